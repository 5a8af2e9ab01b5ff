/*
 * Exercises the points store through the test app: catalogue, exchanges, delivery addresses and
 * the daily sign-in. One app and two logged-in users serve the whole run; before each test the
 * clock returns to NOW, the store's tables are emptied and every user holds 1000 points, so
 * expected balances start from there. Most tests act through callApi and then read the tables as
 * well, because a refusal has to leave orders, points and stock as they were. Where time matters,
 * a test moves the clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertCategory } from '../repos/storeCatalogue';
import { createTestApp, type TestApp, type TestSession } from '../testing';
import { changeOrderState } from './storeOrderStates';
import { addGift, countRows as countTable, DAY, delivery, pointsOf, stockOf, type StoreTable } from './storeFixtures';

let t: TestApp;
let user1: TestSession;
let user2: TestSession;

/**
 * The answer to a dead or mismatched session, except from signIn, which uses code 2.
 */
const EXPIRED = { code: 0, msg: '登录已失效，请重新登录' };
// 2026-12-24 10:00 in Shanghai
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);

beforeAll(async () => {
  t = await createTestApp();
  // Set before the logins, so that the sessions begin in test time and not at the real date.
  t.clock.set(NOW);
  [user1, user2] = await Promise.all(['user1', 'user2'].map((name) => t.loginAs(name)));
});
afterAll(() => t.close());

beforeEach(async () => {
  t.clock.set(NOW);
  // Orders go before the gifts they name, and gifts before their categories, an order that also
  // holds where references are enforced. Users and sessions are left alone, so the logins from
  // beforeAll stay usable.
  for (const table of ['point_records', 'sign_ins', 'store_orders', 'store_addresses', 'store_gifts', 'store_categories'] as const) {
    await t.db.deleteFrom(table).execute();
  }
  await t.db.updateTable('users').set({ points: 1000 }).execute();
});

/**
 * Counts rows of all users, so a row written for the wrong user shows up too.
 */
async function countRows() {
  const count = (table: StoreTable) => countTable(t, table);
  return { orders: await count('store_orders'), points: await count('point_records'), addresses: await count('store_addresses') };
}

