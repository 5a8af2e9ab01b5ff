// Songs named by the music blocks of topics and comments.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SongRow } from '../db/tables/accounts';

type Db = Kysely<Database>;

/** The songs with these ids, in the order asked; unknown ids are left out. */
export async function findSongsByIds(db: Db, ids: readonly number[]): Promise<SongRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('songs').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((songId) => byId.get(songId) ?? []);
}
