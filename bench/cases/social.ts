// The chat poll, the call every open conversation makes every 10 s, on a database of 1,000,000
// messages in 2,000 conversations. A poll that finds nothing new reads two index entries and
// writes nothing; one that finds a message reads and moves only the viewer's position.
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { App } from '../../server/src/app';
import { fillConversations } from '../chatData';
import { analyzeBenchData, bigintValue, type BenchCase, type BenchContext, type BenchSession } from '../kit';

const CONVERSATIONS = 2_000;
const MESSAGES_EACH = 500;
const TIMED_POLLS = 2_000;

interface LargeChat {
  viewer: BenchSession;
  /** The other party of each conversation, by user id. */
  partners: number[];
}

const built = new WeakMap<App, Promise<LargeChat>>();
const benchUsers = sql`select id from users where username like 'chat_bench_%'`;

function largeChat(ctx: BenchContext): Promise<LargeChat> {
  let ready = built.get(ctx.app);
  if (!ready) {
    ready = buildLargeChat(ctx).then(async (chat) => {
      await printPollCosts(ctx, chat);
      return chat;
    });
    built.set(ctx.app, ready);
  }
  return ready;
}

/** user1 talks with 2,000 users, 500 records each; everything so far has reached both sides. */
async function buildLargeChat(ctx: BenchContext): Promise<LargeChat> {
  const began = performance.now();
  const { db } = ctx.app.services;
  const viewer = await ctx.login('user1');
  const me = Number(viewer.uid);
  const base = Date.now() - MESSAGES_EACH * 60_000;
  await db.transaction().execute(async (trx) => {
    await sql`
      insert into users (username, password_hash, register_time)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${CONVERSATIONS})
      select 'chat_bench_' || i, 'x', ${bigintValue(base)} from n`.execute(trx);
    await fillConversations(trx, { me, partners: benchUsers, each: MESSAGES_EACH, base, label: 'bench message' });
  });
  await analyzeBenchData(db);
  const partners = (await db.selectFrom('users').select('id').where('username', 'like', 'chat_bench_%').orderBy('id').execute()).map((u) => u.id);
  const count = await db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  console.log(`social bench: ${Number(count.n)} chat records in ${CONVERSATIONS} conversations built in ${((performance.now() - began) / 1000).toFixed(1)} s`);
  return { viewer, partners };
}

/** Polls of every conversation in turn, in process: nothing new, then one new message in each. */
async function printPollCosts(ctx: BenchContext, { viewer, partners }: LargeChat): Promise<void> {
  const pollOf = (partner: number) => ctx.call('getChat', { from_uid: viewer.uid, to_uid: partner, android_token: viewer.token });
  const send = (request: ReturnType<typeof pollOf>) => ctx.app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
  const timed = async (label: string, each: (i: number) => Promise<unknown>) => {
    const began = performance.now();
    for (let i = 0; i < TIMED_POLLS; i += 1) await each(i);
    console.log(`${label.padEnd(56)} ${((performance.now() - began) / TIMED_POLLS).toFixed(3).padStart(8)} ms per call`);
  };
  console.log('\nchat poll cost in process, one conversation after another:');
  await timed('getChat poll, nothing new', (i) => send(pollOf(partners[i % partners.length]!)));
  // each partner writes once, straight into the table, so that the next poll of each finds one record
  const { db } = ctx.app.services;
  await sql`
    insert into chat_messages (conversation_id, seq, author_uid, is_time, content, from_delete, to_delete, created_at)
    select id, last_seq + 1, high_uid, 0, 'bench reply', 0, 0, last_at + 60000 from chat_conversations where high_uid in (${benchUsers})`.execute(db);
  // the conversation's end and both positions' last record move to it, as a send moves them
  await sql`
    update chat_conversations set last_seq = last_seq + 1, last_record_id = (select max(m.id) from chat_messages m where m.conversation_id = chat_conversations.id)
    where high_uid in (${benchUsers})`.execute(db);
  await sql`
    update chat_states set last_record_id = (select c.last_record_id from chat_conversations c where c.id = chat_states.conversation_id)
    where conversation_id in (select id from chat_conversations where high_uid in (${benchUsers}))`.execute(db);
  await timed('getChat poll, one new message (moves the position)', (i) => send(pollOf(partners[i % partners.length]!)));
  await timed('getChat history of 500 records', (i) => send(ctx.call('getChat', { type: 'all', from_uid: viewer.uid, to_uid: partners[i % 50]!, android_token: viewer.token })));
}

export const cases: BenchCase[] = [
  {
    name: `getChat poll, nothing new (${(CONVERSATIONS * MESSAGES_EACH).toLocaleString('en')} messages)`,
    hot: true,
    setup: async (ctx) => void (await largeChat(ctx)),
    async request(ctx) {
      const { viewer, partners } = await largeChat(ctx);
      return ctx.call('getChat', { from_uid: viewer.uid, to_uid: partners[partners.length >> 1]!, android_token: viewer.token });
    },
  },
  {
    name: `getMyChatList page 1 (${CONVERSATIONS.toLocaleString('en')} conversations)`,
    hot: true,
    setup: async (ctx) => void (await largeChat(ctx)),
    async request(ctx) {
      const { viewer } = await largeChat(ctx);
      return ctx.call('getMyChatList', { page: 1 }, viewer);
    },
  },
  {
    name: `searchUser among ${CONVERSATIONS.toLocaleString('en')} similar names`,
    hot: true,
    setup: async (ctx) => void (await largeChat(ctx)),
    request: (ctx) => ctx.call('searchUser', { search_text: 'chat_bench_1' }),
  },
  {
    name: 'chatChatting into a 500-record conversation',
    writes: true,
    setup: async (ctx) => void (await largeChat(ctx)),
    async request(ctx) {
      const { viewer, partners } = await largeChat(ctx);
      return ctx.call('chatChatting', { from_uid: viewer.uid, from_user_name: '', to_uid: partners[0]!, content: 'bench', android_token: viewer.token });
    },
  },
  {
    // the card's follow button pressed again and again: a follow, then its undoing, in turn
    name: 'focusUser toggled',
    writes: true,
    async request(ctx) {
      const [me, other] = await Promise.all([ctx.login('user2'), ctx.login('user4')]);
      return ctx.call('focusUser', { focus_uid: other.uid }, me);
    },
  },
];
