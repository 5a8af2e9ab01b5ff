/*
 * Drives the store screen against a fake server through its tabs, search, menu and failures.
 * Opening the screen sends two requests, one for the tabs and points and one for the gifts, so
 * their replies are scripted first. A test may script a new reply later, which then answers the
 * requests that follow. Time is advanced by hand, because the mask waits 400 ms after a list and
 * then fades for 800 ms.
 */
import { describe, expect, it } from 'vitest';
import type { GiftSummary } from '../../contract/store';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * The price follows the id: gift 2 costs 200 points.
 */
const gift = (id: number, name = `礼品${id}`): GiftSummary => ({ id, gift_cover: `http://server.test/media/store/${id}.png`, gift_name: name, gift_points: id * 100 });
/**
 * Behind the leading "全部" tab, category 5 lands at tab index 1 and category 7 at index 2.
 */
const NAV = { code: 1, msg: '', list: [{ id: 5, tag_name: '徽章挂件' }, { id: 7, tag_name: '文具手账' }], points: 960 };

/**
 * The script runs before the screen opens, because opening it sends the first requests; the
 * default scripts no reply.
 */
async function openStore(script: (server: FakeServer) => void = () => {}) {
  const server = createFakeServer();
  script(server);
  return openScreen('pointsStore/points_store', { server });
}

const tabTexts = (screen: Awaited<ReturnType<typeof openStore>>) => screen.$$('.points_store_tab').map((t) => t.textContent);
/**
 * Attribute values are strings, hence 'true' and 'false' in the expectations.
 */
const pressed = (screen: Awaited<ReturnType<typeof openStore>>) => screen.$$('.points_store_tab').map((t) => t.getAttribute('aria-pressed'));

