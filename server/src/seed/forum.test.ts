/*
 * Checks the seeded demo forum from two sides: through the API as a client sees it, and by reading
 * the tables directly for what is stored. One app is created and seeded before all tests and
 * shared by them, together with a moderator session for the recycle bin. The expected numbers are
 * mostly lower bounds, so demo texts can be added freely, but the single video and the single
 * deleted topic are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BbsComment, BbsListReply, BbsTag, TopicDetail } from '../../../contract/forum';
import { storedContentOf } from '../domain/composerContent';
import { withAbsoluteAddresses } from '../addresses';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let moderator: TestSession;

beforeAll(async () => {
  // The forum seed looks up users by name and reads the songs table, so accounts and songs have to
  // be seeded with it.
  t = await createTestApp({ seed: ['accounts', 'songs', 'forum'] });
  moderator = await t.loginAs('moderator');
});
afterAll(() => t.close());

/**
 * Calls without a session unless one is passed as the third argument.
 */
const list = (tag_id: string | number, page = 1, as?: TestSession) => t.callApi<BbsListReply>('getBbsList', { tag_id, page }, { as });

describe('the forum seed', () => {
  it('gives the forum its cover, name and at least five tags', async () => {
    expect(await t.callApi('getBbsCover', {})).toEqual({
      code: 1,
      msg: '',
      cover: expect.stringMatching(/\/media\/forum\/cover\.png$/),
      name: 'Mirvak论坛',
    });
    expect((await t.callApi<BbsTag[]>('getBbsTags', {})).length).toBeGreaterThanOrEqual(5);
  });

  it('has over forty live topics, pinned and essence ones among them, with covers of generated pictures', async () => {
    const first = await list('all');
    // The seed inserts 36 everyday and 10 featured topics, 46 in all, which leaves some room above
    // this bound.
    expect(first.post_num).toBeGreaterThanOrEqual(40);
    expect(first.top.length).toBeGreaterThanOrEqual(1);
    expect((await list('essence')).post_num).toBeGreaterThanOrEqual(3);
    // Several pages are joined because one page need not hold both a topic with three covers and
    // one with a single cover.
    const rows = (await Promise.all([1, 2, 3, 4, 5].map((page) => list('all', page)))).flatMap((reply) => reply.list);
    expect(rows.filter((row) => row.cover3).length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.cover1 && !row.cover2).length).toBeGreaterThan(0);
    // The API hands out an absolute address, while inject wants only the path, hence the pathname
    // below.
    const picture = rows.find((row) => row.cover1)!.cover1!;
    const response = await t.inject({ method: 'GET', url: new URL(picture).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('stores only clean content: every topic and comment reads the same after the sanitizer', async () => {
    // There is no filter on deleted here, so the topic in the recycle bin is checked as well.
    const topics = await t.db.selectFrom('topics').select('content').execute();
    const comments = await t.db.selectFrom('comments').select('content').execute();
    // as a screen would send it back: this server's paths absolute again
    const base = 'http://localhost:80';
    for (const { content } of [...topics, ...comments]) {
      // A round trip: stored paths are made absolute with base, then storedContentOf gets the same
      // base and must give back the identical string. A difference in attributes, their order or
      // the escaping between the seed's markup and the sanitizer fails here.
      expect(storedContentOf(withAbsoluteAddresses(content, (path) => base + path), base)).toBe(content);
    }
  });

  it('holds links, music blocks of the song library and one video', async () => {
    const contents = (await t.db.selectFrom('topics').select('content').where('deleted', '=', 0).execute()).map((r) => r.content).join('');
    expect(contents).toMatch(/\[ <a href="https:\/\/[^"]+" target="_blank" rel="noopener">/);
    // stored as a server path, handed out absolute like pictures, so it plays wherever the server runs
    expect(contents.match(/<iframe class="video" src="\/media\/library\/player\//g)).toHaveLength(1);
    // Several topics may show the same song, so the ids are made unique before asking; the reply
    // must then have one entry for each distinct id.
    const musicIds = [...contents.matchAll(/data-id="(\d+)"/g)].map((m) => m[1]!);
    expect(musicIds.length).toBeGreaterThan(5);
    const info = await t.callApi('getBbsPostDetailMusicInfo', { music_id_str: [...new Set(musicIds)].join(',') });
    expect(info).toHaveLength(new Set(musicIds).size);
  });

  it('has a topic whose comments run over several pages, with replies quoting earlier floors', async () => {
    // Found by its comment count, not by title: the seed gives this topic 34 comments and the
    // others at most 4. A fourth page exists only while a page holds 11 comments or fewer.
    const busy = await t.db.selectFrom('topics').select('id').orderBy('comment_num', 'desc').executeTakeFirstOrThrow();
    const page4 = await t.callApi<BbsComment[]>('getBbsCommentList', { id: busy.id, page: 4 });
    expect(page4.length).toBeGreaterThan(0);
    const all = await t.callApi<BbsComment[]>('getBbsCommentList', { id: busy.id, page: 1 });
    // Despite its name, all holds just the first page. That is enough, as the seed's fourth
    // comment on a topic already quotes an earlier one.
    expect(all.some((c) => c.content.startsWith('<div class="reply_to_comment">回复'))).toBe(true);
    const detail = await t.callApi<TopicDetail>('getPostDetail', { id: busy.id });
    expect(detail.content).toContain('http://localhost:80/media/');
  });

  it('has thumbs-ups, collections and notifications, and one topic in the recycle bin', async () => {
    const count = async (table: 'topic_thumbs_ups' | 'topic_collections' | 'comment_thumbs_ups' | 'notifications') =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    for (const table of ['topic_thumbs_ups', 'topic_collections', 'comment_thumbs_ups', 'notifications'] as const) {
      expect(await count(table)).toBeGreaterThan(0);
    }
    // The bin is read with the moderator's session; the seed puts exactly one topic there.
    const bin = await list('recycle_bin', 1, moderator);
    expect(bin.list).toHaveLength(1);
    expect(bin.post_num).toBe(1);
  });
});
