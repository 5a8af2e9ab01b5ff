import { sql, type Kysely } from 'kysely';

// Each party's position keeps the conversation's last record too, so that a chat list page is an
// index walk over the viewer's own positions (uid, last record) instead of a sort of all of them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_states').addColumn('last_record_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update chat_states set last_record_id = (select c.last_record_id from chat_conversations c where c.id = chat_states.conversation_id)`.execute(db);
  await db.schema.createIndex('chat_states_by_uid_last_record').on('chat_states').columns(['uid', 'last_record_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_states_by_uid_last_record').ifExists().execute();
  await db.schema.alterTable('chat_states').dropColumn('last_record_id').execute();
}
