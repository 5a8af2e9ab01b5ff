/*
 * Creates song lists and the two tables that depend on them, songs in a list and comments on it. A
 * list can be marked deleted while its row stays, and the unique index on collected lists takes
 * that mark into account. Removing the row itself takes its entries and comments along by cascade.
 * The songs table has to exist before up runs.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// Song lists with their songs (entries in an order) and their comments.
export async function up(db: Kysely<any>): Promise<void> {
  // collected_from points to another row of this same table. When that source row is removed the
  // copy stays and its collected_from becomes null. Lists with a null there never collide in the
  // unique index below, so a user can have many of them, and a copy with deleted = 1 leaves that
  // index, so the same list can be collected again.
  await addIdColumn(db, db.schema.createTable('song_lists'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .$call((t) => addTimeColumn(t, 'deleted_at', (c) => c))
    .addColumn('collected_from', 'integer', (c) => c.references('song_lists.id').onDelete('set null'))
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  await db.schema.createIndex('song_lists_by_uid').on('song_lists').columns(['uid', 'id']).execute();
  // the public grid: live public lists, newest first
  await db.schema.createIndex('song_lists_public').on('song_lists').columns(['is_private', 'deleted', 'id']).execute();
  // one live copy of a list per collector
  await db.schema
    .createIndex('song_lists_one_collection')
    .on('song_lists')
    .columns(['uid', 'collected_from'])
    .unique()
    .where(sql<boolean>`deleted = 0`)
    .execute();

  // A song can be in a list once. The position is not unique, so two entries may share one, for
  // instance halfway through a reordering.
  await addIdColumn(db, db.schema.createTable('song_list_music'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('song_lists.id').onDelete('cascade'))
    .addColumn('music_id', 'integer', (c) => c.notNull().references('songs.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('song_list_music_once', ['list_id', 'music_id'])
    .execute();
  await db.schema.createIndex('song_list_music_order').on('song_list_music').columns(['list_id', 'position']).execute();

  await addIdColumn(db, db.schema.createTable('song_list_comments'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('song_lists.id').onDelete('cascade'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('content', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
  await db.schema.createIndex('song_list_comments_by_list').on('song_list_comments').columns(['list_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Comments and entries reference song_lists, so they are dropped first.
  await db.schema.dropTable('song_list_comments').ifExists().execute();
  await db.schema.dropTable('song_list_music').ifExists().execute();
  await db.schema.dropTable('song_lists').ifExists().execute();
}
