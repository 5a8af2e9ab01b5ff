// Named locks for a read-then-write that must not interleave with another call's (a toggle, a
// count before an insert).
import { sql, type Kysely } from 'kysely';
import { dialectOf } from './connect';

/**
 * Calls that take the same key run one at a time until the caller's transaction ends: an advisory
 * lock on PostgreSQL, where a toggle's delete and insert would otherwise both miss the other
 * call's row under read committed. SQLite transactions hold the write lock from their start
 * (see connect.ts), so they are one at a time already.
 */
export async function lockKey(db: Kysely<any>, key: string): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(db);
}
