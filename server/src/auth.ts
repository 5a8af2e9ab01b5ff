// Sessions and roles: the check every user-behalf interface runs, and the tokens behind it.
import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { MAX_ROW_ID } from './db/kit';
import type { Database } from './db/schema';
import type { Role } from './db/tables/accounts';
import { refuse, refusals } from './refusals';
import { findSessionUser, findSessionUserFields, insertSession, type SessionUser, type UserFieldsRow } from './repos/accounts';

export type { SessionUser };

/** Sessions last this long after login; logout and password changes end them sooner. */
export const SESSION_LIFETIME_MS = 180 * 24 * 3600 * 1000;

const UID = /^\d{1,15}$/;

/** 192 random bits from the CSPRNG, as URL-safe text. */
export function newSessionToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Tokens are long random values, so a plain digest is enough to keep them unreadable at rest. */
export function hashToken(token: string): string {
  // the one-shot digest (UTF-8 text in): every user-behalf call makes one
  return hash('sha256', token, 'hex');
}

/** Starts a session for the user and answers its token (shown once, stored only as its hash). */
export async function startSession(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = newSessionToken();
  await insertSession(db, userId, hashToken(token), now, now + SESSION_LIFETIME_MS);
  return token;
}

type SessionLookup<T> = (db: Kysely<Database>, userId: number, tokenHash: string, now: number) => Promise<T | undefined>;

/** What `lookup` finds of the live session the token is, or null; a uid no row can have is not looked up. */
async function findLive<T>(lookup: SessionLookup<T>, db: Kysely<Database>, uid: string, token: string, now: number): Promise<T | null> {
  if (!UID.test(uid) || Number(uid) > MAX_ROW_ID || token === '') return null;
  return (await lookup(db, Number(uid), hashToken(token), now)) ?? null;
}

async function requireLive<T>(lookup: SessionLookup<T>, db: Kysely<Database>, uid: string, token: string, now: number): Promise<T> {
  const found = await findLive(lookup, db, uid, token, now);
  if (!found) throw refuse(refusals.sessionExpired);
  return found;
}

/** The user whose live session the token is, or null. */
export function findSession(db: Kysely<Database>, uid: string, token: string, now: number): Promise<SessionUser | null> {
  return findLive(findSessionUser, db, uid, token, now);
}

/** Refuses with code 0 "登录已失效，请重新登录" unless `token` is a live session of user `uid`. */
export function requireSession(db: Kysely<Database>, uid: string, token: string, now: number): Promise<SessionUser> {
  return requireLive(findSessionUser, db, uid, token, now);
}

/** `requireSession` that answers the user's fields as the host reads them, in the same one read. */
export function requireSessionUserFields(db: Kysely<Database>, uid: string, token: string, now: number): Promise<UserFieldsRow> {
  return requireLive(findSessionUserFields, db, uid, token, now);
}

const ROLE_RANK: Record<Role, number> = { user: 0, moderator: 1, administrator: 2 };

/** Administrators may do whatever moderators may. */
export function hasRole(user: Pick<SessionUser, 'role'>, role: Role): boolean {
  return ROLE_RANK[user.role] >= ROLE_RANK[role];
}

export function requireRole(user: Pick<SessionUser, 'role'>, role: Role): void {
  if (!hasRole(user, role)) throw refuse(refusals.notPermitted);
}

/** Every account's password, the demo accounts' too: this many characters. */
export const PASSWORD_LENGTH = { min: 6, max: 64 } as const;

// Passwords: salted scrypt, stored as scrypt$N$r$p$salt$hash (base64).
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;
/** Checked against when the user does not exist, so that a wrong name costs as long as a wrong password. */
export function passwordHashForMissingUser(): Promise<string> {
  return (dummyHash ??= hashPassword(randomBytes(12).toString('hex')));
}
