// How much a user has written lately (topics, comments, chat messages, uploads) and has stored
// (upload bytes). SQL of the write limits stays here.
//
// Every value compared with an indexed column is bound opaque to the planner (see opaqueInteger):
// these statements run on every limited write and would otherwise be prepared anew each time.
//
// A limited write is counted as it is made, per user, kind and second (write_counts): the last
// minute is then at most 61 rows, however many writes it held. Only its first, partial second is
// counted from the written rows themselves, so that the window stays exact to the millisecond.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { lockKey } from '../db/locks';
import { opaqueBigInteger, opaqueInteger, reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

export type WriteKind = 'topics' | 'comments' | 'chatMessages' | 'uploads';

/** Counts older than this are let go as the user writes again (a window is a minute). */
const KEPT_SECONDS = 3600;

/** One user's writes of a kind then run one at a time, so that the count before an insert still holds at the insert. */
export function lockWritesOf(db: Db, kind: WriteKind, uid: number): Promise<void> {
  return lockKey(db, `writes ${kind} ${uid}`);
}

type Span = { uid: number; since: number; until: number };
type Count = { n: number | string | bigint };
type CountBuilder<P> = (db: Db, value: ValueOf<P>) => SelectQueryBuilder<Database, keyof Database, Count>;

const rowsIn =
  (table: 'topics' | 'comments' | 'song_list_comments' | 'uploads', user: 'uid' | 'user_id'): CountBuilder<Span> =>
  (db, value) =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(user, '=', opaqueInteger(value('uid')))
      .where('created_at', '>=', opaqueBigInteger(value('since')))
      .where('created_at', '<', opaqueBigInteger(value('until'))) as unknown as SelectQueryBuilder<Database, keyof Database, Count>;

// the user's rows of each kind created in [since, until)
const ROWS: Readonly<Record<WriteKind, readonly CountBuilder<Span>[]>> = {
  topics: [rowsIn('topics', 'uid')],
  // a comment is a comment wherever it is written: under a topic or a song list
  comments: [rowsIn('comments', 'uid'), rowsIn('song_list_comments', 'uid')],
  chatMessages: [
    (db, value) =>
      db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('author_uid', '=', opaqueInteger(value('uid')))
        .where('is_time', '=', 0)
        .where('created_at', '>=', opaqueBigInteger(value('since')))
        .where('created_at', '<', opaqueBigInteger(value('until'))) as unknown as SelectQueryBuilder<Database, keyof Database, Count>,
  ],
  uploads: [rowsIn('uploads', 'user_id')],
};

/** One statement that adds up the counts: the write limits' reads are one round trip each. */
function sumOf<P>(parts: readonly CountBuilder<P>[]) {
  return reusableQuery<P & Record<string, unknown>, Count>((db, value) =>
    db.selectNoFrom((eb) => parts.map((part) => eb.parens(part(db, value as ValueOf<P>))).reduce((sum, n) => eb(sum, '+', n)).as('n')),
  );
}

const byKind = <T>(make: (kind: WriteKind) => T): Readonly<Record<WriteKind, T>> =>
  ({ topics: make('topics'), comments: make('comments'), chatMessages: make('chatMessages'), uploads: make('uploads') });

const rowsQuery = byKind((kind) => sumOf(ROWS[kind]));

/** The user's rows of the kind created at `since` or later, counted from the rows themselves. */
export async function countWritesSince(db: Db, kind: WriteKind, uid: number, since: number): Promise<number> {
  const [rows] = await rowsQuery[kind](db, { uid, since, until: Number.MAX_SAFE_INTEGER });
  return Number(rows?.n ?? 0);
}

type RecentSpan = Span & { kind: string; second: number };

const countedSince: CountBuilder<RecentSpan> = (db, value) =>
  db
    .selectFrom('write_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('n'), sql<number>`0`).as('n'))
    .where('uid', '=', opaqueInteger(value('uid')))
    .where('kind', '=', value('kind'))
    .where('second', '>=', opaqueBigInteger(value('second'))) as unknown as SelectQueryBuilder<Database, keyof Database, Count>;

const recentQuery = byKind((kind) => sumOf<RecentSpan>([...(ROWS[kind] as readonly CountBuilder<RecentSpan>[]), countedSince]));

/**
 * The user's writes of the kind made at `since` or later: the whole seconds from the counts, the
 * partial first one from the rows (none when `since` starts a second: the span is then empty).
 */
export async function countRecentWrites(db: Db, kind: WriteKind, uid: number, since: number): Promise<number> {
  const firstWhole = Math.ceil(since / 1000);
  const [recent] = await recentQuery[kind](db, { uid, kind, since, until: firstWhole * 1000, second: firstWhole });
  return Number(recent?.n ?? 0);
}

const countWriteQuery = reusableQuery((db, value: ValueOf<{ uid: number; kind: string; second: number }>) =>
  db
    .insertInto('write_counts')
    .values({ uid: value('uid'), kind: value('kind'), second: value('second'), n: 1 })
    .onConflict((oc) => oc.columns(['uid', 'kind', 'second']).doUpdateSet({ n: sql<number>`write_counts.n + 1` }))
    .returning('n'),
);

const forgetCountsQuery = reusableQuery((db, value: ValueOf<{ uid: number; kind: string; before: number }>) =>
  db.deleteFrom('write_counts').where('uid', '=', opaqueInteger(value('uid'))).where('kind', '=', value('kind')).where('second', '<', opaqueBigInteger(value('before'))),
);

/** Counts a write of the kind the user makes at `at` (in the same transaction as the write). */
export async function countWrite(db: Db, kind: WriteKind, uid: number, at: number): Promise<void> {
  const second = Math.floor(at / 1000);
  const [counted] = await countWriteQuery(db, { uid, kind, second });
  // the kept hour moves on with the second: what fell out of it goes at the second's first write
  if (Number(counted?.n) === 1) await forgetCountsQuery(db, { uid, kind, before: second - KEPT_SECONDS });
}

const uncountWriteQuery = reusableQuery((db, value: ValueOf<{ uid: number; kind: string; second: number }>) =>
  db
    .updateTable('write_counts')
    .set({ n: sql<number>`n - 1` })
    .where('uid', '=', opaqueInteger(value('uid')))
    .where('kind', '=', value('kind'))
    .where('second', '=', opaqueBigInteger(value('second')))
    .where('n', '>', 0),
);

/** A counted write that is taken back (a deleted comment) no longer counts. */
export async function uncountWrite(db: Db, kind: WriteKind, uid: number, at: number): Promise<void> {
  await uncountWriteQuery(db, { uid, kind, second: Math.floor(at / 1000) });
}

/** Bytes of every picture the user has uploaded. */
export async function uploadedBytesOf(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.sum<number | string>('bytes').as('n')).where('user_id', '=', uid).executeTakeFirst();
  return Number(row?.n ?? 0);
}
