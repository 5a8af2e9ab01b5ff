// Every toggle, counter and one-a-day rule under many calls at once through two server processes on
// one database (two connections on SQLite, two pools on PostgreSQL): the replies tell one story
// (a toggle's "on" and "off" alternate, a one-time rule says yes once) and the rows, the kept
// counts and the integrity check agree with it. 50 calls a race in `npm test`, 200 (and more
// rounds) under `npm run test:soak`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ATTEMPT_LIMITS, DEFAULT_WRITE_LIMITS } from '../settings';
import { insertTopic } from '../repos/forumTopics';
import { insertComment } from '../repos/forumComments';
import { insertSongList } from '../repos/songLists';
import { refusals } from '../refusals';
import { WRITE_WINDOW_MS } from '../domain/writeLimits';
import { countWritesSince } from '../repos/writeLimits';
import { createTestApp, samplePictures, startRacePair, type RacePair, type TestApp, type TestSession } from '../testing';
import { integrityFaults } from '../testing/integrity';
import { bySoak } from '../testing/soak';
import { addGift, addUsers, delivery, pointsOf, stockOf } from '../interfaces/storeFixtures';

const N = bySoak(50, 200);
/**
 * Rounds run one after another, so raceOf sends 1 * 50 = 50 calls in the short run and 3 * 200 =
 * 600 in the soak run. Both totals are even, so a toggle that starts off has to end off.
 */
const ROUNDS = bySoak(1, 3);
/**
 * Text of the internal-error reply. It is looked for because a call that failed inside the server
 * would otherwise pass as one more refusal.
 */
const BUSY = refusals.serverError.msg;

let t: TestApp;
let race: RacePair;
let users: TestSession[];
let [user1, user2]: TestSession[] = [];

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  race = await startRacePair(t);
  // Promise.all keeps the order of the names, and tests pick people by index: 2 is user3, 3 is
  // user4, 4 is admin and 5 is moderator. Reordering the list changes who acts in the races below.
  users = await Promise.all(['user1', 'user2', 'user3', 'user4', 'admin', 'moderator'].map((name) => t.loginAs(name)));
  [user1, user2] = users as [TestSession, TestSession];
}, 60_000);
afterAll(async () => {
  // The pair was started from the test app, so it closes first. The ?. lets teardown pass when
  // beforeAll failed before the variable was assigned.
  await race?.close();
  await t?.close();
});

/**
 * Writes the topic straight to the database, past the interface, and gives back the id that the
 * calls pass as post_id. A new topic has no collections or comments yet, which the exact counts
 * below rely on.
 */
const newTopic = (author: TestSession) =>
  insertTopic(t.db, { uid: Number(author.uid), title: '同时到达的请求', content: '<div>正文</div>', brief: '正文', created_at: Date.now() });

/**
 * Number() is needed because PostgreSQL's driver hands counts back as text, which toBe would not
 * match. The casts let one helper serve several tables, at the price that the compiler does not
 * check whether the table has that column.
 */
const countWhere = async (table: 'topic_collections' | 'follows' | 'blocks' | 'song_lists' | 'song_list_music' | 'topics' | 'comments', column: string, value: number) =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where(column as 'id', '=', value as never).executeTakeFirstOrThrow()).n);

/** `N` calls at once, `ROUNDS` times; no call may meet the internal error. */
async function raceOf<R extends { code?: number; msg?: string }>(send: (server: string | undefined, i: number) => Promise<R>): Promise<R[]> {
  const replies: R[] = [];
  // The index keeps counting across rounds: i = 7 in the third soak round becomes 2 * 200 + 7 =
  // 407. Texts and writers chosen by it therefore do not start over with a new round.
  for (let round = 0; round < ROUNDS; round++) replies.push(...(await race.together(N, (server, i) => send(server, round * N + i))));
  expect(replies.filter((r) => r.msg === BUSY)).toEqual([]);
  return replies;
}

/** A toggle seen once per call, in the order they ran: "on" and "off" alternate from off. */
function expectToggleStory<R>(replies: readonly R[], isOn: (r: R) => boolean, isOff: (r: R) => boolean, rows: number) {
  const on = replies.filter(isOn).length;
  const off = replies.filter(isOff).length;
  // A reply that is neither on nor off, such as a refusal, makes this sum fall short.
  expect(on + off).toBe(replies.length);
  // From off, an even number of toggles leaves 0 rows and an odd number leaves 1. With 50 calls
  // that is 25 - 25 = 0; one extra call that also saw off would give 26 - 24 = 2.
  expect(on - off).toBe(rows);
  // Needed beside the difference: two calls that both inserted could give a difference of 2 and 2
  // rows, which agree with each other.
  expect([0, 1]).toContain(rows);
}

