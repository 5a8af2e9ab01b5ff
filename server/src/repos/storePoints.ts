// Users' points: the balance on the users row, its history in point_records, and the daily
// sign-in that credits them. SQL of these tables stays here.
import type { Kysely } from 'kysely';
import { dialectOf } from '../db/connect';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/**
 * The user's balance, read under the row's write lock (a no-op update) on PostgreSQL until the
 * transaction ends, so that one user's exchanges check the balance and the purchase limit one
 * at a time. SQLite runs writing transactions one at a time already: a plain read does there.
 */
export async function lockPointsOf(db: Db, uid: number): Promise<number | undefined> {
  return (await lockPointsQuery(db, { uid }))[0]?.points;
}

// an exchange's and a sign-in's statements, compiled once
const lockPointsQuery = reusableQuery((db, value: ValueOf<{ uid: number }>) =>
  dialectOf(db) === 'postgres'
    ? db
        .updateTable('users')
        .set((eb) => ({ points: eb.ref('points') }))
        .where('id', '=', value('uid'))
        .returning('points')
    : db.selectFrom('users').select('points').where('id', '=', value('uid')),
);

const pointsQuery = reusableQuery((db, value: ValueOf<{ uid: number }>) => db.selectFrom('users').select('points').where('id', '=', value('uid')));

export async function findPointsOf(db: Db, uid: number): Promise<number> {
  return (await pointsQuery(db, { uid }))[0]?.points ?? 0;
}

const spendPointsQuery = reusableQuery((db, value: ValueOf<{ uid: number; amount: number }>) =>
  db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', value('amount')) }))
    .where('id', '=', value('uid'))
    .where('points', '>=', value('amount'))
    .returning('id'),
);

/** Spends points only when the balance covers them; answers whether it did. */
export async function spendPoints(db: Db, uid: number, amount: number): Promise<boolean> {
  return (await spendPointsQuery(db, { uid, amount })).length === 1;
}

const creditPointsQuery = reusableQuery((db, value: ValueOf<{ uid: number; amount: number }>) =>
  db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', value('amount')) }))
    .where('id', '=', value('uid')),
);

export async function creditPoints(db: Db, uid: number, amount: number): Promise<void> {
  await creditPointsQuery(db, { uid, amount });
}

export interface PointRecordInput {
  uid: number;
  points: number;
  description: string;
  created_at: number;
}

const insertPointRecordQuery = reusableQuery((db, value: ValueOf<{ [K in keyof PointRecordInput]: PointRecordInput[K] }>) =>
  db.insertInto('point_records').values({ uid: value('uid'), points: value('points'), description: value('description'), created_at: value('created_at') }),
);

export async function insertPointRecord(db: Db, record: PointRecordInput): Promise<void> {
  await insertPointRecordQuery(db, record);
}

const latestPointRecordsQuery = reusableQuery((db, value: ValueOf<{ uid: number; limit: number }>) =>
  db
    .selectFrom('point_records')
    .select(['points', 'description', 'created_at'])
    .where('uid', '=', value('uid'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(value('limit')),
);

export function listLatestPointRecords(db: Db, uid: number, limit: number) {
  return latestPointRecordsQuery(db, { uid, limit });
}

// every visit of the sign-in screen asks whether the day is signed in: compiled once, like the sign-in
const insertSignInQuery = reusableQuery((db, value: ValueOf<{ uid: number; day: string; points: number; now: number }>) =>
  db
    .insertInto('sign_ins')
    .values({ uid: value('uid'), day: value('day'), points: value('points'), created_at: value('now') })
    .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
    .returning('id'),
);

const signInOfDayQuery = reusableQuery((db, value: ValueOf<{ uid: number; day: string }>) =>
  db.selectFrom('sign_ins').select('id').where('uid', '=', value('uid')).where('day', '=', value('day')),
);

/** Records the day's sign-in; answers false when the user has one for that day already (a unique constraint holds it). */
export async function insertSignIn(db: Db, uid: number, day: string, points: number, now: number): Promise<boolean> {
  return (await insertSignInQuery(db, { uid, day, points, now })).length === 1;
}

export async function hasSignedIn(db: Db, uid: number, day: string): Promise<boolean> {
  return (await signInOfDayQuery(db, { uid, day })).length === 1;
}
