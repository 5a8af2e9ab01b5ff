// Follows and blocks between users, and the user records of the follows, fans, blacklist
// and search lists (the search itself: socialSearch.ts). SQL of these tables stays here.
import { sql, type Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** 1 = following, 2 = not following, 3 = following each other. */
export type FollowState = 1 | 2 | 3;

// a follow toggle, a chat message and the data card ask these: compiled once
const followQuery = reusableQuery((db, value: ValueOf<{ uid: number; followed: number }>) =>
  db.selectFrom('follows').select('id').where('uid', '=', value('uid')).where('focus_uid', '=', value('followed')),
);

export async function isFollowing(db: Db, uid: number, followed: number): Promise<boolean> {
  return (await followQuery(db, { uid, followed })).length > 0;
}

/** Follow state of `uid` towards `other`. */
export async function followStateOf(db: Db, uid: number, other: number): Promise<FollowState> {
  const [mine, theirs] = await Promise.all([isFollowing(db, uid, other), isFollowing(db, other, uid)]);
  if (!mine) return 2;
  return theirs ? 3 : 1;
}

const insertFollowQuery = reusableQuery((db, value: ValueOf<{ uid: number; followed: number; now: number }>) =>
  db
    .insertInto('follows')
    .values({ uid: value('uid'), focus_uid: value('followed'), created_at: value('now') })
    .onConflict((oc) => oc.columns(['uid', 'focus_uid']).doNothing()),
);

export async function insertFollow(db: Db, uid: number, followed: number, now: number): Promise<void> {
  await insertFollowQuery(db, { uid, followed, now });
}

const deleteFollowQuery = reusableQuery((db, value: ValueOf<{ uid: number; followed: number }>) =>
  db.deleteFrom('follows').where('uid', '=', value('uid')).where('focus_uid', '=', value('followed')).returning('id'),
);

/** Answers whether a follow was there to end. */
export async function deleteFollow(db: Db, uid: number, followed: number): Promise<boolean> {
  return (await deleteFollowQuery(db, { uid, followed })).length > 0;
}

/** Everyone who follows `uid` (for notifying them of a new topic). */
export async function findFanIds(db: Db, uid: number): Promise<number[]> {
  const rows = await db.selectFrom('follows').select('uid').where('focus_uid', '=', uid).orderBy('id').execute();
  return rows.map((r) => r.uid);
}

export async function countFollowsOf(db: Db, uid: number): Promise<{ following: number; fans: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('follows').select(eb.fn.countAll<number>().as('n')).where('uid', '=', uid).as('following'),
      eb.selectFrom('follows').select(eb.fn.countAll<number>().as('n')).where('focus_uid', '=', uid).as('fans'),
    ])
    .executeTakeFirstOrThrow();
  return { following: Number(row.following), fans: Number(row.fans) };
}

// asked before every chat message and follow: compiled once, both ways in one statement
const blockStateQuery = reusableQuery((db, value: ValueOf<{ viewer: number; other: number }>) =>
  db.selectNoFrom((eb) => [
    eb.exists(eb.selectFrom('blocks').select('id').where('uid', '=', value('viewer')).where('black_uid', '=', value('other'))).as('mine'),
    eb.exists(eb.selectFrom('blocks').select('id').where('uid', '=', value('other')).where('black_uid', '=', value('viewer'))).as('theirs'),
  ]),
);

/** 0 = no block, 1 = `viewer` blocked `other`, 2 = `other` blocked `viewer` (the viewer's own block wins). */
export async function blockStateOf(db: Db, viewer: number, other: number): Promise<0 | 1 | 2> {
  const [state] = await blockStateQuery(db, { viewer, other });
  return state && Number(state.mine) ? 1 : state && Number(state.theirs) ? 2 : 0;
}

const insertBlockQuery = reusableQuery((db, value: ValueOf<{ uid: number; blocked: number; now: number }>) =>
  db
    .insertInto('blocks')
    .values({ uid: value('uid'), black_uid: value('blocked'), created_at: value('now') })
    .onConflict((oc) => oc.columns(['uid', 'black_uid']).doNothing()),
);

export async function insertBlock(db: Db, uid: number, blocked: number, now: number): Promise<void> {
  await insertBlockQuery(db, { uid, blocked, now });
}

