import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openDatabase, withStatementCache } from './connect';
import { openTestDatabase, testDatabaseUrl } from '../testing/database';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'mirvak-connect-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the SQLite statement cache', () => {
  it('hands out one statement per SQL text, answering each call with its own values', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    sqlite.exec('create table t (id integer primary key, name text); insert into t (name) values (\'a\'), (\'b\'), (\'c\')');
    const byId = 'select name from t where id = ?';
    expect(cached.prepare(byId)).toBe(cached.prepare(byId));
    expect([1, 2, 3].map((id) => cached.prepare(byId).all([id]))).toEqual([[{ name: 'a' }], [{ name: 'b' }], [{ name: 'c' }]]);
    cached.close();
  });

  it('lets the least recently used statement go beyond its size and prepares it again when asked', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const texts = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    const first = cached.prepare(texts[0]!);
    cached.prepare(texts[1]!);
    cached.prepare(texts[0]!); // used again: the second is now the oldest
    cached.prepare(texts[2]!);
    expect(cached.prepare(texts[0]!)).toBe(first);
    expect(texts.map((t) => cached.prepare(t).all([]))).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
    cached.close();
  });

  it('answers the rows of a table as it is after a migration changed it', async () => {
    const connection = openDatabase({ kind: 'sqlite', file: join(dir, 'schema.sqlite') });
    const { db } = connection;
    await sql`create table t (id integer primary key)`.execute(db);
    await sql`insert into t (id) values (1)`.execute(db);
    const read = () => sql<Record<string, unknown>>`select * from t`.execute(db).then((r) => r.rows);
    expect(await read()).toEqual([{ id: 1 }]);
    await sql`alter table t add column name text not null default 'x'`.execute(db);
    expect(await read()).toEqual([{ id: 1, name: 'x' }]);
    await sql`alter table t rename column name to label`.execute(db);
    expect(await read()).toEqual([{ id: 1, label: 'x' }]);
    // another process adds a column: the statement kept here is prepared again by SQLite
    const other = new SQLite(join(dir, 'schema.sqlite'));
    other.exec(`alter table t add column size integer not null default 7`);
    other.close();
    expect(await read()).toEqual([{ id: 1, label: 'x', size: 7 }]);
    await connection.close();
  });

  it('answers a row with its columns\' names as keys in their order, as the driver does', async () => {
    const connection = openDatabase({ kind: 'sqlite', file: join(dir, 'rows.sqlite') });
    const read = (query: ReturnType<typeof sql<Record<string, unknown>>>) => query.execute(connection.db).then((r) => r.rows);
    const direct = new SQLite(join(dir, 'rows.sqlite'));
    const cases = [
      'select 2 as b, 1 as a, null as "c d", \'it\'\'s\' as "\u2028"',
      'select 1 as n, 2 as n, 3 as m',
      'select 1 as "10", 2 as "2", 3 as x',
      'select 1 as "__proto__", 2 as y',
      'select 1 as n where 0',
    ];
    for (const text of cases) {
      const rows = await read(sql<Record<string, unknown>>`${sql.raw(text)}`);
      const expected = direct.prepare(text).all() as Record<string, unknown>[];
      expect(rows).toEqual(expected);
      expect(rows.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row)));
    }
    direct.close();
    await connection.close();
  });
});

describe('SQLite transactions', () => {
  it('a read-only one reads the last commit while another process holds the write lock', async () => {
    const file = join(dir, 'locks.sqlite');
    const connection = openDatabase({ kind: 'sqlite', file });
    await sql`create table t (id integer primary key)`.execute(connection.db);
    await sql`insert into t (id) values (1)`.execute(connection.db);
    const writer = new SQLite(file);
    writer.exec('begin immediate; insert into t (id) values (2)');
    try {
      const ids = await connection.db
        .transaction()
        .setAccessMode('read only')
        .execute((trx) => sql<{ id: number }>`select id from t order by id`.execute(trx));
      expect(ids.rows).toEqual([{ id: 1 }]);
    } finally {
      writer.exec('commit');
      writer.close();
    }
    expect((await sql<{ id: number }>`select id from t order by id`.execute(connection.db)).rows).toEqual([{ id: 1 }, { id: 2 }]);
    await connection.close();
  });
});

describe.runIf(testDatabaseUrl())('PostgreSQL connections', () => {
  it('answers the next query after the server ended an idle connection, and the process goes on', async () => {
    const t = await openTestDatabase();
    const { db } = t.connection;
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    const admin = new pg.Client({ connectionString: testDatabaseUrl()! });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
      // the first queries may meet the ended connection before the pool has heard of it: they fail as their own
      let answer: unknown;
      for (let attempt = 0; answer === undefined && attempt < 100; attempt += 1) {
        answer = await sql<{ n: number }>`select 1 as n`.execute(db).then((r) => r.rows, () => new Promise((resolve) => setImmediate(() => resolve(undefined))));
      }
      expect(answer).toEqual([{ n: 1 }]);
    } finally {
      await admin.end();
      await t.close();
    }
  });
});
