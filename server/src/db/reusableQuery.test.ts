import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, testDatabaseUrl, type TestDatabase } from '../testing/database';
import { migrateToLatest } from './migrator';
import { opaqueInteger, reusableQuery, type ValueOf } from './reusableQuery';

const usersAfter = reusableQuery((db, value: ValueOf<{ since: number; name: string }>) =>
  db
    .selectFrom('users')
    .select('username')
    .where((eb) => eb.or([eb('register_time', '>', value('since')), eb('username', '=', value('name'))]))
    .where('role', '=', 'user')
    .orderBy('username'),
);

const userById = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db.selectFrom('users').select('username').where('id', '=', opaqueInteger(value('id'))),
);

describe('a query compiled once', () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    await migrateToLatest(t.connection.db);
    await t.connection.db
      .insertInto('users')
      .values([
        { username: 'early', password_hash: 'x', register_time: 100, role: 'user' },
        { username: 'late', password_hash: 'x', register_time: 300, role: 'user' },
        { username: 'chief', password_hash: 'x', register_time: 400, role: 'administrator' },
      ])
      .execute();
  });
  afterAll(async () => t.close());

  it.each([
    [{ since: 200, name: '' }, ['late']],
    [{ since: 0, name: '' }, ['early', 'late']],
    [{ since: 500, name: 'early' }, ['early']],
    [{ since: 500, name: "early' or '1'='1" }, []],
  ])('answers each call with its own values (%o), also inside a transaction', async (values, names) => {
    expect((await usersAfter(t.connection.db, values)).map((r) => r.username)).toEqual(names);
    const inTransaction = await t.connection.db.transaction().execute((trx) => usersAfter(trx, values));
    expect(inTransaction.map((r) => r.username)).toEqual(names);
  });

  it.runIf(testDatabaseUrl())('is prepared by name on each PostgreSQL connection that runs it, unless it reads *', async () => {
    const everyColumn = reusableQuery((db, value: ValueOf<{ name: string }>) => db.selectFrom('users').selectAll().where('username', '=', value('name')));
    const prepared = await t.connection.db.connection().execute(async (connection) => {
      for (let i = 0; i < 3; i += 1) expect((await usersAfter(connection, { since: 200, name: '' })).map((r) => r.username)).toEqual(['late']);
      expect((await everyColumn(connection, { name: 'late' })).map((r) => r.username)).toEqual(['late']);
      return (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(connection)).rows.map((r) => r.statement);
    });
    expect(prepared.filter((text) => text.includes('"register_time" >'))).toHaveLength(1);
    expect(prepared.filter((text) => text.includes('*'))).toEqual([]);
  });

  it('compares an integer hidden from the planner as the integer it is', async () => {
    const ids = (await t.connection.db.selectFrom('users').select(['id', 'username']).orderBy('id').execute()).map((u) => [u.id, u.username] as const);
    for (const [id, username] of ids) expect(await userById(t.connection.db, { id })).toEqual([{ username }]);
    expect(await userById(t.connection.db, { id: ids.at(-1)![0] + 1 })).toEqual([]);
  });
});
