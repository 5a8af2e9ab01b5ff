import { sql, type Kysely } from 'kysely';

// Every comment written writes a page of each index of comments. (uid, id) was read by no query
// on either engine: a user's comments are read newest first along (uid, created_at), which also
// serves the user's foreign key and the write limits. The replies to a comment are looked up only
// when it goes (its foreign key sets them to null): the index holds replies alone, so that a
// comment that answers none writes no page of it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('comments_by_user').execute();
  await db.schema.dropIndex('comments_by_reply').execute();
  await db.schema.createIndex('comments_replies').on('comments').column('reply_id').where(sql.ref('reply_id'), 'is not', null).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('comments_replies').execute();
  await db.schema.createIndex('comments_by_reply').on('comments').column('reply_id').execute();
  await db.schema.createIndex('comments_by_user').on('comments').columns(['uid', 'id']).execute();
}
