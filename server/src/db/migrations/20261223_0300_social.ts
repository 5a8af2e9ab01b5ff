/*
 * Creates the tables behind following, blocking and two-person chat. A conversation is one row for
 * a pair of users, its messages are numbered by seq inside it, and chat_states keeps one user's
 * positions in that numbering. Message and state rows hang off the conversation by foreign key, so
 * the order of creation matters, and down goes the opposite way.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// Follows, blocks, chat conversations with their records and each party's position in them.
export async function up(db: Kysely<any>): Promise<void> {
  // A pair has a direction: (3, 7) and (7, 3) can both be stored, while a second (3, 7) breaks the
  // unique constraint and (3, 3) the check.
  await addIdColumn(db, db.schema.createTable('follows'))
    .$call((t) => addUserColumn(t, 'uid'))
    .$call((t) => addUserColumn(t, 'focus_uid'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('follows_pair', ['uid', 'focus_uid'])
    .addCheckConstraint('follows_not_self', sql`uid <> focus_uid`)
    .execute();
  // fans lists and fan counts read by the user followed
  await db.schema.createIndex('follows_by_focus_uid').on('follows').columns(['focus_uid', 'id']).execute();

  await addIdColumn(db, db.schema.createTable('blocks'))
    .$call((t) => addUserColumn(t, 'uid'))
    .$call((t) => addUserColumn(t, 'black_uid'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('blocks_pair', ['uid', 'black_uid'])
    .addCheckConstraint('blocks_not_self', sql`uid <> black_uid`)
    .execute();
  // The unique pair starts with uid, so its index is no help in finding rows by black_uid alone.
  await db.schema.createIndex('blocks_by_black_uid').on('blocks').column('black_uid').execute();

  // The check makes a pair of users have one spelling: users 7 and 3 must be stored as (3, 7).
  // Without it (7, 3) would pass the unique constraint as a second conversation. Callers have to
  // sort the two ids before they insert or look up.
  await addIdColumn(db, db.schema.createTable('chat_conversations'))
    .$call((t) => addUserColumn(t, 'low_uid'))
    .$call((t) => addUserColumn(t, 'high_uid'))
    .addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .$call((t) => addTimeColumn(t, 'last_at', (c) => c.notNull().defaultTo(0)))
    .addColumn('last_record_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('chat_conversations_pair', ['low_uid', 'high_uid'])
    .addCheckConstraint('chat_conversations_ordered', sql`low_uid < high_uid`)
    .execute();

  // A seq can be used once per conversation, so of two writers that took the same next number the
  // second insert fails.
  await addIdColumn(db, db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .$call((t) => addUserColumn(t, 'author_uid'))
    .addColumn('is_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('from_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('to_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('chat_messages_seq', ['conversation_id', 'seq'])
    .execute();
  // polls and unread counts read one party's records after a position
  await db.schema.createIndex('chat_messages_by_author').on('chat_messages').columns(['conversation_id', 'author_uid', 'seq']).execute();

  // The pair of conversation and user is the key, so there is no id column; positions start at 0.
  await db.schema
    .createTable('chat_states')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('delivered_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_states_pk', ['conversation_id', 'uid'])
    .execute();
  // The primary key starts with conversation_id, so finding a user's conversations needs an index
  // of its own.
  await db.schema.createIndex('chat_states_by_uid').on('chat_states').column('uid').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // chat_states and chat_messages go before chat_conversations, which they reference.
  for (const table of ['chat_states', 'chat_messages', 'chat_conversations', 'blocks', 'follows']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
