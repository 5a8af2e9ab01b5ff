import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBuiltPage, openHostEmulator, useAppServer, useBrowser } from './kit';
import { closeAllWindows, openLauncherScreen, phone, serverCallsOf, signInAsDemoUser, topWindowShowing } from '../host/testing/emulatorPage';

/**
 * Moves the paused clock in steps until `done` holds: pictures load and transitions end in real
 * time, the screens' checks run on timers.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, step = 500, limit = 40): Promise<void> {
  // `done` is asked before each step, so a screen that is already there moves no time. The
  // defaults allow 40 steps of 500 ms, 20 s of page time; the game's call with 100 ms steps allows
  // 4 s.
  for (let i = 0; i < limit; i++) {
    if (await done()) return;
    await page.clock.runFor(step);
    // `runFor` moves only the page's clock. This pause is real time, in which network answers and
    // picture loads can arrive before the next check.
    await page.waitForTimeout(50);
  }
  throw new Error('the screen never got there');
}


describe('a user browses the library and plays the daily game', () => {
  const browser = useBrowser();
  const server = useAppServer();

  // real time here: the viewer's animations end on real frames
  it('opens an atlas, views a picture, sets a wallpaper and reads a comic', async () => {
    const { page } = await openHostEmulator(browser(), server().url);
    await signInAsDemoUser(page, 'user1');

    // the atlas list: four covers, the one without a cover shows the placeholder
    const atlases = await openLauncherScreen(page, '图集');
    // `nth` counts from zero: waiting for index 3 means that four cards are there.
    await atlases.locator('.atlas_card').nth(3).waitFor();
    await expect(atlases.locator('.atlas_card').nth(3).locator('img').getAttribute('src')).resolves.toBe('img/pic-none.png');
    await atlases.locator('.atlas_cover_shown').nth(3).waitFor();
    await atlases.getByRole('button', { name: /潮汐图谱/ }).click();

    // its preview: thumbnails, then a picture in the viewer
    const preview = await topWindowShowing(page, '/mirvakAtlas/mirvak_atlas_detail.html?id=');
    await preview.locator('.atlas_title', { hasText: '潮汐图谱' }).waitFor();
    await preview.locator('.loading_cover').waitFor({ state: 'hidden' });
    await preview.getByRole('link', { name: '第2张' }).click();
    await preview.locator('.pswp').waitFor();
    await expect(preview.locator('.pswp__counter').textContent()).resolves.toBe('2 / 4');
    // the viewer takes no close while it is still opening
    for (let tries = 0; tries < 20 && (await preview.locator('.pswp').count()) > 0; tries++) {
      // Both failures are swallowed on purpose: a click that times out, or one the opening viewer
      // ignores, just leads to another try. The count after the loop gives the verdict.
      await preview.getByRole('button', { name: '关闭' }).click({ timeout: 1000 }).catch(() => undefined);
      await preview.locator('.pswp').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
    }
    await expect(preview.locator('.pswp').count()).resolves.toBe(0);

    // wallpaper mode: a long press with the mouse reaches the screen as a touch
    await preview.getByRole('button', { name: '设置壁纸' }).click();
    await expect(preview.locator('.wallpaper_button').textContent()).resolves.toBe('现在请长按设置壁纸 (29s)');
    const third = preview.getByRole('link', { name: '第3张' });
    // `boundingBox` measures from the main page's viewport even for an element inside a frame, so
    // the centre can go straight to `page.mouse`.
    const box = (await third.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // Read before the windows close, since the link goes away with its frame; the home background
    // is compared with it below.
    const picture = await third.getAttribute('href');
    await closeAllWindows(page);
    const home = phone(page).locator('.home');
    await expect(home.getAttribute('class')).resolves.toContain('has-wallpaper');
    await expect(home.evaluate((el) => (el as HTMLElement).style.backgroundImage)).resolves.toContain(picture);

    // a comic: the list, the reader, a page with its caption in the viewer
    const comics = await openLauncherScreen(page, '漫画');
    await comics.getByRole('button', { name: '栗鼠邮差 第一话：迷路的信' }).click();
    const reader = await topWindowShowing(page, '/mirvakCartoon/mirvak_cartoon_detail.html?id=');
    await reader.locator('.reader_title', { hasText: '栗鼠邮差' }).waitFor();
    await reader.locator('.page_thumbnail', { hasText: '没有地址的信' }).click();
    await reader.locator('.pswp__caption', { hasText: '没有地址的信' }).waitFor();
  });

  it('plays the daily game to a result, and sees it at once on a second visit', async () => {
    const { page } = await openHostEmulator(browser(), server().url, { clock: true });
    await signInAsDemoUser(page, 'user1');
    const game = await openLauncherScreen(page, '猜歌');
    await game.locator('.album_line', { hasText: '题目日期：' }).waitFor();
    const play = game.getByRole('button', { name: '播放片段' });
    await expect(play.isDisabled()).resolves.toBe(true);
    // The button is disabled on arrival and enabled once these six seconds of page time have
    // passed.
    await page.clock.runFor(6000);
    await expect(play.isDisabled()).resolves.toBe(false);
    await play.click();
    await page.clock.runFor(10_000);
    await game.locator('.option_row').nth(3).waitFor();
    // The test does not know the right song, so it takes the first option and accepts either
    // outcome below.
    await game.locator('.option_row').first().click();
    await game.getByRole('button', { name: '提交答案', exact: false }).click();
    await runUntil(page, () => game.locator('.result_box').isVisible(), 100);
    const outcome = await game.locator('.result_box').textContent();
    expect(['挑战成功，经验值+5', '挑战失败']).toContain(outcome);
    const answer = (await serverCallsOf(page)).filter((call) => call.name === 'gameRecommendGuessSongCorrection');
    expect(answer).toHaveLength(1);
    // Only the names and their order are compared, since the values, such as the token, vary.
    expect(answer[0]!.fields.map(([name]) => name)).toEqual(['music_id', 'uid', 'android_token']);

    // a second visit the same day shows the outcome at once
    await closeAllWindows(page);
    const again = await openLauncherScreen(page, '猜歌');
    await again.locator('.result_box', { hasText: outcome! }).waitFor();
    // Longer than the 6000 ms that enabled the button on the first visit, so a button still
    // disabled here is held by the finished game and not by the opening wait.
    await page.clock.runFor(7000);
    await expect(again.getByRole('button', { name: '播放片段' }).isDisabled()).resolves.toBe(true);
  });

  it('shows the server’s films without ever loading a built-in cover, which its catalogue replaces', async () => {
    const opened = await openBuiltPage(browser(), 'mirvakTheatre/mirvak_theatre', { bridge: { user: null, serverBase: server().url } });
    const pictures: string[] = [];
    opened.page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    // The page is closed even when an expectation fails; the journeys above leave theirs to the
    // browser's own closing.
    try {
      await opened.page.locator('.loading_mask').waitFor({ state: 'detached' });
      await opened.page.locator('.film_list .entry_cover').first().waitFor();
      await opened.page.waitForLoadState('load');
      expect(await opened.page.locator('.film_list .entry_title').count()).toBeGreaterThan(0);
      expect(pictures.filter((path) => path.includes('/mirvakTheatre/img/') && !path.endsWith('/bg.jpg'))).toEqual([]);
      // Server pictures start at the root of its address. Without this check, a page that
      // requested no pictures would also pass the line above.
      expect(pictures.some((path) => path.startsWith('/media/'))).toBe(true);
    } finally {
      await opened.close();
    }
  });
});
