// A fresh database for one test file: SQLite in a temp folder, or, when TEST_DATABASE_URL is
// set, a database of its own on that PostgreSQL server (dropped afterwards). A database rather
// than a schema: table introspection (the migrator's too) reads every schema of a database, and
// a table another file drops meanwhile would fail it with "relation ... does not exist".
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Connection } from '../db/connect';

export interface TestDatabase {
  connection: Connection;
  /** A temp data folder (uploads, media, the SQLite file). */
  dataDir: string;
  /** The database URL when on PostgreSQL. */
  databaseUrl: string | null;
  close(): Promise<void>;
}

export function testDatabaseUrl(): string | null {
  return process.env.TEST_DATABASE_URL?.trim() || null;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-test-'));
  const url = testDatabaseUrl();
  if (!url) {
    const connection = openDatabase({ kind: 'sqlite', file: join(dataDir, 'mirvak.sqlite') });
    return {
      connection,
      dataDir,
      databaseUrl: null,
      async close() {
        await connection.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  }
  const scratch = await createScratchDatabase(url, 'mirvak_test');
  const connection = openDatabase({ kind: 'postgres', url: scratch.url, poolSize: 4 });
  return {
    connection,
    dataDir,
    databaseUrl: scratch.url,
    async close() {
      await connection.close();
      await scratch.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ScratchDatabase {
  /** The server's URL with the new database's name. */
  url: string;
  /** Drops the database (and ends what is still connected to it). */
  drop(): Promise<void>;
}

/**
 * A new, empty database on the PostgreSQL server `serverUrl` names (its role needs CREATEDB),
 * named `prefix` and a random suffix, so that what runs in it leaves the other databases alone.
 */
export async function createScratchDatabase(serverUrl: string, prefix: string): Promise<ScratchDatabase> {
  if (!/^[a-z_]{1,40}$/.test(prefix)) throw new Error(`invalid database name prefix ${prefix}`);
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await administer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(serverUrl, name) };
}

/**
 * Drops a test database and whatever is connected to it. An autovacuum worker on it (likely after
 * a file's many writes) belongs to the superuser, whom the test role may not end: the drop then
 * fails with insufficient privilege until the worker is done, so it is tried again a few times.
 */
async function dropDatabase(url: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await administer(url, `drop database if exists ${name} with (force)`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '42501' || attempt === 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

// one statement on the database the URL names (its role needs CREATEDB)
async function administer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
