import { sql, type Kysely } from 'kysely';

// The write limits counted a user's rows of the last minute before every limited write: a walk
// over as many index entries as the user wrote that minute, which a limit set high (or a burst
// that is refused) made as long as the minute's traffic. Counts per user, kind and second make it
// a walk over at most 61 rows. The counts start from the rows of the last hour.
const KEPT_MS = 3600 * 1000;

const SOURCES = [
  ['topics', 'topics', 'uid', ''],
  ['comments', 'comments', 'uid', ''],
  ['comments', 'song_list_comments', 'uid', ''],
  ['chatMessages', 'chat_messages', 'author_uid', 'and is_time = 0'],
  ['uploads', 'uploads', 'user_id', 'and user_id is not null'],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('write_counts')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('second', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_counts_pk', ['uid', 'kind', 'second'])
    .execute();
  const since = Date.now() - KEPT_MS;
  for (const [kind, table, user, only] of SOURCES) {
    await sql`
      insert into write_counts (uid, kind, second, n)
      select ${sql.ref(user)}, ${kind}, created_at / 1000, count(*) from ${sql.table(table)}
      where created_at >= ${since} ${sql.raw(only)}
      group by ${sql.ref(user)}, created_at / 1000
      on conflict (uid, kind, second) do update set n = write_counts.n + excluded.n`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_counts').ifExists().execute();
}
