/*
 * Runs the social interfaces against one test app: follows, blocks, the data card, the follow and
 * fan lists and user search. Calls go through callApi, and some tests also read or fill the tables
 * directly, to check what was written or to set up rows. The app and the four sessions are made
 * once and shared. Follows and blocks are emptied before each test, while users, topics and the
 * clock setting carry over, so some later expectations depend on what earlier tests left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import { insertTopic } from '../repos/forumTopics';

let t: TestApp;
let user1: TestSession;
let user2: TestSession;
let user3: TestSession;
let user4: TestSession;

/**
 * The one answer expected for a bad token, whether it is invented, empty or belongs to another
 * user.
 */
const EXPIRED = { code: 0, msg: '登录已失效，请重新登录' };

/** The rows of a list reply (a refusal fails the test). */
function rowsOf<R>(reply: R[] | { code: number; msg: string }): R[] {
  // A list interface answers either an array or a refusal object. Throwing here narrows the type
  // for the caller and puts the refusal's text into the test failure.
  if (!Array.isArray(reply)) throw new Error(`refused: ${reply.msg}`);
  return reply;
}

beforeAll(async () => {
  t = await createTestApp();
  // Promise.all keeps the order of the names, so each session lands in the variable of its own
  // user.
  [user1, user2, user3, user4] = await Promise.all(['user1', 'user2', 'user3', 'user4'].map((name) => t.loginAs(name)));
});
afterAll(() => t.close());

// Both interfaces behind follow and block are toggles, so a row left by an earlier test would turn
// the next call into its opposite.
beforeEach(async () => {
  await t.db.deleteFrom('follows').execute();
  await t.db.deleteFrom('blocks').execute();
});

/**
 * Toggles: a second call with the same two users takes the follow back.
 */
const follow = (from: TestSession, to: TestSession) => t.callApi('focusUser', { focus_uid: to.uid }, { as: from });
const block = (from: TestSession, to: TestSession) => t.callApi('blackFansUser', { black_uid: to.uid }, { as: from });
/**
 * Sends the viewer as a plain uid without a token; a null viewer becomes an empty uid, the visitor
 * who is not logged in.
 */
const focusState = (viewer: TestSession | null, owner: TestSession) => t.callApi('getFocusState', { uid: viewer?.uid ?? '', focus_uid: owner.uid });
/**
 * The owner's card as the viewer sees it. The viewer's token goes along to prove who is looking;
 * without a viewer both fields are empty.
 */
const card = (owner: TestSession, viewer?: TestSession) =>
  t.callApi('getMyDataCardInfo', { uid: owner.uid, select_uid: viewer?.uid ?? '', android_token: viewer?.token ?? '' });

describe('every call on a user’s behalf checks the session', () => {
  // A function, as are the rows below: the table is built while tests are collected, before
  // beforeAll has set user1 and user2.
  const wrong = () => ({ uid: user1.uid, android_token: 'not-a-token' });
  it.each([
    ['focusUser', () => ({ ...wrong(), focus_uid: user2.uid })],
    ['blackFansUser', () => ({ ...wrong(), black_uid: user2.uid })],
    ['removeFans', () => ({ ...wrong(), fans_uid: user2.uid })],
    ['getChat', () => ({ type: 'all', from_uid: user1.uid, to_uid: user2.uid, android_token: 'not-a-token' })],
    ['getChat', () => ({ from_uid: user1.uid, to_uid: user2.uid, android_token: '' })],
    ['chatChatting', () => ({ from_uid: user1.uid, from_user_name: 'x', to_uid: user2.uid, content: 'hi', android_token: 'not-a-token' })],
    ['deleteChat', () => ({ ...wrong(), to_uid: user2.uid, id: 1, chat_uid: user1.uid })],
    ['getMyChatList', () => ({ ...wrong(), page: 1 })],
    ['deleteMyChatList', () => ({ ...wrong(), chat_id: 1 })],
    ['getMyBlacklist', () => ({ ...wrong(), page: 1 })],
    ['getMyPostList', () => ({ ...wrong(), page: 1 })],
    ['getMyCollectPostList', () => ({ ...wrong(), page: 1 })],
    ['getMyCommentList', () => ({ ...wrong(), page: 1 })],
    ['getMyNotification', () => ({ ...wrong(), page: 1 })],
  ])('%s refuses a token that is no live session of that user', async (name, fields) => {
    expect(await t.callApi(name, fields())).toEqual(EXPIRED);
  });

  it('refuses another user’s token for the user id sent', async () => {
    // The token is live but belongs to user2, so this fails only if token and uid are checked
    // against each other.
    expect(await t.callApi('focusUser', { uid: user1.uid, android_token: user2.token, focus_uid: user3.uid })).toEqual(EXPIRED);
    expect(await t.db.selectFrom('follows').selectAll().execute()).toEqual([]);
  });
});

