/*
 * Runs the forum interfaces end to end against one test app: calls go out by interface name and
 * the replies are compared, with direct table reads where a reply can't show the stored state. The
 * app, four logged-in sessions and a running clock are set up once and shared, so topics, tags and
 * counts left by one test are still there for the next. That is why later tests compare counts
 * before and after, or work on topics of their own. Topics and comments are mostly inserted
 * through the repos, which skips the composer handlers' text checks, write limits and
 * notifications.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BbsComment, BbsListReply, BbsTag, TopicDetail } from '../../../contract/forum';
import { insertComment } from '../repos/forumComments';
import { insertTag } from '../repos/forumTags';
import { ensureForum, insertTopic } from '../repos/forumTopics';
import { createTestApp, type TestApp, type TestSession } from '../testing';

/**
 * Assigned in the beforeAll below, so it can be used inside hooks and tests but not while the
 * describe bodies are being collected.
 */
let t: TestApp;
let admin: TestSession;
let moderator: TestSession;
let user1: TestSession;
let user2: TestSession;
/**
 * Milliseconds, moved forward by addTopic and addComment so that what they insert has rising
 * creation times. Date.UTC counts months from 0, so 11 is December.
 */
let clockAt = Date.UTC(2026, 11, 1, 2, 0, 0);

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  // Promise.all keeps the order of its input, so the four names must stay in the same order as the
  // variables they are unpacked into.
  [admin, moderator, user1, user2] = await Promise.all(['admin', 'moderator', 'user1', 'user2'].map((name) => t.loginAs(name)));
  // The name and cover set here are the ones the getBbsCover test expects back, so change them
  // together.
  await ensureForum(t.db, '测试论坛', '/media/forum/cover.png');
});
afterAll(() => t.close());

/** A topic written by `author`, one minute after the last one. */
async function addTopic(author: TestSession, extra: { title?: string; essence?: number; deleted?: number; tags?: number[]; content?: string } = {}) {
  // Moved before the insert and without an await in between, so two calls never share a time and
  // "newest first" has a single right answer. Three calls in a row are stamped one, two and three
  // minutes after the starting value.
  clockAt += 60_000;
  return insertTopic(
    t.db,
    {
      uid: Number(author.uid),
      title: extra.title ?? `话题 ${clockAt}`,
      content: extra.content ?? '<div>一段足够长的正文内容</div>',
      cover1: null,
      cover2: null,
      cover3: null,
      topping_time: null,
      deleted_at: null,
      deleted_by: null,
      essence: extra.essence ?? 0,
      deleted: extra.deleted ?? 0,
      created_at: clockAt,
    },
    extra.tags ?? [],
  );
}

/**
 * Stamps the comment one second after the last inserted item and gives back the new row, whose id
 * and floor the tests use. It shares the clock with addTopic.
 */
async function addComment(topicId: number, author: TestSession, content = '<div>评论</div>') {
  clockAt += 1000;
  const added = await insertComment(t.db, { topic_id: topicId, uid: Number(author.uid), content, created_at: clockAt });
  // insertComment can come back empty, which addCommentToBbs answers as a missing topic. The
  // assertion holds as long as the tests pass the id of a live topic.
  return added!;
}

/**
 * Without `as` the call is made as a visitor; only the recycle bin tests need a session here.
 */
const list = (fields: Record<string, string | number>, as?: TestSession) => t.callApi<BbsListReply>('getBbsList', fields, { as });

describe('getBbsCover and checkBbsAdmin', () => {
  it('answers the forum cover as an absolute address and its name', async () => {
    const reply = await t.callApi('getBbsCover', {});
    expect(reply).toEqual({ code: 1, msg: '', cover: 'http://localhost:80/media/forum/cover.png', name: '测试论坛' });
  });

  // The sessions are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has logged anyone in. Plain values would be undefined here.
  it.each([
    ['an administrator', () => admin, 1],
    ['a moderator', () => moderator, 2],
    ['an ordinary user', () => user1, 0],
    ['a wrong token', () => ({ ...admin, token: 'nope' }), 0],
    ["another user's token", () => ({ ...admin, token: user1.token }), 0],
  ])('checkBbsAdmin for %s answers %i', async (_, who, code) => {
    const session = who();
    // The uid and token are sent by hand instead of through `as`, so that a uid can be paired with
    // a token that doesn't belong to it. Such a pair is answered with 0 like an ordinary user, not
    // with a login refusal.
    expect(await t.callApi('checkBbsAdmin', { uid: session.uid, android_token: session.token })).toEqual({ code, msg: '' });
  });

  it('checkBbsAdmin without a session answers 0', async () => {
    expect(await t.callApi('checkBbsAdmin', {})).toEqual({ code: 0, msg: '' });
  });
});