const deleteBlockQuery = reusableQuery((db, value: ValueOf<{ uid: number; blocked: number }>) =>
  db.deleteFrom('blocks').where('uid', '=', value('uid')).where('black_uid', '=', value('blocked')).returning('id'),
);

export async function deleteBlock(db: Db, uid: number, blocked: number): Promise<boolean> {
  return (await deleteBlockQuery(db, { uid, blocked })).length > 0;
}

/** A user with the counts the user rows show. */
export interface UserListRecord {
  uid: number;
  username: string;
  head_portrait: string;
  sex: number;
  birthday: string;
  /** the district, which the rows show as the region */
  area: string;
  fans: number;
  posts: number;
  /** list owner follows this user (follows and fans lists) */
  owner_follows: number;
  /** this user follows the list owner */
  follows_owner: number;
}

/**
 * The user columns and counts every user row shows, and with a list owner (null for none, as in
 * a search, whose rows have no follow state) whether the owner and each user follow each other.
 */
export function userRowQuery(db: Db, owner: number | null) {
  const query = db.selectFrom('users as u').select((eb) => [
    'u.id as uid',
    'u.username',
    'u.head_portrait',
    'u.sex',
    'u.birthday',
    'u.area',
    eb.selectFrom('follows as ff').select(eb.fn.countAll<number>().as('n')).whereRef('ff.focus_uid', '=', 'u.id').as('fans'),
    eb
      .selectFrom('topics as t')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('t.uid', '=', 'u.id')
      .where('t.deleted', '=', 0)
      .as('posts'),
  ]);
  if (owner === null) return query;
  return query.select((eb) => [
    eb.exists(eb.selectFrom('follows as fo').select('fo.id').where('fo.uid', '=', owner).whereRef('fo.focus_uid', '=', 'u.id')).as('owner_follows'),
    eb.exists(eb.selectFrom('follows as fb').select('fb.id').whereRef('fb.uid', '=', 'u.id').where('fb.focus_uid', '=', owner)).as('follows_owner'),
  ]);
}

/** The rows of `userRowQuery` with their counts and flags as numbers on both engines. */
export function userListRecordsOf(rows: Record<string, unknown>[]): UserListRecord[] {
  // field by field: a spread of each row cost more than the rest of a 50-row search reply
  return rows.map((r) => ({
    uid: r.uid as number,
    username: r.username as string,
    head_portrait: r.head_portrait as string,
    sex: r.sex as number,
    birthday: r.birthday as string,
    area: r.area as string,
    fans: Number(r.fans),
    posts: Number(r.posts),
    owner_follows: Number(r.owner_follows) ? 1 : 0,
    follows_owner: Number(r.follows_owner) ? 1 : 0,
  }));
}

export const USER_PAGE_SIZE = 10;

/** Users whom `owner` follows, newest follow first. */
export async function listFollowedUsers(db: Db, owner: number, page: number): Promise<UserListRecord[]> {
  const rows = await userRowQuery(db, owner)
    .innerJoin('follows as f', 'f.focus_uid', 'u.id')
    .where('f.uid', '=', owner)
    .orderBy('f.id', 'desc')
    .limit(sql.lit(USER_PAGE_SIZE))
    .offset((page - 1) * USER_PAGE_SIZE)
    .execute();
  return userListRecordsOf(rows);
}

/** Users who follow `owner`, newest first. */
export async function listFans(db: Db, owner: number, page: number): Promise<UserListRecord[]> {
  const rows = await userRowQuery(db, owner)
    .innerJoin('follows as f', 'f.uid', 'u.id')
    .where('f.focus_uid', '=', owner)
    .orderBy('f.id', 'desc')
    .limit(sql.lit(USER_PAGE_SIZE))
    .offset((page - 1) * USER_PAGE_SIZE)
    .execute();
  return userListRecordsOf(rows);
}

/** Users whom `owner` has blocked, newest block first. */
export async function listBlockedUsers(db: Db, owner: number, page: number): Promise<UserListRecord[]> {
  const rows = await userRowQuery(db, owner)
    .innerJoin('blocks as b', 'b.black_uid', 'u.id')
    .where('b.uid', '=', owner)
    .orderBy('b.id', 'desc')
    .limit(sql.lit(USER_PAGE_SIZE))
    .offset((page - 1) * USER_PAGE_SIZE)
    .execute();
  return userListRecordsOf(rows);
}
