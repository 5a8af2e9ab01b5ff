/*
 * Takes the migration down and up again on a migrated database and checks that two users' held
 * counts for one gift read the same after each step.
 */
import { describe, expect, it } from 'vitest';
import { countActiveOrders } from '../../repos/storeOrders';
import { useMigratedDatabase } from '../../testing/migratedDatabase';
import { down, up } from './20261225_1330_exchangeWrites';

describe('the exchange’s leaner writes', () => {
  const t = useMigratedDatabase();

  it('keep the units every user holds of every gift, both ways', async () => {
    const { db } = t().connection;
    const user = (username: string) => db.insertInto('users').values({ username, password_hash: 'x', register_time: 0 }).returning('id').executeTakeFirstOrThrow();
    const [{ id: a }, { id: b }] = [await user('holder_a'), await user('holder_b')];
    const gift = await db
      .insertInto('store_gifts')
      .values({ category_id: null, gift_name: '徽章', gift_cover: '', description: '', gift_points: 1, gift_stock: 9, restricted_purchase: 9, deadline: 1, position: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No orders are inserted, so the expected 2 and 1 have to survive as copied rows; counting
    // store_orders again would find nothing.
    await db.insertInto('store_holdings').values([{ uid: a, gift_id: gift.id, held: 2 }, { uid: b, gift_id: gift.id, held: 1 }]).execute();
    const held = async () => [await countActiveOrders(db, a, gift.id), await countActiveOrders(db, b, gift.id)];
    // down comes first because the schema starts with up applied: up at this point would drop an
    // index that does not exist.
    await down(db);
    expect(await held()).toEqual([2, 1]);
    await up(db);
    expect(await held()).toEqual([2, 1]);
  });
});
