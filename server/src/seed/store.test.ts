/*
 * Checks the points store after seeding: the catalogue, gifts in special states, user1's orders
 * and balance, the exchange list and today's sign-in. One app and two sessions are shared, user1
 * for orders and user5 for the refused exchange and the sign-in contrast. The numbers follow from
 * GIFTS, ORDERS and SIGN_INS in store.ts, with the starting balance coming from the accounts seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GiftDetailReply, GiftOrder, GiftSummary } from '../../../contract/store';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let user1: TestSession;
let user5: TestSession;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'store'] });
  [user1, user5] = await Promise.all([t.loginAs('user1'), t.loginAs('user5')]);
});
afterAll(() => t.close());

/**
 * Finds the id by name in the table instead of the catalogue, so it also works for the withdrawn
 * gift. The id is added to the reply for use in later calls, and a missing name throws.
 */
const detailOf = async (name: string) => {
  const gift = await t.db.selectFrom('store_gifts').select('id').where('gift_name', '=', name).executeTakeFirstOrThrow();
  return { ...((await t.callApi("getPointsGiftDetail", { id: gift.id })) as GiftDetailReply), id: gift.id };
};

describe('the store seed', () => {
  it('has categories and gifts in every state; the withdrawn one is not in the catalogue', async () => {
    expect((await t.callApi('getPointsNavList', {}, { as: user1 })).list.map((c) => c.tag_name)).toEqual(['徽章挂件', '抱枕玩偶', '文具手账', '数码周边']);
    const catalogue = (await t.callApi('getPointsGiftList', { type: 'all', key: '' })) as GiftSummary[];
    // Eight gifts are seeded and one has show 0.
    expect(catalogue).toHaveLength(7);
    expect(catalogue.map((g) => g.gift_name)).not.toContain('旧版 社区纪念明信片');
    // Three were in stock and three users took one each; a sold-out gift still has show 1.
    expect(await detailOf('雾港来信 主题抱枕')).toMatchObject({ gift_stock: 0, show: 1 });
    expect(await detailOf('旧版 社区纪念明信片')).toMatchObject({ show: 0 });
    expect(await detailOf('夜航 亚克力立牌')).toMatchObject({ restricted_purchase: 1 });
    // This gift closed seven days before the seed ran. user5 could order it ten days back, but an
    // exchange now is refused.
    const closed = await detailOf('跨年音乐会 纪念票根夹');
    expect(await t.callApi('exchangeGoods', { id: closed.id, real_name: '陈知夏', real_tel: '13700005555', address: '玉林路12号' }, { as: user5 })).toEqual({
      code: 0,
      msg: '该礼品的兑换已截止',
    });
  });

  it('gives user1 an order in every state, shipped ones with tracking data, and balances that agree with the point records', async () => {
    const orders = (await t.callApi('getMyGiftOrder', {}, { as: user1 })) as GiftOrder[];
    // Newest first: the stand under review, the refused plush, the accepted stickers, the shipped
    // badges.
    expect(orders.map((o) => o.order_state)).toEqual([1, 3, 2, 4]);
    expect(orders[3]).toMatchObject({ logistics_company: '云驿快递', logistics_order_no: 'YY2026121300018', logistics_address: expect.stringMatching(/^https:\/\//) });
    expect(orders[0]).toMatchObject({ order_state_explain: null, logistics_order_no: '' });
    const users = await t.db.selectFrom('users').select(['id', 'points']).execute();
    // The seeded orders must not overdraw an account, so this covers the users without orders as
    // well.
    for (const user of users) expect(user.points).toBeGreaterThanOrEqual(0);
    const user1Points = users.find((u) => u.id === Number(user1.uid))!.points;
    // 960 to start, 7 sign-ins of 10, and 200 + 60 + 350 spent (the failed 420 came back)
    expect(user1Points).toBe(960 + 70 - 610);
  });

  it('lists who exchanged the sold-out gift, and leaves today’s sign-in to user1 but not to user5', async () => {
    const pillow = await detailOf('雾港来信 主题抱枕');
    // Newest exchange first, from orders made 3, 15 and 20 days ago.
    expect(((await t.callApi('getExchangeList', { gift_id: pillow.id })) as { user_name: string }[]).map((r) => r.user_name)).toEqual(['admin', 'moderator', 'user5']);
    // Code 1 means today's sign-in is still open. user1's last one was yesterday, while user5 has
    // an entry for day 0.
    expect(await t.callApi('signIn', { type: 'check' }, { as: user1 })).toMatchObject({ code: 1 });
    expect(await t.callApi('signIn', { type: 'check' }, { as: user5 })).toMatchObject({ code: 0 });
  });
});
