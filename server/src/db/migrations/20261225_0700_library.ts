/*
 * Creates the tables for picture atlases, comics and films, and for a daily question about a song
 * with the users' answers. Pictures and comic pages belong to a parent row and go with it by
 * cascade, and position columns hold the display order. The question of a day points to a song, so
 * the songs table must exist before up runs.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// The library's content (atlases with pictures, comics with pages, films) and the game's
// questions and answers: one answer per user and day is a unique constraint.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('library_atlases'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Positions are not unique inside an atlas, so two pictures may share one.
  await addIdColumn(db, db.schema.createTable('library_atlas_pictures'))
    .addColumn('atlas_id', 'integer', (c) => c.notNull().references('library_atlases.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('library_atlas_pictures_by_atlas').on('library_atlas_pictures').columns(['atlas_id', 'position']).execute();

  await addIdColumn(db, db.schema.createTable('library_comics'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // A page without a caption holds an empty text, never null, so readers need no null check.
  await addIdColumn(db, db.schema.createTable('library_comic_pages'))
    .addColumn('comic_id', 'integer', (c) => c.notNull().references('library_comics.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('caption', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('library_comic_pages_by_comic').on('library_comic_pages').columns(['comic_id', 'position']).execute();

  // Films of different kinds share this table; kind is a plain integer with no check on its
  // values.
  await addIdColumn(db, db.schema.createTable('library_films'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('player', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The day is the primary key, so a day has at most one question. Removing the song removes the
  // question as well.
  await db.schema
    .createTable('game_questions')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('music_id', 'integer', (c) => c.notNull().references('songs.id').onDelete('cascade'))
    .execute();
  // Neither day nor music_id is a foreign key here: an answer stays when its question or the song
  // is removed. The result is kept in correct, so it can still be read after the question is gone.
  await addIdColumn(db, db.schema.createTable('game_answers'))
    .$call((t) => addUserColumn(t, 'uid'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('music_id', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .addUniqueConstraint('game_answers_one_a_day', ['uid', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Pages and pictures are dropped before the comics and atlases they reference.
  for (const table of ['game_answers', 'game_questions', 'library_films', 'library_comic_pages', 'library_comics', 'library_atlas_pictures', 'library_atlases']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
