/*
 * Opens the gift screen against a scripted fake server and checks what the user sees, what is sent
 * and which host calls follow. Each test goes through openGift, which answers the detail request
 * with GIFT unless the test's script replaces that answer, then returns the opened screen. The
 * exchange runs in two steps over one endpoint: a first form without an address, whose reply code
 * picks a panel, and a second form with the picked address. Time moves only through
 * screen.advance, so the delays can be checked to the millisecond. Browser alerts are collected in
 * a shared array that openGift empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GiftDetailReply } from '../../contract/store';
import { createFakeServer, openScreen, type FakeServer, type RecordedRequest } from '../common/testing';

/**
 * The three figures differ (350, 12, 1), so a value written into the wrong slot fails a test. The
 * description carries a script element on purpose: the first test expects only the div to survive
 * rendering.
 */
const GIFT: GiftDetailReply = {
  code: 1,
  msg: '',
  id: 8,
  gift_cover: 'http://server.test/media/store/8.png',
  gift_name: '夜航 亚克力立牌',
  gift_points: 350,
  gift_stock: 12,
  restricted_purchase: 1,
  deadline: '2027-01-24 10:00:00',
  description: '<div>高15厘米</div><script>alert(1)</script>',
  show: 1,
};
/**
 * The second number has spaces in it, which the exchange test expects to be sent unchanged.
 */
const ADDRESSES = [
  { real_name: '林小雨', tel: '13800001111', full_address: '浙江省 杭州市 西湖区 文三路88号' },
  { real_name: '周一', tel: '139 0000 2222', full_address: '上海市徐汇区漕溪北路18号' },
];

/**
 * Shared by the tests in this file; openGift replaces it with a new array, so a test that opened
 * the screen another way would see the alerts of an earlier one.
 */
let alerts: string[] = [];
// Puts the real window.alert back, since openGift installs a new spy for each opening.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters here. The alert spy must exist before the screen opens, because the alert for
 * a withdrawn gift comes while the gift loads. The script runs after the default detail reply is
 * set, so a test can override it with a failure or a refusal. Fields in gift are laid over GIFT: {
 * show: 0 } changes that one field and keeps the other values.
 */
async function openGift(script: (server: FakeServer) => void, gift: Partial<GiftDetailReply> = {}) {
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  const server = createFakeServer().reply('getPointsGiftDetail', { ...GIFT, ...gift });
  script(server);
  return openScreen('pointsStore/product_detail', { server, query: { id: 8 } });
}