describe('follows', () => {
  it('toggles a follow and answers the new state: 1 following, 3 following each other, 2 not', async () => {
    expect(await follow(user1, user2)).toEqual({ code: 1, msg: '关注成功' });
    expect(await follow(user2, user1)).toEqual({ code: 3, msg: '关注成功' });
    // Seen from user1: code 3 for a mutual follow, and other_focus 1 because user2 follows user1.
    expect(await focusState(user1, user2)).toEqual({ code: 3, msg: '', other_focus: 1 });
    expect(await follow(user1, user2)).toEqual({ code: 2, msg: '已取消关注' });
    // user1 has let go, so the code drops to 2, while other_focus stays 1 since user2's own follow
    // is untouched.
    expect(await focusState(user1, user2)).toEqual({ code: 2, msg: '', other_focus: 1 });
    // The same state from the other side: user2 still follows user1, who no longer follows back.
    expect(await focusState(user2, user1)).toEqual({ code: 1, msg: '', other_focus: 0 });
  });

  it('answers "not following" to a visitor who is not logged in', async () => {
    expect(await focusState(null, user2)).toEqual({ code: 2, msg: '', other_focus: 0 });
  });

  // Each attempt is a function so that it runs inside the test. In the block cases the comma
  // expression waits for the block to be stored and then returns the follow's reply.
  it.each([
    ['oneself', () => follow(user1, user1), '不能关注自己'],
    ['a user one has blocked', async () => (await block(user1, user2), follow(user1, user2)), '你们之间存在拉黑关系，无法关注'],
    ['a user who blocked one', async () => (await block(user2, user1), follow(user1, user2)), '你们之间存在拉黑关系，无法关注'],
  ])('refuses following %s with code 0', async (_case, attempt, msg) => {
    expect(await attempt()).toEqual({ code: 0, msg });
    // The refusal must also leave no row behind, not just answer code 0.
    expect(await t.db.selectFrom('follows').selectAll().execute()).toEqual([]);
  });

  it('refuses an unknown user', async () => {
    expect(await t.callApi('focusUser', { focus_uid: 99999 }, { as: user1 })).toEqual({ code: 0, msg: '用户不存在' });
  });

  it('removes a fan and tells whether the viewer still follows them', async () => {
    await follow(user2, user1);
    await follow(user1, user2);
    // Only user2's follow is removed. The state 1 says that user1 still follows user2, now
    // one-sided.
    expect(await t.callApi('removeFans', { fans_uid: user2.uid }, { as: user1 })).toEqual({ code: 1, msg: '已移除该粉丝', data: { state: 1 } });
    expect(await focusState(user1, user2)).toEqual({ code: 1, msg: '', other_focus: 0 });
    // The first call removed the fan, so repeating it is refused rather than answered as a
    // success.
    expect(await t.callApi('removeFans', { fans_uid: user2.uid }, { as: user1 })).toEqual({ code: 0, msg: '该用户不是你的粉丝' });
  });
});

describe('blocks', () => {
  it('toggles a block, ends the follows both ways, and shows on both data cards', async () => {
    await follow(user1, user2);
    await follow(user2, user1);
    expect(await block(user1, user2)).toEqual({ code: 1, msg: '已拉黑该用户', blacklist: 1 });
    // Both follows existed before, so the empty table shows that one block ends them in both
    // directions.
    expect(await t.db.selectFrom('follows').selectAll().execute()).toEqual([]);
    // The value depends on the side: 1 when the viewer blocked the owner, 2 when the owner blocked
    // the viewer, 0 for no block or no viewer.
    expect((await card(user2, user1)).card.blacklist).toBe(1);
    expect((await card(user1, user2)).card.blacklist).toBe(2);
    expect((await card(user1)).card.blacklist).toBe(0);
    expect(await block(user1, user2)).toEqual({ code: 1, msg: '已解除拉黑', blacklist: 0 });
    expect((await card(user2, user1)).card.blacklist).toBe(0);
  });

  it('answers the block that remains when one lifts one’s own while the other still blocks one', async () => {
    await block(user2, user1);
    await block(user1, user2);
    // user1's second call lifts only their own block. What is left is user2's, so the answer is 2
    // and not 0.
    expect(await block(user1, user2)).toEqual({ code: 1, msg: '已解除拉黑', blacklist: 2 });
    expect((await card(user2, user1)).card.blacklist).toBe(2);
  });

  it('tells who blocked whom only to a live session of the viewer named', async () => {
    await block(user1, user2);
    expect((await card(user2, user1)).card.blacklist).toBe(1);
    // An empty token, an invented one, and a live one of user3, who is not the viewer named. The
    // card is still answered with code 1, but the block is reported as 0.
    for (const android_token of ['', 'guess', user3.token]) {
      const reply = await t.callApi('getMyDataCardInfo', { uid: user2.uid, select_uid: user1.uid, android_token });
      expect(reply).toMatchObject({ code: 1, card: { user_name: 'user2', blacklist: 0 } });
    }
    await block(user1, user2);
  });

  it('refuses blocking oneself', async () => {
    expect(await block(user1, user1)).toEqual({ code: 0, msg: '不能拉黑自己', blacklist: 0 });
  });

  it('lists the blocked users newest first, 10 a page', async () => {
    const others = await Promise.all(['admin', 'moderator', 'user5'].map((name) => t.loginAs(name)));
    // Blocked one after another, not at once, so that the order is fixed and the page can be
    // expected in reverse: user5 was blocked last and comes first.
    for (const other of [user2, user3, ...others]) await block(user1, other);
    const page = rowsOf(await t.callApi('getMyBlacklist', { page: 1 }, { as: user1 }));
    expect(page.map((r) => r.user_name)).toEqual(['user5', 'moderator', 'admin', 'user3', 'user2']);
    // Five rows fit on page 1, so page 2 must be empty and not a refusal.
    expect(await t.callApi('getMyBlacklist', { page: 2 }, { as: user1 })).toEqual([]);
  });
});

