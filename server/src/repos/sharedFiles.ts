/*
 * Keeps whole files in the `shared_files` table, keyed by path: one write that never replaces, one
 * read by path and one listing of the paths.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Keeps a file's bytes under its path; a path already kept keeps its first bytes. */
export async function keepSharedFile(db: Kysely<Database>, path: string, data: Buffer, now: number): Promise<void> {
  await db
    .insertInto('shared_files')
    .values({ path, data, created_at: now })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}

export async function findSharedFile(db: Kysely<Database>, path: string): Promise<Buffer | null> {
  const row = await db.selectFrom('shared_files').select('data').where('path', '=', path).executeTakeFirst();
  // Tests the row, not its bytes, so an empty file gives an empty Buffer, not null.
  return row ? Buffer.from(row.data) : null;
}

export async function findSharedPaths(db: Kysely<Database>): Promise<Set<string>> {
  return new Set((await db.selectFrom('shared_files').select('path').execute()).map((row) => row.path));
}