describe('the catalogue', () => {
  it('lists the categories in tab order with the user’s points, and 0 points for a visitor', async () => {
    // Inserted against their tab order, so a list in order of insertion would fail.
    await insertCategory(t.db, '数码', 2);
    await insertCategory(t.db, '周边', 1);
    expect(await t.callApi('getPointsNavList', {}, { as: user1 })).toEqual({
      code: 1,
      msg: '',
      list: [expect.objectContaining({ tag_name: '周边' }), expect.objectContaining({ tag_name: '数码' })],
      points: 1000,
    });
    // Empty credentials make a visitor rather than an expired session. The two empty objects still
    // require exactly two categories.
    expect(await t.callApi('getPointsNavList', { uid: '', android_token: '' })).toMatchObject({ points: 0, list: [{}, {}] });
  });

  it('lists gifts on show by category and by name, ignoring case and taking % and _ literally', async () => {
    const goods = await insertCategory(t.db, '周边', 1);
    // The first gift comes later by position, the second has no category, and the third shares a
    // word with the first but is withdrawn. Each query below depends on one of these differences.
    await addGift(t, { name: 'Mirvak 星潮抱枕', categoryId: goods, position: 2 });
    const b = await addGift(t, { name: '限定 100%_徽章', position: 1 });
    await addGift(t, { name: '下架的抱枕', categoryId: goods, show: 0 });
    const names = async (type: string, key = '') => ((await t.callApi('getPointsGiftList', { type, key })) as { gift_name: string }[]).map((g) => g.gift_name);
    expect(await names('all')).toEqual(['限定 100%_徽章', 'Mirvak 星潮抱枕']);
    expect(await names('')).toEqual(['限定 100%_徽章', 'Mirvak 星潮抱枕']);
    expect(await names(String(goods))).toEqual(['Mirvak 星潮抱枕']);
    // A category that does not exist gives an empty list, whereas a type that is neither a known
    // word nor a number is refused at the end of this test.
    expect(await names('99999')).toEqual([]);
    expect(await names('search', 'mirvak')).toEqual(['Mirvak 星潮抱枕']);
    // Read as SQL wildcards, this key would match every name that is not empty; one result shows
    // that both characters are taken literally.
    expect(await names('search', '%_')).toEqual(['限定 100%_徽章']);
    expect(await names('search', '抱枕')).toEqual(['Mirvak 星潮抱枕']);
    expect(await names('search', '')).toEqual(['限定 100%_徽章', 'Mirvak 星潮抱枕']);
    const [first] = (await t.callApi('getPointsGiftList', { type: 'all', key: '' })) as { id: number; gift_cover: string; gift_points: number }[];
    expect(first).toEqual({ id: b, gift_cover: expect.stringMatching(/^http:\/\/.+\/media\/store\/test\.png$/), gift_name: '限定 100%_徽章', gift_points: 100 });
    expect(await t.callApi('getPointsGiftList', { type: 'drop table', key: '' })).toEqual({ code: 0, msg: '参数取值无效：type' });
  });

  it('shows a gift’s figures, a withdrawn one too, and refuses an unknown one', async () => {
    // closesIn counts from the clock, so one DAY after 2026-12-24 10:00 gives the deadline
    // expected below. With show at 0 the gift is missing from the list but keeps its detail.
    const gift = await addGift(t, { points: 300, stock: 7, limit: 2, show: 0, closesIn: DAY });
    expect(await t.callApi('getPointsGiftDetail', { id: gift })).toEqual({
      code: 1,
      msg: '',
      id: gift,
      gift_cover: expect.stringContaining('/media/store/test.png'),
      gift_name: '星潮徽章',
      gift_points: 300,
      gift_stock: 7,
      restricted_purchase: 2,
      deadline: '2026-12-25 10:00:00',
      description: '<p>一枚徽章</p>',
      show: 0,
    });
    expect(await t.callApi('getPointsGiftDetail', { id: 99999 })).toEqual({ code: 0, msg: '礼品不存在' });
    // The description is stored with a relative image path and must come back with an absolute
    // one, as the client has no page address to resolve it against.
    const pictured = await addGift(t, { description: '<img src="/media/store/inside.png" alt="">' });
    expect((await t.callApi('getPointsGiftDetail', { id: pictured })).description).toMatch(/^<img src="http:\/\/[^"]+\/media\/store\/inside\.png" alt="">$/);
  });
});

