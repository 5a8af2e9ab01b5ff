import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';

// User search by a part of the name (repos/socialSearch.ts) reads these instead of every name:
// - an index on the lowered name, whose range holds the names that start with a text
//   (PostgreSQL compares it in code point order, "C", as the range needs);
// - a trigram index for the names that contain a text: on SQLite an FTS5 table of the names
//   (content kept in users, in step by triggers), on PostgreSQL a pg_trgm index, when the
//   extension is there or the database user may create it.

/** The PostgreSQL trigram index; without it a search by a part of a name reads every user. */
export const TRIGRAM_INDEX = 'users_name_trigrams';

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create index users_name_lowered on users ((lower(username) collate "C"))`.execute(db);
    if (await tryCreateTrigramExtension(db)) await createTrigramIndex(db);
    return;
  }
  await sql`create index users_name_lowered on users (lower(username))`.execute(db);
  await sql`create virtual table users_name_trigrams using fts5(username, content = 'users', content_rowid = 'id', tokenize = 'trigram', detail = none)`.execute(db);
  await sql`insert into users_name_trigrams (users_name_trigrams) values ('rebuild')`.execute(db);
  await sql`
    create trigger users_name_trigrams_insert after insert on users begin
      insert into users_name_trigrams (rowid, username) values (new.id, new.username);
    end`.execute(db);
  await sql`
    create trigger users_name_trigrams_delete after delete on users begin
      insert into users_name_trigrams (users_name_trigrams, rowid, username) values ('delete', old.id, old.username);
    end`.execute(db);
  await sql`
    create trigger users_name_trigrams_update after update of id, username on users begin
      insert into users_name_trigrams (users_name_trigrams, rowid, username) values ('delete', old.id, old.username);
      insert into users_name_trigrams (rowid, username) values (new.id, new.username);
    end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop index if exists ${sql.id(TRIGRAM_INDEX)}`.execute(db);
  } else {
    for (const action of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.id(`users_name_trigrams_${action}`)}`.execute(db);
    await sql`drop table if exists users_name_trigrams`.execute(db);
  }
  await sql`drop index if exists users_name_lowered`.execute(db);
}

/**
 * Creates pg_trgm unless it is there; answers whether it is there now. It is a trusted extension
 * (PostgreSQL 13 and later: the database's owner may create it); a user who may not, or a server
 * without it, leaves the search without its trigram index, and the server says so at start.
 */
export async function tryCreateTrigramExtension(db: Kysely<any>): Promise<boolean> {
  if (await trigramExtensionSchema(db)) return true;
  // a failed statement would end the migration's transaction: it runs in a savepoint of its own
  const inTransaction = db.isTransaction;
  if (inTransaction) await sql`savepoint create_pg_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    if (inTransaction) await sql`release savepoint create_pg_trgm`.execute(db);
    return true;
  } catch {
    if (inTransaction) await sql`rollback to savepoint create_pg_trgm`.execute(db);
    return false;
  }
}

/** The schema pg_trgm was created in (maybe another than the server's own), or null without it. */
export async function trigramExtensionSchema(db: Kysely<any>): Promise<string | null> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  return rows[0]?.schema ?? null;
}

export async function createTrigramIndex(db: Kysely<any>): Promise<void> {
  const schema = await trigramExtensionSchema(db);
  if (!schema) throw new Error('pg_trgm is not installed');
  await sql`create index if not exists ${sql.id(TRIGRAM_INDEX)} on users using gin (lower(username) ${sql.id(schema, 'gin_trgm_ops')})`.execute(db);
}
