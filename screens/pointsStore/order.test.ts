/*
 * Opens the orders screen with scripted orders and checks the rows, the calls made to the host and
 * the mask. The builders derive an order's fields from one small number, so an expected value such
 * as id 41 or 400 points can be traced to its row. The reply must be scripted before the screen
 * opens, since opening it sends the request.
 */
import { describe, expect, it } from 'vitest';
import type { GiftOrder } from '../../contract/store';
import { createFakeServer, openScreen } from '../common/testing';

/**
 * With n = 4 this gives id 44, 400 points and the time 2026-12-24. `state` is a plain number, cast
 * below, so that a value outside the declared states can be tried. `extra` is spread last and
 * therefore wins over the defaults.
 */
const order = (n: number, state: number, extra: Partial<GiftOrder> = {}): GiftOrder => ({
  id: 40 + n,
  gift_cover: `http://server.test/media/store/${n}.png`,
  gift_name: `礼品${n}`,
  description: `<div>描述${n}</div>`,
  exchange_time: `2026-12-2${n} 10:00:00`,
  exchange_points: n * 100,
  order_state: state as GiftOrder['order_state'],
  order_state_explain: null,
  logistics_address: '',
  logistics_company: '',
  logistics_order_no: '',
  address: '浙江省 杭州市 西湖区 文三路88号',
  ...extra,
});
/**
 * The tracking number and address both carry n, so a handler bound to the wrong row shows up in
 * the expected calls.
 */
const shipped = (n: number) =>
  order(n, 4, { logistics_company: '云驿快递', logistics_order_no: `YY${n}`, logistics_address: `https://tracking.example.com/YY${n}`, order_state_explain: '已发货，请留意查收' });

async function openOrders(reply: unknown) {
  const server = createFakeServer();
  if (reply instanceof Error) server.fail('getMyGiftOrder', 'network');
  else server.reply('getMyGiftOrder', reply);
  return openScreen('pointsStore/order', { server });
}

describe('pointsStore/order', () => {
  it('lists the orders with their state; only shipped ones show the tracking line and the address', async () => {
    // The four states that have a text, then 9, which has none and must give an empty state text
    // rather than "undefined".
    const screen = await openOrders([order(1, 1, { order_state_explain: '审核中' }), order(2, 2), order(3, 3), shipped(4), order(5, 9)]);
    expect(document.title).toBe('我的订单');
    // The screen passes no fields of its own; uid and token come from the session.
    expect(screen.server.lastRequest('getMyGiftOrder').fields).toEqual([['uid', '12'], ['android_token', 'token-12']]);
    const rows = screen.$$('.order_row');
    expect(rows.map((r) => r.querySelector('.order_state')!.textContent)).toEqual(['正在审查', '兑换成功', '兑换失败', '已发货', '']);
    // Orders 2, 3 and 5 keep the default null explanation, which must appear as empty text.
    expect(rows.map((r) => r.querySelector('.order_explain')!.textContent)).toEqual(['审核中', '', '', '已发货，请留意查收', '']);
    expect(rows.map((r) => [!!r.querySelector('.order_tracking'), !!r.querySelector('.order_logistics'), !!r.querySelector('.order_address')])).toEqual([
      [false, false, false],
      [false, false, false],
      [false, false, false],
      [true, true, true],
      [false, false, false],
    ]);
    const four = rows[3]!;
    expect(four.querySelector('.order_name')!.textContent).toBe('礼品4');
    // The description arrives as markup and must become elements, unlike the name, which is
    // compared as text.
    expect(four.querySelector('.order_description')!.innerHTML).toBe('<div>描述4</div>');
    expect(four.querySelector('.order_time')!.textContent).toBe('兑换时间：2026-12-24 10:00:00');
    expect(four.querySelector('.order_points')!.textContent).toBe('兑换积分：400');
    expect(four.querySelector('.order_company')!.textContent).toBe('云驿快递');
    expect(four.querySelector('.order_number')!.textContent).toBe('YY4');
    expect(four.querySelector('.order_address')!.textContent).toBe('发货地址：浙江省 杭州市 西湖区 文三路88号');
    // The test has advanced no time by itself, so this expects the cover to go without a timed
    // wait.
    expect(screen.$('.loading_mask_cover')).toBeNull();
  });

  it('copies each row’s own tracking number, opens its tracking page and its gift', async () => {
    const screen = await openOrders([shipped(1), shipped(2)]);
    // The second row is tapped first, so the recorded order YY2, YY1 proves that a button copies
    // its own row's number.
    await screen.tap(screen.$$('.order_copy')[1]!);
    await screen.tap(screen.$$('.order_copy')[0]!);
    expect(screen.host.callsTo('copyText')).toEqual([['YY2'], ['YY1']]);
    expect(screen.host.toasts()).toEqual(['复制成功', '复制成功']);
    await screen.tap(screen.$$('.order_tracking')[1]!);
    // Neither the cover nor the name has a listener of its own; both taps bubble up to the gift
    // part. The ids 41 and 42 are 40 + n.
    await screen.tap(screen.$$('.order_cover')[0]!);
    await screen.tap(screen.$$('.order_name')[1]!);
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['https://tracking.example.com/YY2'],
      ['file:///android_asset/pointsStore/product_detail.html?id=41'],
      ['file:///android_asset/pointsStore/product_detail.html?id=42'],
    ]);
  });

  it('opens no tracking address that is not a web page', async () => {
    // State 4 makes the tracking button appear, so the tap does reach the handler, where the
    // address fails the http(s) pattern.
    const screen = await openOrders([order(1, 4, { logistics_address: 'javascript:alert(1)', logistics_order_no: 'X' })]);
    await screen.tap('.order_tracking');
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
  });

  it('shows "暂无订单" for no orders, and keeps the mask over an empty list when the call fails', async () => {
    const empty = await openOrders([]);
    expect(empty.isVisible('.order_empty')).toBe(true);
    expect(empty.text('.order_empty')).toBe('暂无订单');
    const failed = await openOrders(new Error());
    expect(failed.host.toasts()).toEqual(['网络连接异常']);
    // The load returns before rendering, so there are no rows and the mask is never told to go.
    expect(failed.$$('.order_row')).toHaveLength(0);
    await failed.advance(1000);
    expect(failed.$('.loading_mask')).not.toBeNull();
  });
});