describe('the data card', () => {
  it('answers the profile, the counts and the owner’s 10 latest live topics', async () => {
    const owner = Number(user1.uid);
    for (let i = 1; i <= 12; i += 1) {
      // Month 11 is December, so topic i dates from December i at midnight UTC. Topic 12 would be
      // the newest but is deleted.
      await insertTopic(t.db, { uid: owner, title: `话题${i}`, content: '<div>正文</div>', brief: '正文', cover1: null, cover2: null, cover3: null, created_at: Date.UTC(2026, 11, i), deleted: i === 12 ? 1 : 0 });
    }
    await follow(user2, user1);
    await follow(user3, user1);
    await follow(user1, user4);
    const reply = await card(user1, user2);
    // The counts follow from the three calls above: user1 follows user4 only, and has user2 and
    // user3 as fans.
    expect(reply.card).toEqual({
      sys_blacklist: 0,
      blacklist: 0,
      head_portrait: expect.stringMatching(/^http:\/\/.+\/media\/avatars\/user1\.png$/),
      user_name: 'user1',
      personal_card_sex: 1,
      personal_card_area: '南山区',
      personal_card_focus: 1,
      personal_card_fans: 2,
      personal_card_brief: '听歌、画画、写故事',
    });
    // Of the 11 live topics the 10 latest are shown, so topic 1 drops out at the end.
    expect(reply.post.map((p: { title: string }) => p.title)).toEqual(['话题11', '话题10', '话题9', '话题8', '话题7', '话题6', '话题5', '话题4', '话题3', '话题2']);
    // Midnight UTC appears as 08:00, so the date is written in UTC+8.
    expect(reply.post[0]).toEqual({ post_id: expect.any(Number), date: '2026-12-11 08:00:00', title: '话题11', content: '正文', cover1: null, cover2: null, cover3: null });
    expect(reply.song).toEqual([]);
  });

  it('gives no region for a profile without one, and refuses an unknown user', async () => {
    expect((await card(user3)).card.personal_card_area).toBeNull();
    expect(await t.callApi('getMyDataCardInfo', { uid: 99999, select_uid: '' })).toEqual({ code: 0, msg: '用户不存在' });
  });
});

