import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing';
import { currentSchema, migrateToEmpty, migrateToLatest } from './migrator';

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

async function tableNames(): Promise<string[]> {
  const { db, dialect } = database.connection;
  const schema = dialect === 'postgres' ? await currentSchema(db) : undefined;
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => schema === undefined || t.schema === schema)
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_'))
    .sort();
}

describe('the project migrations', () => {
  it('build every table on an empty database, accounts first', async () => {
    const applied = await migrateToLatest(database.connection.db);
    expect(applied[0]).toBe('20261223_0100_accounts');
    expect(applied).toEqual([...applied].sort());
    expect(await tableNames()).toEqual(expect.arrayContaining(['login_attempts', 'sessions', 'songs', 'uploads', 'users']));
  });

  it('apply nothing twice and keep the rows of an existing database', async () => {
    const { db } = database.connection;
    await migrateToLatest(db);
    await db.insertInto('users').values({ username: 'kept', password_hash: 'x', register_time: 1, email: null }).execute();
    expect(await migrateToLatest(db)).toEqual([]);
    expect(await db.selectFrom('users').select('username').execute()).toEqual([{ username: 'kept' }]);
  });

  it('undo every migration back to an empty database', async () => {
    await migrateToLatest(database.connection.db);
    await migrateToEmpty(database.connection.db);
    expect(await tableNames()).toEqual([]);
  });

  it('hold the constraints the accounts rely on', async () => {
    const { db } = database.connection;
    await migrateToLatest(db);
    const user = { username: 'dup', password_hash: 'x', register_time: 1, email: null };
    await db.insertInto('users').values(user).execute();
    await expect(db.insertInto('users').values(user).execute()).rejects.toThrow();
    await expect(db.updateTable('users').set({ points: -1 }).where('username', '=', 'dup').execute()).rejects.toThrow();
    await expect(db.insertInto('sessions').values({ user_id: 999, token_hash: 'h', created_at: 1, expires_at: 2 }).execute()).rejects.toThrow();
  });
});

describe('a migrations folder', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'mirvak-migrations-'));
    await writeFile(
      join(folder, '20260101_0100_first.ts'),
      `export async function up(db) { await db.schema.createTable('notes').addColumn('text', 'text').execute(); }
       export async function down(db) { await db.schema.dropTable('notes').execute(); }`,
    );
    await writeFile(join(folder, 'README.md'), 'not a migration');
    await writeFile(join(folder, '20260101_0100_first.test.ts'), 'not a migration either');
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('gains a migration by adding a file, applied on top of the existing rows', async () => {
    const { db } = database.connection;
    expect(await migrateToLatest(db, folder)).toEqual(['20260101_0100_first']);
    await sql`insert into notes (text) values ('old')`.execute(db);
    await writeFile(
      join(folder, '20260101_0200_second.ts'),
      `export async function up(db) { await db.schema.alterTable('notes').addColumn('n', 'integer', (c) => c.notNull().defaultTo(7)).execute(); }
       export async function down(db) { await db.schema.alterTable('notes').dropColumn('n').execute(); }`,
    );
    expect(await migrateToLatest(db, folder)).toEqual(['20260101_0200_second']);
    expect((await sql<{ text: string; n: number }>`select text, n from notes`.execute(db)).rows).toEqual([{ text: 'old', n: 7 }]);
  });

  it('refuses a migration without down', async () => {
    await writeFile(join(folder, '20260101_0300_oneway.ts'), `export async function up() {}`);
    await expect(migrateToLatest(database.connection.db, folder)).rejects.toThrow(/must export up\(db\) and down\(db\)/);
  });
});