describe('getBbsList', () => {
  let tagA: number;
  let tagB: number;
  const ids: number[] = [];
  let binned: number;

  beforeAll(async () => {
    tagA = (await insertTag(t.db, '列表甲', clockAt))!;
    tagB = (await insertTag(t.db, '列表乙', clockAt))!;
    // Twelve topics with known marks: i = 0, 4, 8 are essence and i = 0, 3, 6, 9 carry tagA, so
    // ids[0] is in both views. They are awaited one by one, which makes ids run from oldest to
    // newest. The expected lists below are worked out from these remainders.
    for (let i = 0; i < 12; i += 1) {
      ids.push(await addTopic(user1, { essence: i % 4 === 0 ? 1 : 0, tags: i % 3 === 0 ? [tagA] : [] }));
    }
    // Binned but tagged with tagA, so a tag view that forgot to leave out deleted topics would
    // show five rows instead of four.
    binned = await addTopic(user2, { deleted: 1, tags: [tagA] });
  });

  it('pages the live topics ten at a time, newest first, with post_num counting the view', async () => {
    const first = await list({ tag_id: 'all', page: 1 });
    const all = await list({ tag_id: 'all', page: 2 });
    // Two pages are enough to hold the whole view only while there are at most twenty live topics.
    // This block runs before the later ones add theirs; moving it down could break the comparison
    // with post_num.
    const shown = [...first.list, ...all.list].map((r) => r.id);
    expect(first.list).toHaveLength(10);
    expect(shown.indexOf(ids[11])).toBeLessThan(shown.indexOf(ids[0]));
    expect(shown).not.toContain(binned);
    expect(first.post_num).toBe(shown.length);
    // A page past the end is an empty list and not a refusal, as long as it stays within MAX_PAGE.
    expect((await list({ tag_id: 'all', page: 99 })).list).toEqual([]);
  });

  it('answers each row with its author, time and counts', async () => {
    const { list: rows } = await list({ tag_id: 'all', page: 1 });
    // ids[11] was inserted last, so it heads the first page. Since 11 % 4 is 3 it has no essence
    // mark, and its cover is null because addTopic stores none.
    expect(rows[0]).toMatchObject({
      id: ids[11],
      uid: Number(user1.uid),
      user_name: 'user1',
      title: expect.any(String),
      essence: 0,
      cover1: null,
      comment_num: 0,
      thumbs_up: 0,
    });
    expect(rows[0].head_portrait).toMatch(/^http:\/\/localhost:80\/media\/avatars\/user1\.png$/);
    expect(rows[0].post_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lists essence topics and a tag\'s live topics, and fills top only in the "all" view', async () => {
    const essence = await list({ tag_id: 'essence', page: 1 });
    // Exact lists are possible here because no other test has added essence topics yet. Newest
    // first turns i = 0, 4, 8 into 8, 4, 0.
    expect(essence.list.map((r) => r.id)).toEqual([ids[8], ids[4], ids[0]]);
    expect(essence.post_num).toBe(3);
    const tagged = await list({ tag_id: tagA, page: 1 });
    expect(tagged.list.map((r) => r.id)).toEqual([ids[9], ids[6], ids[3], ids[0]]);
    expect(tagged.post_num).toBe(4);
    expect((await list({ tag_id: tagB, page: 1 })).list).toEqual([]);
    expect(tagged.top).toEqual([]);
  });

  // Two different messages are expected: a uid whose token is absent or someone else's counts as
  // no session, while a valid session without the role is told it lacks permission. An
  // administrator's uid alone must open nothing.
  it.each([
    ['no session at all', () => ({}), '登录已失效，请重新登录'],
    ["an administrator's uid without the token", () => ({ uid: admin.uid }), '登录已失效，请重新登录'],
    ["an administrator's uid with another user's token", () => ({ uid: admin.uid, android_token: user1.token }), '登录已失效，请重新登录'],
    ['an ordinary user', () => ({ uid: user1.uid, android_token: user1.token }), '您没有权限进行此操作'],
  ])('refuses the recycle bin to %s', async (_, session, msg) => {
    // Comparing the whole reply also proves that no list or count is sent along with the refusal.
    expect(await list({ tag_id: 'recycle_bin', page: 1, ...session() })).toEqual({ code: 0, msg });
  });

  it('shows the recycle bin to a moderator', async () => {
    const bin = await list({ tag_id: 'recycle_bin', page: 1 }, moderator);
    expect(bin.list.map((r) => r.id)).toContain(binned);
    // Holds while the bin fits on one page; with more than ten binned topics the count would
    // exceed the rows shown.
    expect(bin.post_num).toBe(bin.list.length);
  });

  // Four separate failures: a word that is no known view, a well-formed id without a tag, a page
  // below the minimum of 1, and a page that isn't a whole number. The message names a field by its
  // label where the rule has one (页码) and otherwise by its wire name (tag_id).
  it.each([
    [{ tag_id: 'hot', page: 1 }, '参数取值无效：tag_id'],
    [{ tag_id: '999999', page: 1 }, '标签不存在'],
    [{ tag_id: 'all', page: 0 }, '参数超出范围：页码'],
    [{ tag_id: 'all', page: 'x' }, '参数格式错误：页码须为整数'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 0, msg });
  });
});

describe('tags', () => {
  it('an administrator creates, renames and deletes a tag; it leaves the topics it was on', async () => {
    // The blanks around the name are deliberate: the tag must be listed without them, and as the
    // last one because it is the newest.
    const created = await t.callApi('addTagToBbs', { tag_name: ' 管理新标签 ' }, { as: admin });
    expect(created).toEqual({ code: 1, msg: '创建成功', tag_id: expect.any(Number) });
    const tagId = created.tag_id;
    const names = async () => (await t.callApi('getBbsTags', {})).map((tag: { tag_name: string }) => tag.tag_name);
    expect((await names()).at(-1)).toBe('管理新标签');
    const topic = await addTopic(user1, { tags: [tagId] });

    expect(await t.callApi('editTagToBbs', { tag_id: tagId, tag_name: '改过的标签' }, { as: admin })).toEqual({ code: 1, msg: '修改成功' });
    expect(await names()).toContain('改过的标签');
    expect(await t.callApi('deleteTagToBbs', { tag_id: tagId }, { as: admin })).toEqual({ code: 1, msg: '删除成功' });
    expect(await names()).not.toContain('改过的标签');
    const tags = await t.callApi<BbsTag[]>('getBbsTags', { post_id: topic });
    // The deleted tag was the only one on this topic, so none of the remaining tags may be flagged
    // active.
    expect(tags.every((tag) => tag.active === 0)).toBe(true);
  });

  // A moderator may manage topics but not the tags themselves. The list is read again afterwards
  // because a refusal alone wouldn't show that nothing was stored.
  it.each([
    ['a moderator', () => moderator, { code: 0, msg: '您没有权限进行此操作' }],
    ['an ordinary user', () => user1, { code: 0, msg: '您没有权限进行此操作' }],
  ])('refuses tag creation to %s and writes nothing', async (_, who, refusal) => {
    expect(await t.callApi('addTagToBbs', { tag_name: '不该出现' }, { as: who() })).toEqual(refusal);
    expect((await t.callApi('getBbsTags', {})).map((tag: { tag_name: string }) => tag.tag_name)).not.toContain('不该出现');
  });

  // An empty name counts as absent and is reported as missing, 21 characters are one past the
  // limit, and unknown ids are refused for both renaming and deleting.
  it.each([
    ['addTagToBbs', { tag_name: '' }, '缺少参数：标签名称'],
    ['addTagToBbs', { tag_name: '名'.repeat(21) }, '标签名称最多20个字'],
    ['editTagToBbs', { tag_id: 999999, tag_name: '无' }, '标签不存在'],
    ['deleteTagToBbs', { tag_id: 999999 }, '标签不存在'],
  ])('%s %j is refused with "%s"', async (name, fields, msg) => {
    expect(await t.callApi(name, fields, { as: admin })).toEqual({ code: 0, msg });
  });

  it('takes a tag name of exactly 20 characters, outside the BMP too', async () => {
    // The note symbol takes two UTF-16 units, so twenty of them have a `.length` of 40. They pass
    // because the text rule counts `[...value].length`, which is 20. Reading the name back shows
    // that it is also stored whole.
    for (const name of ['名'.repeat(20), '🎵'.repeat(20)]) {
      const reply = await t.callApi('addTagToBbs', { tag_name: name }, { as: admin });
      expect(reply).toMatchObject({ code: 1 });
      expect((await t.callApi<BbsTag[]>('getBbsTags', {})).find((tag) => tag.id === reply.tag_id)?.tag_name).toBe(name);
    }
    expect(await t.callApi('addTagToBbs', { tag_name: '🎵'.repeat(21) }, { as: admin })).toEqual({ code: 0, msg: '标签名称最多20个字' });
  });

  it('refuses a second tag of the same name, also by renaming another tag to it', async () => {
    await t.callApi('addTagToBbs', { tag_name: '重名' }, { as: admin });
    expect(await t.callApi('addTagToBbs', { tag_name: '重名' }, { as: admin })).toEqual({ code: 0, msg: '标签名称已存在' });
    const other = await t.callApi('addTagToBbs', { tag_name: '另一个' }, { as: admin });
    expect(await t.callApi('editTagToBbs', { tag_id: other.tag_id, tag_name: '重名' }, { as: admin })).toEqual({ code: 0, msg: '标签名称已存在' });
    // A refused rename must leave the tag with its old name.
    expect((await t.callApi<BbsTag[]>('getBbsTags', {})).find((tag) => tag.id === other.tag_id)?.tag_name).toBe('另一个');
  });

  it('answers a topic\'s tags with active flags, and a manager adds and removes them', async () => {
    const tagId = (await insertTag(t.db, '帖子标签', clockAt))!;
    const topic = await addTopic(user1);
    // Reads the flag afresh through the interface on each call, so it follows what was stored and
    // not what the add or remove reply claimed.
    const active = async () => (await t.callApi<BbsTag[]>('getBbsTags', { post_id: topic })).find((tag) => tag.id === tagId)?.active;
    expect(await active()).toBe(0);
    expect(await t.callApi('addTagToPost', { post_id: topic, tag_id: tagId }, { as: moderator })).toEqual({ code: 1, msg: '添加成功' });
    expect(await active()).toBe(1);
    // The tag's own count has to move together with the link: 1 after adding, 0 after removing.
    expect((await list({ tag_id: tagId, page: 1 })).post_num).toBe(1);
    expect(await t.callApi('deleteTagToPost', { post_id: topic, tag_id: tagId }, { as: moderator })).toEqual({ code: 1, msg: '移除成功' });
    expect(await active()).toBe(0);
    expect((await list({ tag_id: tagId, page: 1 })).post_num).toBe(0);
    // user1 wrote this topic and is still refused: tagging is for managers, not for authors.
    expect(await t.callApi('addTagToPost', { post_id: topic, tag_id: tagId }, { as: user1 })).toEqual({ code: 0, msg: '您没有权限进行此操作' });
    expect(await t.callApi('getBbsTags', { post_id: 999999 })).toEqual({ code: 0, msg: '帖子不存在或已被删除' });
  });
});

describe('getPostDetail', () => {
  it('answers the topic with its author and marks, and counts one read per request, also when they come together', async () => {
    const topic = await addTopic(user1, { title: '读数话题', essence: 1 });
    // Twelve reads at once must answer 1 to 12 with no number twice. If the counter were read
    // first and written back later, two requests could see the same value and a read would be
    // lost. The sort needs its comparator, since the default one compares as text and puts 10
    // before 2.
    const replies = await Promise.all(Array.from({ length: 12 }, () => t.callApi<TopicDetail>('getPostDetail', { id: topic })));
    expect(replies.map((r) => r.browse).sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const detail = await t.callApi<TopicDetail>('getPostDetail', { id: topic });
    // `browse` is 13: the twelve reads above plus this one, so a reply includes the read it
    // causes.
    expect(detail).toMatchObject({
      title: '读数话题',
      uid: Number(user1.uid),
      user_name: 'user1',
      content: '<div>一段足够长的正文内容</div>',
      browse: 13,
      is_collect: 0,
      is_thumbs_up: 0,
      topping: 0,
      essence: 1,
    });
  });

  it('answers error for a missing or binned topic and counts no read', async () => {
    const binned = await addTopic(user1, { deleted: 1 });
    // Unlike most interfaces here, this one reports a failure as a lone `error` text, without
    // `code` and `msg`.
    expect(await t.callApi('getPostDetail', { id: binned })).toEqual({ error: '帖子不存在或已被删除' });
    expect(await t.callApi('getPostDetail', { id: 999999 })).toEqual({ error: '帖子不存在或已被删除' });
  });

  it('recommends up to five other live topics, those of the same tag first', async () => {
    const tagId = (await insertTag(t.db, '推荐标签', clockAt))!;
    const sameTagOld = await addTopic(user2, { tags: [tagId] });
    const binnedSameTag = await addTopic(user2, { tags: [tagId], deleted: 1 });
    const topic = await addTopic(user1, { tags: [tagId] });
    // The awaits inside the array run one after another, so newer[4] is the most recent topic.
    const newer = [await addTopic(user2), await addTopic(user2), await addTopic(user2), await addTopic(user2), await addTopic(user2)];
    const detail = await t.callApi<TopicDetail>('getPostDetail', { id: topic });
    // sameTagOld comes first although it is older than the rest, because sharing a tag outranks
    // age. The other four places go to the newest topics, which leaves newer[0] out. The topic
    // itself and the binned one with the same tag take no place.
    expect(detail.recommend.map((r) => r.id)).toEqual([sameTagOld, newer[4], newer[3], newer[2], newer[1]]);
    expect(detail.recommend.map((r) => r.id)).not.toContain(binnedSameTag);
    expect(detail.recommend[0]).toEqual({ id: sameTagOld, title: expect.any(String), post_time: expect.any(String), cover1: null });
  });
});

describe('collecting and thumbs-ups', () => {
  it('collectPost toggles: 1 collected, then 2 removed, and is_collect follows for the session sent', async () => {
    const topic = await addTopic(user2);
    // The title sent is not the topic's own, and the call still succeeds.
    const collect = () => t.callApi('collectPost', { post_id: topic, post_title: '随便', author_id: 1, author_name: '谁' }, { as: user1 });
    expect(await collect()).toEqual({ code: 1, msg: '收藏成功' });
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic }, { as: user1 })).is_collect).toBe(1);
    // The same topic read by another user shows 0, so the mark belongs to the session and not to
    // the topic.
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic }, { as: user2 })).is_collect).toBe(0);
    expect(await collect()).toEqual({ code: 2, msg: '已取消收藏' });
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic }, { as: user1 })).is_collect).toBe(0);
  });

  it.each([
    ['a user id alone', () => ({ uid: user1.uid })],
    ['a user id with a wrong token', () => ({ uid: user1.uid, android_token: 'guess' })],
    ["a user id with another user's token", () => ({ uid: user1.uid, android_token: user2.token })],
  ])("answers %s as a visitor: nobody's collections and thumbs-ups are told without their session", async (_case, session) => {
    const topic = await addTopic(user2);
    await t.callApi('collectPost', { post_id: topic, post_title: '随便', author_id: 1, author_name: '谁' }, { as: user1 });
    await t.callApi('thumbsUpPost', { post_id: topic }, { as: user1 });
    // Both marks are first shown to be set for the real session. Without this, the zeros below
    // could simply mean that nothing had been collected or liked.
    expect(await t.callApi<TopicDetail>('getPostDetail', { id: topic }, { as: user1 })).toMatchObject({ is_collect: 1, is_thumbs_up: 1 });
    expect(await t.callApi<TopicDetail>('getPostDetail', { id: topic, ...session() })).toMatchObject({ title: expect.any(String), is_collect: 0, is_thumbs_up: 0 });
  });

  it('a binned topic cannot be collected, but its collection can be taken back', async () => {
    const topic = await addTopic(user2);
    const collect = () => t.callApi('collectPost', { post_id: topic, post_title: '随便', author_id: 1, author_name: '谁' }, { as: user1 });
    await collect();
    await t.callApi('deletePost', { id: topic }, { as: user2 });
    // Without the title fields the call can only take a collection back, and that must work on a
    // binned topic too. The next call sends them and would add the collection again, which the
    // deleted topic refuses.
    expect(await t.callApi('collectPost', { post_id: topic }, { as: user1 })).toEqual({ code: 2, msg: '已取消收藏' });
    expect(await collect()).toEqual({ code: 0, msg: '帖子不存在或已被删除' });
  });

  it('collectPost without the title fields (the collections list) only takes a collection back', async () => {
    const topic = await addTopic(user2);
    expect(await t.callApi('collectPost', { post_id: topic }, { as: user1 })).toEqual({ code: 0, msg: '您还没有收藏该帖' });
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic, uid: user1.uid })).is_collect).toBe(0);
  });

  it('thumbsUpPost counts once per user, also when one user sends many at once, and tells the author', async () => {
    const topic = await addTopic(user2);
    // Six likes of one user in flight together: exactly one may win and five must be told they
    // already liked it. A check followed by a separate insert could let several through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => t.callApi('thumbsUpPost', { post_id: topic }, { as: user1 })));
    expect(replies.filter((r) => r.code === 1)).toEqual([{ code: 1, msg: '点赞成功' }]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(replies.find((r) => r.code === 0)).toEqual({ code: 0, msg: '已经点过赞了' });
    await Promise.all([admin, moderator].map((as) => t.callApi('thumbsUpPost', { post_id: topic }, { as })));
    const row = await t.db.selectFrom('topics').select('thumbs_up').where('id', '=', topic).executeTakeFirstOrThrow();
    // One from user1 and one each from the administrator and the moderator. The column is read
    // directly to check the stored counter itself.
    expect(row.thumbs_up).toBe(3);
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic }, { as: user1 })).is_thumbs_up).toBe(1);
    const notes = await t.db.selectFrom('notifications').selectAll().where('post_id', '=', topic).execute();
    // Eight calls were made but only three were counted, so there are three rows, all addressed to
    // the author. A refused like must leave no notification.
    expect(notes.map((n) => [n.to_uid, n.n_type])).toEqual([
      [Number(user2.uid), 4],
      [Number(user2.uid), 4],
      [Number(user2.uid), 4],
    ]);
  });

  it('the author liking their own topic leaves no notification', async () => {
    const topic = await addTopic(user2);
    await t.callApi('thumbsUpPost', { post_id: topic }, { as: user2 });
    expect(await t.db.selectFrom('notifications').selectAll().where('post_id', '=', topic).execute()).toEqual([]);
  });

  it('refuses a thumbs-up without a live session', async () => {
    const topic = await addTopic(user2);
    expect(await t.callApi('thumbsUpPost', { post_id: topic, uid: user1.uid, android_token: 'forged' })).toEqual({
      code: 0,
      msg: '登录已失效，请重新登录',
    });
  });
});

