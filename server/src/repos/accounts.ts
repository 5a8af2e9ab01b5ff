// Users, sessions and login attempts. Handlers and the /host routes call these; SQL stays here.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { NewUser, Role, UserRow, UserUpdate } from '../db/tables/accounts';

type Db = Kysely<Database>;

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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

export interface SessionUser {
  id: number;
  username: string;
  role: Role;
}

export function findSessionUser(db: Db, userId: number, tokenHash: string, now: number): Promise<SessionUser | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username', 'users.role'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.user_id', '=', userId)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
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

export async function recordFailedLogin(db: Db, address: string, username: string, now: number, keepSince: number): Promise<void> {
  await db.insertInto('login_attempts').values({ address, username, at: now }).execute();
  // old attempts no longer count for anything
  await db.deleteFrom('login_attempts').where('at', '<', keepSince).execute();
}

export async function countFailedLogins(db: Db, address: string, username: string, since: number): Promise<{ byAddress: number; byAccount: number }> {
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
