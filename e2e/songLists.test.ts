import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import {
  bridgeCallsOf,
  closeAllWindows,
  openLauncherScreen,
  openSecondPhone,
  phone,
  signInAsDemoUser,
  topWindowFrame,
  topWindowShowing,
  waitForToast,
} from '../host/testing/emulatorPage';
import { createImage, encodePng } from '../server/src/media/png';

const A = 'user4';
const B = 'user2';
const onA = { phone: 1 };
const onB = { phone: 2 };
const LIST = '旅途中的歌';

/** Waits until the phone's top window shows the screen and answers its frame. */
function windowOf(page: Page, screen: string, options: { phone: number }): Promise<Frame> {
  return topWindowShowing(page, `/${screen}.html`, options);
}

/** Opens the host's music menu of a song row and adds that song to the list through add_to_song_list. */
async function addFromMusicMenu(page: Page, row: Locator): Promise<string> {
  const name = (await row.locator('.song_name').textContent()) ?? '';
  await row.locator('.song_glyph').click();
  await phone(page, onA).getByRole('button', { name: '添加到歌单', exact: true }).click();
  const adding = await windowOf(page, 'mySongList/add_to_song_list', onA);
  await adding.locator('.list_open', { hasText: LIST }).click();
  await waitForToast(page, '添加成功', onA);
  await expect.poll(async () => (await topWindowFrame(page, onA)).url()).not.toContain('add_to_song_list');
  return name;
}

/** Goes home and opens a launcher screen. */
async function fromLauncher(page: Page, label: string, options: { phone: number }): Promise<Frame> {
  await closeAllWindows(page, options);
  return openLauncherScreen(page, label, options);
}

/** Holds the mouse on an element for the long press (the emulator turns it into a touch). */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(1000);
  await page.mouse.up();
}

