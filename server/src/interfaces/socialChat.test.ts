/*
 * Drives the chat handlers through `callApi` with three signed-in users, and looks into the tables
 * where a reply alone cannot prove the effect. The helpers `send`, `sent`, `history`, `poll` and
 * `chatList` wrap the calls. Reading changes state: what `history` or `poll` hands over counts as
 * delivered and read, so the order of calls within a case matters. The last group fires sends and
 * polls together and checks that both parties end up with every stored record exactly once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../contract/social';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let a: TestSession;
let b: TestSession;
let c: TestSession;

const NOON = Date.UTC(2026, 11, 23, 4); // 12:00 in the community's time zone
const MINUTE = 60_000;

beforeAll(async () => {
  // A limit of 20 keeps the boundary texts short, and the number shows up in the expected refusal
  // message.
  t = await createTestApp({ chatMessageMaxLength: 20 });
  [a, b, c] = await Promise.all(['user1', 'user2', 'user3'].map((name) => t.loginAs(name)));
});
afterAll(() => t.close());

// Users and sessions stay for the whole file, while chat state starts afresh for each case. Later
// cases expect `chat_messages` to be empty though it is not cleared here, so they rely on messages
// going with their conversation.
beforeEach(async () => {
  await t.db.deleteFrom('chat_conversations').execute();
  // the write limits' counts go with the messages they counted
  await t.db.deleteFrom('write_counts').execute();
  // The block cases leave blocks between a and b in both directions, and these would refuse the
  // sends of every later case.
  await t.db.deleteFrom('blocks').execute();
  t.clock.set(NOON);
});

function recordsOf(reply: unknown): ChatMessage[] {
  if (!Array.isArray(reply)) throw new Error(`refused: ${JSON.stringify(reply)}`);
  return reply as ChatMessage[];
}

/**
 * The sender name is deliberately a wrong one, so that a record showing 'user1' proves the name
 * comes from the stored user and not from the request.
 */
const send = (from: TestSession, to: TestSession, content: string) =>
  t.callApi('chatChatting', { from_uid: from.uid, from_user_name: '冒名者', to_uid: to.uid, content, android_token: from.token });
/**
 * Returns the records the send created: a time row and the message, or the message alone when the
 * previous one is recent. Callers that destructure the result depend on which of the two applies.
 */
const sent = async (from: TestSession, to: TestSession, content: string) => {
  const reply = await send(from, to, content);
  if (reply.code !== 1 || !reply.list) throw new Error(`send refused: ${reply.msg}`);
  return reply.list;
};
/**
 * `type: 'all'` asks for the whole conversation; `poll` below leaves it out and gets just what is
 * new for the viewer.
 */
const history = async (viewer: TestSession, other: TestSession) =>
  recordsOf(await t.callApi('getChat', { type: 'all', from_uid: viewer.uid, to_uid: other.uid, android_token: viewer.token }));
const poll = async (viewer: TestSession, other: TestSession) =>
  recordsOf(await t.callApi('getChat', { from_uid: viewer.uid, to_uid: other.uid, android_token: viewer.token }));
const chatList = async (viewer: TestSession, page = 1) => {
  const reply = await t.callApi('getMyChatList', { page }, { as: viewer });
  if (!Array.isArray(reply)) throw new Error(`refused: ${reply.msg}`);
  return reply;
};

