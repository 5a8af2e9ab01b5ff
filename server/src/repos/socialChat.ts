// One-to-one chat: conversations, their records (messages and time rows) and each party's
// position in them. Every record reaches each party's screens once: the history hands over
// the whole conversation, a poll only what the other party created since the last delivery,
// and a send answers what it created. Positions only move to what was handed over.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { ChatConversationRecord } from '../db/tables/social';

type Db = Kysely<Database>;

/** A record as the chat screens read it, with its author's current name. */
export interface ChatRecord {
  id: number;
  seq: number;
  author_uid: number;
  author_name: string;
  is_time: number;
  content: string;
  from_delete: number;
  to_delete: number;
}

function pairOf(a: number, b: number): { low_uid: number; high_uid: number } {
  return a < b ? { low_uid: a, high_uid: b } : { low_uid: b, high_uid: a };
}

export function findConversation(db: Db, a: number, b: number): Promise<ChatConversationRecord | undefined> {
  const pair = pairOf(a, b);
  return db
    .selectFrom('chat_conversations')
    .selectAll()
    .where('low_uid', '=', pair.low_uid)
    .where('high_uid', '=', pair.high_uid)
    .executeTakeFirst();
}

/** The conversation of the pair, created with both parties' positions when it is new. */
export async function ensureConversation(db: Db, a: number, b: number): Promise<number> {
  const pair = pairOf(a, b);
  await db
    .insertInto('chat_conversations')
    .values(pair)
    .onConflict((oc) => oc.columns(['low_uid', 'high_uid']).doNothing())
    .execute();
  const conversation = await findConversation(db, a, b);
  if (!conversation) throw new Error('conversation vanished while being created');
  await db
    .insertInto('chat_states')
    .values([
      { conversation_id: conversation.id, uid: pair.low_uid },
      { conversation_id: conversation.id, uid: pair.high_uid },
    ])
    .onConflict((oc) => oc.columns(['conversation_id', 'uid']).doNothing())
    .execute();
  return conversation.id;
}

