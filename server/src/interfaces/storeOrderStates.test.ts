/*
 * Moves a real order through changeOrderState and checks what the user then sees, along with the
 * balance, the stock and the point records. Each case starts from a fresh exchange made through
 * the app, so the payment and the stock have really changed before the order moves. The changes
 * run directly in a transaction, as no handler is called for them, while most results are read
 * back through the store's own calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import { changeOrderState, type OrderStateChange } from './storeOrderStates';
import { addGift, delivery, pointsOf, stockOf } from './storeFixtures';
import type { GiftOrder } from '../../../contract/store';

let t: TestApp;
let user1: TestSession;
/**
 * The gift and the order are replaced before each case; the app and the session last for the whole
 * run.
 */
let gift: number;
let orderId: number;

beforeAll(async () => {
  t = await createTestApp();
  user1 = await t.loginAs('user1');
});
afterAll(() => t.close());

beforeEach(async () => {
  for (const table of ['point_records', 'store_orders', 'store_gifts'] as const) await t.db.deleteFrom(table).execute();
  // Every user is put back to 500, so a balance left by the case before cannot leak into the next.
  await t.db.updateTable('users').set({ points: 500 }).execute();
  // The exchange below takes 200 of the 500 points and one of the 5 units, so each case begins at
  // 300 points and stock 4.
  gift = await addGift(t, { points: 200, stock: 5 });
  expect(await t.callApi('exchangeGoods', { id: gift, ...delivery }, { as: user1 })).toMatchObject({ code: 1 });
  // The orders were emptied above, so the one row found is the order just made.
  orderId = (await t.db.selectFrom('store_orders').select('id').executeTakeFirstOrThrow()).id;
});

/**
 * The transaction matters: when changeOrderState throws, whatever it wrote before is undone.
 */
const change = (c: OrderStateChange) => t.db.transaction().execute((trx) => changeOrderState(trx, orderId, c, t.clock.now()));
const myOrder = async () => ((await t.callApi('getMyGiftOrder', {}, { as: user1 })) as GiftOrder[])[0]!;

describe('moving an order on', () => {
  it('ships an order with its carrier, tracking number and page, and takes them off again when it moves back', async () => {
    await change({ state: 4, company: '云驿快递', trackingNumber: 'YY100', trackingUrl: 'https://tracking.example.com/YY100', explain: '已发货' });
    expect(await myOrder()).toMatchObject({
      order_state: 4,
      order_state_explain: '已发货',
      logistics_company: '云驿快递',
      logistics_order_no: 'YY100',
      logistics_address: 'https://tracking.example.com/YY100',
    });
    // The change names no shipping data and no remark. changeOrderState writes those columns on
    // each change, starting from empty strings and null, which is why the old carrier disappears.
    await change({ state: 2 });
    expect(await myOrder()).toMatchObject({ order_state: 2, order_state_explain: null, logistics_company: '', logistics_order_no: '', logistics_address: '' });
  });

  // The first case has a good address, so the missing number alone refuses it. The second has
  // carrier and number, because that check comes first and would otherwise hide the one on the
  // address.
  it.each([
    ['no tracking number', { state: 4, company: '云驿快递', trackingUrl: 'https://t.example.com/1' }, 'a shipped order needs the carrier and the tracking number'],
    ['a script address as the tracking page', { state: 4, company: '云驿快递', trackingNumber: '1', trackingUrl: 'javascript:alert(1)' }, 'the tracking page must be an http or https address'],
  ] as const)('refuses to ship with %s', async (_what, c, message) => {
    await expect(change(c as OrderStateChange)).rejects.toThrow(message);
    // Still the state a new order starts in, so the refused change left nothing behind.
    expect(await myOrder()).toMatchObject({ order_state: 1 });
  });

  it('gives the points and the unit back when the exchange fails, once, and drops it from the exchange records', async () => {
    expect(await pointsOf(t, user1)).toBe(300);
    expect(await stockOf(t, gift)).toBe(4);
    // Refunds the 200 points (300 to 500) and returns one unit (4 to 5).
    await change({ state: 3, explain: '收货信息无法核实，积分已退还' });
    expect(await pointsOf(t, user1)).toBe(500);
    expect(await stockOf(t, gift)).toBe(5);
    // The order still exists, as the next check shows; its failed state alone keeps it out of the
    // public records.
    expect(await t.callApi('getExchangeList', { gift_id: gift })).toEqual([]);
    expect(await myOrder()).toMatchObject({ order_state: 3, order_state_explain: '收货信息无法核实，积分已退还' });
    // Sorted by id, so the payment comes before its refund; the two add up to 0.
    const records = await t.db.selectFrom('point_records').select(['points', 'description']).orderBy('id').execute();
    expect(records).toEqual([
      { points: -200, description: '兑换礼品：星潮徽章' },
      { points: 200, description: '兑换失败退还：星潮徽章' },
    ]);
    // A failed order is refused whatever the new state. If a second refund got through, the
    // balance below would read 700.
    await expect(change({ state: 3 })).rejects.toThrow(/failed already/);
    await expect(change({ state: 2 })).rejects.toThrow(/failed already/);
    expect(await pointsOf(t, user1)).toBe(500);
  });
});
