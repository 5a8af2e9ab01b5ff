/*
 * Requests the shared song-list page from a test app whose data is set up once, through the same
 * interfaces a client calls. The setup leaves a public list with markup in its name, brief and
 * comment, and a private list; their ids are kept in shared and hidden, which the tests just read.
 * One test examines the rendered page, the other runs unusable ids through the page's single 404
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let user1: TestSession;
let shared: number;
let hidden: number;

/**
 * Creating a list answers with a message and no id, so the highest id of the owner is taken. It
 * must be called right after the creation it is meant for.
 */
async function newestListOf(owner: TestSession): Promise<number> {
  return (await t.db.selectFrom('song_lists').select('id').where('uid', '=', Number(owner.uid)).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  user1 = await t.loginAs('user1');
  await t.callApi('createUserSongList', { name: '<b>分享</b>', is_private: 0 }, { as: user1 });
  shared = await newestListOf(user1);
  await t.callApi('changeUserSongListInfo', { name: '<b>分享</b>', brief: '<script>alert(1)</script>', list_id: shared }, { as: user1 });
  // Song 3 goes in before song 1, so a page sorted by song id would fail the order check below.
  for (const music of [3, 1]) await t.callApi('addToSongList', { list: shared, music }, { as: user1 });
  await t.callApi('addCommentToSongList', { sl_id: shared, content: '<img src=x onerror=alert(2)>好听' }, { as: user1 });
  await t.callApi('createUserSongList', { name: '私密', is_private: 1 }, { as: user1 });
  hidden = await newestListOf(user1);
});
afterAll(() => t.close());

describe('the shared song-list page /songlist?song_list=', () => {
  it('shows the list with its songs playable in order, every stored text escaped, and no script allowed', async () => {
    const response = await t.inject({ method: 'GET', url: `/songlist?song_list=${shared}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // With no script-src, browsers fall back to default-src, which is 'none' here, so scripts stay
    // blocked.
    expect(response.headers['content-security-policy']).not.toContain('script-src');
    const html = response.body;
    expect(html).toContain('&lt;b&gt;分享&lt;/b&gt;');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;好听');
    expect(html).not.toMatch(/<script|<img src=x|<b>/);
    const sources = [...html.matchAll(/<audio controls preload="none" src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toEqual([expect.stringMatching(/\/media\/songs\/song-3\.wav$/), expect.stringMatching(/\/media\/songs\/song-1\.wav$/)]);
  });

  // The ids are functions because this table is built before beforeAll runs; read directly, hidden
  // would still be undefined.
  it.each([
    ['a private list', () => `${hidden}`],
    ['an unknown id', () => '99999'],
    ['an id past 32 bits', () => '99999999999'],
    ['no number', () => 'abc'],
  ])('answers 404 for %s', async (_, id) => {
    const response = await t.inject({ method: 'GET', url: `/songlist?song_list=${id()}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('歌单不存在或未公开');
  });
});