// a no-op update takes the row's write lock on PostgreSQL until the transaction ends
// (SQLite transactions already run one at a time), so sends number their records in commit order
async function lockConversation(db: Db, id: number): Promise<ChatConversationRecord> {
  return db
    .updateTable('chat_conversations')
    .set((eb) => ({ last_seq: eb.ref('last_seq') }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

// the same for one party's position, so that two polls of one viewer never hand over a record twice
const lockStateQuery = reusableQuery((db, value: ValueOf<{ conversation: number; uid: number }>) =>
  db
    .updateTable('chat_states')
    .set((eb) => ({ delivered_seq: eb.ref('delivered_seq') }))
    .where('conversation_id', '=', value('conversation'))
    .where('uid', '=', value('uid'))
    .returningAll(),
);

async function lockState(db: Db, conversationId: number, uid: number) {
  return (await lockStateQuery(db, { conversation: conversationId, uid }))[0];
}

function recordQuery(db: Db, conversationId: number) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('users as u', 'u.id', 'm.author_uid')
    .select(['m.id', 'm.seq', 'm.author_uid', 'u.username as author_name', 'm.is_time', 'm.content', 'm.from_delete', 'm.to_delete'])
    .where('m.conversation_id', '=', conversationId)
    .orderBy('m.seq');
}

// a poll that finds news, compiled once: the other party's records after the viewer's position
const newRecordsQuery = reusableQuery((db, value: ValueOf<{ conversation: number; author: number; after: number }>) =>
  recordQuery(db, value('conversation')).where('m.author_uid', '=', value('author')).where('m.seq', '>', value('after')),
);

const advanceStateQuery = reusableQuery((db, value: ValueOf<{ conversation: number; uid: number; upTo: number }>) =>
  db
    .updateTable('chat_states')
    .set({
      delivered_seq: sql<number>`case when delivered_seq < ${value('upTo')} then ${value('upTo')} else delivered_seq end`,
      read_seq: sql<number>`case when read_seq < ${value('upTo')} then ${value('upTo')} else read_seq end`,
    })
    .where('conversation_id', '=', value('conversation'))
    .where('uid', '=', value('uid')),
);

async function advanceState(db: Db, conversationId: number, uid: number, records: readonly ChatRecord[]): Promise<void> {
  if (records.length === 0) return;
  const upTo = Math.max(...records.map((r) => r.seq));
  await advanceStateQuery(db, { conversation: conversationId, uid, upTo });
}

/** The whole conversation, oldest first; all of it counts as delivered to and read by the viewer. */
export async function deliverHistory(db: Db, viewer: number, other: number): Promise<ChatRecord[]> {
  const conversation = await findConversation(db, viewer, other);
  if (!conversation) return [];
  await lockState(db, conversation.id, viewer);
  const records = await recordQuery(db, conversation.id).execute();
  await advanceState(db, conversation.id, viewer, records);
  return records;
}

// the question every open conversation asks every few seconds: compiled once, answered from the
// pair's unique key and the (conversation, author, seq) index
const conversationNewsQuery = reusableQuery((db, value: ValueOf<{ low: number; high: number; viewer: number; other: number }>) =>
  db
    .selectFrom('chat_conversations as c')
    .select((eb) => [
      'c.id',
      eb
        .exists(
          eb
            .selectFrom('chat_states as s')
            .innerJoin('chat_messages as m', (join) => join.onRef('m.conversation_id', '=', 's.conversation_id').onRef('m.seq', '>', 's.delivered_seq'))
            .select('m.id')
            .whereRef('s.conversation_id', '=', 'c.id')
            .where('s.uid', '=', value('viewer'))
            .where('m.author_uid', '=', value('other')),
        )
        .as('has_new'),
    ])
    .where('c.low_uid', '=', value('low'))
    .where('c.high_uid', '=', value('high')),
);

/** The pair's conversation, if any, and whether the other party created records the viewer has not been handed yet. */
async function findConversationNews(db: Db, viewer: number, other: number): Promise<{ id: number; hasNew: boolean } | undefined> {
  const pair = pairOf(viewer, other);
  const [row] = await conversationNewsQuery(db, { low: pair.low_uid, high: pair.high_uid, viewer, other });
  return row && { id: row.id, hasNew: Boolean(row.has_new) };
}

/** Whether the other party created records that have not been handed to the viewer yet. */
export async function hasUndeliveredRecords(db: Db, viewer: number, other: number): Promise<boolean> {
  return (await findConversationNews(db, viewer, other))?.hasNew ?? false;
}

/** What the other party created since the viewer's last delivery; it counts as delivered and read. */
export async function deliverNewRecords(db: Db, viewer: number, other: number): Promise<ChatRecord[]> {
  const conversation = await findConversationNews(db, viewer, other);
  // most polls find nothing new: they answer without writing anything
  if (!conversation?.hasNew) return [];
  const state = await lockState(db, conversation.id, viewer);
  if (!state) return [];
  const records = await newRecordsQuery(db, { conversation: conversation.id, author: other, after: state.delivered_seq });
  await advanceState(db, conversation.id, viewer, records);
  return records;
}

// a send's statements, compiled once
const lockPairQuery = reusableQuery((db, value: ValueOf<{ low: number; high: number }>) =>
  db
    .updateTable('chat_conversations')
    .set((eb) => ({ last_seq: eb.ref('last_seq') }))
    .where('low_uid', '=', value('low'))
    .where('high_uid', '=', value('high'))
    .returningAll(),
);

/** The conversation of a pair, created when new and locked for the rest of the transaction. */
export async function lockConversationOf(db: Db, a: number, b: number): Promise<ChatConversationRecord> {
  const pair = pairOf(a, b);
  // a conversation is created with both positions, so one that is there needs nothing more
  const [locked] = await lockPairQuery(db, { low: pair.low_uid, high: pair.high_uid });
  return locked ?? lockConversation(db, await ensureConversation(db, a, b));
}

/** A record to append: a message, or a time row whose content is its date and time text. */
export interface NewRecord {
  isTime: boolean;
  content: string;
}

const appendRecordQuery = reusableQuery(
  (db, value: ValueOf<{ conversation: number; seq: number; author: number; isTime: number; content: string; at: number }>) =>
    db
      .insertInto('chat_messages')
      .values({
        conversation_id: value('conversation'),
        seq: value('seq'),
        author_uid: value('author'),
        is_time: value('isTime'),
        content: value('content'),
        created_at: value('at'),
      })
      .returning(['id', 'seq', 'is_time', 'content', 'from_delete', 'to_delete']),
);

const moveConversationEndQuery = reusableQuery((db, value: ValueOf<{ id: number; seq: number; at: number; record: number }>) =>
  db.updateTable('chat_conversations').set({ last_seq: value('seq'), last_at: value('at'), last_record_id: value('record') }).where('id', '=', value('id')),
);

const movePositionsEndQuery = reusableQuery((db, value: ValueOf<{ id: number; record: number }>) =>
  db.updateTable('chat_states').set({ last_record_id: value('record') }).where('conversation_id', '=', value('id')),
);

/** Appends records by `author` to a locked conversation, numbered after its last; answers them in order. */
export async function appendRecords(
  db: Db,
  conversation: ChatConversationRecord,
  author: { id: number; name: string },
  records: readonly NewRecord[],
  now: number,
): Promise<ChatRecord[]> {
  const stored = [];
  for (const [index, record] of records.entries()) {
    const values = { conversation: conversation.id, seq: conversation.last_seq + index + 1, author: author.id, isTime: record.isTime ? 1 : 0, content: record.content, at: now };
    stored.push(...(await appendRecordQuery(db, values)));
  }
  const last = stored[stored.length - 1]!;
  await moveConversationEndQuery(db, { id: conversation.id, seq: last.seq, at: now, record: last.id });
  await movePositionsEndQuery(db, { id: conversation.id, record: last.id });
  return stored.map((r) => ({ ...r, author_uid: author.id, author_name: author.name }));
}

/**
 * Flags a message of the pair's conversation as deleted for one side: `side` 'from' when the
 * viewer deletes their own message, 'to' when the viewer deletes the other party's. Answers
 * whether such a message was there.
 */
export async function flagMessageDeleted(db: Db, viewer: number, other: number, messageId: number, side: 'from' | 'to'): Promise<boolean> {
  const conversation = await findConversation(db, viewer, other);
  if (!conversation) return false;
  const result = await db
    .updateTable('chat_messages')
    .set(side === 'from' ? { from_delete: 1 } : { to_delete: 1 })
    .where('id', '=', messageId)
    .where('conversation_id', '=', conversation.id)
    .where('author_uid', '=', side === 'from' ? viewer : other)
    .where('is_time', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface ConversationListRecord {
  chat_id: number;
  to_uid: number;
  username: string;
  head_portrait: string;
  unread: number;
  last_at: number;
  last_chat: string;
}

export const CONVERSATION_PAGE_SIZE = 10;

// a message of the conversation the viewer has not deleted from their own view
// (`viewer` gives a placeholder per use)
function shownTo(eb: ExpressionBuilder<Database & { r: Database['chat_messages'] }, 'r'>, viewer: () => number) {
  return eb.not(
    eb.or([
      eb.and([eb('r.author_uid', '=', viewer()), eb('r.from_delete', '=', 1)]),
      eb.and([eb('r.author_uid', '!=', viewer()), eb('r.to_delete', '=', 1)]),
    ]),
  );
}

/** The viewer's conversations, newest first, without those the viewer hid and nothing came since. */
// one compiled query: the page is picked first (an index walk over the viewer's positions by
// their last record, with what its rows show of the conversation and the position), so that the
// counts and last messages are read for its rows alone
const conversationPageQuery = reusableQuery((db, value: ValueOf<{ viewer: number; offset: number }>) => {
  const page = db
    .selectFrom('chat_states as ps')
    .innerJoin('chat_conversations as pc', 'pc.id', 'ps.conversation_id')
    .select((eb) => [
      'ps.conversation_id as id',
      'ps.last_record_id',
      'ps.read_seq',
      'pc.last_seq',
      'pc.last_at',
      'pc.last_record_id as last_record',
      eb.case().when('pc.low_uid', '=', value('viewer')).then(eb.ref('pc.high_uid')).else(eb.ref('pc.low_uid')).end().as('other_uid'),
    ])
    .where('ps.uid', '=', value('viewer'))
    .whereRef('pc.last_seq', '>', 'ps.hidden_seq')
    .orderBy('ps.last_record_id', 'desc')
    .limit(sql.lit(CONVERSATION_PAGE_SIZE))
    .offset(value('offset'));
  return db
    .selectFrom(page.as('page'))
    .innerJoin('users as u', 'u.id', 'page.other_uid')
    .select((eb) => [
      'page.id as chat_id',
      'u.id as to_uid',
      'u.username',
      'u.head_portrait',
      'page.last_at',
      // a position at the conversation's last record has nothing unread
      eb
        .case()
        .when('page.read_seq', '>=', eb.ref('page.last_seq'))
        .then(eb.lit(0))
        .else(
          eb
            .selectFrom('chat_messages as m')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('m.conversation_id', '=', 'page.id')
            .whereRef('m.author_uid', '=', 'u.id')
            .where('m.is_time', '=', 0)
            .whereRef('m.seq', '>', 'page.read_seq'),
        )
        .end()
        .as('unread'),
      // the newest message the viewer has not deleted: mostly the conversation's last record,
      // read by its id; else the conversation walked back from its end
      eb.fn
        .coalesce(
          eb
            .selectFrom('chat_messages as r')
            .select('r.content')
            .whereRef('r.id', '=', 'page.last_record')
            .whereRef('r.conversation_id', '=', 'page.id')
            .whereRef('r.seq', '=', 'page.last_seq')
            .where('r.is_time', '=', 0)
            .where((w) => shownTo(w, () => value('viewer'))),
          eb
            .selectFrom('chat_messages as r')
            .select('r.content')
            .whereRef('r.conversation_id', '=', 'page.id')
            .where('r.is_time', '=', 0)
            .where((w) => shownTo(w, () => value('viewer')))
            .orderBy('r.seq', 'desc')
            .limit(sql.lit(1)),
        )
        .as('last_chat'),
    ])
    .orderBy('page.last_record_id', 'desc');
});

export async function listConversations(db: Db, viewer: number, page: number): Promise<ConversationListRecord[]> {
  const rows = await conversationPageQuery(db, { viewer, offset: (page - 1) * CONVERSATION_PAGE_SIZE });
  return rows.map((r) => ({ ...r, unread: Number(r.unread), last_chat: r.last_chat ?? '' }));
}

/** Leaves the conversation out of the viewer's list until a new record arrives; what it held counts as read. */
export async function hideConversation(db: Db, viewer: number, conversationId: number): Promise<boolean> {
  const result = await db
    .updateTable('chat_states')
    .set((eb) => {
      const lastSeq = eb.selectFrom('chat_conversations as c').select('c.last_seq').where('c.id', '=', conversationId);
      return { hidden_seq: lastSeq, read_seq: lastSeq };
    })
    .where('conversation_id', '=', conversationId)
    .where('uid', '=', viewer)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