describe('two people share a song list', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('A builds, reorders, shares and covers a list; B finds it, plays it, comments and collects it', async () => {
    const { page } = await openHostEmulator(browser(), server().url, { clock: true });
    await signInAsDemoUser(page, A, onA);

    // A creates a list
    const mine = await fromLauncher(page, '我的歌单', onA);
    await mine.getByRole('button', { name: '新建歌单' }).click();
    await mine.locator('#create_name').fill(LIST);
    await mine.getByRole('button', { name: '提交' }).click();
    await mine.locator('.list_name', { hasText: LIST }).waitFor();

    // A adds two songs of a public list from the player's music menu
    const grid = await fromLauncher(page, '公共歌单', onA);
    await grid.getByRole('button', { name: '打开歌单：版主推荐' }).click();
    const source = await windowOf(page, 'publicSongList/song_list_detail', onA);
    await source.locator('.song_row').nth(1).waitFor();
    const first = await addFromMusicMenu(page, source.locator('.song_row').nth(0));
    const second = await addFromMusicMenu(page, source.locator('.song_row').nth(1));

    // A opens the list (a fresh list screen shows the new count) and moves the first song down
    const lists = await fromLauncher(page, '我的歌单', onA);
    await lists.locator('.list_row', { hasText: LIST }).locator('.list_count', { hasText: '2 首' }).waitFor();
    await lists.locator('.list_open', { hasText: LIST }).click();
    const detail = await windowOf(page, 'mySongList/my_song_list_detail', onA);
    await detail.locator('.song_row').nth(1).waitFor();
    expect(await detail.locator('.song_name').allTextContents()).toEqual([first, second]);
    await longPress(page, detail.locator('.song_row').nth(0));
    await detail.getByRole('menuitem', { name: '下移' }).click();
    await expect.poll(() => detail.locator('.song_name').allTextContents()).toEqual([second, first]);
    await detail.getByRole('menuitem', { name: '关闭菜单' }).click();

    // the shared link is a web page of the list with both songs playable
    await detail.getByRole('button', { name: '分享' }).click();
    await waitForToast(page, '歌单地址复制成功', onA);
    const copied = (await bridgeCallsOf(page)).filter((c) => c.operation === 'copyText').at(-1)!.args[0] as string;
    expect(copied).toMatch(/\/songlist\?song_list=\d+$/);
    const sharedPage = await (await fetch(copied)).text();
    expect(sharedPage.indexOf(second)).toBeGreaterThan(0);
    expect(sharedPage.indexOf(second)).toBeLessThan(sharedPage.indexOf(first));
    expect(sharedPage.match(/<audio /g)).toHaveLength(2);
    const listId = copied.slice(copied.lastIndexOf('=') + 1);

    // A uploads a cover through the editor's crop page
    const editor = await (async () => {
      const again = await fromLauncher(page, '我的歌单', onA);
      await again.getByRole('button', { name: `歌单菜单：${LIST}` }).click();
      await again.getByRole('menuitem', { name: '编辑歌单' }).click();
      return windowOf(page, 'mySongList/edit_my_song_list', onA);
    })();
    await editor.getByRole('button', { name: '更换封面' }).click();
    const crop = await windowOf(page, 'common/static_adjustImg/upload_song_list_cover', onA);
    const chooser = page.waitForEvent('filechooser');
    await crop.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: encodePng(createImage(640, 480)) });
    await crop.locator('#preview_picture:not([hidden])').waitFor();
    // no page runtime here: the window keeps the normal scale, so the picture fitted to the
    // 300 px box shows 300 px high on the phone (the phone itself is scaled to the window's height)
    const phoneScale = await page.evaluate(() => Number(document.querySelector<HTMLElement>('.stage')!.style.getPropertyValue('--phone-scale')) || 1);
    expect(Math.round((await crop.locator('#preview_picture').boundingBox())!.height / phoneScale)).toBe(300);
    await crop.getByRole('button', { name: '使用' }).click();
    await waitForToast(page, '歌单封面上传成功', onA);
    await expect(crop.locator('#result_button').isVisible()).resolves.toBe(true);
    const info = (await (await fetch(new URL('/api/getSongListInfo', server().url), { method: 'POST', body: new URLSearchParams({ list: listId }) })).json()) as { data: { cover: string } };
    expect(info.data.cover).toMatch(/\/uploads\/song_list_cover\//);

    // B finds the list in the public grid and plays it
    await openSecondPhone(page);
    await signInAsDemoUser(page, B, onB);
    const publicGrid = await fromLauncher(page, '公共歌单', onB);
    await publicGrid.getByRole('button', { name: `打开歌单：${LIST}` }).click();
    const seen = await windowOf(page, 'publicSongList/song_list_detail', onB);
    await seen.locator('.song_row').nth(1).waitFor();
    await seen.locator('.song_play').first().click();
    await waitForToast(page, '正在缓冲...', onB);
    await expect.poll(() => phone(page, onB).locator('.player-title').textContent()).toBe(second);

    // B comments and collects it
    await seen.getByRole('button', { name: '评论' }).first().click();
    await seen.locator('.comment_field').fill('一路听下来很舒服');
    await seen.locator('.comment_send').click();
    await waitForToast(page, '评论成功', onB);
    await seen.getByRole('button', { name: '收藏' }).click();
    await seen.locator('.ui_dialog_confirm').click();
    await waitForToast(page, '收藏成功', onB);
    const ownOfB = await fromLauncher(page, '我的歌单', onB);
    await ownOfB.locator('.list_row', { hasText: LIST }).locator('.list_count', { hasText: '2 首' }).waitFor();

    // B's comment is the list's comment
    const comments = await (await fetch(new URL('/api/getPublicSongListComment', server().url), { method: 'POST', body: new URLSearchParams({ id: listId }) })).json();
    expect(comments.data.map((c: { comment: string }) => c.comment)).toEqual(['一路听下来很舒服']);
  });
});
