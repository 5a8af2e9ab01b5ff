import type { Kysely } from 'kysely';

// The write limit on chat messages counts a user's messages of a part of a second, leaving out
// time rows: with is_time in the index the count reads the index alone instead of every row it
// walks (a second of many records, as a busy sender or a bulk import leaves, cost a row read each).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_messages_by_author_time').ifExists().execute();
  await db.schema.createIndex('chat_messages_by_author_time').on('chat_messages').columns(['author_uid', 'created_at', 'is_time']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_messages_by_author_time').ifExists().execute();
  await db.schema.createIndex('chat_messages_by_author_time').on('chat_messages').columns(['author_uid', 'created_at']).execute();
}