describe('sending a message', () => {
  it('stores a time row before the first message, uses the stored name, and answers both', async () => {
    const reply = await send(a, b, '你好');
    // A `from_uid` of 0 with an empty name marks a time row, whose content is the formatted time.
    expect(reply).toEqual({
      code: 1,
      msg: '发送成功',
      list: [
        { id: expect.any(Number), from_uid: 0, from_user_name: '', content: '2026-12-23 12:00', from_delete: 0, to_delete: 0 },
        { id: expect.any(Number), from_uid: Number(a.uid), from_user_name: 'user1', content: '你好', from_delete: 0, to_delete: 0 },
      ],
    });
  });

  it('stores a time row only before a message more than 5 minutes after the previous one', async () => {
    await sent(a, b, '一');
    // Exactly five minutes is still within the limit, so the reply holds one record. The next step
    // goes one millisecond beyond it, and a time row reading 12:10 appears.
    t.clock.advance(5 * MINUTE);
    expect((await sent(b, a, '二')).map((r) => r.from_uid)).toEqual([Number(b.uid)]);
    t.clock.advance(5 * MINUTE + 1);
    expect((await sent(a, b, '三')).map((r) => [r.from_uid, r.content])).toEqual([
      [0, '2026-12-23 12:10'],
      [Number(a.uid), '三'],
    ]);
  });

  it.each([
    ['an empty text', '', '消息内容不能为空'],
    ['white space only', '   ', '消息内容不能为空'],
    ['a text over the limit', 'x'.repeat(21), '消息内容最多20个字'],
  ])('refuses %s', async (_case, content, msg) => {
    expect(await send(a, b, content)).toEqual({ code: 0, msg });
    // A refused send must leave nothing behind, not even the time row that would have come before
    // the message.
    expect(await t.db.selectFrom('chat_messages').selectAll().execute()).toEqual([]);
  });

  it('accepts a text exactly at the limit, counted in characters', async () => {
    expect((await send(a, b, '聊'.repeat(20))).code).toBe(1);
  });

  it('counts a character outside the BMP once, not as its two UTF-16 units', async () => {
    // Twenty of these characters have a `length` of 40, so a check on `length` would refuse them.
    // The refusal of 21 shows that the limit still holds for them.
    expect((await send(a, b, '🎵'.repeat(20))).code).toBe(1);
    expect(await send(a, b, '🎵'.repeat(21))).toEqual({ code: 0, msg: '消息内容最多20个字' });
  });

  // The attempts are functions, so they run inside the case, after the reset. In the two block
  // cases the comma expression waits for the block and then yields the send.
  it.each([
    ['to oneself', () => send(a, a, 'hi'), '不能和自己聊天'],
    ['to a user one blocked', async () => (await t.callApi('blackFansUser', { black_uid: b.uid }, { as: a }), send(a, b, 'hi')), '你们之间存在拉黑关系，无法发送消息'],
    ['to a user who blocked one', async () => (await t.callApi('blackFansUser', { black_uid: a.uid }, { as: b }), send(a, b, 'hi')), '你们之间存在拉黑关系，无法发送消息'],
    ['to an unknown user', () => t.callApi('chatChatting', { from_uid: a.uid, from_user_name: '', to_uid: 99999, content: 'hi', android_token: a.token }), '用户不存在'],
  ])('refuses sending %s', async (_case, attempt, msg) => {
    expect(await attempt()).toEqual({ code: 0, msg });
    expect(await t.db.selectFrom('chat_messages').selectAll().execute()).toEqual([]);
  });
});

describe('history and polls', () => {
  it('answers the whole conversation oldest first, after which a poll has nothing', async () => {
    const first = await sent(a, b, '一');
    const second = await sent(b, a, '二');
    // Three ids are expected: a's send made a time row and a message, b's reply a message only.
    // The history also covers a's own records, so the poll after it is empty.
    expect((await history(a, b)).map((r) => r.id)).toEqual([...first, ...second].map((r) => r.id));
    expect(await poll(a, b)).toEqual([]);
  });

  it('hands each party only what the other created since the last delivery, once', async () => {
    await history(a, b);
    await sent(a, b, '一');
    const fromB = await sent(b, a, '二');
    expect(await poll(a, b)).toEqual(fromB);
    expect(await poll(a, b)).toEqual([]);
    // b's own send between the two must not make b skip what came before it. The time row arrives
    // too, because a's send created it.
    expect((await poll(b, a)).map((r) => r.content)).toEqual(['2026-12-23 12:00', '一']);
  });

  it('answers an empty array for two users who never talked', async () => {
    expect(await history(a, c)).toEqual([]);
    expect(await poll(a, c)).toEqual([]);
  });

  it('keeps the delete flags in the history for the screen’s hiding rule', async () => {
    const [, mine] = await sent(a, b, '一');
    // The answer follows at once, so no time row is stored and the first record is the message
    // itself.
    const theirs = (await sent(b, a, '二'))[0]!;
    await t.callApi('deleteChat', { to_uid: b.uid, id: mine!.id, chat_uid: a.uid }, { as: a });
    // `chat_uid` names the sender of the message and `to_uid` the other party. Deleting one's own
    // message sets `from_delete`, deleting a received one sets `to_delete`.
    await t.callApi('deleteChat', { to_uid: b.uid, id: theirs.id, chat_uid: b.uid }, { as: a });
    expect((await history(a, b)).map((r) => [r.content, r.from_delete, r.to_delete])).toEqual([
      ['2026-12-23 12:00', 0, 0],
      ['一', 1, 0],
      ['二', 0, 1],
    ]);
  });
});

