import type { Kysely } from 'kysely';

// The write limits count a user's rows of the last minute before every topic, comment, chat
// message and upload: these indexes make that count a walk over the minute's rows alone. Without
// them a user with a long history paid a scan of it on every write (a chat message into a
// database of a million records took over 100 ms).
const INDEXES = [
  ['chat_messages_by_author_time', 'chat_messages', ['author_uid', 'created_at']],
  ['topics_by_author_time', 'topics', ['uid', 'created_at']],
  ['comments_by_user_time', 'comments', ['uid', 'created_at']],
  ['song_list_comments_by_user_time', 'song_list_comments', ['uid', 'created_at']],
  ['uploads_by_user_time', 'uploads', ['user_id', 'created_at']],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns([...columns]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