describe('exchanging a gift', () => {
  // Leaving out the fields sends a complete delivery; passing an empty object is how a test asks
  // without an address.
  const exchange = (gift: number, as: TestSession, fields: Record<string, string> = delivery) => t.callApi('exchangeGoods', { id: gift, ...fields }, { as });

  it('asks for an address first: 2 without one, 3 with the user’s own addresses in order', async () => {
    const gift = await addGift(t);
    expect(await exchange(gift, user1, {})).toEqual({ code: 2, msg: '您未设置收货地址，请添加收货地址' });
    await t.callApi('addUserAddress', { real_name: '林小雨', real_tel: '13800001111', detail_address: '文三路1号', province: '浙江省', city: '杭州市', area: '西湖区' }, { as: user1 });
    await t.callApi('addUserAddress', { real_name: '周一', real_tel: '13900002222', detail_address: '云南省昆明市五华区翠湖路2号', province: '', city: '', area: '' }, { as: user1 });
    await t.callApi('addUserAddress', { real_name: '别人', real_tel: '13700003333', detail_address: '别处', province: '', city: '', area: '' }, { as: user2 });
    // Region parts are joined by spaces and empty ones dropped, so the handwritten address stands
    // alone with no leading blanks. The address of user2 must not appear.
    expect(await exchange(gift, user1, {})).toEqual({
      code: 3,
      msg: '',
      address_list: [
        { real_name: '林小雨', tel: '13800001111', full_address: '浙江省 杭州市 西湖区 文三路1号' },
        { real_name: '周一', tel: '13900002222', full_address: '云南省昆明市五华区翠湖路2号' },
      ],
    });
    // Codes 2 and 3 merely ask for an address: neither may leave an order or touch the points.
    expect(await countRows()).toMatchObject({ orders: 0, points: 0 });
  });

  it('deducts the points, takes one from stock and records the order under review, its exchange record and a point record', async () => {
    // One exchange takes 300 from 1000, leaving 700, and lowers the stock from 2 to 1.
    const gift = await addGift(t, { points: 300, stock: 2 });
    expect(await exchange(gift, user1)).toEqual({ code: 1, msg: '兑换成功，请等待审核' });
    expect(await pointsOf(t, user1)).toBe(700);
    expect(await stockOf(t, gift)).toBe(1);
    // Selected without a filter, so this also proves that there is exactly one order.
    expect(await t.db.selectFrom('store_orders').select(['uid', 'gift_id', 'exchange_points', 'order_state', 'real_name', 'tel', 'address']).execute()).toEqual([
      { uid: Number(user1.uid), gift_id: gift, exchange_points: 300, order_state: 1, real_name: '林小雨', tel: '13800001111', address: delivery.address },
    ]);
    expect(await t.db.selectFrom('point_records').select(['uid', 'points', 'description']).execute()).toEqual([
      { uid: Number(user1.uid), points: -300, description: '兑换礼品：星潮徽章' },
    ]);
    expect(await t.callApi('getExchangeList', { gift_id: gift })).toEqual([{ user_name: 'user1', exchange_points: 300 }]);
    // The id here is the gift's, not the order's.
    expect(await t.callApi('getMyGiftOrder', {}, { as: user1 })).toEqual([
      {
        id: gift,
        gift_cover: expect.stringContaining('/media/store/test.png'),
        gift_name: '星潮徽章',
        description: '<p>一枚徽章</p>',
        exchange_time: '2026-12-24 10:00:00',
        exchange_points: 300,
        order_state: 1,
        order_state_explain: null,
        logistics_address: '',
        logistics_company: '',
        logistics_order_no: '',
        address: delivery.address,
      },
    ]);
  });

  // Every case spoils one thing, either in the gift or in the delivery, so the message can have
  // one cause. Several sit right on an edge: a deadline equal to the present moment has passed,
  // 1001 points is one more than the balance, and the phone number with a letter has 11
  // characters, so checking its length alone would let it through.
  it.each([
    ['a withdrawn gift', { show: 0 }, {}, '礼品已下架'],
    ['a gift past its deadline', { closesIn: 0 }, {}, '该礼品的兑换已截止'],
    ['a sold-out gift', { stock: 0 }, {}, '礼品库存不足'],
    ['a gift that costs more than the balance', { points: 1001 }, {}, '积分不足：兑换需要1001积分，您目前有1000积分'],
    ['a phone number of 10 digits', {}, { real_tel: '1380000111' }, '请填写11位数字的手机号码'],
    ['a phone number with letters', {}, { real_tel: '1380000111x' }, '请填写11位数字的手机号码'],
    ['a name of 21 characters', {}, { real_name: '名'.repeat(21) }, '请填写收货人姓名（1-20个字）'],
    ['no address text', {}, { address: ' ' }, '请选择收货地址'],
    ['an address of 201 characters', {}, { address: '路'.repeat(201) }, '收货地址最多200个字'],
  ])('refuses %s and changes nothing', async (_what, figures, fields, msg) => {
    const gift = await addGift(t, figures);
    // Read beforehand because the cases start from different stocks, one of them 0.
    const stock = await stockOf(t, gift);
    expect(await exchange(gift, user1, { ...delivery, ...fields })).toEqual({ code: 0, msg });
    expect(await pointsOf(t, user1)).toBe(1000);
    expect(await stockOf(t, gift)).toBe(stock);
    expect(await countRows()).toMatchObject({ orders: 0, points: 0 });
    expect(await t.callApi('getExchangeList', { gift_id: gift })).toEqual([]);
  });

  it('holds the purchase limit, and a failed order no longer counts against it nor shows among who exchanged the gift', async () => {
    const gift = await addGift(t, { limit: 2, points: 10 });
    expect(await exchange(gift, user1)).toMatchObject({ code: 1 });
    expect(await exchange(gift, user1)).toMatchObject({ code: 1 });
    expect(await exchange(gift, user1)).toEqual({ code: 0, msg: '该礼品每人限兑2件，您已兑换2件' });
    // The clock runs ahead for user2 and is later set back to half a minute. The last exchange of
    // user1 therefore has the newest row but an older time than that of user2, which tells sorting
    // by time from sorting by id.
    t.clock.set(NOW + 60_000);
    expect(await exchange(gift, user2)).toMatchObject({ code: 1 });
    const [first] = await t.db.selectFrom('store_orders').select('id').where('uid', '=', Number(user1.uid)).orderBy('id').execute();
    // Failing the first order brings user1 from 2 counted exchanges down to 1, so a third attempt
    // fits the limit of 2 again.
    await changeOrderState(t.db, first!.id, { state: 3, explain: '缺货' }, t.clock.now());
    t.clock.set(NOW + 30_000);
    expect(await exchange(gift, user1)).toMatchObject({ code: 1 });
    // newest first: user2's a minute on, then user1's latest, then the one of user1's first two that stands
    expect(await t.callApi('getExchangeList', { gift_id: gift })).toEqual([
      { user_name: 'user2', exchange_points: 10 },
      { user_name: 'user1', exchange_points: 10 },
      { user_name: 'user1', exchange_points: 10 },
    ]);
  });

  it('tells a user both over the limit and short of points about the limit, and leaves the balance', async () => {
    // After the first exchange 400 points remain, short of the 600 needed, and the limit of 1 is
    // used up. Both refusals would apply, so the message shows that the limit is checked first.
    const gift = await addGift(t, { limit: 1, points: 600 });
    expect(await exchange(gift, user1)).toMatchObject({ code: 1 });
    expect(await exchange(gift, user1)).toEqual({ code: 0, msg: '该礼品每人限兑1件，您已兑换1件' });
    expect(await pointsOf(t, user1)).toBe(400);
  });

  it('refuses an unknown gift and a session that is not the user’s', async () => {
    expect(await exchange(99999, user1)).toEqual({ code: 0, msg: '礼品不存在' });
    const gift = await addGift(t);
    // The uid and the token are each valid but belong to different users; the pair has to match.
    expect(await t.callApi('exchangeGoods', { id: gift, uid: user1.uid, android_token: user2.token, ...delivery })).toEqual(EXPIRED);
    expect(await pointsOf(t, user1)).toBe(1000);
  });
});

