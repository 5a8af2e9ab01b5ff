// Races the store must win on SQLite and PostgreSQL alike: requests sent together through the
// app, then the rows counted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { addGift, addUsers, countRows, delivery, pointsOf, stockOf, type StoreTable } from './storeFixtures';

/**
 * One app serves all the cases. The tables below are emptied before each, but the users stay, so
 * each case needs a name prefix of its own: addUsers throws on a name already taken.
 */
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

beforeEach(async () => {
  // Orders go before gifts, because an order's key refers to its gift's row.
  for (const table of ['point_records', 'sign_ins', 'store_orders', 'store_gifts'] as const) await t.db.deleteFrom(table).execute();
});

const count = (table: StoreTable) => countRows(t, table);

describe('concurrent exchanges', () => {
  it('100 users after the 10 units of one gift: exactly 10 orders, stock 0, and only the buyers pay', async () => {
    // With 80 points, a price of 50 and a limit of 1, each user can pay for one unit, so stock is
    // the only ground for refusal.
    const gift = await addGift(t, { stock: 10, points: 50, limit: 1 });
    const users = await addUsers(t, 'crowd', 100, 80);
    // All the calls are started before any is awaited; awaiting them one by one would test no
    // race.
    const replies = await Promise.all(users.map((as) => t.callApi('exchangeGoods', { id: gift, ...delivery }, { as })));
    // Promise.all keeps the order of its input, so reply i belongs to user i.
    const bought = users.filter((_, i) => replies[i]!.code === 1);
    expect(bought).toHaveLength(10);
    // The set folds the 90 refusals into their distinct messages; a single refusal for another
    // reason would add a second entry.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['礼品库存不足']));
    expect(await stockOf(t, gift)).toBe(0);
    expect(await count('store_orders')).toBe(10);
    expect(await t.callApi('getExchangeList', { gift_id: gift })).toHaveLength(10);
    expect(await count('point_records')).toBe(10);
    const balances = await Promise.all(users.map((u) => pointsOf(t, u)));
    // A buyer is left with 80 - 50 = 30, and the other 90 keep their 80.
    expect(balances.filter((b) => b === 30)).toHaveLength(10);
    expect(balances.filter((b) => b === 80)).toHaveLength(90);
    // The counts above would also hold if the wrong ten had paid; this ties each payment to a
    // successful reply.
    for (const buyer of bought) expect(await pointsOf(t, buyer)).toBe(30);
  });

  it('one user’s exchanges sent together never spend more than the balance', async () => {
    // 100 points pay for three gifts of 30 and leave 10; stock and limit are both 100, so neither
    // can stop the 20 calls.
    const gift = await addGift(t, { stock: 100, points: 30, limit: 100 });
    const [user] = await addUsers(t, 'spender', 1, 100);
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.callApi('exchangeGoods', { id: gift, ...delivery }, { as: user })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(await pointsOf(t, user!)).toBe(10);
    expect(await stockOf(t, gift)).toBe(97);
    expect(await count('store_orders')).toBe(3);
  });

  it('one user’s exchanges sent together never go past the purchase limit', async () => {
    // 1000 points would cover all 20 calls at 1 point each, so the limit of 2 is what stops them.
    // exchangeGift spends before it counts the units held, so 998 also shows that the 18 refused
    // calls were rolled back.
    const gift = await addGift(t, { stock: 100, points: 1, limit: 2 });
    const [user] = await addUsers(t, 'collector', 1, 1000);
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.callApi('exchangeGoods', { id: gift, ...delivery }, { as: user })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(await pointsOf(t, user!)).toBe(998);
    expect(await stockOf(t, gift)).toBe(98);
  });
});

describe('concurrent sign-ins', () => {
  it('50 sign-ins of one user on one day credit once', async () => {
    // The balance starts at 0, so the 10 points at the end are one credit and nothing else.
    const [user] = await addUsers(t, 'early', 1, 0);
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.callApi('signIn', { type: 'normal' }, { as: user })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The losers get code 0 whether readFirst already saw the sign-in or `run` found the day
    // taken.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(49);
    expect(await pointsOf(t, user!)).toBe(10);
    expect(await count('sign_ins')).toBe(1);
    expect(await count('point_records')).toBe(1);
  });
});
