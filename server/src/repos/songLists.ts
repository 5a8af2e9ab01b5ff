// Song lists: a user's own lists, the public grid, the data card's lists, and collecting a
// list (a copy with its songs). Writes to a list's entries take the list's row lock first.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { SongListRecord } from '../db/tables/songLists';

type Db = Kysely<Database>;

/** A list as the summaries show it: its cover, or else the cover of its first song. */
export interface SongListSummaryRow {
  id: number;
  name: string;
  brief: string;
  cover: string;
  num: number;
}

/** Lists a user may own at most, and the largest public grid handed out. */
export const MAX_LISTS_PER_USER = 200;
export const PUBLIC_GRID_LIMIT = 300;

// A live list's `deleted` is written into the SQL as it is, never bound: the unique index of
// collected copies covers live lists only (where deleted = 0), and SQLite prepares a statement
// anew on every call when a bound value decides whether such an index applies.
const LIVE = sql.lit(0);

type ListExpressions = ExpressionBuilder<Database & { l: Database['song_lists'] }, 'l'>;

/** The cover a list shows: its own, or else the cover of its first song ('' when it has none). */
function shownCover(eb: ListExpressions) {
  return eb
    .case()
    .when('l.cover', '<>', '')
    .then(eb.ref('l.cover'))
    .else(
      eb.fn.coalesce(
        eb
          .selectFrom('song_list_music as e')
          .innerJoin('songs as s', 's.id', 'e.music_id')
          .select('s.cover')
          .whereRef('e.list_id', '=', 'l.id')
          .orderBy('e.position')
          .orderBy('e.id')
          .limit(1),
        sql.lit(''),
      ),
    )
    .end();
}

function summaries(db: Db) {
  return db
    .selectFrom('song_lists as l')
    .select((eb) => [
      'l.id',
      'l.name',
      'l.brief',
      'l.uid',
      shownCover(eb).as('cover'),
      eb.selectFrom('song_list_music as e').select((c) => c.fn.countAll<number>().as('n')).whereRef('e.list_id', '=', 'l.id').as('num'),
    ])
    .where('l.deleted', '=', LIVE);
}

function asSummary(row: { id: number; name: string; brief: string; cover: string | null; num: number | string | bigint | null }): SongListSummaryRow {
  return { id: row.id, name: row.name, brief: row.brief, cover: row.cover ?? '', num: Number(row.num ?? 0) };
}

/** The user's live lists, newest first. */
export async function findOwnSongLists(db: Db, uid: number): Promise<SongListSummaryRow[]> {
  const rows = await summaries(db).where('l.uid', '=', uid).orderBy('l.id', 'desc').execute();
  return rows.map(asSummary);
}

/** Live public lists, newest first; `uid` narrows them to one owner. */
export async function findPublicSongLists(db: Db, limit: number, uid?: number): Promise<SongListSummaryRow[]> {
  let query = summaries(db).where('l.is_private', '=', 0);
  if (uid !== undefined) query = query.where('l.uid', '=', uid);
  const rows = await query.orderBy('l.id', 'desc').limit(limit).execute();
  return rows.map(asSummary);
}

/** A live list, with the cover its summary shows. */
// a public list's page reads both: compiled once
const liveListQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('song_lists').selectAll().where('id', '=', value('id')).where('deleted', '=', LIVE));
const summaryQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => summaries(db).where('l.id', '=', value('id')));

/** A live list as its public page shows it, with its owner's name and portrait. */
export interface PublicSongListRow {
  name: string;
  brief: string;
  uid: number;
  cover: string;
  username: string | null;
  head_portrait: string | null;
}

// a public list's page asks for it on every visit: one read, compiled once
const publicListQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db
    .selectFrom('song_lists as l')
    .leftJoin('users as u', 'u.id', 'l.uid')
    .select((eb) => ['l.name', 'l.brief', 'l.uid', shownCover(eb).as('cover'), 'u.username', 'u.head_portrait'])
    .where('l.id', '=', value('id'))
    .where('l.deleted', '=', LIVE),
);

export async function findPublicSongListPage(db: Db, id: number): Promise<PublicSongListRow | undefined> {
  const [row] = await publicListQuery(db, { id });
  return row && { ...row, cover: row.cover ?? '' };
}

export async function findLiveSongList(db: Db, id: number): Promise<(SongListRecord & { shown_cover: string }) | undefined> {
  const [list] = await liveListQuery(db, { id });
  if (!list) return undefined;
  const [summary] = await summaryQuery(db, { id });
  return { ...list, shown_cover: summary?.cover ?? '' };
}

export async function countOwnSongLists(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('song_lists').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('deleted', '=', LIVE).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertSongList(
  db: Db,
  list: { uid: number; name: string; brief?: string; cover?: string; is_private: number; collected_from?: number | null; created_at: number },
): Promise<number> {
  const row = await db
    .insertInto('song_lists')
    .values({ ...list, collected_from: list.collected_from ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the list's row lock until the transaction ends (a no-op update: PostgreSQL locks the row,
 * SQLite runs transactions one at a time) and answers it while live, so that moves, additions and
 * deletions of its songs follow one another.
 */
export async function lockLiveSongList(db: Db, id: number): Promise<SongListRecord | undefined> {
  return db
    .updateTable('song_lists')
    .set((eb) => ({ deleted: eb.ref('deleted') }))
    .where('id', '=', id)
    .where('deleted', '=', LIVE)
    .returningAll()
    .executeTakeFirst();
}

export async function updateSongList(db: Db, id: number, values: { name?: string; brief?: string; cover?: string }): Promise<void> {
  await db.updateTable('song_lists').set(values).where('id', '=', id).execute();
}

/** Soft delete: the list and its songs stay in the database and can be restored. */
export async function markSongListDeleted(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('song_lists').set({ deleted: 1, deleted_at: now }).where('id', '=', id).execute();
}

/** The user's live copy of a list, if the user has collected it. */
export async function findCollectedCopy(db: Db, uid: number, listId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('song_lists')
    .select('id')
    .where('uid', '=', uid)
    .where('collected_from', '=', listId)
    .where('deleted', '=', LIVE)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Copies a list with its songs, in their order, into the collector's lists. Answers the copy's id,
 * or undefined when the collector already has a live copy (the unique index decides, also when two
 * collections of the same list race).
 */
export async function copySongList(db: Db, source: SongListRecord, collector: number, now: number): Promise<number | undefined> {
  const inserted = await db
    .insertInto('song_lists')
    .values({
      uid: collector,
      name: source.name,
      brief: source.brief,
      cover: source.cover,
      // a collected copy is the collector's own: it does not show again in the public grid
      is_private: 1,
      collected_from: source.id,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['uid', 'collected_from']).where(sql<boolean>`deleted = 0`).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return undefined;
  await db
    .insertInto('song_list_music')
    .columns(['list_id', 'music_id', 'position', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('song_list_music')
        .select([sql.lit(inserted.id).as('list_id'), 'music_id', 'position', sql.lit(now).as('created_at')])
        .where('list_id', '=', source.id),
    )
    .execute();
  return inserted.id;
}