describe(`${N} calls at once through two server processes`, () => {
  // Runs after the tests of this block and before the outer afterAll closes the database, so it
  // judges the rows that the races left behind together.
  afterAll(async () => {
    expect(await integrityFaults(t.db, t.app.services.dialect)).toEqual([]);
  });

  it('thumbs up a topic and a comment once per user', async () => {
    const topic = await newTopic(user1);
    const comment = (await insertComment(t.db, { topic_id: topic, uid: Number(user1.uid), content: '<div>一楼</div>', reply_id: null, created_at: Date.now() }))!;
    const topicReplies = await raceOf((server) => t.callApi('thumbsUpPost', { post_id: topic }, { as: user2, server }));
    const commentReplies = await raceOf((server) => t.callApi('thumbsUpComment', { comment_id: comment.id }, { as: user2, server }));
    for (const replies of [topicReplies, commentReplies]) expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The kept number is read back as well as the replies: a single yes with two increments would
    // leave 2 here.
    expect((await t.db.selectFrom('topics').select('thumbs_up').where('id', '=', topic).executeTakeFirstOrThrow()).thumbs_up).toBe(1);
    expect((await t.db.selectFrom('comments').select('thumbs_up').where('id', '=', comment.id).executeTakeFirstOrThrow()).thumbs_up).toBe(1);
  });

  it('toggle a collection, a follow and a block, each call seeing the one before', async () => {
    const topic = await newTopic(user1);
    const collect = await raceOf((server) => t.callApi('collectPost', { post_id: topic, post_title: '同时到达的请求' }, { as: user2, server }));
    // The topic is new, so the toggle starts from off and the rows counted can come from this race
    // alone.
    expectToggleStory(collect, (r) => r.code === 1, (r) => r.code === 2, await countWhere('topic_collections', 'topic_id', topic));
    const follow = await raceOf((server) => t.callApi('focusUser', { focus_uid: users[2]!.uid }, { as: user2, server }));
    // Codes 1 and 3 both count as on. The row count covers everyone user2 follows, so user2 must
    // follow nobody before this race.
    expectToggleStory(follow, (r) => r.code === 1 || r.code === 3, (r) => r.code === 2, await countWhere('follows', 'uid', Number(user2.uid)));
    const block = await raceOf((server) => t.callApi('blackFansUser', { black_uid: users[3]!.uid }, { as: user2, server }));
    // For off, blacklist 0 is not enough and code must be 1 too. A refusal that also carried
    // blacklist 0 is thus left out and breaks the sum.
    expectToggleStory(block, (r) => r.blacklist === 1, (r) => r.blacklist === 0 && r.code === 1, await countWhere('blocks', 'uid', Number(user2.uid)));
  });

  it('collect a song list once and put a song in a list once', async () => {
    const list = await insertSongList(t.db, { uid: Number(user1.uid), name: '大家的歌单', is_private: 0, created_at: Date.now() });
    // Collecting adds a row to song_lists under the collector, who may own lists already, so the
    // result is compared with the number from before the race.
    const before = await countWhere('song_lists', 'uid', Number(users[2]!.uid));
    const collect = await raceOf((server) => t.callApi('collectionOfSongLists', { list }, { as: users[2], server }));
    expect(collect.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await countWhere('song_lists', 'uid', Number(users[2]!.uid))).toBe(before + 1);
    const song = (await t.db.selectFrom('songs').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    // The list's owner sends the same song in every call, so a second row in this new list would
    // be a duplicate entry.
    const add = await raceOf((server) => t.callApi('addToSongList', { list, music: song }, { as: user1, server }));
    expect(add.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await countWhere('song_list_music', 'list_id', list)).toBe(1);
  });

  it('give comments from many writers distinct, consecutive floors', async () => {
    const topic = await newTopic(user1);
    // each writer stays within the minute's comments, some of them written before
    const since = Date.now() - WRITE_WINDOW_MS;
    // How many comments each user may still write in this window, in the order of users. The
    // thumbs-up test has already written one as user1, which takes one from that user's room while
    // it is recent enough.
    const room = (await Promise.all(users.map((u) => countWritesSince(t.db, 'comments', Number(u.uid), since)))).map((n) => DEFAULT_WRITE_LIMITS.commentsPerMinute - n);
    const replies = await raceOf((server, i) => t.callApi('addCommentToBbs', { post_id: topic, content: `<div>第${i}条评论</div>` }, { as: users[i % users.length], server }));
    const accepted = replies.filter((r) => r.code === 1).length;
    // Calls sent by the writer at index k. 50 calls over 6 writers give 8 each with 2 left over,
    // so indexes 0 and 1 send 9 and the other four 8: 18 + 32 = 50.
    const sent = (k: number) => Math.floor(N * ROUNDS / users.length) + (k < (N * ROUNDS) % users.length ? 1 : 0);
    // A writer gets through the smaller of what was sent and what was left. The match is exact:
    // fewer would mean a comment wrongly refused, more a limit passed.
    expect(accepted).toBe(room.reduce((sum, left, k) => sum + Math.min(left, sent(k)), 0));
    // The comparison function matters: the default sort compares as text and puts 10 before 2.
    const floors = (await t.db.selectFrom('comments').select('floor').where('topic_id', '=', topic).execute()).map((c) => c.floor).sort((a, b) => a - b);
    // Floors run from 1 to the number accepted, so a refused comment must not use one up.
    expect(floors).toEqual(Array.from({ length: accepted }, (_, i) => i + 1));
  });

  it('number a conversation’s messages without a gap or a repeat', async () => {
    const [a, b] = [users[4]!, users[5]!];
    const replies = await raceOf((server, i) => {
      // Odd calls go one way and even calls the other, so both sides compete for the next number
      // of the same conversation.
      const [from, to] = i % 2 ? [a, b] : [b, a];
      return t.callApi('chatChatting', { from_uid: from.uid, from_user_name: '', to_uid: to.uid, content: `消息${i}`, android_token: from.token }, { server });
    });
    const accepted = replies.filter((r) => r.code === 1).length;
    // The limit is counted per sender and both send half of the calls, so the total is capped at
    // twice the limit.
    expect(accepted).toBe(Math.min(N * ROUNDS, 2 * DEFAULT_WRITE_LIMITS.chatMessagesPerMinute));
    // A pair shares one row whichever side writes, with the smaller uid in low_uid, so Math.min
    // and Math.max find it.
    const conversation = await t.db
      .selectFrom('chat_conversations')
      .select(['id', 'last_seq'])
      .where('low_uid', '=', Math.min(Number(a.uid), Number(b.uid)))
      .where('high_uid', '=', Math.max(Number(a.uid), Number(b.uid)))
      .executeTakeFirstOrThrow();
    const rows = await t.db.selectFrom('chat_messages').select(['seq', 'is_time']).where('conversation_id', '=', conversation.id).orderBy('seq').execute();
    expect(rows.map((r) => r.seq)).toEqual(rows.map((_, i) => i + 1));
    // Rows with another is_time take a seq as well but answer to no accepted call. Hence accepted
    // is compared with the is_time 0 rows, and last_seq with the total.
    expect(rows.filter((r) => r.is_time === 0)).toHaveLength(accepted);
    expect(conversation.last_seq).toBe(rows.length);
  });

  it('hold one user to the minute’s topics and comments however many arrive', async () => {
    // A new user has no writes in the window, so the whole limit is free and the totals can be
    // exact.
    const [writer] = await addUsers(t, 'flood', 1, 0);
    const topics = await raceOf((server, i) => t.callApi('addPostToBbs', { title: `刷屏的话题${i}`, content: `<div>第${i}个刷屏话题的正文内容</div>` }, { as: writer, server }));
    expect(topics.filter((r) => r.code === 1)).toHaveLength(DEFAULT_WRITE_LIMITS.topicsPerMinute);
    // The Set folds the refusals into their distinct reasons. It also fails when nothing was
    // refused, so the race must send more calls than the limit.
    expect(new Set(topics.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([refusals.tooManyTopics.msg]));
    expect(await countWhere('topics', 'uid', Number(writer!.uid))).toBe(DEFAULT_WRITE_LIMITS.topicsPerMinute);
    const topic = await newTopic(user1);
    const comments = await raceOf((server, i) => t.callApi('addCommentToBbs', { post_id: topic, content: `<div>刷屏${i}</div>` }, { as: writer, server }));
    // The writer has used up the minute's topics and still gets the full number of comments,
    // because the two limits are counted apart.
    expect(comments.filter((r) => r.code === 1)).toHaveLength(DEFAULT_WRITE_LIMITS.commentsPerMinute);
    expect(await countWhere('comments', 'uid', Number(writer!.uid))).toBe(DEFAULT_WRITE_LIMITS.commentsPerMinute);
  });

  it('hold one user to the minute’s uploads however many arrive', async () => {
    const [uploader] = await addUsers(t, 'uploader', 1, 0);
    // The calls all send the same bytes, yet the row count below expects a row for each accepted
    // one: equal pictures are not folded together.
    const picture = { filename: 'a.png', data: samplePictures.png(), contentType: 'image/png' };
    const replies = await raceOf((server) => t.callApi('uploadImageToBbs', { image_bbs: picture }, { as: uploader, server }));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(DEFAULT_WRITE_LIMITS.uploadsPerMinute);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([refusals.tooManyUploads.msg]));
    const stored = await t.db.selectFrom('uploads').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', Number(uploader!.uid)).executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(DEFAULT_WRITE_LIMITS.uploadsPerMinute);
  });

  it('credit a sign-in once a day and answer the day’s guess once', async () => {
    const [player] = await addUsers(t, 'daily', 1, 0);
    const signIns = await raceOf((server) => t.callApi('signIn', { type: 'normal' }, { as: player, server }));
    expect(signIns.filter((r) => r.code === 1)).toHaveLength(1);
    const credited = await pointsOf(t, player!);
    expect(credited).toBeGreaterThan(0);
    // The question is drawn once before the race, so the answers compete over one music_id.
    const { music_id } = await t.callApi('gameRecommendGuessSongGenerate', {}, { as: player });
    const experience = async () => (await t.db.selectFrom('users').select('experience').where('id', '=', Number(player!.uid)).executeTakeFirstOrThrow()).experience;
    const before = await experience();
    const answers = await raceOf((server) => t.callApi('gameRecommendGuessSongCorrection', { music_id }, { as: player, server }));
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await t.db.selectFrom('game_answers').select('uid').where('uid', '=', Number(player!.uid)).execute()).toHaveLength(1);
    expect(await experience()).toBeGreaterThan(before);
    const once = (await experience()) - before;
    expect(once).toBeGreaterThan(0);
    // The guess pays in experience, so the points must still be what the sign-in left.
    expect(await pointsOf(t, player!)).toBe(credited);
  });

  it('sell no more units of a gift than its stock, and charge only the buyers', async () => {
    // 50 buyers compete for 10 units in the short run and 200 for 40 in the soak run.
    const stock = Math.floor(N / 5);
    const gift = await addGift(t, { stock, points: 50, limit: 1 });
    // 80 points pay for one gift at 50 and leave 30, too little for a second.
    const buyers = await addUsers(t, 'buyer', N, 80);
    // Goes without raceOf, whose index runs past N in later rounds, where there is no buyer. The
    // internal error is therefore checked here separately.
    const replies = await race.together(N, (server, i) => t.callApi('exchangeGoods', { id: gift, ...delivery }, { as: buyers[i], server }));
    expect(replies.filter((r) => r.msg === BUSY)).toEqual([]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(stock);
    expect(await stockOf(t, gift)).toBe(0);
    const balances = await Promise.all(buyers.map((b) => pointsOf(t, b)));
    expect(balances.filter((b) => b === 30)).toHaveLength(stock);
    // The two balances must account for all N buyers, 10 at 30 and 40 at 80 in the short run, so a
    // charge without a sale would show.
    expect(balances.filter((b) => b === 80)).toHaveLength(N - stock);
  });

  // last: they spend the address's login failures and registrations of the window
  it('check no more wrong passwords of one account than the limit, and refuse the right one after them', async () => {
    const limit = DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAccount;
    // Sends at least 2 * limit wrong passwords and puts the right one in the last call. The
    // default parameter last holds that call's index, which works as long as together passes no
    // third argument.
    const replies = await race.together(Math.max(N, 2 * limit + 1), (server, i, last = Math.max(N, 2 * limit + 1) - 1) =>
      race.hostCall(server, '/host/login', [['username', 'user5'], ['password', i === last ? t.demoPassword : `wrong-${i}`]]),
    );
    expect(replies.filter((r) => r.msg === refusals.wrongCredentials.msg).length).toBeLessThanOrEqual(limit);
    // This covers the last call too: once the failures are spent, even the correct password does
    // not log in.
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
    expect(replies.filter((r) => r.msg === BUSY)).toEqual([]);
  });

  it('let one address register no more accounts than the limit', async () => {
    // The names differ from call to call, so the calls do not collide over a name and the address
    // limit decides.
    const replies = await race.together(N, (server, i) => race.hostCall(server, '/host/register', [['username', `racer_${i}`], ['password', 'secret-123']]));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(DEFAULT_ATTEMPT_LIMITS.registrationsPerAddress);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([refusals.tooManyRegistrations.msg]));
  });
});