describe('delivery addresses', () => {
  // The defaults form a valid address, so a test names just the fields it changes.
  const add = (fields: Record<string, string>, as = user1) =>
    t.callApi('addUserAddress', { real_name: '林小雨', real_tel: '13800001111', detail_address: '文三路1号', province: '浙江省', city: '杭州市', area: '西湖区', ...fields }, { as });

  it('adds an address from the picker and one written by hand, and lists them in order', async () => {
    expect(await add({})).toEqual({ code: 1, msg: '添加成功' });
    // The blanks around the street must be gone in the list below, and an address with all three
    // region parts empty is accepted as handwritten.
    expect(await add({ detail_address: '  云南省昆明市五华区翠湖路2号 ', province: '', city: '', area: '' })).toEqual({ code: 1, msg: '添加成功' });
    const list = (await t.callApi('getUserAddressList', {}, { as: user1 })) as { id: number }[];
    expect(list).toEqual([
      { id: expect.any(Number), real_name: '林小雨', tel: '13800001111', full_address: '浙江省 杭州市 西湖区 文三路1号' },
      { id: expect.any(Number), real_name: '林小雨', tel: '13800001111', full_address: '云南省昆明市五华区翠湖路2号' },
    ]);
    expect(await t.callApi('getUserAddressList', {}, { as: user2 })).toEqual([]);
  });

  // A region is either complete or wholly empty; anything between is asked for again. The same
  // name on all three levels counts as not chosen for a domestic province, but an overseas region
  // filled that way gets its own refusal. A district that exists under another city is refused
  // too, so the three parts are checked together.
  it.each([
    ['an empty name', { real_name: '' }, '请填写收货人姓名（1-20个字）'],
    ['a name of white space', { real_name: '   ' }, '请填写收货人姓名（1-20个字）'],
    ['a name of 21 characters', { real_name: '林'.repeat(21) }, '请填写收货人姓名（1-20个字）'],
    ['an empty phone number', { real_tel: '' }, '请填写11位数字的手机号码'],
    ['a phone number of 12 digits', { real_tel: '138000011112' }, '请填写11位数字的手机号码'],
    ['a phone number with a dash', { real_tel: '138-0000111' }, '请填写11位数字的手机号码'],
    ['an empty street', { detail_address: '' }, '请填写详细地址'],
    ['a street of 141 characters', { detail_address: '路'.repeat(141) }, '详细地址最多140个字'],
    ['a province without city and district', { city: '', area: '' }, '请选择省/自治区、市/县、区/镇，或手动输入完整地址'],
    ['a district alone', { province: '', city: '' }, '请选择省/自治区、市/县、区/镇，或手动输入完整地址'],
    ['a province filled down to city and district', { city: '浙江省', area: '浙江省' }, '请选择省/自治区、市/县、区/镇，或手动输入完整地址'],
    ['a district of another city', { area: '南山区' }, '所选地区不存在，请重新选择'],
    ['a country-type region', { province: '海外·亚洲', city: '海外·亚洲', area: '海外·亚洲' }, '快递收货地址不得是海外，请选择国内的省/自治区'],
    ['a province that does not exist', { province: '星潮省' }, '所选地区不存在，请重新选择'],
  ])('refuses %s with code 0 and keeps nothing', async (_what, fields, msg) => {
    expect(await add(fields)).toEqual({ code: 0, msg });
    expect(await countRows()).toMatchObject({ addresses: 0 });
  });

  // The largest lengths allowed; the table above refuses 21 and 141.
  it('takes a name of 20 characters and a street of 140', async () => {
    expect(await add({ real_name: '林'.repeat(20), detail_address: '路'.repeat(140) })).toEqual({ code: 1, msg: '添加成功' });
  });

  it('keeps at most 20 addresses per user', async () => {
    // Twenty additions pass and the next is refused, so the cap is inclusive.
    for (let i = 0; i < 20; i++) expect(await add({ detail_address: `文三路${i}号` })).toMatchObject({ code: 1 });
    expect(await add({})).toEqual({ code: 0, msg: '最多保存20个收货地址，请先删除不用的地址' });
  });

  it('deletes only the user’s own addresses', async () => {
    await add({});
    const [mine] = (await t.callApi('getUserAddressList', {}, { as: user1 })) as { id: number }[];
    // Another user's address is answered just like one already deleted, and the row count below
    // proves that it is still there.
    expect(await t.callApi('deleteUserAddress', { id: mine!.id }, { as: user2 })).toEqual({ code: 0, msg: '收货地址不存在或已删除' });
    expect(await countRows()).toMatchObject({ addresses: 1 });
    expect(await t.callApi('deleteUserAddress', { id: mine!.id }, { as: user1 })).toEqual({ code: 1, msg: '删除成功' });
    expect(await t.callApi('deleteUserAddress', { id: mine!.id }, { as: user1 })).toEqual({ code: 0, msg: '收货地址不存在或已删除' });
  });

  // The address table is empty here, so the id to delete names no row, yet the answer is still the
  // expired session: that is settled before the address is looked for.
  it.each([
    ['getUserAddressList', {}],
    ['addUserAddress', { real_name: '林小雨', real_tel: '13800001111', detail_address: '文三路1号' }],
    ['deleteUserAddress', { id: '1' }],
    ['getMyGiftOrder', {}],
  ])('%s refuses a token that is no live session of that user', async (name, fields) => {
    expect(await t.callApi(name, { uid: user1.uid, android_token: 'not-a-token', ...fields })).toEqual(EXPIRED);
  });
});

