// Users, sessions and login attempts. Handlers and the /host routes call these; SQL stays here.
import type { Kysely } from 'kysely';
import { lockKey } from '../db/locks';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { NewUser, Role, UserRow, UserUpdate } from '../db/tables/accounts';

type Db = Kysely<Database>;

// read by many calls (a chat message checks its receiver, a comment its writer's level): compiled once
const userByIdQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('users').selectAll().where('id', '=', value('id')));

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await userByIdQuery(db, { id }))[0];
}

export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function findUserIdsByUsername(db: Db, usernames: readonly string[]): Promise<Map<string, number>> {
  if (usernames.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'username']).where('username', 'in', usernames).execute();
  return new Map(rows.map((r) => [r.username, r.id]));
}

/** Answers the new user's id, or null when the name is taken (held by the unique constraint). */
export async function insertUser(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export function countUsers(db: Db): Promise<number> {
  return db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));
}

export function countRegistrationsFrom(db: Db, address: string, since: number): Promise<number> {
  return db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('register_ip', '=', address)
    .where('register_time', '>=', since)
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));
}

/**
 * Registrations from one address then run one at a time until the caller's transaction ends, so
 * that the count before an insert still holds at the insert: an advisory lock on the address on
 * PostgreSQL. (SQLite transactions hold the write lock from their start, see db/connect.ts.)
 */
export function lockRegistrationsFrom(db: Db, address: string): Promise<void> {
  return lockKey(db, `register ${address}`);
}

export interface SessionUser {
  id: number;
  username: string;
  role: Role;
}

// every user-behalf call asks this: built and compiled once, found through the token hash's unique index
const sessionUserQuery = reusableQuery((db, value: ValueOf<{ userId: number; tokenHash: string; now: number }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username', 'users.role'])
    .where('sessions.token_hash', '=', value('tokenHash'))
    .where('sessions.user_id', '=', value('userId'))
    .where('sessions.expires_at', '>', value('now')),
);

export async function findSessionUser(db: Db, userId: number, tokenHash: string, now: number): Promise<SessionUser | undefined> {
  return (await sessionUserQuery(db, { userId, tokenHash, now }))[0];
}

/** The columns the host's user fields are made of (`userFields`). */
export const USER_FIELD_COLUMNS = [
  'id',
  'username',
  'head_portrait',
  'experience',
  'register_time',
  'register_ip',
  'email',
  'email_verified',
  'qq_bound',
  'sex',
  'birthday',
  'brief',
  'province',
  'city',
  'area',
] as const satisfies readonly (keyof UserRow)[];

export type UserFieldsRow = Pick<UserRow, (typeof USER_FIELD_COLUMNS)[number]>;

// the host asks for its user's fields on every start: the session and the user in one indexed read
const sessionUserFieldsQuery = reusableQuery((db, value: ValueOf<{ userId: number; tokenHash: string; now: number }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(USER_FIELD_COLUMNS.map((column) => `users.${column}` as const))
    .where('sessions.token_hash', '=', value('tokenHash'))
    .where('sessions.user_id', '=', value('userId'))
    .where('sessions.expires_at', '>', value('now')),
);

export async function findSessionUserFields(db: Db, userId: number, tokenHash: string, now: number): Promise<UserFieldsRow | undefined> {
  return (await sessionUserFieldsQuery(db, { userId, tokenHash, now }))[0];
}

export async function insertSession(db: Db, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute();
}

export async function deleteSession(db: Db, userId: number, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the user, or all but the one kept. */
export async function deleteSessionsOf(db: Db, userId: number, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

/**
 * Takes one place among the login attempts of the window and answers its id. It is written and
 * committed before the password is checked, so that parallel guesses each see the ones before
 * them: a count taken afterwards never misses an attempt still being hashed.
 */
export async function reserveLoginAttempt(db: Db, address: string, username: string, now: number, keepSince: number): Promise<number> {
  // old attempts no longer count for anything
  await db.deleteFrom('login_attempts').where('at', '<', keepSince).execute();
  const row = await db.insertInto('login_attempts').values({ address, username, at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Gives a reserved place back: the attempt succeeded, or was refused before it was tried. */
export async function releaseLoginAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', id).execute();
}

/**
 * Attempts in the window, the caller's own reservation included. Each reservation is committed
 * before its count, so of attempts made at once the k-th to commit counts at least k: no more
 * than the limit get through, however many arrive together.
 */
export async function countLoginAttempts(db: Db, address: string, username: string, since: number): Promise<{ byAddress: number; byAccount: number }> {
  const count = (column: 'address' | 'username', value: string) =>
    db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('at', '>=', since)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  return { byAddress: await count('address', address), byAccount: await count('username', username) };
}

/** Records that the user signed in from this address now; addresses unused since `forgetBefore` go. */
export async function rememberLoginAddress(db: Db, userId: number, address: string, now: number, forgetBefore: number): Promise<void> {
  await db
    .insertInto('known_logins')
    .values({ user_id: userId, address, last_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ last_at: now }))
    .execute();
  await db.deleteFrom('known_logins').where('user_id', '=', userId).where('last_at', '<', forgetBefore).execute();
}

/** True when the user signed in from this address since `since`. */
export async function isKnownLoginAddress(db: Db, userId: number, address: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('known_logins')
    .select('last_at')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .where('last_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}