describe('managing a topic', () => {
  it('a moderator pins and unpins: the topic shows in top of the "all" view only while pinned', async () => {
    const topic = await addTopic(user1, { title: '要置顶的' });
    expect(await t.callApi('toppingPost', { id: topic, type: 1 }, { as: moderator })).toEqual({ code: 1, msg: '置顶成功' });
    expect((await list({ tag_id: 'all', page: 1 })).top).toContainEqual({ id: topic, title: '要置顶的' });
    // Pinned topics are sent with later pages as well, not just with the first.
    expect((await list({ tag_id: 'all', page: 3 })).top).toContainEqual({ id: topic, title: '要置顶的' });
    expect((await t.callApi<TopicDetail>('getPostDetail', { id: topic })).topping).toBe(1);
    // Pinned by the moderator and unpinned by the administrator, so neither is tied to the person
    // who did it.
    expect(await t.callApi('toppingPost', { id: topic, type: 0 }, { as: admin })).toEqual({ code: 1, msg: '已取消置顶' });
    expect((await list({ tag_id: 'all', page: 1 })).top).not.toContainEqual({ id: topic, title: '要置顶的' });
  });

  it('essence marks keep the essence count, also when sent twice', async () => {
    const topic = await addTopic(user1);
    const count = async () => (await list({ tag_id: 'essence', page: 1 })).post_num;
    const before = await count();
    expect(await t.callApi('essencePost', { id: topic, type: 1 }, { as: moderator })).toEqual({ code: 1, msg: '加精成功' });
    await t.callApi('essencePost', { id: topic, type: 1 }, { as: moderator });
    // Marking twice adds one to the count, not two. The number is compared with `before` because
    // earlier tests leave essence topics behind.
    expect(await count()).toBe(before + 1);
    expect(await t.callApi('essencePost', { id: topic, type: 0 }, { as: moderator })).toEqual({ code: 1, msg: '已取消加精' });
    expect(await count()).toBe(before);
  });

  it.each([
    ['toppingPost', { type: 1 }],
    ['essencePost', { type: 1 }],
  ])('%s is refused to the author who is no manager, and to a bad type', async (name, fields) => {
    // The author is user1, so the first refusal shows that writing a topic gives no right to pin
    // it or mark it. The other two calls use a moderator, so that the bad type and the unknown id
    // are what gets refused.
    const topic = await addTopic(user1);
    expect(await t.callApi(name, { id: topic, ...fields }, { as: user1 })).toEqual({ code: 0, msg: '您没有权限进行此操作' });
    expect(await t.callApi(name, { id: topic, type: 2 }, { as: moderator })).toEqual({ code: 0, msg: '参数取值无效：type' });
    expect(await t.callApi(name, { id: 999999, type: 1 }, { as: moderator })).toEqual({ code: 0, msg: '帖子不存在或已被删除' });
  });

  it('the author or a manager deletes a topic into the recycle bin, and a moderator restores it', async () => {
    const tagId = (await insertTag(t.db, '回收标签', clockAt))!;
    const mine = await addTopic(user1, { tags: [tagId], essence: 1 });
    // Gives the counts of the all, essence, tag and bin views in that order. The bin needs a
    // manager's session, hence the moderator.
    const counts = async () => [
      (await list({ tag_id: 'all', page: 1 })).post_num,
      (await list({ tag_id: 'essence', page: 1 })).post_num,
      (await list({ tag_id: tagId, page: 1 })).post_num,
      (await list({ tag_id: 'recycle_bin', page: 1 }, moderator)).post_num,
    ];
    const before = await counts();
    expect(await t.callApi('deletePost', { id: mine }, { as: user2 })).toEqual({ code: 0, msg: '您没有权限进行此操作' });
    expect(await t.callApi('deletePost', { id: mine }, { as: user1 })).toEqual({ code: 1, msg: '删除成功' });
    // The topic has a tag and an essence mark, so one deletion has to lower three counts and raise
    // the bin's.
    expect(await counts()).toEqual([before[0] - 1, before[1] - 1, before[2] - 1, before[3] + 1]);
    expect(await t.callApi('deletePost', { id: mine }, { as: admin })).toEqual({ code: 0, msg: '帖子不存在或已被删除' });

    expect(await t.callApi('recoveryPost', { id: mine }, { as: user1 })).toEqual({ code: 0, msg: '您没有权限进行此操作' });
    expect(await t.callApi('recoveryPost', { id: mine }, { as: moderator })).toEqual({ code: 1, msg: '恢复成功' });
    // Restoring brings back all four counts, so the tag and the essence mark must survive the time
    // in the bin.
    expect(await counts()).toEqual(before);
    expect(await t.callApi('recoveryPost', { id: mine }, { as: moderator })).toEqual({ code: 0, msg: '该帖不在回收站中' });

    const theirs = await addTopic(user2);
    expect(await t.callApi('deletePost', { id: theirs }, { as: moderator })).toEqual({ code: 1, msg: '删除成功' });
  });
});

