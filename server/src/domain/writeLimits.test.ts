// The per-user write limits: the minute's number of each kind is taken, the next is refused with
// its text and writes nothing, a minute later the user may write again; another user is not
// counted; and a user's stored pictures stay within their room.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertTopic } from '../repos/forumTopics';
import { insertSongList } from '../repos/songLists';
import { refusals } from '../refusals';
import { createTestApp, samplePictures, type TestApp, type TestSession } from '../testing';
import { WRITE_WINDOW_MS } from './writeLimits';

/**
 * One limit for the four kinds, so that the same steps fit each case of KINDS. Several tests below
 * send exactly three writes before the one they expect refused and need changing along with it.
 */
const LIMIT = 3;
/**
 * Two sample pictures fit and a third does not (2 ≤ 2.5 < 3), so the third upload is the first one
 * refused.
 */
const ROOM = 2.5 * samplePictures.png().length;

let t: TestApp;
let user1: TestSession;
let user2: TestSession;
let topic: number;
let list: number;

beforeAll(async () => {
  // The room for pictures is set to 1 GiB here so that the upload cases meet the limit per minute
  // and not the limit on bytes.
  t = await createTestApp({
    writeLimits: { topicsPerMinute: LIMIT, commentsPerMinute: LIMIT, chatMessagesPerMinute: LIMIT, uploadsPerMinute: LIMIT, uploadBytesPerUser: 1024 * 1024 * 1024 },
  });
  [user1, user2] = await Promise.all([t.loginAs('user1'), t.loginAs('user2')]);
  t.clock.set(Date.UTC(2026, 11, 25, 2, 0, 0));
  // The topic and the song list are inserted through the repos, past checkWriteLimit, so they take
  // no place in user2's minute.
  topic = await insertTopic(t.db, { uid: Number(user2.uid), title: '限制的话题', content: '<div>正文</div>', brief: '正文', created_at: t.clock.now() });
  list = await insertSongList(t.db, { uid: Number(user2.uid), name: '公开的歌单', is_private: 0, created_at: t.clock.now() });
}, 60_000);
// When the setup fails, `t` is still unset; the `?.` keeps that first error from being followed by
// a second one here.
afterAll(() => t?.close());

/**
 * The owner's column differs by table (`user_id` for uploads), which Kysely's types cannot follow
 * through a plain string, hence the casts. PostgreSQL's driver hands a count over as a string, so
 * it is made a number before it is compared.
 */
const rowsOf = async (table: 'topics' | 'comments' | 'song_list_comments' | 'chat_messages' | 'uploads', column: string, uid: string) =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where(column as 'uid', '=', Number(uid) as never).executeTakeFirstOrThrow()).n);

const picture = () => ({ filename: 'a.png', data: samplePictures.png(), contentType: 'image/png' });

/**
 * The tests further down pick cases by position: 0 for topics, 1 for topic comments, 2 for song
 * list comments. Add new kinds at the end.
 */
const KINDS = [
  {
    kind: 'topics',
    send: (as: TestSession, i: number) => t.callApi('addPostToBbs', { title: `第${i}个话题的标题`, content: `<div>第${i}个话题的正文内容</div>` }, { as }),
    refusal: refusals.tooManyTopics,
    rows: (as: TestSession) => rowsOf('topics', 'uid', as.uid),
  },
  {
    kind: 'comments under a topic',
    send: (as: TestSession, i: number) => t.callApi('addCommentToBbs', { post_id: topic, content: `<div>第${i}条评论</div>` }, { as }),
    refusal: refusals.tooManyComments,
    rows: (as: TestSession) => rowsOf('comments', 'uid', as.uid),
  },
  {
    kind: 'comments under a song list',
    send: (as: TestSession, i: number) => t.callApi('addCommentToSongList', { sl_id: list, content: `第${i}条歌单评论` }, { as }),
    refusal: refusals.tooManyComments,
    rows: (as: TestSession) => rowsOf('song_list_comments', 'uid', as.uid),
  },
  {
    kind: 'chat messages',
    send: (as: TestSession, i: number) => {
      const to = as === user1 ? user2 : user1;
      return t.callApi('chatChatting', { from_uid: as.uid, from_user_name: '', to_uid: to.uid, content: `消息${i}`, android_token: as.token });
    },
    refusal: refusals.tooManyChatMessages,
    // Time rows are left out: sendMessage stores one before a first message or after a gap of more
    // than five minutes, so counting them would give more rows than messages sent.
    rows: async (as: TestSession) =>
      Number((await t.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll().as('n')).where('author_uid', '=', Number(as.uid)).where('is_time', '=', 0).executeTakeFirstOrThrow()).n),
  },
  {
    kind: 'uploads',
    send: (as: TestSession) => t.callApi('uploadImageToBbs', { image_bbs: picture() }, { as }),
    refusal: refusals.tooManyUploads,
    rows: (as: TestSession) => rowsOf('uploads', 'user_id', as.uid),
  },
] as const;

