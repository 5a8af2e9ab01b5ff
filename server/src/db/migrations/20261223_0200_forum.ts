/*
 * Builds the forum's tables on top of the users table, which has to exist already. Parents are
 * created before the tables that refer to them: tags and topics, then the links, comments and
 * thumbs-ups, and notifications last. Counts such as comment_num are plain columns with no trigger
 * behind them, so code that adds or removes the counted rows has to change them as well. Deleting
 * a topic row takes its comments, tag links, collections, thumbs-ups and notifications along by
 * cascade, while setting its deleted flag leaves them all in place.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// The forum: its cover and view counts, tags, topics with their tags, comments, collections,
// thumbs-ups and the notifications that forum actions leave for a topic's author.
export async function up(db: Kysely<any>): Promise<void> {
  // one row (id 1); the counts are kept with every change so that a page never counts rows
  await db.schema
    .createTable('forum')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('topic_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`topic_count >= 0`))
    .addColumn('essence_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`essence_count >= 0`))
    .addColumn('recycle_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`recycle_count >= 0`))
    .execute();

  // Positions need not be unique, so the index below adds the id to settle ties: tags 7 and 4,
  // both at position 1, come out as 4, then 7.
  await addIdColumn(db, db.schema.createTable('tags'))
    .addColumn('tag_name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('topic_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`topic_count >= 0`))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  await db.schema.createIndex('tags_in_order').on('tags').columns(['position', 'id']).execute();

  // The topping_time and deleted_at columns pass their own build function to replace the helper's
  // default of not null, so they stay null until the topic is pinned or deleted. The two user
  // columns differ on purpose: a topic goes with its author (uid), but losing the user in
  // deleted_by only clears that column.
  await addIdColumn(db, db.schema.createTable('topics'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover1', 'text')
    .addColumn('cover2', 'text')
    .addColumn('cover3', 'text')
    .addColumn('browse', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`comment_num >= 0`))
    .addColumn('thumbs_up', 'integer', (c) => c.notNull().defaultTo(0).check(sql`thumbs_up >= 0`))
    .addColumn('collect_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`collect_num >= 0`))
    // the floor of the last comment; floors are never given twice, even after a delete
    .addColumn('floor_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topping', 'integer', (c) => c.notNull().defaultTo(0).check(sql`topping in (0, 1)`))
    .$call((t) => addTimeColumn(t, 'topping_time', (c) => c))
    .addColumn('essence', 'integer', (c) => c.notNull().defaultTo(0).check(sql`essence in (0, 1)`))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0).check(sql`deleted in (0, 1)`))
    .$call((t) => addTimeColumn(t, 'deleted_at', (c) => c))
    .addColumn('deleted_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  // every page of a view walks one of these from its newest end
  await db.schema.createIndex('topics_by_state').on('topics').columns(['deleted', 'id']).execute();
  // With deleted and essence fixed, the entries lie in id order, so a page of essence topics needs
  // no sort.
  await db.schema.createIndex('topics_essence').on('topics').columns(['deleted', 'essence', 'id']).execute();
  await db.schema.createIndex('topics_pinned').on('topics').columns(['deleted', 'topping', 'topping_time']).execute();
  // Leading with uid, this also finds the topics to remove when a user is deleted.
  await db.schema.createIndex('topics_by_author').on('topics').columns(['uid', 'deleted', 'id']).execute();

  // The pair as primary key keeps a tag from being put on the same topic twice, and finds the tags
  // of a topic.
  await db.schema
    .createTable('topic_tags')
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('topic_tags_pk', ['topic_id', 'tag_id'])
    .execute();
  // The reverse of the primary key, for going from a tag to its topics; the key alone cannot be
  // searched by tag_id.
  await db.schema.createIndex('topic_tags_by_tag').on('topic_tags').columns(['tag_id', 'topic_id']).execute();

  // A floor is unique within its topic: a second floor 5 in topic 8 is refused, while topic 9 may
  // have its own. The constraint's index also reads a topic's comments in floor order. When a
  // comment is deleted its replies stay, with reply_id set to null.
  await addIdColumn(db, db.schema.createTable('comments'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('floor', 'integer', (c) => c.notNull())
    .addColumn('thumbs_up', 'integer', (c) => c.notNull().defaultTo(0).check(sql`thumbs_up >= 0`))
    .addColumn('reply_id', 'integer', (c) => c.references('comments.id').onDelete('set null'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('comments_floor_once', ['topic_id', 'floor'])
    .execute();
  // Serves the view of one author's comments within a topic, still in floor order.
  await db.schema.createIndex('comments_by_topic_author').on('comments').columns(['topic_id', 'uid', 'floor']).execute();
  await db.schema.createIndex('comments_by_user').on('comments').columns(['uid', 'id']).execute();
  // Deleting a comment has to find its replies to clear their reply_id; this index spares a scan
  // of the whole table for each one.
  await db.schema.createIndex('comments_by_reply').on('comments').column('reply_id').execute();

  // The key allows one collection per user and topic, so a repeated insert fails instead of adding
  // a second row.
  await db.schema
    .createTable('topic_collections')
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addPrimaryKeyConstraint('topic_collections_pk', ['uid', 'topic_id'])
    .execute();
  await db.schema.createIndex('topic_collections_by_time').on('topic_collections').columns(['uid', 'created_at']).execute();
  // The primary key starts with uid, so the cascade from a deleted topic needs an index of its
  // own.
  await db.schema.createIndex('topic_collections_by_topic').on('topic_collections').column('topic_id').execute();

  // Here the key starts with topic_id, so the cascade from topics is already served and the user's
  // side gets the separate index.
  await db.schema
    .createTable('topic_thumbs_ups')
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addPrimaryKeyConstraint('topic_thumbs_ups_pk', ['topic_id', 'uid'])
    .execute();
  await db.schema.createIndex('topic_thumbs_ups_by_user').on('topic_thumbs_ups').column('uid').execute();

  // Same shape as the topic's thumbs-ups: one row per comment and user, gone when either of them
  // is deleted.
  await db.schema
    .createTable('comment_thumbs_ups')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addPrimaryKeyConstraint('comment_thumbs_ups_pk', ['comment_id', 'uid'])
    .execute();
  await db.schema.createIndex('comment_thumbs_ups_by_user').on('comment_thumbs_ups').column('uid').execute();

  // A notification goes with its receiver, its sender, its topic or its comment, whichever is
  // deleted first. The comment_id is null when no comment is involved, and it cascades rather than
  // being cleared, so no notification is left about a comment that is gone.
  await addIdColumn(db, db.schema.createTable('notifications'))
    .$call((t) => addUserColumn(t, 'to_uid'))
    .$call((t) => addUserColumn(t, 'from_uid'))
    // 1 topic, 2 comment, 3 reply, 4 thumbs-up
    .addColumn('n_type', 'integer', (c) => c.notNull().check(sql`n_type between 1 and 4`))
    .addColumn('n_content', 'text', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_read in (0, 1)`))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  // Within one receiver the entries are in id order, so the newest are read from the end.
  await db.schema.createIndex('notifications_by_receiver').on('notifications').columns(['to_uid', 'id']).execute();
  await db.schema.createIndex('notifications_by_topic').on('notifications').column('post_id').execute();
  await db.schema.createIndex('notifications_by_comment').on('notifications').column('comment_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children come first: notifications refer to comments and topics, and comments and topic_tags
  // refer to topics. The users table is left alone, as the accounts migration owns it; on
  // PostgreSQL it can be dropped only once these tables are gone.
  for (const table of [
    'notifications',
    'comment_thumbs_ups',
    'topic_thumbs_ups',
    'topic_collections',
    'comments',
    'topic_tags',
    'topics',
    'tags',
    'forum',
  ]) {
    // Tables already gone are passed over, so a run that stopped halfway can be repeated.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
