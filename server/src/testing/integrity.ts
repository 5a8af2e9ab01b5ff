// What must hold of a database after any storm of requests: the engine's own integrity check and
// every count the server keeps beside the rows it counts. A list of faults, empty when all is well.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** Kept counts, each as a query of the rows where the kept value and the counted one differ. */
const KEPT_COUNTS: ReadonlyArray<readonly [string, ReturnType<typeof sql<{ id: number }>>]> = [
  ['forum.topic_count', sql`select id from forum where topic_count <> (select count(*) from topics where deleted = 0)`],
  ['forum.essence_count', sql`select id from forum where essence_count <> (select count(*) from topics where deleted = 0 and essence = 1)`],
  ['forum.recycle_count', sql`select id from forum where recycle_count <> (select count(*) from topics where deleted = 1)`],
  [
    'tags.topic_count',
    sql`select id from tags where topic_count <> (select count(*) from topic_tags join topics on topics.id = topic_tags.topic_id where topic_tags.tag_id = tags.id and topics.deleted = 0)`,
  ],
  ['topics.comment_num', sql`select id from topics where comment_num <> (select count(*) from comments where comments.topic_id = topics.id)`],
  ['topics.thumbs_up', sql`select id from topics where thumbs_up <> (select count(*) from topic_thumbs_ups where topic_thumbs_ups.topic_id = topics.id)`],
  ['topics.collect_num', sql`select id from topics where collect_num <> (select count(*) from topic_collections where topic_collections.topic_id = topics.id)`],
  ['topics.floor_count', sql`select id from topics where floor_count < (select coalesce(max(floor), 0) from comments where comments.topic_id = topics.id)`],
  ['comments.thumbs_up', sql`select id from comments where thumbs_up <> (select count(*) from comment_thumbs_ups where comment_thumbs_ups.comment_id = comments.id)`],
  [
    'store_holdings.held',
    sql`select h.uid as id from store_holdings h where h.held <> (select count(*) from store_orders o where o.uid = h.uid and o.gift_id = h.gift_id and o.order_state <> 3)`,
  ],
  [
    'store_holdings.held',
    sql`select o.uid as id from store_orders o where o.order_state <> 3 and not exists (select 1 from store_holdings h where h.uid = o.uid and h.gift_id = o.gift_id)`,
  ],
  [
    'chat_conversations.last_seq',
    sql`select id from chat_conversations where last_seq <> (select coalesce(max(seq), 0) from chat_messages where chat_messages.conversation_id = chat_conversations.id)`,
  ],
];

export async function integrityFaults(db: Db, dialect: 'sqlite' | 'postgres'): Promise<string[]> {
  const faults: string[] = [];
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const lines = rows.map((row) => row.integrity_check);
    if (lines.join() !== 'ok') faults.push(...lines.map((line) => `integrity_check: ${line}`));
    const keys = await sql<{ table: string; parent: string }>`pragma foreign_key_check`.execute(db);
    faults.push(...keys.rows.map((row) => `foreign_key_check: a row of ${row.table} without its ${row.parent}`));
  }
  for (const [what, query] of KEPT_COUNTS) {
    const { rows } = await query.execute(db);
    if (rows.length > 0) faults.push(`${what} differs from the rows it counts (ids ${rows.slice(0, 5).map((r) => r.id).join(', ')})`);
  }
  return faults;
}
