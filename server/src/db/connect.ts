import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { SqliteEngine } from './sqlite';

export { STATEMENT_CACHE_SIZE, withStatementCache } from './sqlite';

export type SqliteSynchronous = 'FULL' | 'NORMAL' | 'OFF';

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string; synchronous?: SqliteSynchronous }
  | { kind: 'postgres'; url: string; schema?: string; poolSize?: number };

export type Dialect = DatabaseSettings['kind'];

export interface Connection {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, without credentials (for the start banner and logs). */
  describe: string;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function openDatabase(settings: DatabaseSettings): Connection {
  return settings.kind === 'sqlite' ? openSqlite(settings) : openPostgres(settings);
}

function openSqlite(settings: Extract<DatabaseSettings, { kind: 'sqlite' }>): Connection {
  if (settings.file !== ':memory:') mkdirSync(dirname(settings.file), { recursive: true });
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a committed write survives a power loss; NORMAL may lose the last commits but never corrupts
  sqlite.pragma(`synchronous = ${settings.synchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  // other processes on the same file wait for the writer instead of failing at once
  sqlite.pragma('busy_timeout = 5000');
  registerUnicodeLower(sqlite);
  const { db } = new SqliteEngine(sqlite);
  return { db, dialect: 'sqlite', describe: `SQLite ${settings.file}`, close: () => db.destroy() };
}

/**
 * `unicode_lower(text)`: the text lowered as JavaScript lowers it (SQLite's own lower() changes
 * only A-Z), so that an index on it and a search text lowered in JavaScript agree on every letter.
 * Indexes and views use it: every connection to the file needs it, also one that only adds users.
 */
function registerUnicodeLower(sqlite: SQLite.Database): void {
  sqlite.function('unicode_lower', { deterministic: true }, (text: unknown) => (text === null ? null : String(text).toLowerCase()));
}

// int8 (bigint: times in ms, counts) and numeric come back as text by default; every value we
// keep in them fits a JS number, so read them as numbers like SQLite does.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function openPostgres(settings: Extract<DatabaseSettings, { kind: 'postgres' }>): Connection {
  const { schema } = settings;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name ${schema}`);
  const size = settings.poolSize ?? 10;
  const pool = (max: number, readOnly: boolean) => {
    const made = new pg.Pool({ connectionString: settings.url, max, types: pgTypes, ...(schema ? { options: `-c search_path=${schema}` } : {}) });
    // a connection the server ended (a restart, a timeout, a lost network) is dropped by the pool
    // and made anew when needed, and a query on it fails as its own; unheard, the connection's
    // error would end the process, whether it was idle or in use
    made.on('error', () => {});
    made.on('connect', (client) => {
      client.on('error', () => {});
      // queued ahead of every query of the connection's first holder (a connection that cannot take it is broken and fails those too)
      if (readOnly) client.query('set default_transaction_read_only = on').catch(() => {});
      preparesByName(client);
    });
    return made;
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pool(size, false) }) });
  // the calls that only read run on as many connections of their own, whose every statement is
  // read-only (writes keep all of theirs: their commits wait on the disk together)
  const reads = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pool(size, true) }) });
  readOnlyHandles.set(db, reads);
  return {
    db,
    dialect: 'postgres',
    describe: `PostgreSQL ${redactUrl(settings.url)}${schema ? ` (schema ${schema})` : ''}`,
    close: async () => {
      await Promise.all([db.destroy(), reads.destroy()]);
    },
  };
}

const readOnlyHandles = new WeakMap<Kysely<Database>, Kysely<Database>>();

// PostgreSQL: the SQL texts of the queries compiled once (`reusableQuery`) and the names they are
// prepared by on each connection, at its first use there: the server parses and plans such a
// query once per connection instead of at every call.
const preparedNames = new Map<string, string>();

/**
 * Has a query compiled once prepared by name on PostgreSQL. A text that reads `*` is not: a
 * column added to its table (a migration run by a newer server on the same database) changes
 * its rows, which a prepared statement refuses ("cached plan must not change result type").
 */
export function prepareOnPostgres(text: string): void {
  if (!text.includes('*') && !preparedNames.has(text)) preparedNames.set(text, `mirvak_${preparedNames.size + 1}`);
}

function preparesByName(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown, callback?: unknown) => unknown;
  client.query = ((config: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof config === 'string' ? preparedNames.get(config) : undefined;
    return name ? query({ name, text: config, values }, callback) : query(config, values, callback);
  }) as typeof client.query;
}

/**
 * PostgreSQL: the handle on the connections kept for calls that only read (each of its statements
 * is a read-only transaction of its own), or undefined.
 */
export function readOnlyHandleOf(db: Kysely<Database>): Kysely<Database> | undefined {
  return readOnlyHandles.get(db);
}

function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unparsable url)';
  }
}

/** True when a query failed on a unique or primary key constraint (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Escapes % _ and \ for a LIKE pattern used with `escape '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function dialectOf(db: Kysely<any>): Dialect {
  // the adapter tells the engines apart, also inside a transaction
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export { sql };
