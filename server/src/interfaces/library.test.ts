/*
 * Drives the library interfaces and the game's demo question through a test app filled by the
 * seeds, so the expected names, counts and orders are those of the seed data. The whole file
 * shares one app, created before the tests and closed after them. Lists are read by interface
 * name, and the addresses they hand out are then fetched with plain GETs to prove that the files
 * behind them load. Detail calls take their id from the list reply instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import type { AtlasListReply, AtlasDetailReply, ComicListReply, ComicDetailReply, TheatreReply } from '../../../contract/library';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs', 'library', 'game'] });
});
afterAll(() => t.close());

const absolute = expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/library\//);

describe('the species atlas', () => {
  it('lists the seeded atlases in order with absolute covers and picture counts; one has no cover', async () => {
    const reply = await t.callApi<AtlasListReply>('getMirvakAtlas', {});
    expect(reply.code).toBe(1);
    // Comparing pairs in an array checks the order as well as the content, and num must be a
    // number: the text '4' would fail.
    expect(reply.data.map((a) => [a.name, a.num])).toEqual([
      ['林间栖息者：森林与草地的小伙伴', 4],
      ['潮汐图谱', 4],
      ['雪原与沙海', 4],
      ['夜行者手记（未完成的图集）', 3],
    ]);
    expect(reply.data.slice(0, 3).map((a) => a.image)).toEqual([absolute, absolute, absolute]);
    // An atlas without a cover answers an empty string, not the server's address with nothing
    // after it.
    expect(reply.data[3]!.image).toBe('');
    // toEqual on objects ignores the order of keys, so the keys are compared as an array to fix
    // the order in which the fields travel.
    expect(Object.keys(reply.data[0]!)).toEqual(['id', 'image', 'name', 'num']);
  });

  it('answers an atlas’s title and its pictures in order, the first being the cover; the pictures are real PNGs', async () => {
    const [first] = (await t.callApi<AtlasListReply>('getMirvakAtlas', {})).data;
    const reply = await t.callApi<AtlasDetailReply>('getMirvakAtlasDetail', { id: first!.id });
    expect(reply).toMatchObject({ code: 1, title: first!.name });
    expect(reply.data).toHaveLength(4);
    expect(reply.data[0]!.image).toBe(first!.image);
    // inject is given a path, so the origin is cut from the absolute address first.
    const picture = await t.inject({ method: 'GET', url: new URL(reply.data[1]!.image).pathname });
    expect(picture.statusCode).toBe(200);
    // A PNG file starts with one non-ASCII byte and then the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // The unknown id passes the field rule and is refused by the handler's own lookup. The other two
  // stop at the rule, whose label 图集 appears in the message.
  it.each([
    ['an unknown atlas', { id: 99999 }, { code: 0, msg: '图集不存在' }],
    ['no id', { id: '' }, { code: 0, msg: '缺少参数：图集' }],
    ['an id that is no number', { id: 'x' }, { code: 0, msg: '参数格式错误：图集须为整数' }],
  ])('refuses %s', async (_, fields, expected) => {
    expect(await t.callApi('getMirvakAtlasDetail', fields)).toEqual(expected);
  });
});

describe('the comic reader', () => {
  it('lists the comics and answers a comic’s pages in reading order with their captions', async () => {
    const list = await t.callApi<ComicListReply>('getMirvakCartoon', {});
    expect(list.code).toBe(1);
    expect(list.data.map((c) => c.name)).toEqual(['栗鼠邮差 第一话：迷路的信', '潮汐小队：灯塔停电之夜', '雪原短篇：霜耳的第一场雪']);
    const detail = await t.callApi<ComicDetailReply>('getMirvakCartoonDetail', { id: list.data[0]!.id });
    expect(detail).toMatchObject({ code: 1, title: '栗鼠邮差 第一话：迷路的信' });
    expect(detail.data.map((p) => p.name)).toEqual(['清晨的邮袋', '没有地址的信', '问路', '送达']);
    // Filling four places with the matcher checks the number of pages along with their addresses.
    expect(detail.data.map((p) => p.image)).toEqual(Array(4).fill(absolute));
  });

  it('refuses an unknown comic', async () => {
    expect(await t.callApi('getMirvakCartoonDetail', { id: 99999 })).toEqual({ code: 0, msg: '漫画不存在' });
  });
});

describe('the film theatre', () => {
  it('answers 24 films and 2 extras in order; all but 2019 and 2020 play on this server’s own player page', async () => {
    const reply = await t.callApi<TheatreReply>('getMirvakTheatre', {});
    expect(reply.code).toBe(1);
    const films = reply.data.filter((e) => e.pm_type === 1);
    const extras = reply.data.filter((e) => e.pm_type === 2);
    expect(films).toHaveLength(24);
    expect(extras.map((e) => e.pm_name)).toEqual(['2001-小栗鼠的一天', '2002-雪地里的捉迷藏']);
    // A film that cannot be played here has an empty pm_player, so filtering on '' must leave
    // exactly these two.
    expect(films.filter((f) => f.pm_player === '').map((f) => f.pm_name)).toEqual(['2019-晨星序曲', '2020-归途']);
    expect(Object.keys(films[0]!)).toEqual(['pm_type', 'pm_name', 'pm_image', 'pm_brief', 'pm_player']);
    expect(films[0]!.pm_brief).toBe('<p>小栗鼠第一次离开森林，跟着一只迷路的候鸟穿过荒原，寻找传说中会唱歌的湖。</p><p>一路上它学会了看星星认路，也第一次明白了“回家”这个词的分量。</p>');
    expect(films[0]!.pm_player).toMatch(/^http:\/\/localhost(:\d+)?\/media\/library\/player\/film-[0-9a-f]{12}\.html$/);
  });

  it('serves a player page with the film’s poster and a song of the library that both load', async () => {
    const [film] = (await t.callApi<TheatreReply>('getMirvakTheatre', {})).data;
    const page = await t.inject({ method: 'GET', url: new URL(film!.pm_player).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<title>1998-第一次旅行</title>');
    const poster = /<img src="([^"]+)"/.exec(page.body)![1]!;
    const audio = /<audio src="([^"]+)"/.exec(page.body)![1]!;
    // The page may name its poster and song by relative addresses. Resolving them against the
    // page's own address handles those and leaves absolute ones unchanged.
    const base = new URL(film!.pm_player);
    // The poster must be a PNG, but 'audio/' is just a prefix, so the song may be in whatever
    // audio format.
    for (const [address, type] of [[poster, 'image/png'], [audio, 'audio/']] as const) {
      const file = await t.inject({ method: 'GET', url: new URL(address, base).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toContain(type);
    }
  });

  // The path is written out here, so renaming the seeded page means changing this test too.
  it('the forum’s video topic points at a player page that the seed makes', async () => {
    const page = await t.inject({ method: 'GET', url: '/media/library/player/theme-live.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Mirvak 主题曲');
  });
});

describe('the game’s demo data', () => {
  // The refusal to user3 still carries music_id. Comparing it with the one user1 receives shows
  // that both users get the same question for the day.
  it('has today’s question, which user3 has answered already (wrongly), so a second visit shows at once', async () => {
    const [user3, user1] = [await t.loginAs('user3'), await t.loginAs('user1')];
    const seen = await t.callApi('gameRecommendGuessSongGenerate', {}, { as: user3 });
    expect(seen).toMatchObject({ code: 0, msg: '今日已挑战', state: 0 });
    expect(await t.callApi('gameRecommendGuessSongGenerate', {}, { as: user1 })).toMatchObject({ code: 1, music_id: seen.music_id });
  });
});
