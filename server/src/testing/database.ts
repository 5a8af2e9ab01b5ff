// A fresh database for one test file: SQLite in a temp folder, or, when TEST_DATABASE_URL is
// set, a schema of its own on that PostgreSQL server (dropped afterwards).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createSchema, dropSchema, openDatabase, type Connection } from '../db/connect';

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
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await createSchema(url, schema);
  const connection = openDatabase({ kind: 'postgres', url, schema, poolSize: 4 });
  return {
    connection,
    dataDir,
    databaseUrl: url,
    async close() {
      await connection.close();
      await dropSchema(url, schema);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
