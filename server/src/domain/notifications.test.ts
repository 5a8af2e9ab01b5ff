/*
 * Sends notices straight to a seeded test database and reads the stored rows back, to pin each
 * notice's kind number, its text and who receives it. The rows of one check are found by their
 * time alone, so each check writes at an `at` no other check uses; a new one must pick its own as
 * well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { notify, notifyAll, type NoticeName } from './notifications';

let t: TestApp;
let ids: number[];
let topicId: number;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs', 'forum'] });
  ids = await Promise.all(['user1', 'user2', 'user3'].map(async (name) => Number((await t.loginAs(name)).uid)));
  topicId = (await t.db.selectFrom('topics').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

async function rowsAt(at: number) {
  return t.db.selectFrom('notifications').select(['to_uid', 'from_uid', 'n_type', 'n_content', 'post_id', 'comment_id']).where('created_at', '=', at).orderBy('id').execute();
}

describe('a notice', () => {
  it.each([
    ['newTopic', 1, '发布了新帖子'],
    ['comment', 2, '评论了你的帖子'],
    ['reply', 3, '回复了你的评论'],
    ['topicThumbsUp', 4, '赞了你的帖子'],
    ['commentThumbsUp', 4, '赞了你的评论'],
  ] as const)('%s is stored as kind %i with the text "%s"', async (notice: NoticeName, kind, text) => {
    // The name's length keeps apart the two notices that share kind 4: topicThumbsUp lands at 1053
    // (1000 + 40 + 13), commentThumbsUp at 1055.
    const at = 1_000 + kind * 10 + notice.length;
    await notify(t.db, ids[0]!, { notice, from: ids[1]!, topicId, at });
    expect(await rowsAt(at)).toEqual([{ to_uid: ids[0], from_uid: ids[1], n_type: kind, n_content: text, post_id: topicId, comment_id: null }]);
  });

  it('reaches every receiver but its sender', async () => {
    await notifyAll(t.db, ids, { notice: 'newTopic', from: ids[1]!, topicId, at: 2_000 });
    expect((await rowsAt(2_000)).map((r) => r.to_uid)).toEqual([ids[0], ids[2]]);
    // The only receiver is the sender, so notifyAll hands on an empty list of rows, which must
    // pass without an error.
    await notify(t.db, ids[1]!, { notice: 'topicThumbsUp', from: ids[1]!, topicId, at: 2_001 });
    expect(await rowsAt(2_001)).toEqual([]);
  });
});