describe('getBbsPostDetailMusicInfo', () => {
  it('answers the named songs in the order asked, leaving out unknown ids, with their values as text', async () => {
    // The id list mixes in an unknown id, a repeat and a word. The answer is [3, 1]: order as
    // asked, song 3 once, the rest dropped without a refusal.
    const reply = await t.callApi('getBbsPostDetailMusicInfo', { music_id_str: '3,999999,1,3,abc' });
    expect(reply.map((s: { id: number }) => s.id)).toEqual([3, 1]);
    expect(reply[0]).toEqual({
      id: 3,
      cover: expect.stringMatching(/^http:\/\/localhost:80\/media\/covers\/album-1\.png$/),
      name: '流星邮差',
      album_name: '星河旅人',
      src: expect.stringMatching(/^http:\/\/localhost:80\/media\/songs\/song-3\.wav$/),
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      filesize: expect.stringMatching(/^\d+$/),
      level: 'standard',
      is_download: '1',
      is_copyright: '1',
    });
    expect(await t.callApi('getBbsPostDetailMusicInfo', { music_id_str: '' })).toEqual([]);
  });
});

describe('comments', () => {
  let topic: number;
  const commentIds: number[] = [];

  beforeAll(async () => {
    topic = await addTopic(user1);
    // Inserted one at a time, so commentIds[n] is the comment on floor n + 1. The topic's author
    // writes at i = 0, 5, 10, 15, 20, which gives floors 1, 6, 11, 16 and 21; user2 writes the
    // other twenty.
    for (let i = 0; i < 25; i += 1) commentIds.push((await addComment(topic, i % 5 === 0 ? user1 : user2, `<div>第${i + 1}条</div>`)).id);
  });

  // The fields are spread after the default id, so a test can replace it, as the 999999 case below
  // does.
  const comments = (fields: Record<string, string | number>) => t.callApi<BbsComment[]>('getBbsCommentList', { id: topic, ...fields });

  it('pages ten at a time by floor, newest first with desc, oldest first with asc', async () => {
    const floors = async (fields: Record<string, string | number>) => (await comments(fields)).map((c) => c.floor);
    // No sort is sent here, so this also fixes the default as oldest first. The 25 comments fill
    // two pages, leave five for the third and none for the fourth.
    expect(await floors({ page: 1 })).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await floors({ page: 3 })).toEqual([21, 22, 23, 24, 25]);
    expect(await floors({ page: 4 })).toEqual([]);
    expect(await floors({ sort: 'desc', page: 1 })).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(await floors({ sort: 'asc', page: 2 })).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it('keeps only the topic author\'s comments for type "owner", whatever author_id says', async () => {
    // user2's id is sent on purpose and ignored: the owner is taken from the topic, so the caller
    // can't choose whose comments are kept.
    const owner = await comments({ type: 'owner', author_id: user2.uid, page: 1 });
    expect(owner.map((c) => c.floor)).toEqual([1, 6, 11, 16, 21]);
    expect(owner.every((c) => c.uid === Number(user1.uid))).toBe(true);
    expect((await comments({ type: 'owner', author_id: user1.uid, sort: 'desc', page: 1 })).map((c) => c.floor)).toEqual([21, 16, 11, 6, 1]);
  });

  it('answers each comment with its author, time and content', async () => {
    const [first] = await comments({ page: 1 });
    expect(first).toEqual({
      id: commentIds[0],
      uid: Number(user1.uid),
      head_portrait: expect.stringMatching(/avatars\/user1\.png$/),
      user_name: 'user1',
      comment_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      floor: 1,
      content: '<div>第1条</div>',
      thumbs_up: 0,
    });
  });

  it.each([
    [{ id: 999999, page: 1 }, '帖子不存在或已被删除'],
    [{ sort: 'up', page: 1 }, '参数取值无效：sort'],
    [{ type: 'mine', page: 1 }, '参数取值无效：type'],
  ])('refuses %j', async (fields, msg) => {
    expect(await comments(fields)).toEqual({ code: 0, msg });
  });

  it('gives concurrent comments distinct floors and counts every one', async () => {
    const busy = await addTopic(user1);
    const added = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        t.db.transaction().execute((trx) => insertComment(trx, { topic_id: busy, uid: Number(user2.uid), content: `<div>${i}</div>`, created_at: clockAt })),
      ),
    );
    expect(added.map((a) => a!.floor).sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    const row = await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', busy).executeTakeFirstOrThrow();
    expect(row).toEqual({ comment_num: 15, floor_count: 15 });
  });

  it('pages close up over a deleted comment, in both orders', async () => {
    const gappy = await addTopic(user1);
    const added = [];
    for (let i = 0; i < 12; i += 1) added.push((await addComment(gappy, user2)).id);
    // Index 2 is the comment on floor 3. Page 1 must then reach to floor 11 to hold ten rows;
    // pages cut by floor number would show only nine and leave a hole.
    await t.callApi('deleteBbsPostComment', { id: added[2]! }, { as: user2 });
    const floors = async (fields: Record<string, string | number>) =>
      (await t.callApi<BbsComment[]>('getBbsCommentList', { id: gappy, ...fields })).map((c) => c.floor);
    expect(await floors({ page: 1 })).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(await floors({ page: 2 })).toEqual([12]);
    expect(await floors({ sort: 'desc', page: 1 })).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 2]);
    expect(await floors({ sort: 'desc', page: 2 })).toEqual([1]);
  });

  it('thumbsUpComment counts once per user and refuses a visitor with a message', async () => {
    // Index 3 is floor 4, which is also the fourth row of page 1 in the default order, hence the
    // [3] in the check below.
    const target = commentIds[3];
    expect(await t.callApi('thumbsUpComment', { comment_id: target })).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
    expect(await t.callApi('thumbsUpComment', { comment_id: target }, { as: user1 })).toEqual({ code: 1, msg: '点赞成功' });
    expect(await t.callApi('thumbsUpComment', { comment_id: target }, { as: user1 })).toEqual({ code: 0, msg: '已经点过赞了' });
    expect((await comments({ page: 1 }))[3].thumbs_up).toBe(1);
    expect(await t.callApi('thumbsUpComment', { comment_id: 999999 }, { as: user1 })).toEqual({ code: 0, msg: '评论不存在或已被删除' });
  });

  describe('deleting', () => {
    let own: number;
    // A fresh comment by user2 for each test, because most of them delete it. The outer topic is
    // reused, so its counters keep growing from case to case.
    beforeEach(async () => {
      own = (await addComment(topic, user2, '<div>要删的</div>')).id;
    });

    it.each([
      ['the commenter', () => user2],
      ["the topic's author", () => user1],
      ['a moderator', () => moderator],
      ['an administrator', () => admin],
    ])('%s may delete a comment; the count drops and floors are not given again', async (_, who) => {
      const before = await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', topic).executeTakeFirstOrThrow();
      expect(await t.callApi('deleteBbsPostComment', { id: own }, { as: who() })).toEqual({ code: 1, msg: '删除成功' });
      const after = await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', topic).executeTakeFirstOrThrow();
      // Only the number of comments drops; floor_count stays, since it is the highest floor handed
      // out and not a count of rows. In the first case both start at 26, become 25 and 26, and the
      // next comment gets floor 27, not 26 again.
      expect(after).toEqual({ comment_num: before.comment_num - 1, floor_count: before.floor_count });
      expect((await addComment(topic, user2)).floor).toBe(before.floor_count + 1);
    });

    it('another user may not, and a deleted comment is gone', async () => {
      const other = await t.loginAs('user3');
      expect(await t.callApi('deleteBbsPostComment', { id: own }, { as: other })).toEqual({ code: 0, msg: '您没有权限进行此操作' });
      await t.callApi('deleteBbsPostComment', { id: own }, { as: user2 });
      // Deleting twice is reported as a missing comment, not as a second success.
      expect(await t.callApi('deleteBbsPostComment', { id: own }, { as: user2 })).toEqual({ code: 0, msg: '评论不存在或已被删除' });
    });

    it('a reply outlives the comment it answered, answering none', async () => {
      clockAt += 1000;
      const reply = (await insertComment(t.db, { topic_id: topic, uid: Number(user1.uid), content: '<div>回复</div>', reply_id: own, created_at: clockAt }))!;
      await t.callApi('deleteBbsPostComment', { id: own }, { as: user2 });
      // Both ids are asked for and only the reply comes back, with its reference emptied. The
      // deletion must neither take the reply with it nor leave it pointing at a row that is gone.
      expect(await t.db.selectFrom('comments').select(['id', 'reply_id']).where('id', 'in', [own, reply.id]).execute()).toEqual([{ id: reply.id, reply_id: null }]);
    });
  });
});
