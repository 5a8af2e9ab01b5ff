// What the composers need beyond the forum's own repositories: the song search of the
// music panel, and one notification for each follower of a new topic's author.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SongRow } from '../db/tables/accounts';
import { escapeLike } from '../db/connect';
import type { NotificationType } from '../db/tables/forum';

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

export interface FanNotification {
  from_uid: number;
  n_type: NotificationType;
  n_content: string;
  post_id: number;
  created_at: number;
}

// rows per statement, well under the bound-parameter limits of SQLite and PostgreSQL
const NOTIFICATIONS_PER_INSERT = 500;

/** Leaves the same notification for each receiver (never for its sender). */
export async function notifyAll(db: Db, receivers: readonly number[], notification: FanNotification): Promise<void> {
  const rows = receivers.filter((uid) => uid !== notification.from_uid).map((to_uid) => ({ ...notification, to_uid }));
  for (let start = 0; start < rows.length; start += NOTIFICATIONS_PER_INSERT) {
    await db
      .insertInto('notifications')
      .values(rows.slice(start, start + NOTIFICATIONS_PER_INSERT))
      .execute();
  }
}