describe('pointsStore/product_detail', () => {
  it('shows the gift’s figures, name and description, and drops the mask at once', async () => {
    const screen = await openGift(() => {});
    expect(document.title).toBe('礼品详情');
    expect(screen.server.lastRequest('getPointsGiftDetail').fields).toEqual([['id', '8']]);
    expect(screen.$<HTMLImageElement>('.product_detail_cover')!.alt).toBe('夜航 亚克力立牌');
    expect(['points', 'stock', 'limit', 'deadline'].map((f) => screen.text(`.product_detail_${f}`))).toEqual(['350', '12', '1', '2027-01-24 10:00:00']);
    expect(screen.text('.product_detail_name')).toBe('夜航 亚克力立牌');
    expect(screen.$('.product_detail_description')!.innerHTML).toBe('<div>高15厘米</div>');
    // The mask goes in two stages: its cover is already gone when the screen has opened, while the
    // mask element itself needs one more turn of the timers, hence advance(0) before the next
    // check.
    expect(screen.$('.loading_mask_cover')).toBeNull();
    await screen.advance(0);
    expect(screen.$('.loading_mask')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('keeps its placeholders and the mask when the gift cannot be loaded', async () => {
    const screen = await openGift((s) => s.fail('getPointsGiftDetail', 'network'));
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.text('.product_detail_name')).toBe('正在加载...');
    expect(['points', 'stock', 'limit'].map((f) => screen.text(`.product_detail_${f}`))).toEqual(['0', '0', '0']);
    // A full second passes first, so a mask that was merely slow to go would be caught.
    await screen.advance(1000);
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('toasts the refusal of a gift that does not exist and keeps its placeholders', async () => {
    // This reply has no gift fields at all, which is what sets it apart from the code 0 reply in
    // the next test.
    const screen = await openGift((s) => s.reply('getPointsGiftDetail', { code: 0, msg: '礼品不存在' }));
    expect(screen.host.toasts()).toEqual(['礼品不存在']);
    expect(screen.text('.product_detail_name')).toBe('正在加载...');
    expect(screen.text('.product_detail_points')).toBe('0');
  });

  it('reads no code of a reply that carries the gift: its figures show', async () => {
    // The same code 0 as a refusal, but laid over a complete gift. The presence of the gift
    // decides, so nothing is toasted and the figures replace the placeholders.
    const screen = await openGift(() => {}, { code: 0, msg: '' });
    expect(screen.host.toasts()).toEqual([]);
    expect(['points', 'stock', 'limit'].map((f) => screen.text(`.product_detail_${f}`))).toEqual(['350', '12', '1']);
    expect(screen.text('.product_detail_name')).toBe('夜航 亚克力立牌');
    expect(screen.$('.loading_mask_cover')).toBeNull();
  });

  it('alerts "礼品已下架" for a withdrawn gift, still shows it and still sends the exchange', async () => {
    // The exchange is scripted too, since the withdrawn gift's button still sends its request;
    // code 2 is simply an answer that needs no address list.
    const screen = await openGift((s) => s.reply('exchangeGoods', { code: 2, msg: '' }), { show: 0 });
    expect(alerts).toEqual(['礼品已下架']);
    expect(screen.text('.product_detail_stock')).toBe('12');
    await screen.tap('.product_detail_exchange');
    // The first form has only the gift and the session. The address fields are absent, and the
    // scripted servers below rely on that to tell the two steps apart.
    expect(screen.server.lastRequest('exchangeGoods').fields).toEqual([['id', '8'], ['uid', '12'], ['android_token', 'token-12']]);
  });

  it('shows the address prompt for code 2, whose "立即填写" opens the addresses and hides it', async () => {
    const screen = await openGift((s) => s.reply('exchangeGoods', { code: 2, msg: '' }));
    await screen.tap('.product_detail_exchange');
    expect(screen.isVisible('.product_detail_prompt')).toBe(true);
    expect(screen.isVisible('.product_detail_addresses')).toBe(false);
    await screen.tap('.product_detail_fill_in');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/pointsStore/address.html']]);
    expect(screen.isVisible('.product_detail_prompt')).toBe(false);
  });

  it('lists the addresses for code 3; any tap on the gift hides the panel; every tap asks again', async () => {
    const screen = await openGift((s) => s.reply('exchangeGoods', { code: 3, msg: '', address_list: ADDRESSES }));
    await screen.tap('.product_detail_exchange');
    expect(screen.isVisible('.product_detail_addresses')).toBe(true);
    // textContent joins the name, number and address spans without a separator, so the expected
    // strings run together.
    expect(screen.$$('.product_detail_address_pick').map((r) => r.textContent)).toEqual([
      '林小雨13800001111浙江省 杭州市 西湖区 文三路88号',
      '周一139 0000 2222上海市徐汇区漕溪北路18号',
    ]);
    await screen.tap('.product_detail_name');
    expect(screen.isVisible('.product_detail_addresses')).toBe(false);
    await screen.tap('.product_detail_exchange');
    // The list is not kept from the first reply: reopening the panel costs a second request.
    expect(screen.server.requestsTo('exchangeGoods')).toHaveLength(2);
    expect(screen.isVisible('.product_detail_addresses')).toBe(true);
  });

  it('from the keyboard: the focus goes into the address panel that shows, and Escape closes it back to "立即兑换"', async () => {
    const screen = await openGift((s) => s.reply('exchangeGoods', { code: 3, msg: '', address_list: ADDRESSES }));
    const exchange = screen.$('.product_detail_exchange')!;
    exchange.focus();
    await screen.tap(exchange);
    // The focus must land on the first row, or a keyboard user would have to find the panel that
    // has just appeared.
    expect(document.activeElement).toBe(screen.$$('.product_detail_address_pick')[0]);
    await screen.press('Escape');
    expect([screen.isVisible('.product_detail_addresses'), document.activeElement]).toEqual([false, exchange]);
  });

  it('from the keyboard: after a picked address the wait holds the focus, and once it closes the focus is on "立即兑换"', async () => {
    // Both steps use exchangeGoods, so the reply is worked out from the form: with real_name it is
    // the second step and is refused, without it the address list comes back.
    const screen = await openGift((s) =>
      s.reply('exchangeGoods', (r: RecordedRequest) => (r.form.real_name ? { code: 0, msg: '礼品库存不足' } : { code: 3, msg: '', address_list: ADDRESSES })),
    );
    const exchange = screen.control('立即兑换');
    exchange.focus();
    await screen.tap(exchange);
    const pick = document.activeElement as HTMLElement;
    expect(pick.className).toBe('product_detail_address_pick');
    await screen.tap(pick);
    expect(document.activeElement).toBe(screen.$('.ui_wait'));
    // A refusal also waits out the 500 ms after the reply, so until then the wait is still open
    // and holds the focus.
    await screen.advance(500);
    expect([screen.$('.ui_wait'), document.activeElement]).toEqual([null, exchange]);

    // a failed exchange closes the wait at once, onto the same button
    await screen.tap(exchange);
    // The failure is set only now, after the first form has been answered with the list, so that
    // it hits the second form. No advance follows: unlike a refusal, a failed request closes the
    // wait without the 500 ms.
    screen.server.fail('exchangeGoods', 'network');
    await screen.tap(document.activeElement as HTMLElement);
    expect([screen.$('.ui_wait'), document.activeElement]).toEqual([null, exchange]);
  });

  it('exchanges with the picked row’s texts under "请稍后", and 500 ms after the reply toasts, opens the orders and closes', async () => {
    // The one-time reply answers the first form and the standing one answers the second.
    const screen = await openGift((s) => s.replyOnce('exchangeGoods', { code: 3, msg: '', address_list: ADDRESSES }).reply('exchangeGoods', { code: 1, msg: '兑换成功，请等待审核' }));
    await screen.tap('.product_detail_exchange');
    // Picks the second row, so sending the first address by mistake would show.
    await screen.tap(screen.$$('.product_detail_address_pick')[1]!);
    // The names change on the way out: tel is sent as real_tel and full_address as address.
    expect(screen.server.lastRequest('exchangeGoods').fields).toEqual([
      ['id', '8'],
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['real_name', '周一'],
      ['real_tel', '139 0000 2222'],
      ['address', '上海市徐汇区漕溪北路18号'],
    ]);
    expect(screen.isVisible('.product_detail_addresses')).toBe(false);
    expect(screen.text('.ui_wait_text')).toBe('请稍后');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms after the reply.
    await screen.advance(499);
    expect(screen.host.toasts()).toEqual([]);
    await screen.advance(1);
    expect(screen.host.toasts()).toEqual(['兑换成功，请等待审核']);
    // The order is part of the check: closeCurrentWindow comes last, after the toast and the
    // opening of the orders.
    expect(screen.host.actions().slice(-3).map((c) => [c.name, c.args])).toEqual([
      ['toastMsg', ['兑换成功，请等待审核']],
      ['startNewWindow', ['file:///android_asset/pointsStore/order.html']],
      ['closeCurrentWindow', []],
    ]);
  });

  it('stays open with the wait closed when the exchange is refused, and when it fails', async () => {
    const screen = await openGift((s) =>
      s.reply('exchangeGoods', (r: RecordedRequest) => (r.form.real_name ? { code: 0, msg: '礼品库存不足' } : { code: 3, msg: '', address_list: ADDRESSES })),
    );
    await screen.tap('.product_detail_exchange');
    await screen.tap('.product_detail_address_pick');
    await screen.advance(500);
    expect(screen.host.toasts()).toEqual(['礼品库存不足']);
    expect(screen.$('.ui_wait')).toBeNull();
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    // The screen must still be usable after the refusal, so the same opening goes through both
    // steps again, this time with a failed second form.
    await screen.tap('.product_detail_exchange');
    screen.server.fail('exchangeGoods', 'network');
    await screen.tap('.product_detail_address_pick');
    // Toasts add up over the life of the screen, so the first refusal is still in the list. The
    // second entry appears without any advance.
    expect(screen.host.toasts()).toEqual(['礼品库存不足', '网络连接异常']);
    expect(screen.$('.ui_wait')).toBeNull();
  });

  it('opens who exchanged it with gift_id, and toasts a refused first form', async () => {
    // Here the code 0 answers the first form, before any address was asked for: the message is
    // toasted and neither panel has a reason to open.
    const screen = await openGift((s) => s.reply('exchangeGoods', { code: 0, msg: '登录已失效，请重新登录' }));
    await screen.tap('.product_detail_records_link');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/pointsStore/exchange_list.html?gift_id=8']]);
    await screen.tap('.product_detail_exchange');
    expect(screen.host.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(screen.isVisible('.product_detail_prompt')).toBe(false);
  });
});
