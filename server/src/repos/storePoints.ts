// Users' points: the balance on the users row, its history in point_records, and the daily
// sign-in that credits them. SQL of these tables stays here.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/**
 * The user's balance, read under the row's write lock (a no-op update) on PostgreSQL until the
 * transaction ends, so that one user's exchanges check the balance and the purchase limit one
 * at a time; SQLite runs transactions one at a time already.
 */
export async function lockPointsOf(db: Db, uid: number): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ points: eb.ref('points') }))
    .where('id', '=', uid)
    .returning('points')
    .executeTakeFirst();
  return row?.points;
}

export async function findPointsOf(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', uid).executeTakeFirst();
  return row?.points ?? 0;
}

/** Spends points only when the balance covers them; answers whether it did. */
export async function spendPoints(db: Db, uid: number, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', amount) }))
    .where('id', '=', uid)
    .where('points', '>=', amount)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function creditPoints(db: Db, uid: number, amount: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', amount) }))
    .where('id', '=', uid)
    .execute();
}

export interface PointRecordInput {
  uid: number;
  points: number;
  description: string;
  created_at: number;
}

export async function insertPointRecord(db: Db, record: PointRecordInput): Promise<void> {
  await db.insertInto('point_records').values(record).execute();
}

export function listLatestPointRecords(db: Db, uid: number, limit: number) {
  return db
    .selectFrom('point_records')
    .select(['points', 'description', 'created_at'])
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Records the day's sign-in; answers false when the user has one for that day already (a unique constraint holds it). */
export async function insertSignIn(db: Db, uid: number, day: string, points: number, now: number): Promise<boolean> {
  const row = await db
    .insertInto('sign_ins')
    .values({ uid, day, points, created_at: now })
    .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasSignedIn(db: Db, uid: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('sign_ins').select('id').where('uid', '=', uid).where('day', '=', day).executeTakeFirst();
  return row !== undefined;
}
