/*
 * Runs the viewer's own activity lists end to end: calls go through `callApi` as a signed-in user,
 * and the replies are compared with what earlier calls wrote. One app serves the whole file, and
 * nothing is reset between cases. The setup's follow and eleven topics are therefore the ground
 * that later cases build on, and `topics` holds their ids in posting order, so `topics[0]` is the
 * first topic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let author: TestSession;
let reader: TestSession;
let fan: TestSession;
const topics: number[] = [];

/**
 * `Date.UTC` counts months from 0, so 11 is December. The one-digit day lets the first case check
 * that the reply keeps the zero in '05'.
 */
const DEC_5 = Date.UTC(2026, 11, 5, 4);
const picture = 'http://127.0.0.1/uploads/bbs/p.png';

/**
 * A list call answers either an array or a refusal object. Throwing here reports the server's own
 * message and narrows the type, so the cases can index the rows directly.
 */
function rowsOf<R>(reply: R[] | { code: number; msg: string }): R[] {
  if (!Array.isArray(reply)) throw new Error(`refused: ${reply.msg}`);
  return reply;
}

beforeAll(async () => {
  t = await createTestApp();
  [author, reader, fan] = await Promise.all(['user1', 'user2', 'user3'].map((name) => t.loginAs(name)));
  // The follow has to come before the posts, because the last case expects user3 to have been
  // notified of them.
  await t.callApi('focusUser', { focus_uid: author.uid }, { as: fan });
  t.clock.set(DEC_5);
  // Eleven topics are one more than a page of ten, so page 2 holds just the oldest. That one
  // carries the only picture, which makes its cover visible there.
  for (let i = 1; i <= 11; i += 1) {
    const content = i === 1 ? `<div>有图的一篇话题正文内容<img src="${picture}" alt="p.png" width="100%"></div>` : `<div>第${i}篇话题的正文内容</div>`;
    const reply = await t.callApi('addPostToBbs', { title: `第${i}篇话题`, content }, { as: author });
    if (reply.code !== 1) throw new Error(reply.msg);
    topics.push(Number(reply.post_id));
    // A minute between posts gives each topic its own creation time, so newest first has one
    // possible order.
    t.clock.advance(60_000);
  }
});
afterAll(() => t.close());

describe('my topics', () => {
  it('pages the viewer’s live topics newest first with day, month, cover and counts', async () => {
    const first = rowsOf(await t.callApi('getMyPostList', { page: 1 }, { as: author }));
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({ post_id: topics[10], day: '05', month: '12', title: '第11篇话题', cover1: null, thumbs_up: 0, comment_num: 0 });
    const second = rowsOf(await t.callApi('getMyPostList', { page: 2 }, { as: author }));
    expect(second).toEqual([expect.objectContaining({ post_id: topics[0], cover1: picture })]);
    // A page past the end answers an empty array, not a refusal, and so does the list of a user
    // without topics.
    expect(await t.callApi('getMyPostList', { page: 3 }, { as: author })).toEqual([]);
    expect(await t.callApi('getMyPostList', { page: 1 }, { as: reader })).toEqual([]);
  });

  it('leaves out a topic once it went to the recycle bin', async () => {
    const extra = await t.callApi('addPostToBbs', { title: '将要删除的话题', content: '<div>这一篇很快就没了</div>' }, { as: reader });
    await t.callApi('deletePost', { id: extra.post_id }, { as: reader });
    expect(await t.callApi('getMyPostList', { page: 1 }, { as: reader })).toEqual([]);
  });
});

describe('my collections', () => {
  it('lists collected topics, the latest collection first, and drops one taken back from the list', async () => {
    // Indexes 2 and 5 are the third and sixth topics. The sixth is collected last, so it has to
    // come first although the list could also be ordered by topic.
    for (const topic of [topics[2], topics[5]]) {
      await t.callApi('collectPost', { post_id: topic, post_title: '标题', author_id: author.uid, author_name: 'user1' }, { as: reader });
    }
    const rows = rowsOf(await t.callApi('getMyCollectPostList', { page: 1 }, { as: reader }));
    expect(rows.map((r) => r.title)).toEqual(['第6篇话题', '第3篇话题']);
    // the list's own removal sends no title fields
    await t.callApi('collectPost', { post_id: topics[5] }, { as: reader });
    // Calling `collectPost` on a topic already collected takes the collection back, which leaves
    // the third topic alone.
    expect(rowsOf(await t.callApi('getMyCollectPostList', { page: 1 }, { as: reader })).map((r) => r.title)).toEqual(['第3篇话题']);
  });
});

describe('my comments', () => {
  it('lists the viewer’s comments as plain text with the topic each belongs to', async () => {
    // The content carries both a tag and an entity, so the expected text shows that tags are
    // dropped and `&amp;` is turned back into `&`.
    await t.callApi('addCommentToBbs', { post_id: topics[0], content: '<div>写得真好 &amp; 有趣</div>' }, { as: reader });
    const rows = rowsOf(await t.callApi('getMyCommentList', { page: 1 }, { as: reader }));
    expect(rows).toEqual([
      {
        comment_id: expect.any(Number),
        author_head: expect.stringContaining('/media/avatars/user2.png'),
        author_name: 'user2',
        comment_time: expect.stringMatching(/^2026-12-05 \d\d:\d\d:\d\d$/),
        comment_content: '写得真好 & 有趣',
        post_id: topics[0],
        post_cover: picture,
        post_title: '第1篇话题',
        post_content: '有图的一篇话题正文内容',
      },
    ]);
  });
});

describe('my notifications', () => {
  it('holds every kind: a followed user’s new topic, a comment, a reply and a thumbs-up, newest first', async () => {
    const comment = await t.callApi('addCommentToBbs', { post_id: topics[1], content: '<div>沙发</div>' }, { as: fan });
    t.clock.advance(60_000);
    await t.callApi('addCommentToBbs', { post_id: topics[1], content: '<div>谢谢你</div>', reply_id: comment.comment_id }, { as: author });
    t.clock.advance(60_000);
    await t.callApi('thumbsUpPost', { post_id: topics[1] }, { as: reader });

    const forFan = rowsOf(await t.callApi('getMyNotification', { page: 1 }, { as: fan }));
    // The fan is owed twelve notifications, one reply and eleven new topics. The page of ten
    // therefore holds the reply (3) and the topics from the eleventh down to the third (1).
    expect(forFan.map((n) => n.n_type)).toEqual([3, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(forFan[1]).toEqual({
      uid: Number(author.uid),
      head_portrait: expect.stringContaining('/media/avatars/user1.png'),
      user_name: 'user1',
      date: expect.stringMatching(/^2026-12-05 /),
      n_type: 1,
      n_content: expect.any(String),
      post_id: topics[10],
      title: '第11篇话题',
    });
    const forAuthor = rowsOf(await t.callApi('getMyNotification', { page: 1 }, { as: author }));
    // Just the top two are compared, since older events, such as user2's comment on the first
    // topic, may follow them.
    expect(forAuthor.slice(0, 2).map((n) => [n.n_type, n.user_name, n.title])).toEqual([
      [4, 'user2', '第2篇话题'],
      [2, 'user3', '第2篇话题'],
    ]);
  });
});
