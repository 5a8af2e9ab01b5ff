// How much a user has written lately (topics, comments, chat messages, uploads) and has stored
// (upload bytes), counted from the rows themselves. SQL of the write limits stays here.
import type { Kysely } from 'kysely';
import { lockKey } from '../db/locks';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

export type WriteKind = 'topics' | 'comments' | 'chatMessages' | 'uploads';

/** One user's writes of a kind then run one at a time, so that the count before an insert still holds at the insert. */
export function lockWritesOf(db: Db, kind: WriteKind, uid: number): Promise<void> {
  return lockKey(db, `writes ${kind} ${uid}`);
}

const countOf = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => Number((await query.executeTakeFirst())?.n ?? 0);

/** The user's writes of the kind created at `since` or later. */
export async function countWritesSince(db: Db, kind: WriteKind, uid: number, since: number): Promise<number> {
  switch (kind) {
    case 'topics':
      return countOf(db.selectFrom('topics').select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).where('created_at', '>=', since));
    case 'comments':
      // a comment is a comment wherever it is written: under a topic or a song list
      return (
        (await countOf(db.selectFrom('comments').select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).where('created_at', '>=', since))) +
        (await countOf(db.selectFrom('song_list_comments').select((eb) => eb.fn.countAll().as('n')).where('uid', '=', uid).where('created_at', '>=', since)))
      );
    case 'chatMessages':
      return countOf(
        db.selectFrom('chat_messages').select((eb) => eb.fn.countAll().as('n')).where('author_uid', '=', uid).where('is_time', '=', 0).where('created_at', '>=', since),
      );
    case 'uploads':
      return countOf(db.selectFrom('uploads').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', uid).where('created_at', '>=', since));
  }
}

/** Bytes of every picture the user has uploaded. */
export async function uploadedBytesOf(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.sum<number | string>('bytes').as('n')).where('user_id', '=', uid).executeTakeFirst();
  return Number(row?.n ?? 0);
}
