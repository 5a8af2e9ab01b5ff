import type { Kysely } from 'kysely';

// Every notification written writes a page of each of its indexes. The one by topic was read by no
// query: a topic is never removed (it goes to the recycle bin), so its foreign key's cascade,
// the index's one reader, never runs, as with the sender's (which has no index either).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notifications_by_topic').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('notifications_by_topic').on('notifications').column('post_id').execute();
}
