// Calls that arrive together at two server processes on one database. The test process's own app
// runs its calls one at a time on SQLite (one connection), so a race shows only between processes:
// here the test app and a server process of its own take turns sending, all at once (startRacePair).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ATTEMPT_LIMITS } from '../settings';
import { insertTopic } from '../repos/forumTopics';
import { createTestApp, startRacePair, type RacePair, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let race: RacePair;
let user1: TestSession;
let user2: TestSession;

// The app comes first because the race pair is built on it. The two sessions are then shared by
// the tests below.
beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  race = await startRacePair(t);
  [user1, user2] = await Promise.all([t.loginAs('user1'), t.loginAs('user2')]);
}, 60_000);
afterAll(async () => {
  // The pair is closed before the app it was started from. The optional calls matter when
  // beforeAll failed halfway: the cleanup then does not add an error of its own.
  await race?.close();
  await t?.close();
});

/** `count` calls at once, every other one through the second process. */
const together = <R>(count: number, send: (server: string | undefined, i: number) => Promise<R>) => race.together(count, send);

/**
 * Writes the row directly, so each test that needs a topic starts from a fresh one with no
 * comments or thumbs-ups of other tests.
 */
async function newTopic(): Promise<number> {
  return insertTopic(t.db, { uid: Number(user1.uid), title: '同时到达的评论', content: '<div>正文</div>', brief: '正文', created_at: Date.now() });
}

describe('calls at once through two server processes', () => {
  it('give comments distinct, consecutive floors and count every one', async () => {
    const topic = await newTopic();
    // The index runs from 0 to 39; multiples of 3 go to user2, which makes 14 comments by user2
    // and 26 by user1.
    const replies = await together(40, (server, i) =>
      t.callApi('addCommentToBbs', { post_id: topic, content: `<div>第${i}条评论</div>` }, { as: i % 3 ? user1 : user2, server }),
    );
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    const floors = (await t.db.selectFrom('comments').select('floor').where('topic_id', '=', topic).execute()).map((c) => c.floor);
    // Replies finish in no fixed order, so the floors are sorted first. Equality with 1 to 40 then
    // rules out both a repeat and a gap.
    expect(floors.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', topic).executeTakeFirstOrThrow()).toEqual({
      comment_num: 40,
      floor_count: 40,
    });
  });

  it('number the messages of a conversation without a gap or a repeat', async () => {
    const replies = await together(40, (server, i) => {
      // Calls 0 and 1 go from user1 to user2, calls 2 and 3 the other way. Since every other call
      // uses the second process, both directions pass through both processes.
      const [from, to] = i % 4 < 2 ? [user1, user2] : [user2, user1];
      return t.callApi('chatChatting', { from_uid: from.uid, from_user_name: '', to_uid: to.uid, content: `消息${i}`, android_token: from.token }, { server });
    });
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    // No filter by conversation: the test relies on this being the only one in the database.
    const rows = await t.db.selectFrom('chat_messages').select(['conversation_id', 'seq', 'is_time', 'content']).orderBy('seq').execute();
    // Rows with is_time set take a seq too, so the numbering is checked over all rows and only the
    // contents are limited to the 40 messages.
    expect(rows.map((r) => r.seq)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.filter((r) => r.is_time === 0).map((r) => r.content).sort()).toEqual(Array.from({ length: 40 }, (_, i) => `消息${i}`).sort());
    const conversation = await t.db.selectFrom('chat_conversations').select('last_seq').executeTakeFirstOrThrow();
    expect(conversation.last_seq).toBe(rows.length);
  });

  it('count one thumbs-up of a user however many arrive', async () => {
    const topic = await newTopic();
    const replies = await together(20, (server) => t.callApi('thumbsUpPost', { post_id: topic }, { as: user2, server }));
    // Single calls may be refused, but not with the busy answer; what counts is the total of 1
    // below.
    expect(replies.filter((r) => r.msg === '服务器繁忙，请稍后再试')).toEqual([]);
    expect(await t.db.selectFrom('topics').select('thumbs_up').where('id', '=', topic).executeTakeFirstOrThrow()).toEqual({ thumbs_up: 1 });
  });

  const hostCall = (server: string | undefined, path: string, fields: [string, string][]) => race.hostCall(server, path, fields);

  it('check no more wrong passwords than the limit, and the right one last is refused too', async () => {
    const limit = DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAccount;
    // Were the limit 5, this would send 11 calls: indexes 0 to 9 with wrong passwords and index 10
    // with the right one.
    const replies = await together(2 * limit + 1, (server, i) =>
      hostCall(server, '/host/login', [['username', 'user3'], ['password', i === 2 * limit ? t.demoPassword : `wrong-${i}`]]),
    );
    expect(replies.filter((r) => r.msg === '用户名或密码错误').length).toBeLessThanOrEqual(limit);
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
  });

  it('let one address register no more accounts than the limit', async () => {
    const replies = await together(14, (server, i) => hostCall(server, '/host/register', [['username', `together_${i}`], ['password', 'secret-123']]));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(DEFAULT_ATTEMPT_LIMITS.registrationsPerAddress);
    // 14 calls with 4 refused means the default limit must be 10. Changing that setting requires
    // new numbers here.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(4).fill('注册过于频繁，请稍后再试'));
  });
});
