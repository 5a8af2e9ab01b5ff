/*
 * Follows one demo user through the personal centre: mailbox verification, password tip and
 * profile editing, then reads the results back from the data card and a reopened centre. The steps
 * form one chain on one server: the code comes from the mail the first dialog sends, and the later
 * checks rely on what was saved before. Page timers run on an installed clock, while the helpers
 * wait for windows, masks and toasts between steps.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import { closeAllWindows, openLauncherScreen, openScreen, phone, signInAsDemoUser, topWindowShowing, waitForToast } from '../host/testing/emulatorPage';

// a demo user with no mailbox, no password tip and an empty profile
const USER = 'user4';
const MAILBOX = 'user4@mirvak.example';

/**
 * Finds the top window by its page path, then waits until its loading mask has left the DOM, so
 * that callers act on a loaded screen. The call after saving uses it purely as a wait.
 */
async function screenOnTop(page: Page, screen: string): Promise<Frame> {
  const frame = await topWindowShowing(page, `/${screen}.html`);
  await frame.locator('.loading_mask').waitFor({ state: 'detached' });
  return frame;
}

/** The in-page dialog of a screen by its heading: fills its field and taps "确定". */
async function answerDialog(frame: Frame, heading: string, text: string): Promise<void> {
  const dialog = frame.getByRole('dialog', { name: heading });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Gives the whole row, label included, as in `生日：2000-05-01`. The full-width colon is part of the
 * match, so a row that merely mentions the label elsewhere is not picked; two matching rows would
 * make `textContent` throw.
 */
const rowText = (frame: Frame, label: string) => frame.locator('.details_row', { hasText: `${label}：` }).textContent();

describe('the personal centre, for real', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('sets and verifies a mailbox through the outbox, sets a password tip, and edits the profile that the data card then shows', async () => {
    const { page } = await openHostEmulator(browser(), server().url, { clock: true });
    await signInAsDemoUser(page, USER);
    // Reassigned near the end: closing the windows ends this frame, so the reopened centre needs a
    // new one.
    let centre = await openLauncherScreen(page, '个人中心');
    await centre.locator('.loading_mask').waitFor({ state: 'detached' });
    expect(await rowText(centre, '密保邮箱')).toBe('密保邮箱：未设置密保邮箱');

    // the mailbox: notice, address, then the code from the emulator's outbox
    await centre.getByRole('button', { name: '设置密保邮箱' }).click();
    await centre.getByRole('button', { name: '我知道了' }).click();
    await answerDialog(centre, '请输入密保邮箱：', MAILBOX);
    await waitForToast(page, `邮件已发送至邮箱：${MAILBOX}`);
    await page.clock.runFor(2000);
    await centre.getByRole('dialog', { name: '请输入验证码：' }).waitFor();

    // The outbox belongs to the emulator around the phone, so it is sought in `page` and not in
    // the `centre` frame.
    await page.locator('.toolbar').getByRole('button', { name: '邮箱' }).click();
    const mail = page.getByRole('complementary', { name: '邮箱' }).locator('.mailbox-mail').first();
    await expect.poll(() => mail.locator('.mailbox-meta').textContent()).toContain(`收件人 ${MAILBOX}`);
    // The group keeps just the digits: `验证码是：123456` gives `123456`. With no match `code` is
    // undefined and the next expectation fails, which is why `code!` can be used after it.
    const code = /验证码是：(\d{6})/.exec((await mail.locator('.mailbox-body').textContent()) ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await answerDialog(centre, '请输入验证码：', code!);
    await waitForToast(page, '密保邮箱验证成功');

    // the password tip
    await centre.getByRole('button', { name: '设置密码提示' }).click();
    await answerDialog(centre, '设置密码提示：', '第一张专辑的名字');
    await waitForToast(page, '密码提示设置成功');

    // the profile editor, with a region of three levels
    await centre.getByRole('button', { name: '修改个性资料' }).click();
    const editor = await screenOnTop(page, 'userDetails/edit_my_personalise_data');
    await editor.getByLabel('性别').selectOption({ label: '男' });
    // Locators are looked up when used, so all three can be made before the city and district
    // lists have their options.
    const [province, city, district] = [0, 1, 2].map((i) => editor.locator('#region_picker select').nth(i));
    await province!.selectOption({ label: '浙江省' });
    // Each list is awaited after the choice above it. The state is `attached` because Playwright
    // does not count the options of a closed select as visible.
    await city!.locator('option', { hasText: '杭州市' }).waitFor({ state: 'attached' });
    await city!.selectOption({ label: '杭州市' });
    await district!.locator('option', { hasText: '西湖区' }).waitFor({ state: 'attached' });
    await district!.selectOption({ label: '西湖区' });
    await editor.getByLabel('生日').fill('2000-05-01');
    await editor.getByLabel('个性签名').fill('夜里听歌的人');
    await editor.getByRole('button', { name: '保存' }).click();
    await waitForToast(page, '个性资料保存成功');
    await screenOnTop(page, 'userDetails/user_details');

    // the data card shows the new profile to everyone
    const uid = await page.evaluate(() => (window as unknown as { mirvakEmulator: { phones: Array<{ session(): { uid: string } | null }> } }).mirvakEmulator.phones[0]!.session()!.uid);
    // The uid read from the first phone's session goes into the query, so the card shows the same
    // user whose profile was just saved.
    const card = await openScreen(page, `file:///android_asset/personalCard/data_card.html?uid=${uid}`, { ownTopBar: true });
    await card.locator('#card_brief', { hasText: '夜里听歌的人' }).waitFor();
    expect(await card.locator('#region_badge').textContent()).toBe('西湖区');
    expect(await card.locator('.card_sex_text').textContent()).toBe('男');

    // the personal centre opened again reads the fields the host fetched anew
    await closeAllWindows(page);
    centre = await openLauncherScreen(page, '个人中心');
    await centre.locator('.loading_mask').waitFor({ state: 'detached' });
    expect(await rowText(centre, '密保邮箱')).toBe(`密保邮箱：${MAILBOX}`);
    // `isVisible` answers at once and is false for a hidden button as well as a missing one, so
    // the loading mask has to be gone first.
    await expect(centre.getByRole('button', { name: '设置密保邮箱' }).isVisible()).resolves.toBe(false);
    // Of the three levels chosen, the row shows the district alone, as the card's badge does.
    expect(await rowText(centre, '地区')).toBe('地区：西湖区');
    expect(await rowText(centre, '生日')).toBe('生日：2000-05-01');
    expect(await phone(page).locator('.phone-caption').textContent()).toContain(USER);
  });
});