describe('a user’s writes per minute', () => {
  it.each(KINDS)('$kind: the limit is taken, the next is refused and writes nothing, a minute later it is taken again', async ({ send, refusal, rows }) => {
    // the song-list comments count with the topic comments: each case starts a minute after the last
    t.clock.advance(WRITE_WINDOW_MS);
    // Rows of earlier cases stay in the tables, so only the difference from here is checked.
    const before = await rows(user1);
    for (let i = 0; i < LIMIT; i++) expect(await send(user1, i)).toMatchObject({ code: 1 });
    expect(await send(user1, LIMIT)).toEqual(refusal);
    expect(await rows(user1)).toBe(before + LIMIT);
    // another user is counted on their own
    expect(await send(user2, 0)).toMatchObject({ code: 1 });
    // The window reaches back to now - 60000 + 1. With the writes at T, a call at T + 59999 still
    // counts from T and is refused; one at T + 60000 counts from T + 1 and finds none of them.
    t.clock.advance(WRITE_WINDOW_MS - 1);
    expect(await send(user1, LIMIT + 1)).toEqual(refusal);
    t.clock.advance(1);
    // This passes only because the two refused attempts were not counted: checkWriteLimit throws
    // before it reaches countWrite.
    expect(await send(user1, LIMIT + 2)).toMatchObject({ code: 1 });
  });

  // Both interfaces count under the kind `comments`. Neither place has three comments of its own
  // when the fourth call is refused: two went to the topic and one to the song list.
  it('counts comments under topics and song lists together', async () => {
    t.clock.advance(WRITE_WINDOW_MS);
    expect(await KINDS[1].send(user1, 0)).toMatchObject({ code: 1 });
    expect(await KINDS[2].send(user1, 1)).toMatchObject({ code: 1 });
    expect(await KINDS[1].send(user1, 2)).toMatchObject({ code: 1 });
    expect(await KINDS[2].send(user1, 3)).toEqual(refusals.tooManyComments);
  });
});

describe('the minute counted to the millisecond', () => {
  it.each(KINDS)('$kind: a minute that begins inside a second counts the writes of its first part and none before', async ({ send, refusal }) => {
    // writes at 0.7 s, 1.2 s and 1.9 s of a fresh minute: the first second is only partly in later windows
    t.clock.set(Math.ceil((t.clock.now() + WRITE_WINDOW_MS) / 1000) * 1000 + 700);
    // Rounding up to a whole second after a full window, then adding 700 ms, fixes where in its
    // second the first write falls and leaves all earlier writes out of the window.
    const first = t.clock.now();
    expect(await send(user1, 0)).toMatchObject({ code: 1 });
    t.clock.advance(500);
    expect(await send(user1, 1)).toMatchObject({ code: 1 });
    t.clock.advance(700);
    expect(await send(user1, 2)).toMatchObject({ code: 1 });
    expect(await send(user1, 3)).toEqual(refusal);
    // The window now begins exactly at the first write, so all three still count.
    t.clock.set(first + WRITE_WINDOW_MS - 1);
    expect(await send(user1, 4)).toEqual(refusal);
    // the write at 0.7 s has left the window, the two of the next second are still in it
    t.clock.set(first + WRITE_WINDOW_MS);
    // The window now begins 1 ms after the first write, inside the same second. A count by whole
    // seconds would still include that write and refuse, or drop the second too early elsewhere;
    // the right count is 2, which lets one more through and refuses the next.
    expect(await send(user1, 5)).toMatchObject({ code: 1 });
    expect(await send(user1, 6)).toEqual(refusal);
  });

  it('frees the room of a comment deleted within the minute', async () => {
    t.clock.advance(WRITE_WINDOW_MS);
    const comments = [];
    for (let i = 0; i < LIMIT; i++) comments.push((await KINDS[1].send(user1, i)) as { comment_id: number });
    expect(await KINDS[2].send(user1, LIMIT)).toEqual(refusals.tooManyComments);
    // Deleting one of three comments leaves two counted. The freed place may be used under the
    // song list although the deleted comment stood under a topic, and once it is taken the next
    // comment is refused again.
    expect(await t.callApi('deleteBbsPostComment', { id: comments[0]!.comment_id }, { as: user1 })).toMatchObject({ code: 1 });
    expect(await KINDS[2].send(user1, LIMIT + 1)).toMatchObject({ code: 1 });
    expect(await KINDS[1].send(user1, LIMIT + 2)).toEqual(refusals.tooManyComments);
  });
});

