import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { migrateToLatest } from './migrator';
import { reusableQuery, type ValueOf } from './reusableQuery';

const usersAfter = reusableQuery((db, value: ValueOf<{ since: number; name: string }>) =>
  db
    .selectFrom('users')
    .select('username')
    .where((eb) => eb.or([eb('register_time', '>', value('since')), eb('username', '=', value('name'))]))
    .where('role', '=', 'user')
    .orderBy('username'),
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
});