describe('the daily sign-in', () => {
  const signIn = (type: string, as: TestSession = user1) => t.callApi('signIn', { type }, { as });

  it('credits one sign-in a day: check, sign in, then signed in already for the rest of that day', async () => {
    // A check credits nothing: code 1 says that today's sign-in is still open, and the balance
    // stays at 1000.
    expect(await signIn('check')).toEqual({ code: 1, msg: '', data: [], points: 1000 });
    expect(await signIn('normal')).toEqual({
      code: 1,
      msg: '签到成功，获得10积分',
      data: [{ points_description: '每日签到', points_time: '2026-12-24 10:00:00', points: 10 }],
      points: 1010,
    });
    // 23:59:59 in Shanghai is still the same day
    t.clock.set(Date.UTC(2026, 11, 24, 15, 59, 59));
    expect(await signIn('check')).toMatchObject({ code: 0, msg: '今日已签到', points: 1010, data: [expect.objectContaining({ points: 10 })] });
    // A second attempt on the same day answers code 0 with the unchanged balance, and the stored
    // points confirm that nothing was added.
    expect(await signIn('normal')).toMatchObject({ code: 0, msg: '今日已签到', points: 1010 });
    expect(await pointsOf(t, user1)).toBe(1010);
    // midnight in Shanghai starts the next day
    t.clock.set(Date.UTC(2026, 11, 24, 16, 0, 0));
    // This is 14 hours after the first sign-in, so the calendar day in Shanghai decides, not a
    // span of 24 hours.
    expect(await signIn('check')).toMatchObject({ code: 1 });
    expect(await signIn('normal')).toMatchObject({ code: 1, points: 1020 });
  });

  it('answers the latest 20 point records, newest first', async () => {
    // Record i lies 25 - i minutes before NOW, so record 24 is from 09:59 and record 0 is the
    // oldest. The newest 20 of the 25 are 24 down to 5, which puts record 5 at index 19.
    for (let i = 0; i < 25; i++) {
      await t.db.insertInto('point_records').values({ uid: Number(user1.uid), points: i, description: `记录${i}`, created_at: NOW - (25 - i) * 60_000 }).execute();
    }
    const reply = await signIn('check');
    expect(reply.data).toHaveLength(20);
    expect(reply.data[0]).toEqual({ points_description: '记录24', points_time: '2026-12-24 09:59:00', points: 24 });
    expect(reply.data[19]?.points_description).toBe('记录5');
  });

  it('refuses an expired session with code 2, which no screen reads as “signed in today”', async () => {
    // Code 0 from this interface means signed in already, so an expired session needs a different
    // code. Empty credentials get it as well, unlike in the catalogue, where they make a visitor.
    expect(await t.callApi('signIn', { uid: user1.uid, android_token: 'not-a-token', type: 'check' })).toEqual({ code: 2, msg: '登录已失效，请重新登录' });
    expect(await t.callApi('signIn', { uid: '', android_token: '', type: 'normal' })).toEqual({ code: 2, msg: '登录已失效，请重新登录' });
    expect(await countRows()).toMatchObject({ points: 0 });
  });
});