describe('the counts kept', () => {
  it('hold one row per second written in, and let those older than an hour go as the user writes again', async () => {
    // Starting on a whole second keeps the write 300 ms later in the same second, so both must end
    // up in one row with `n` 2.
    t.clock.set(Math.ceil((t.clock.now() + 2 * 3600_000) / 1000) * 1000);
    const second = (ms: number) => Math.floor(ms / 1000);
    const counts = async () =>
      (await t.db.selectFrom('write_counts').select(['second', 'n']).where('uid', '=', Number(user2.uid)).where('kind', '=', 'topics').orderBy('second').execute()).map((r) => [Number(r.second), r.n]);
    const start = t.clock.now();
    // Counts left by the earlier tests would show up as further rows, so user2 starts with none.
    await t.db.deleteFrom('write_counts').where('uid', '=', Number(user2.uid)).execute();
    expect(await KINDS[0].send(user2, 0)).toMatchObject({ code: 1 });
    t.clock.advance(300);
    expect(await KINDS[0].send(user2, 1)).toMatchObject({ code: 1 });
    expect(await counts()).toEqual([[second(start), 2]]);
    t.clock.advance(3600_000);
    expect(await KINDS[0].send(user2, 2)).toMatchObject({ code: 1 });
    // The first row is exactly 3600 seconds older than the second being written, which is not yet
    // older than an hour, so it stays.
    expect(await counts()).toEqual([[second(start), 2], [second(start) + 3600, 1]]);
    t.clock.advance(1000);
    expect(await KINDS[0].send(user2, 3)).toMatchObject({ code: 1 });
    // One second on, the first row is 3601 seconds old and goes with this write, while the row of
    // the previous write is 1 second old and stays.
    expect(await counts()).toEqual([[second(start) + 3600, 1], [second(start) + 3601, 1]]);
  });
});

describe('the pictures a user may keep', () => {
  it('are refused past the room, with nothing stored, while another user may still upload', async () => {
    // The room is set when an app is created, so this test needs one of its own, closed in
    // `finally` even when a check fails.
    const small = await createTestApp({ writeLimits: { uploadBytesPerUser: ROOM } });
    try {
      const [as, other] = await Promise.all([small.loginAs('user3'), small.loginAs('user4')]);
      const upload = (who: TestSession) => small.callApi('uploadUserHeadPortrait', { user_head_portrait: picture(), uploadType: 'user_head_portrait' }, { as: who });
      expect(await upload(as)).toMatchObject({ code: 1 });
      expect(await upload(as)).toMatchObject({ code: 1 });
      const count = async () => Number((await small.db.selectFrom('uploads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      // Counts the uploads of all users, so a row stored by the refused call would show whichever
      // user it was filed under.
      const stored = await count();
      expect(await upload(as)).toEqual({ code: 0, msg: expect.stringMatching(/^您上传的图片已达上限.+，无法继续上传$/) });
      expect(await count()).toBe(stored);
      expect(await upload(other)).toMatchObject({ code: 1 });
    } finally {
      await small.close();
    }
  });
});