describe('deleting a message', () => {
  it('flags only that message of that conversation, for the viewer’s side', async () => {
    const [timeRow, mine] = await sent(a, b, '一');
    expect(await t.callApi('deleteChat', { to_uid: b.uid, id: mine!.id, chat_uid: a.uid }, { as: a })).toEqual({ code: 1, msg: '删除成功' });
    // Read from the table to show that the other party's flag stays 0.
    const row = await t.db.selectFrom('chat_messages').select(['from_delete', 'to_delete']).where('id', '=', mine!.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ from_delete: 1, to_delete: 0 });
    const refused = { code: 0, msg: '消息不存在或已删除' };
    // named as the other party's message, from another conversation, a time row, a third sender
    expect(await t.callApi('deleteChat', { to_uid: b.uid, id: mine!.id, chat_uid: b.uid }, { as: a })).toEqual(refused);
    expect(await t.callApi('deleteChat', { to_uid: a.uid, id: mine!.id, chat_uid: a.uid }, { as: c })).toEqual(refused);
    expect(await t.callApi('deleteChat', { to_uid: b.uid, id: timeRow!.id, chat_uid: a.uid }, { as: a })).toEqual(refused);
    expect(await t.callApi('deleteChat', { to_uid: b.uid, id: mine!.id, chat_uid: c.uid }, { as: a })).toEqual(refused);
  });
});

describe('the chat list', () => {
  it('lists conversations newest first with the other user, the last message and what the viewer has not read', async () => {
    await sent(b, a, '来自二');
    t.clock.advance(MINUTE);
    await sent(c, a, '来自三');
    await sent(c, a, '又来自三');
    // c's first send also stored a time row, yet `unread` is 2, so time rows are not counted. Both
    // of c's messages share one conversation row, which shows the later text.
    expect(await chatList(a)).toEqual([
      {
        chat_id: expect.any(Number),
        to_uid: Number(c.uid),
        user_name: 'user3',
        head_portrait: expect.stringContaining('/media/avatars/user3.png'),
        unread: 2,
        last_time: '2026-12-23 12:01',
        last_chat: '又来自三',
      },
      expect.objectContaining({ to_uid: Number(b.uid), unread: 1, last_chat: '来自二', last_time: '2026-12-23 12:00' }),
    ]);
    // One's own messages do not count as unread.
    expect((await chatList(c)).map((r) => [r.user_name, r.unread])).toEqual([['user1', 0]]);
  });

  it('counts messages read once the history or a poll has handed them over', async () => {
    await sent(b, a, '一');
    await history(a, b);
    await sent(b, a, '二');
    expect((await chatList(a))[0]!.unread).toBe(1);
    await poll(a, b);
    expect((await chatList(a))[0]!.unread).toBe(0);
  });

  it('shows the newest message the viewer has not deleted', async () => {
    await sent(b, a, '一');
    const [second] = await sent(b, a, '二');
    await t.callApi('deleteChat', { to_uid: b.uid, id: second!.id, chat_uid: b.uid }, { as: a });
    // A deletion changes the preview for the one who deleted: a falls back to the first message
    // while b keeps seeing the second, until b deletes it too.
    expect((await chatList(a))[0]!.last_chat).toBe('一');
    expect((await chatList(b))[0]!.last_chat).toBe('二');
    await t.callApi('deleteChat', { to_uid: a.uid, id: second!.id, chat_uid: b.uid }, { as: b });
    expect((await chatList(b))[0]!.last_chat).toBe('一');
  });

  it('hides a deleted conversation until a new message arrives, which alone counts as unread', async () => {
    await sent(b, a, '一');
    const [row] = await chatList(a);
    expect(await t.callApi('deleteMyChatList', { chat_id: row!.chat_id }, { as: c })).toEqual({ code: 0, msg: '聊天关系不存在' });
    expect(await t.callApi('deleteMyChatList', { chat_id: row!.chat_id }, { as: a })).toEqual({ code: 1, msg: '删除成功' });
    expect(await chatList(a)).toEqual([]);
    expect(await chatList(b)).toHaveLength(1);
    await sent(b, a, '二');
    // The first message was never read, but it was there when a deleted the conversation, so the
    // count is 1 and not 2.
    expect((await chatList(a)).map((r) => [r.last_chat, r.unread])).toEqual([['二', 1]]);
  });

  it('pages 10 conversations at a time', async () => {
    for (let i = 0; i < 11; i += 1) {
      // These users only receive messages, so they are inserted directly and never log in. Eleven
      // of them fill one page and leave one for the second.
      await t.db.insertInto('users').values({ username: `talker${i}`, password_hash: 'x', register_time: 0, email: null }).execute();
    }
    const talkers = await t.db.selectFrom('users').select('id').where('username', 'like', 'talker%').execute();
    for (const { id } of talkers) await t.callApi('chatChatting', { from_uid: a.uid, from_user_name: '', to_uid: id, content: 'hi', android_token: a.token });
    expect((await chatList(a, 1)).length).toBe(10);
    expect((await chatList(a, 2)).length).toBe(1);
    expect(await chatList(a, 3)).toEqual([]);
  });
});

