// The songs of a list: entries in an order, each naming one song once. Callers hold the list's
// row lock (lockLiveSongList) around every write, so positions never collide.
import type { Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { SongRow } from '../db/tables/accounts';
import type { SongListEntryRecord } from '../db/tables/songLists';

type Db = Kysely<Database>;

/** Songs a list holds at most. */
export const MAX_SONGS_PER_LIST = 1000;

export type ListSongRow = SongRow & { list_music_id: number };

/** The list's songs in list order. */
// every public list's page reads its songs: compiled once
const listSongsQuery = reusableQuery((db, value: ValueOf<{ listId: number }>) =>
  db
    .selectFrom('song_list_music as e')
    .innerJoin('songs as s', 's.id', 'e.music_id')
    .selectAll('s')
    .select('e.id as list_music_id')
    .where('e.list_id', '=', value('listId'))
    .orderBy('e.position')
    .orderBy('e.id'),
);

export function findListSongs(db: Db, listId: number): Promise<ListSongRow[]> {
  return listSongsQuery(db, { listId });
}

/** What the player's music item of a list's song holds. */
export type ListSongItemRow = Pick<ListSongRow, 'id' | 'name' | 'src' | 'cover' | 'md5' | 'filesize' | 'level' | 'is_download' | 'is_copyright' | 'list_music_id'>;

// a public list's page reads only the columns its items show: every column read is a value built per row
const listSongItemsQuery = reusableQuery((db, value: ValueOf<{ listId: number }>) =>
  db
    .selectFrom('song_list_music as e')
    .innerJoin('songs as s', 's.id', 'e.music_id')
    .select(['s.id', 's.name', 's.src', 's.cover', 's.md5', 's.filesize', 's.level', 's.is_download', 's.is_copyright', 'e.id as list_music_id'])
    .where('e.list_id', '=', value('listId'))
    .orderBy('e.position')
    .orderBy('e.id'),
);

/** The list's songs in list order, as the player's music items show them. */
export function findListSongItems(db: Db, listId: number): Promise<ListSongItemRow[]> {
  return listSongItemsQuery(db, { listId });
}

export async function findEntry(db: Db, entryId: number): Promise<SongListEntryRecord | undefined> {
  return db.selectFrom('song_list_music').selectAll().where('id', '=', entryId).executeTakeFirst();
}

export async function countListSongs(db: Db, listId: number): Promise<number> {
  const row = await db.selectFrom('song_list_music').select((eb) => eb.fn.countAll<number>().as('n')).where('list_id', '=', listId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Appends the song at the end of the list; false when the list holds it already. */
export async function appendSong(db: Db, listId: number, musicId: number, now: number): Promise<boolean> {
  const last = await db
    .selectFrom('song_list_music')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  const position = Number(last?.position ?? 0) + 1;
  const inserted = await db
    .insertInto('song_list_music')
    .values({ list_id: listId, music_id: musicId, position, created_at: now })
    .onConflict((oc) => oc.columns(['list_id', 'music_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Exchanges the positions of two entries of one list. */
export async function swapPositions(db: Db, a: SongListEntryRecord, b: SongListEntryRecord): Promise<void> {
  await db.updateTable('song_list_music').set({ position: b.position }).where('id', '=', a.id).execute();
  await db.updateTable('song_list_music').set({ position: a.position }).where('id', '=', b.id).execute();
}

export async function deleteEntry(db: Db, entryId: number): Promise<void> {
  await db.deleteFrom('song_list_music').where('id', '=', entryId).execute();
}

export async function songExists(db: Db, musicId: number): Promise<boolean> {
  return (await db.selectFrom('songs').select('id').where('id', '=', musicId).executeTakeFirst()) !== undefined;
}