describe('follows and fans lists', () => {
  it('pages the follows with the owner’s follow state towards each user and the age from the birthday', async () => {
    // Fixes today for the age: on 23 December 2026 someone born on 2001-07-07 is 25. Without it
    // the expected age would change with the real date.
    t.clock.set(Date.UTC(2026, 11, 23, 4));
    await follow(user1, user2);
    await follow(user1, user3);
    await follow(user2, user1);
    const rows = await t.callApi('getMyFocusAndFans', { uid: user1.uid, type: 'focus', page: 1 });
    // The latest follow comes first. user3 does not follow back, hence focus_state 1, and has no
    // birthday, hence a null date and an empty age; user2 follows back, hence 3.
    expect(rows).toEqual([
      {
        uid: Number(user3.uid),
        head_portrait: expect.stringContaining('/media/avatars/user3.png'),
        user_name: 'user3',
        personal_card_sex: 0,
        personal_card_age: null,
        age: '',
        personal_card_area: null,
        personal_card_fans: 1,
        post_num: 0,
        focus_state: 1,
      },
      expect.objectContaining({ user_name: 'user2', personal_card_age: '2001-07-07', age: '25', focus_state: 3, personal_card_fans: 1 }),
    ]);
  });

  it('pages the fans with whether the owner follows them back', async () => {
    await follow(user2, user1);
    await follow(user3, user1);
    await follow(user1, user3);
    const rows = rowsOf(await t.callApi('getMyFocusAndFans', { uid: user1.uid, type: 'fans', page: 1 }));
    // The state is the owner's view of each fan: user1 follows user3 back, which gives 3, but not
    // user2, which gives 2.
    expect(rows.map((r) => [r.user_name, r.focus_state])).toEqual([
      ['user3', 3],
      ['user2', 2],
    ]);
  });

  it('answers 10 rows a page and an empty page past the last', async () => {
    const target = Number(user4.uid);
    // fans enough for two pages: every demo account plus a few made here
    for (let i = 0; i < 6; i += 1) {
      // Inserted directly because these users never log in; the password hash is only a filler.
      await t.db.insertInto('users').values({ username: `fan${i}`, password_hash: 'x', register_time: 0, email: null }).execute();
    }
    const all = await t.db.selectFrom('users').select('id').where('id', '!=', target).execute();
    // All follows share created_at 0, so the test looks at page sizes and not at the order of
    // rows.
    for (const { id } of all) await t.db.insertInto('follows').values({ uid: id, focus_uid: target, created_at: 0 }).execute();
    const pages = await Promise.all([1, 2, 3].map(async (page) => rowsOf(await t.callApi('getMyFocusAndFans', { uid: target, type: 'fans', page }))));
    // Holds while there are 10 to 20 fans in all. With 12, for example, the pages have 10, 2 and 0
    // rows.
    expect(pages.map((p) => p.length)).toEqual([10, all.length - 10, 0]);
  });

  it('refuses a kind other than focus or fans', async () => {
    expect(await t.callApi('getMyFocusAndFans', { uid: user1.uid, type: 'x', page: 1 })).toEqual({ code: 0, msg: '参数取值无效：type' });
  });
});

describe('user search', () => {
  it('finds names containing the text, letters in any case, names starting with it first', async () => {
    await t.db.insertInto('users').values({ username: 'Xuser9', password_hash: 'x', register_time: 0, email: null }).execute();
    const rows = rowsOf(await t.callApi('searchUser', { search_text: 'USER' }));
    // Xuser9 contains the text but does not start with it, so it comes last. The upper-case search
    // text shows that case is ignored.
    expect(rows.map((r) => r.user_name)).toEqual(['user1', 'user2', 'user3', 'user4', 'user5', 'Xuser9']);
    // Unlike the rows of the follow and fan lists, a search row carries no state towards a viewer.
    expect(rows[0]).not.toHaveProperty('focus_state');
    // user1 wrote 11 live topics and one in the recycle bin for the data card above
    expect(rows[0]).toMatchObject({ uid: Number(user1.uid), post_num: 11, age: expect.any(String) });
  });

  it('takes % and _ as plain letters', async () => {
    // As a wildcard, % would match every name and user_ would match user1. No name contains these
    // characters, so plain letters find nothing.
    expect(await t.callApi('searchUser', { search_text: '%' })).toEqual([]);
    expect(await t.callApi('searchUser', { search_text: 'user_' })).toEqual([]);
  });

  it('answers at most 50 users: those whose names start with the text first, then by registration', async () => {
    // a name that only contains the text, registered before all the others
    await t.db.insertInto('users').values({ username: 'Xmany', password_hash: 'x', register_time: 0, email: null }).execute();
    // 55 matches against a limit of 50, so many50 to many54 are cut off.
    for (let i = 0; i < 55; i += 1) {
      await t.db.insertInto('users').values({ username: `many${i}`, password_hash: 'x', register_time: 0, email: null }).execute();
    }
    const rows = rowsOf(await t.callApi('searchUser', { search_text: 'many' }));
    // Xmany was inserted first, yet falls outside the 50 because names starting with the text go
    // ahead. register_time is 0 for all, so the expected order is that of insertion; sorting by
    // name would put many10 before many2.
    expect(rows.map((r) => r.user_name)).toEqual(Array.from({ length: 50 }, (_, i) => `many${i}`));
  });

  // Blanks count as empty. The %j prints the text in quotes, which keeps the two cases apart in
  // the test names.
  it.each(['', '   '])('answers code 0 with a msg for the empty text %j', async (text) => {
    expect(await t.callApi('searchUser', { search_text: text })).toEqual({ code: 0, msg: '请输入用户名或关键字' });
  });
});
