/*
 * Checks that the emulator's two phones and its inspector fit side by side in a small browser
 * window, and that an address without a built page gives an explanatory screen. The layout test
 * measures the drawn boxes and then opens a screen in the second phone, so a phone that fits but
 * no longer reacts would fail too.
 */
import { describe, expect, it } from 'vitest';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import { openLauncherScreen, openScreen, openSecondPhone, phone, signInAsDemoUser, topWindowTitle } from '../host/testing/emulatorPage';

describe('the emulator at common window sizes, and with addresses that lead nowhere', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it.each([
    [1280, 720],
    [1366, 768],
  ])('fits both phones whole into %ix%i, beside the inspector, and they still work', async (width, height) => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    await page.setViewportSize({ width, height });
    await signInAsDemoUser(page, 'user1');
    await openSecondPhone(page);

    // `Promise.all` keeps the order of the list, which the destructuring below relies on: first
    // phone, second phone, inspector.
    const boxes = await Promise.all(
      [phone(page), phone(page, { phone: 2 }), page.locator('.inspector')].map(async (part) => (await part.boundingBox())!),
    );
    // A box's right edge is `x + width`, so at 1280 wide a part starting at 900 may be at most 380
    // wide.
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    const [first, second, inspector] = boxes as [typeof boxes[0], typeof boxes[0], typeof boxes[0]];
    // Left to right without overlap; touching edges are allowed.
    expect(first.x + first.width).toBeLessThanOrEqual(second.x);
    expect(second.x + second.width).toBeLessThanOrEqual(inspector.x);
    // nothing hidden behind a scroll bar
    expect(await page.locator('.stage').evaluate((stage) => [stage.scrollWidth <= stage.clientWidth, stage.scrollHeight <= stage.clientHeight])).toEqual([true, true]);

    // a scaled phone still takes taps where it draws them
    await openLauncherScreen(page, '论坛', { phone: 2 });
    // The title is filled in after the window opens, hence the polling. Any title but an empty one
    // will do.
    await expect.poll(() => topWindowTitle(page, { phone: 2 })).not.toBe('');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('opens a screen address that is not built as a page in the phone that names it', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    // The path says `detial.html`, not `detail.html`. The screen shown instead must repeat the
    // whole address as asked for, query included.
    const frame = await openScreen(opened.page, 'file:///android_asset/bbs/detial.html?id=7');
    await expect.poll(() => topWindowTitle(opened.page)).toBe('页面不可用');
    expect(await frame.locator('code').textContent()).toBe('file:///android_asset/bbs/detial.html?id=7');
    expect(await frame.locator('body').innerText()).toContain('请检查地址是否拼写正确，或这个页面是否已经建好。');
    await opened.close();
  });
});
