import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, testDatabaseUrl, type TestDatabase } from '../testing/database';
import { inTransaction } from './transaction';

let t: TestDatabase;
let db: Kysely<any>;
const names = async () => (await sql<{ name: string }>`select name from t order by name`.execute(db)).rows.map((r) => r.name);
const insert = (on: Kysely<any>, name: string) => sql`insert into t (name) values (${name})`.execute(on);

beforeAll(async () => {
  t = await openTestDatabase();
  db = t.connection.db;
  await sql`create table t (name text not null)`.execute(db);
});
afterAll(() => t.close());
beforeEach(async () => {
  await sql`delete from t`.execute(db);
});

describe('a call\'s transaction', () => {
  it('keeps every write of a step that answers, and answers what the step answered', async () => {
    const answer = await inTransaction(db, false, async (trx) => {
      await insert(trx, 'a');
      await Promise.all([insert(trx, 'b'), insert(trx, 'c')]);
      return 'done';
    });
    expect([answer, await names()]).toEqual(['done', ['a', 'b', 'c']]);
  });

  it('undoes its own writes when the step throws, and keeps a write made beside it meanwhile', async () => {
    let beside: Promise<unknown> | undefined;
    const failed = inTransaction(db, false, async (trx) => {
      await insert(trx, 'inside');
      beside = insert(db, 'beside');
      // the write beside may not land in this transaction, whether it waits (SQLite) or not
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    await beside;
    expect(await names()).toEqual(['beside']);
  });

  it('is closed to a step that goes on using it after the call ended', async () => {
    let kept: Kysely<any> | undefined;
    await inTransaction(db, false, async (trx) => {
      kept = trx;
    });
    await expect(insert(kept!, 'late')).rejects.toThrow();
    expect(await names()).toEqual([]);
  });

  it('reads in a read-only one what was committed before it', async () => {
    await insert(db, 'x');
    const read = await inTransaction(db, true, async (trx) => (await sql<{ name: string }>`select name from t`.execute(trx)).rows);
    expect(read).toEqual([{ name: 'x' }]);
  });

  it.runIf(testDatabaseUrl())('refuses a write in a read-only one on PostgreSQL, and keeps none of it', async () => {
    const write = inTransaction(db, true, async (trx) => {
      await sql`select name from t`.execute(trx);
      await insert(trx, 'read-only');
    });
    await expect(write).rejects.toThrow(/read-only transaction/);
    expect(await names()).toEqual([]);
  });

  it('keeps every write of many calls made at once, each awaiting between its writes', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        inTransaction(db, false, async (trx) => {
          await insert(trx, `n${String(i).padStart(2, '0')}`);
          await new Promise((resolve) => setImmediate(resolve));
          await insert(trx, `m${String(i).padStart(2, '0')}`);
        }),
      ),
    );
    expect((await names()).length).toBe(40);
  });
});