describe('exactly-once delivery under concurrent sends and polls', () => {
  // a small seeded generator, so that a failing interleaving can be run again
  function generator(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // The largest product stays below 2^53, so the arithmetic is exact before `>>> 0` cuts it to
      // 32 bits. Seed 1 gives 1015568748, which divided by 2^32 is about 0.236. Results lie from 0
      // up to, but not including, 1.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  /** One party's screen: every record it was handed, from the history, its polls and its sends. */
  interface Screen {
    me: TestSession;
    other: TestSession;
    /**
     * An array and not a set, so that a record handed over twice stays visible as a duplicate.
     */
    seen: number[];
  }

  const open = async (me: TestSession, other: TestSession): Promise<Screen> => ({ me, other, seen: (await history(me, other)).map((r) => r.id) });

  // The draw happens before the first `await`, so the choices follow the seed's sequence however
  // the calls then interleave. A send's reply counts as delivery of the sender's own records,
  // which is why its ids are added as well.
  async function act(screen: Screen, random: () => number, label: string): Promise<void> {
    if (random() < 0.5) {
      screen.seen.push(...(await poll(screen.me, screen.other)).map((r) => r.id));
    } else {
      screen.seen.push(...(await sent(screen.me, screen.other, label)).map((r) => r.id));
    }
  }

  it.each([1, 2, 3, 4, 5, 6])('hands every record to each party’s screen once (interleaving %i)', async (seed) => {
    const random = generator(seed);
    const screenOfA = await open(a, b);
    let screenOfB: Screen | null = null;
    // `screenOfB` stays null until B's history has arrived, so this separate flag is what prevents
    // a second opening within the same burst.
    let opening = false;
    let n = 0;
    for (let round = 0; round < 12; round += 1) {
      // a burst of calls from both parties, in flight together
      const burst: Promise<void>[] = [];
      for (let k = 0; k < 6; k += 1) {
        n += 1;
        // `random()` stands first so that a number is drawn even while B has no screen; the
        // sequence then does not depend on whether B is open.
        const party = random() < 0.5 || !screenOfB ? screenOfA : screenOfB;
        burst.push(act(party, random, `m${n}`));
        if (random() < 0.2 && !opening && round > 2) {
          // B opens the conversation while A's calls are in flight
          opening = true;
          burst.push(open(b, a).then((s) => void (screenOfB = s)));
        }
      }
      // Waiting for the whole burst also waits for B's opening, so B can act from the next round
      // on.
      await Promise.all(burst);
      // Six minutes exceed the five-minute limit, so the next burst's sends also have to store a
      // time row while running together.
      if (random() < 0.4) t.clock.advance(6 * MINUTE);
    }
    // If no draw opened B's screen, it opens now and receives everything from the history.
    screenOfB ??= await open(b, a);
    const sB: Screen = screenOfB;
    // A last poll for each side collects what the other created after that side's last call.
    screenOfA.seen.push(...(await poll(a, b)).map((r) => r.id));
    sB.seen.push(...(await poll(b, a)).map((r) => r.id));

    const all = (await t.db.selectFrom('chat_messages').select('id').orderBy('id').execute()).map((r) => r.id);
    // Guards against a run with too few records to prove anything; the rounds make 72 calls, about
    // half of them sends.
    expect(all.length).toBeGreaterThan(20);
    // The comparison function is needed because the default sort orders numbers as text, with 10
    // before 9. Against the full list of stored ids, a lost record and a repeated one both fail.
    expect([...screenOfA.seen].sort((x, y) => x - y)).toEqual(all);
    expect([...sB.seen].sort((x, y) => x - y)).toEqual(all);
  });
});