describe('pointsStore/points_store', () => {
  it('asks for the tabs with the session, then for every gift without it, and shows both', async () => {
    const screen = await openStore((s) => s.reply('getPointsNavList', NAV).reply('getPointsGiftList', [gift(1, '星潮徽章'), gift(2)]));
    expect(document.title).toBe('积分商城');
    // The order matters: the tabs are asked for first, and the gifts follow without waiting for
    // that reply.
    expect(screen.server.requests.map((r) => [r.name, r.fields])).toEqual([
      ['getPointsNavList', [['uid', '12'], ['android_token', 'token-12']]],
      ['getPointsGiftList', [['type', 'all'], ['key', '']]],
    ]);
    expect(tabTexts(screen)).toEqual(['全部', '徽章挂件', '文具手账']);
    expect(pressed(screen)).toEqual(['true', 'false', 'false']);
    expect(screen.text('.points_store_points')).toBe('积分：960');
    const cards = screen.$$('.points_store_card');
    // `textContent` joins the name and the points with nothing between them.
    expect(cards.map((c) => c.textContent)).toEqual(['星潮徽章积分：100', '礼品2积分：200']);
    expect(cards[0]!.querySelector('img')!.getAttribute('src')).toBe('http://server.test/media/store/1.png');
    // The screen starts with night mode switched off, so the host is not asked about it.
    expect(screen.host.callsTo('jsIsNightMode')).toEqual([]);
  });

  it('hides the mask 400 ms after the list, and fits the covers once they have loaded', async () => {
    const screen = await openStore((s) => s.reply('getPointsNavList', NAV).reply('getPointsGiftList', [gift(1)]));
    // 399 ms and then 1 ms pin the start of the fade to exactly 400 ms.
    await screen.advance(399);
    expect(screen.$('.loading_mask_fading')).toBeNull();
    await screen.advance(1);
    expect(screen.$('.loading_mask_fading')).not.toBeNull();
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
    screen.setSize('.points_store_cover', 160, 160);
    // The images load only now, 1200 ms after the list came, so the fitting must still be waiting
    // for them. A 300 by 200 picture in a box of 160 by 160 ends up 160px wide.
    screen.loadImages('.points_store_cover img', 300, 200);
    await screen.advance(500);
    expect(screen.$<HTMLImageElement>('.points_store_cover img')!.style.width).toBe('160px');
  });

  it('a tab loads its category under the mask and closes the menu; tapping it again asks again', async () => {
    const screen = await openStore((s) => s.reply('getPointsNavList', NAV).reply('getPointsGiftList', [gift(1)]));
    // 400 ms of delay and 800 ms of fade: the first mask is gone, so a mask found after the tap
    // was brought up by the tap.
    await screen.advance(1200);
    await screen.tap('.points_store_menu_button');
    expect(screen.isVisible('.points_store_menu')).toBe(true);
    // Answers the requests from here on; the cards already shown came from the earlier reply.
    screen.server.reply('getPointsGiftList', []);
    await screen.tap(screen.$$('.points_store_tab')[2]!);
    expect(screen.$('.loading_mask')).not.toBeNull();
    expect(screen.isVisible('.points_store_menu')).toBe(false);
    expect(pressed(screen)).toEqual(['false', 'false', 'true']);
    // Tab index 2 holds category 7, and the id is sent as the type.
    expect(screen.server.lastRequest('getPointsGiftList').fields).toEqual([['type', '7'], ['key', '']]);
    expect(screen.text('.points_store_notice')).toBe('此分类暂无商品');
    expect(screen.$$('.points_store_card')).toHaveLength(0);
    await screen.tap(screen.$$('.points_store_tab')[2]!);
    // One request from opening the screen and one from each of the two taps, the second on a tab
    // that was already active.
    expect(screen.server.requestsTo('getPointsGiftList')).toHaveLength(3);
  });

  it('searches the text as typed, marks "全部", keeps the menu and shows no mask; "全部" then asks for everything', async () => {
    const screen = await openStore((s) => s.reply('getPointsNavList', NAV).reply('getPointsGiftList', [gift(1)]));
    await screen.advance(1200);
    await screen.tap(screen.$$('.points_store_tab')[1]!);
    // The tab brought its own mask, which must also be gone before the search, or the check for no
    // mask would fail on it.
    await screen.advance(1200);
    await screen.tap('.points_store_menu_button');
    screen.server.reply('getPointsGiftList', []);
    // The blanks around the word must reach the server untrimmed.
    await screen.type('.points_store_search_field', ' 抱枕 ');
    await screen.tap('.points_store_search_button');
    expect(screen.server.lastRequest('getPointsGiftList').fields).toEqual([['type', 'search'], ['key', ' 抱枕 ']]);
    expect(pressed(screen)).toEqual(['true', 'false', 'false']);
    expect(screen.$('.loading_mask')).toBeNull();
    expect(screen.isVisible('.points_store_menu')).toBe(true);
    expect(screen.text('.points_store_notice')).toBe('未搜索到此商品');
    await screen.type('.points_store_search_field', '');
    await screen.tap('.points_store_search_button');
    // An empty field is still sent as a search with an empty key, not turned into "all".
    expect(screen.server.lastRequest('getPointsGiftList').fields).toEqual([['type', 'search'], ['key', '']]);
    await screen.tap(screen.$$('.points_store_tab')[0]!);
    expect(screen.server.lastRequest('getPointsGiftList').fields).toEqual([['type', 'all'], ['key', '']]);
  });

  it('opens a gift, the addresses and the orders in new windows, each closing the menu; "全部礼品" only closes it', async () => {
    const screen = await openStore((s) => s.reply('getPointsNavList', NAV).reply('getPointsGiftList', [gift(31)]));
    // Opens the menu anew before each target, so the check that it closed cannot pass on a menu
    // left closed by the step before.
    const openAfterMenu = async (target: string) => {
      await screen.tap('.points_store_menu_button');
      await screen.tap(target);
      expect(screen.isVisible('.points_store_menu')).toBe(false);
    };
    await openAfterMenu('.points_store_card_open');
    await openAfterMenu('.points_store_menu_address');
    await openAfterMenu('.points_store_menu_orders');
    await openAfterMenu('.points_store_menu_all');
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/pointsStore/product_detail.html?id=31'],
      ['file:///android_asset/pointsStore/address.html'],
      ['file:///android_asset/pointsStore/order.html'],
    ]);
    // Still the single request from opening: "全部礼品" closes the menu without loading the list
    // again.
    expect(screen.server.requestsTo('getPointsGiftList')).toHaveLength(1);
    expect(screen.$('.points_store_menu_button')!.getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape closes the menu and leaves the focus on its button', async () => {
    // No replies are scripted, since the menu works without any data.
    const screen = await openStore(() => undefined);
    const menuButton = screen.control('菜单');
    await screen.tap(menuButton);
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
    // The key is pressed on an item inside the menu. The listener sits on the document, so the
    // event reaches it by bubbling, and the focus has to move because the item is hidden with the
    // menu.
    await screen.press('Escape', screen.control('我的订单'));
    expect([screen.isVisible('#points_store_menu'), menuButton.getAttribute('aria-expanded'), document.activeElement]).toEqual([false, 'false', menuButton]);
  });

  it('keeps "全部" alone and 0 points when the tabs fail, and the mask and grid when a list fails', async () => {
    // Two different kinds of failure, each told with the same toast.
    const screen = await openStore((s) => s.fail('getPointsNavList', 'network').fail('getPointsGiftList', 'status500'));
    expect(tabTexts(screen)).toEqual(['全部']);
    expect(screen.text('.points_store_points_figure')).toBe('0');
    expect(screen.host.toasts()).toEqual(['网络连接异常', '网络连接异常']);
    // Well past the 1200 ms that a successful list needs to clear the mask.
    await screen.advance(2000);
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('shows the points as the server sends them, and keeps 0 for a reply without them', async () => {
    // A string with a separator must come through unchanged; parsing it as a number would lose it.
    const screen = await openStore((s) => s.reply('getPointsNavList', { ...NAV, points: '1,200' }).reply('getPointsGiftList', []));
    expect(screen.text('.points_store_points_figure')).toBe('1,200');
    // This refusal has neither `list` nor `points`, so the tabs fall back to "全部" and the figure
    // is not written at all.
    const refused = await openStore((s) => s.reply('getPointsNavList', { code: 0, msg: '参数取值无效：uid' }).reply('getPointsGiftList', []));
    expect(refused.text('.points_store_points_figure')).toBe('0');
    expect(tabTexts(refused)).toEqual(['全部']);
  });
});
