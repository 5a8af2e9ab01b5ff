/*
 * Takes one demo user through the points store in the host emulator, from signing in to the
 * exchange list of the gift received. The parts depend on their order: the sign-in raises the
 * points the store then shows, the saved address is the one picked for the exchange, and the new
 * order leads back to the gift. Each screen is a frame of its own, so after a step that changes
 * screens the test asks for the top window again. Page time is controlled, paused for the sign-in
 * animation and pushed forward for the exchange.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import { closeAllWindows, openLauncherScreen, openScreen, signInAsDemoUser, topWindowShowing, waitForToast } from '../host/testing/emulatorPage';

// a demo user with 120 points, no sign-in, no address and no order in the demo data
const USER = 'user3';
/**
 * Also used as the source of a RegExp below, where characters such as ( or + in a name would be
 * read as pattern.
 */
const GIFT = '手账贴纸 · 海岸线';

/**
 * The folder and slash keep similar names apart: /pointsStore/address.html is not a part of
 * /pointsStore/add_address.html.
 */
const screenOnTop = (page: Page, screen: string): Promise<Frame> => topWindowShowing(page, `/pointsStore/${screen}.html`);

describe('the points store and the sign-in, for real', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('signs in for points, adds an address through the region picker, exchanges a gift, sees the order and the gift’s exchange list', async () => {
    const { page } = await openHostEmulator(browser(), server().url, { clock: true });
    await signInAsDemoUser(page, USER);

    // the sign-in: the animation runs to its end, 7 s after the reply
    const signIn = await openLauncherScreen(page, '签到');
    const face = signIn.getByRole('button', { name: '签到' });
    await expect.poll(() => face.isEnabled()).toBe(true);
    // the clock stands still from here, so that a slow machine's real time adds nothing to the 7 s
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await face.click();
    // The fast turn has to be under way before the clock moves, or the time run below would not
    // all count towards the animation.
    await signIn.locator('.sign_in_outer_ring.sign_in_turn_fast').waitFor();
    // 6900 + 100 = 7000 ms: the points must still be hidden just before the end and appear at it.
    // isVisible answers at once, which a check for absence needs.
    await page.clock.runFor(6900);
    expect(await signIn.locator('.sign_in_points').isVisible()).toBe(false);
    await page.clock.runFor(100);
    // The user starts with 120 points, so 130 means the sign-in added 10.
    await signIn.locator('.sign_in_points', { hasText: '您目前共有 130 积分' }).waitFor();
    // Timers of the screens opened later would stand still without this.
    await page.clock.resume();
    expect(await signIn.locator('.sign_in_title').textContent()).toBe('签到成功');
    expect(await signIn.locator('.sign_in_record').first().textContent()).toContain('每日签到');
    await closeAllWindows(page);

    // a delivery address, from the store's menu, with the region picker
    const store = await openScreen(page, 'file:///android_asset/pointsStore/points_store.html');
    await store.locator('.points_store_points_figure', { hasText: '130' }).waitFor();
    await store.getByRole('button', { name: '菜单' }).click();
    await store.getByRole('button', { name: '收货地址' }).click();
    const addresses = await screenOnTop(page, 'address');
    // The empty notice proves that no address existed, so the one picked later is the one saved
    // here.
    await addresses.locator('.address_empty').waitFor();
    await addresses.getByRole('button', { name: '添加收货地址' }).click();
    const form = await screenOnTop(page, 'add_address');
    await form.getByRole('textbox', { name: '姓名' }).fill('许多');
    await form.getByRole('textbox', { name: '手机号' }).fill('13600009999');
    // Options of a closed select do not count as visible, so the wait is for attached. Each level
    // is awaited before it is chosen, since the cities follow from the province and the areas from
    // the city.
    await form.locator('.region_province option', { hasText: '浙江省' }).waitFor({ state: 'attached' });
    await form.getByRole('combobox', { name: '省/自治区' }).selectOption({ label: '浙江省' });
    await form.locator('.region_city option', { hasText: '杭州市' }).waitFor({ state: 'attached' });
    await form.getByRole('combobox', { name: '市/县' }).selectOption({ label: '杭州市' });
    await form.locator('.region_area option', { hasText: '西湖区' }).waitFor({ state: 'attached' });
    await form.getByRole('combobox', { name: '区/镇' }).selectOption({ label: '西湖区' });
    await form.getByRole('textbox', { name: '详细地址' }).fill('文二路7号');
    await form.getByRole('button', { name: '保存地址' }).click();
    await waitForToast(page, '添加成功');
    const reloaded = await screenOnTop(page, 'address');
    await reloaded.locator('.address_full', { hasText: '浙江省 杭州市 西湖区 文二路7号' }).waitFor();
    await closeAllWindows(page);

    // the exchange: the gift, its address list, the wait, then the orders
    const home = await openScreen(page, 'file:///android_asset/pointsStore/points_store.html');
    await home.getByRole('button', { name: new RegExp(GIFT) }).click();
    const detail = await screenOnTop(page, 'product_detail');
    await detail.locator('.product_detail_name', { hasText: GIFT }).waitFor();
    await detail.getByRole('button', { name: '立即兑换' }).click();
    // Picking the address is what sets off the exchange; no further confirmation follows.
    await detail.locator('.product_detail_address_pick', { hasText: '许多' }).click();
    // The wait must be showing before the clock is pushed, so that its 500 ms are already being
    // counted.
    await detail.locator('.ui_wait').waitFor();
    await page.clock.runFor(500);
    await waitForToast(page, '兑换成功，请等待审核');
    const orders = await screenOnTop(page, 'order');
    const row = orders.locator('.order_row', { hasText: GIFT });
    await row.waitFor();
    expect(await row.locator('.order_state').textContent()).toBe('正在审查');
    expect(await row.locator('.order_points').textContent()).toBe('兑换积分：60');

    // the gift's exchange list, from the order row
    await row.locator('.order_name').click();
    const again = await screenOnTop(page, 'product_detail');
    await again.getByRole('button', { name: '查看已兑换列表' }).click();
    const records = await screenOnTop(page, 'exchange_list');
    await records.locator('.exchange_list_row', { hasText: USER }).waitFor();
    // textContent joins the cells without a space, so the name user3 and the 60 points read as
    // user360.
    expect(await records.locator('.exchange_list_row', { hasText: USER }).textContent()).toBe(`${USER}60`);
  });
});
