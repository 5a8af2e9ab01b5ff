// Bench chat data: conversations of one user with each of a set of partners, filled in bulk
// inside the caller's transaction, with their per-viewer states as the chat keeps them.
import { sql, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from '../server/src/db/schema';
import { bigintValue, integerValue } from './kit';

export interface ConversationFill {
  /** The user every conversation belongs to. */
  me: number;
  /** A query of the partners' user ids. */
  partners: RawBuilder<unknown>;
  /** Records in each conversation. */
  each: number;
  /** The first record's time; one record a minute after it. */
  base: number;
  /** Words each message starts with. */
  label: string;
}

export async function fillConversations(trx: Transaction<Database>, { me, partners, each, base, label }: ConversationFill): Promise<void> {
  await sql`
    insert into chat_conversations (low_uid, high_uid, last_seq, last_at, last_record_id)
    select ${integerValue(me)}, id, ${integerValue(each)}, ${bigintValue(base + each * 60_000)}, 0 from users where id in (${partners})`.execute(trx);
  // every 10th record a time row; the two parties take turns
  await sql`
    insert into chat_messages (conversation_id, seq, author_uid, is_time, content, from_delete, to_delete, created_at)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${each})
    select c.id, n.i, case when n.i % 2 = 0 then c.low_uid else c.high_uid end, case when n.i % 10 = 1 then 1 else 0 end,
           ${label + ' '} || n.i, 0, 0, ${bigintValue(base)} + n.i * 60000
    from chat_conversations c cross join n where c.high_uid in (${partners})`.execute(trx);
  await sql`
    update chat_conversations set last_record_id = (select max(m.id) from chat_messages m where m.conversation_id = chat_conversations.id)
    where high_uid in (${partners})`.execute(trx);
  // a conversation's two positions side by side, as the chat creates them
  await sql`
    insert into chat_states (conversation_id, uid, delivered_seq, read_seq, hidden_seq, last_record_id)
    select id, uid, last_seq, last_seq, 0, last_record_id from (
      select id, low_uid as uid, last_seq, last_record_id from chat_conversations where high_uid in (${partners})
      union all select id, high_uid, last_seq, last_record_id from chat_conversations where high_uid in (${partners})
    ) as positions order by id, uid`.execute(trx);
}
