// The library's content: atlases and their pictures, comics and their pages, films. Read in
// their authored order (`position`), written only by the seed.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Counts pictures in a correlated subquery, so an atlas without any still appears, with `num` 0;
 * an inner join would drop it.
 */
export async function listAtlases(db: Db) {
  return db
    .selectFrom('library_atlases as a')
    .select((eb) => [
      'a.id',
      'a.name',
      'a.cover',
      eb.selectFrom('library_atlas_pictures as p').whereRef('p.atlas_id', '=', 'a.id').select((e) => e.fn.countAll<number>().as('n')).as('num'),
    ])
    .orderBy('a.position')
    .orderBy('a.id')
    .execute();
}

export async function findAtlas(db: Db, id: number) {
  return db.selectFrom('library_atlases').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/**
 * Answers an empty array both for an unknown atlas and for one without pictures; `findAtlas` tells
 * the two apart. The order falls back to `id` where pictures share a position.
 */
export async function listAtlasPictures(db: Db, atlasId: number): Promise<string[]> {
  const rows = await db.selectFrom('library_atlas_pictures').select('image').where('atlas_id', '=', atlasId).orderBy('position').orderBy('id').execute();
  return rows.map((row) => row.image);
}

export async function listComics(db: Db) {
  return db.selectFrom('library_comics').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export async function findComic(db: Db, id: number) {
  return db.selectFrom('library_comics').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/**
 * As with atlas pictures, no pages may mean an unknown comic, which `findComic` settles.
 */
export async function listComicPages(db: Db, comicId: number) {
  return db.selectFrom('library_comic_pages').select(['image', 'caption']).where('comic_id', '=', comicId).orderBy('position').orderBy('id').execute();
}

export async function listFilms(db: Db) {
  return db.selectFrom('library_films').select(['kind', 'name', 'cover', 'brief', 'player']).orderBy('position').orderBy('id').execute();
}

export interface NewAtlas {
  name: string;
  cover: string;
  pictures: readonly string[];
}

/**
 * `position` places the atlas among the atlases, while its pictures are numbered from 1 in array
 * order: three pictures get 1, 2 and 3. These are two statements, so pass a transaction if a
 * failed picture insert must not leave the atlas behind without its pictures.
 */
export async function insertAtlas(db: Db, position: number, atlas: NewAtlas): Promise<number> {
  const { id } = await db.insertInto('library_atlases').values({ name: atlas.name, cover: atlas.cover, position }).returning('id').executeTakeFirstOrThrow();
  // An insert needs at least one row, so an atlas with no pictures stops at its own row.
  if (atlas.pictures.length) {
    await db
      .insertInto('library_atlas_pictures')
      .values(atlas.pictures.map((image, index) => ({ atlas_id: id, image, position: index + 1 })))
      .execute();
  }
  return id;
}

export interface NewComic {
  name: string;
  pages: ReadonlyArray<{ image: string; caption: string }>;
}

/**
 * Works like `insertAtlas`: the comic goes in first because its pages carry the generated id, and
 * array order becomes page order.
 */
export async function insertComic(db: Db, position: number, comic: NewComic): Promise<number> {
  const { id } = await db.insertInto('library_comics').values({ name: comic.name, position }).returning('id').executeTakeFirstOrThrow();
  if (comic.pages.length) {
    await db
      .insertInto('library_comic_pages')
      .values(comic.pages.map((page, index) => ({ comic_id: id, image: page.image, caption: page.caption, position: index + 1 })))
      .execute();
  }
  return id;
}

export interface NewFilm {
  kind: 1 | 2;
  name: string;
  cover: string;
  brief: string;
  player: string;
}

/**
 * The film's fields are spread straight into the row, so the names in `NewFilm` must stay equal to
 * the column names.
 */
export async function insertFilm(db: Db, position: number, film: NewFilm): Promise<void> {
  await db.insertInto('library_films').values({ ...film, position }).execute();
}

/** The song library's audio, for the films' player pages. */
export async function listSongNamesAndSources(db: Db) {
  return db.selectFrom('songs').select(['id', 'name', 'src']).orderBy('id').execute();
}
