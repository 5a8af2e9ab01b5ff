// What the composers need beyond the forum's own repositories: the song search of the
// music panel.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SongRow } from '../db/tables/accounts';
import { escapeLike } from '../db/connect';

type Db = Kysely<Database>;

/** Songs whose name or album contains `key` (letters in any case, no wildcards), by id; every song when empty. */
export function findSongsByKey(db: Db, key: string, limit: number): Promise<SongRow[]> {
  let query = db.selectFrom('songs').selectAll();
  if (key !== '') {
    const pattern = `%${escapeLike(key.toLowerCase())}%`;
    query = query.where((eb) =>
      eb.or([sql<boolean>`lower(name) like ${pattern} escape '\\'`, sql<boolean>`lower(album_name) like ${pattern} escape '\\'`]),
    );
  }
  return query.orderBy('id').limit(limit).execute();
}
