/*
 * Tests the emulated phone itself: its windows, title bars, popups, toasts, player, night mode and
 * the inspector that records calls. Most tests open a small probe page whose buttons each trigger
 * one host feature and whose elements report what the page saw. The outcome is then read on both
 * sides, in the probe's frame and in the phone around it, and in some tests in the recorded calls
 * as well. Tests about timing stop the page's clock and move it by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { distDir, openHostEmulator, useAppServer, useBrowser, type OpenedPage } from './kit';
import { buildProbe } from '../host/testing/probe/buildProbe';
import { openProbe, tap } from '../host/testing/probe/openProbe';
import {
  bridgeCallsOf,
  pressPopupCancel,
  pressPopupConfirm,
  lastToast,
  openLauncherScreen,
  openSecondPhone,
  phone,
  popup,
  serverCallsOf,
  signInAsDemoUser,
  topWindowFrame,
  topWindowTitle,
} from '../host/testing/emulatorPage';

describe('the host emulator against the real server', () => {
  const browser = useBrowser();
  const server = useAppServer();
  // The probe page is built into the same output folder as the real pages, so it must be there
  // before `openProbe` is called. Returning the result lets Vitest wait for the build if it is a
  // promise.
  beforeAll(() => buildProbe(distDir()));

  // Waits until a phone is drawn, so tests can begin with readings that do not wait, such as
  // counts. Pass `clock: true` when the test goes on to control time through `page.clock`.
  async function openEmulator(options: { clock?: boolean } = {}): Promise<OpenedPage> {
    const opened = await openHostEmulator(browser(), server().url, options);
    await opened.page.locator('.phone').first().waitFor();
    return opened;
  }

  it('signs in as a demo user and opens the forum from the launcher, titled by its page', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    await expect(phone(page).locator('.account-name').textContent()).resolves.toBe('未登录');
    // the launcher marks the registered screens that the build has not written yet: none is left
    // (host/launcher.test.ts shows the mark)
    await phone(page).locator('.launcher-icon').first().waitFor();
    // Zero badges would also be found on a launcher not drawn yet, which is why the first icon is
    // awaited before this count.
    await expect(phone(page).locator('.launcher-badge').count()).resolves.toBe(0);
    // Signs in through the visible dialog instead of `signInAsDemoUser`, so the dialog itself is
    // covered. `exact` matters because a button name matches by substring, and a longer name
    // containing "user1" would match too.
    await phone(page).locator('.account-card').getByRole('button', { name: '登录' }).click();
    await phone(page).getByRole('dialog', { name: '登录' }).getByRole('button', { name: 'user1', exact: true }).click();
    await expect(lastToast(page)).resolves.toBe('登录成功');
    await expect(phone(page).locator('.account-name').textContent()).resolves.toBe('user1');

    await openLauncherScreen(page, '论坛');
    // the forum opens through bbs/init, which closes its own window; the home beneath it stays
    await expect.poll(() => phone(page).locator('.window').count()).toBe(1);
    await expect.poll(() => topWindowTitle(page)).toBe('Mirvak论坛');
    const forum = await topWindowFrame(page);
    expect(forum.url()).toMatch(/\/emu\/android_asset\/bbs\/bbs\.html$/);

    // a topic loads in the same window, and the title bar follows the new page
    await forum.locator('.topic_list .topic_title').first().click();
    await expect.poll(() => forum.url()).toMatch(/\/bbs\/detail\.html\?id=\d+$/);
    await forum.waitForLoadState('domcontentloaded');
    // Right after the address changes, the bar and the page could both still give the forum's
    // title and agree with each other. The second condition rules that out, so the poll ends only
    // when both have moved on to the topic's title.
    await expect.poll(async () => (await topWindowTitle(page)) === (await forum.title()) && (await forum.title()) !== 'Mirvak论坛').toBe(true);
    expect(await phone(page).locator('.window').count()).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('opens the forum through bbs/init, with the home beneath it until it closes itself 500 ms later', async () => {
    const opened = await openEmulator({ clock: true });
    const { page } = opened;
    // Jumps the page's clock ahead and stops it there, so the start-up window's timer cannot run
    // out while the test looks at both windows. The clock can only be moved forward, and the extra
    // minute keeps the target ahead of the page's time. `expect.poll` runs in the test process on
    // real time and goes on working.
    await page.clock.pauseAt(Date.now() + 60_000);
    await phone(page).locator('.launcher').getByRole('button', { name: '论坛', exact: true }).click();
    const frames = phone(page).locator('.window iframe');
    await expect.poll(() => frames.count()).toBe(2);
    // Frames come in document order, lowest window first: the forum's home is already beneath
    // while the start-up page is on top. Reading `contentWindow.location` works because the
    // screens share the emulator's origin.
    await expect.poll(() => frames.evaluateAll((all) => all.map((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname))).toEqual([
      '/emu/android_asset/bbs/bbs.html',
      '/emu/android_asset/bbs/init.html',
    ]);
    await expect.poll(() => topWindowTitle(page)).toBe('Mirvak论坛初始化中');
    // Exactly the 500 ms the start-up page waits; its window goes and the home's title comes to
    // the bar.
    await page.clock.runFor(500);
    await expect.poll(() => frames.count()).toBe(1);
    await expect.poll(() => topWindowTitle(page)).toBe('Mirvak论坛');
    await opened.close();
  });

  it('binds the bridge before the page script runs, at the emulated pixel ratio, only in its own screen frames', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const probe = await openProbe(page, 'name=base&nest=1');
    await expect(probe.locator('#bound').textContent()).resolves.toBe('bound-at-start:true');
    await expect(probe.locator('#dpr').textContent()).resolves.toBe('dpr:2');
    // 375 CSS px drawn at ratio 2: one layout point per physical pixel
    await expect(probe.locator('#width').textContent()).resolves.toBe('width:750');

    // `nest=1` makes the probe contain a frame of its own. That inner frame is the page's and not
    // the host's, so it must not get the bridge although its parent has it.
    const nested = probe.childFrames()[0];
    await nested.locator('#bridge').waitFor();
    await expect(nested.locator('#bridge').textContent()).resolves.toBe('bridge:absent');

    // a web address opens in a window of its own, without the bridge, even on this origin
    await tap(probe, 'open-web');
    await expect.poll(() => phone(page).locator('.window').count()).toBe(2);
    // The iframe's `name` attribute links the element in the phone to Playwright's frame object.
    // While that frame is still loading, a reading may throw, and the `catch` below turns this
    // into null so the poll tries again.
    const web = page.frame({ name: (await phone(page).locator('.window-top iframe').getAttribute('name')) ?? '' });
    await expect.poll(async () => web?.locator('#bridge').textContent().catch(() => null)).toBe('bridge:absent');

    // the same page opened on its own, outside the emulator, gets nothing either
    const alone = await opened.context.newPage();
    // The same probe page and path as in the phone, now as a top-level page, so the missing bridge
    // comes from where the page is opened and not from its address.
    await alone.goto(`${server().url}/emu/android_asset/hostprobe/probe.html?name=alone`);
    await expect(alone.locator('#bridge').textContent()).resolves.toBe('bridge:absent');
    await opened.close();
  });

  it('performs a confirmed popup callback in the screen that asked, and nothing when cancelled', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const probe = await openProbe(page);

    await tap(probe, 'confirm');
    await expect(popup(page).locator('.dialog-text').textContent()).resolves.toBe('您确定要删除吗？');
    await expect(popup(page).getByRole('button').allTextContents()).resolves.toEqual(['取消', '删除']);
    await pressPopupCancel(page);
    await expect.poll(() => popup(page).count()).toBe(0);
    // A cancelled popup must leave no mark. The list checked after the second, confirmed popup
    // holds exactly one entry, so a late callback from this first popup would show up there as
    // well.
    await expect.poll(() => probe.locator('#marks li').count()).toBe(0);

    await tap(probe, 'confirm');
    await pressPopupConfirm(page);
    await expect(probe.locator('#marks li').allTextContents()).resolves.toEqual(['mark:[5,"x"]']);
    // Leaves out the other bridge calls so the order can be compared whole: two popups but a
    // single callback, since only the second was confirmed. The callback travels as a JSON list
    // with the function's name first, so `["mark",5,"x"]` becomes a call of `mark` with 5 and "x",
    // which the probe lists as `mark:[5,"x"]`.
    const calls = (await bridgeCallsOf(page)).filter((c) => c.operation === 'popup' || c.operation === 'mirvakCallback');
    expect(calls.map((c) => [c.operation, c.args])).toEqual([
      ['popup', ['您确定要删除吗？', '删除', '取消', '["mark",5,"x"]', '']],
      ['popup', ['您确定要删除吗？', '删除', '取消', '["mark",5,"x"]', '']],
      ['mirvakCallback', ['["mark",5,"x"]']],
    ]);
    await opened.close();
  });

  it('shows the one-button popup, dialogNo with its title, and toasts', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const probe = await openProbe(page);
    await tap(probe, 'message');
    // The text of the whole popup is read in one piece: the message 只有一个按钮 followed directly by
    // the label of its one button, 确定.
    await expect(popup(page).textContent()).resolves.toBe('只有一个按钮确定');
    // Each popup is closed before the next is asked for, so `popup(page)` stands for one popup at
    // a time.
    await pressPopupConfirm(page);
    await tap(probe, 'dialog');
    await expect(popup(page).locator('.dialog-title').textContent()).resolves.toBe('信息错误');
    await expect(popup(page).locator('.dialog-text').textContent()).resolves.toBe('请选择省/自治区');
    await pressPopupConfirm(page);
    await tap(probe, 'toast');
    await expect(lastToast(page)).resolves.toBe('你好，宿主');
    // The log also holds whatever the probe called while loading, so it is narrowed to the three
    // operations under test. What is left must be in the order of the taps.
    const asked = (await opened.bridgeCalls()).filter((c) => ['popup', 'dialogNo', 'toastMsg'].includes(c.name));
    expect(asked).toEqual([
      { name: 'popup', args: ['只有一个按钮'] },
      { name: 'dialogNo', args: ['信息错误', '请选择省/自治区'] },
      { name: 'toastMsg', args: ['你好，宿主'] },
    ]);
    await opened.close();
  });

  it('lets a toast go 2000 ms after it shows', async () => {
    const opened = await openEmulator({ clock: true });
    const { page } = opened;
    const probe = await openProbe(page);
    // The clock stops after the probe has loaded, since a page loading under a stopped clock could
    // wait for its own timers, and before the tap, so the toast's time starts from a standstill.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap(probe, 'toast');
    await phone(page).locator('.toast').waitFor();
    // Tests both sides of the limit: at 1999 ms the toast is still there, and one more
    // millisecond, 2000 in all, takes it away.
    await page.clock.runFor(1999);
    await expect.poll(() => phone(page).locator('.toast').count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => phone(page).locator('.toast').count()).toBe(0);
    await opened.close();
  });

  it('titles windows by the page, by the title given, or not at all for a screen with its own top bar', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const probe = await openProbe(page);
    expect(await topWindowTitle(page)).toBe('探针');
    // This window was opened without a title, so its bar follows the page's title even when that
    // changes later.
    await tap(probe, 'retitle');
    await expect.poll(() => topWindowTitle(page)).toBe('新的标题');

    await tap(probe, 'open-titled');
    const titled = await topWindowFrame(page);
    await titled.locator('#name', { hasText: 'name:titled' }).waitFor();
    expect(await topWindowTitle(page)).toBe('与 小明 聊天');
    // The same action in a window opened with a title must change nothing: the given title wins
    // over the page's.
    await tap(titled, 'retitle');
    await titled.locator('#name').waitFor();
    expect(await topWindowTitle(page)).toBe('与 小明 聊天');

    await tap(titled, 'open-own-bar');
    const card = await topWindowFrame(page);
    await card.locator('#name', { hasText: 'name:card' }).waitFor();
    // A screen that draws its own top bar gets no title bar from the host at all, not an empty
    // one.
    await expect.poll(() => phone(page).locator('.window-top .title-bar').count()).toBe(0);

    // back closes the top window: the titled one shows again
    await phone(page).getByRole('button', { name: '返回上一层' }).click();
    await expect.poll(() => topWindowTitle(page)).toBe('与 小明 聊天');
    await opened.close();
  });

  it('closes a window with a callback and performs it in the window shown again below', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const below = await openProbe(page);
    await tap(below, 'open-relative');
    const above = await topWindowFrame(page);
    await above.locator('#name', { hasText: 'name:relative' }).waitFor();
    // The probe opened this window with a relative address, and the path shows it was resolved
    // against the probe's own folder.
    expect(above.url()).toMatch(/\/emu\/android_asset\/hostprobe\/probe\.html\?name=relative$/);

    await tap(above, 'close-with-callback');
    await expect.poll(() => phone(page).locator('.window').count()).toBe(1);
    // The mark is read in the lower window's frame, fetched before the other opened. It still
    // answers, so that page was kept loaded and not opened anew.
    await expect(below.locator('#marks li').allTextContents()).resolves.toEqual(['mark:["from-above"]']);
    await opened.close();
  });

  it('plays the item at the given position of the play list, with real audio in the player bar', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const probe = await openProbe(page);
    await tap(probe, 'play');
    const bar = phone(page).getByRole('region', { name: '播放器' });
    await expect(bar.locator('.player-title').textContent()).resolves.toBe('溪边夜曲');
    await expect(bar.locator('.player-album').textContent()).resolves.toBe('溪谷专辑');
    const audio = bar.locator('audio');
    // The list is entered at the given position and not at its start: the second tone plays first,
    // and the next button then leads on to 山顶回声.
    expect(await audio.getAttribute('src')).toMatch(/\/android_asset\/hostprobe\/tone-2\.wav$/);
    // An element may claim to play without any sound having been decoded, so the position must
    // also have moved past 0.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused && el.currentTime > 0)).toBe(true);

    await bar.getByRole('button', { name: '下一首' }).click();
    await expect(bar.locator('.player-title').textContent()).resolves.toBe('山顶回声');
    await bar.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await opened.close();
  });

  it('opens "添加到歌单" from the music menu with the song\'s id', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    await signInAsDemoUser(page, 'user2');
    const probe = await openProbe(page);
    await tap(probe, 'menu');
    const menu = phone(page).getByRole('dialog', { name: '山顶回声' });
    await menu.getByRole('button', { name: '添加到歌单' }).click();
    await expect.poll(() => phone(page).locator('.window').count()).toBe(2);
    // The iframe's `src` is read rather than its content, so this checks the address the menu
    // builds, with 103 as the song's id, whatever the opened page then does.
    await expect
      .poll(() => phone(page).locator('.window-top iframe').getAttribute('src'))
      .toMatch(/\/emu\/android_asset\/mySongList\/add_to_song_list\.html\?id=103$/);
    await opened.close();
  });

  it('reaches a screen opened after night mode is switched on, not one already open', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    const before = await openProbe(page, 'name=before');
    await expect(before.locator('#night').textContent()).resolves.toBe('night:false');
    await page.locator('.toolbar').getByRole('button', { name: '夜间模式' }).click();
    // Opened after the switch, this probe reports night mode, while the earlier one must still say
    // false below. The setting therefore reaches a page when it opens, and open screens are not
    // reloaded.
    const after = await openProbe(page, 'name=after');
    await expect(after.locator('#night').textContent()).resolves.toBe('night:true');
    await expect(before.locator('#night').textContent()).resolves.toBe('night:false');
    await opened.close();
  });

  it('shows a server call in the inspector with its fields in the order sent, and its reply', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    await signInAsDemoUser(page, 'user3');
    const probe = await openProbe(page);
    await tap(probe, 'server');
    const inspector = page.getByRole('complementary', { name: '检查器' });
    // The words narrow the list together. `getBbsList` alone would also match the bridge call that
    // asked for that interface, so `server` is added to leave one row.
    await inspector.getByRole('searchbox', { name: '筛选调用记录' }).fill('getBbsList server');
    const row = inspector.locator('.call-server:not([hidden])');
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.locator('.call-result').textContent()).toMatch(/^200 · \d+ ms$/);
    await row.locator('summary').click();
    const names = await row.locator('.call-fields th').allTextContents();
    expect(names).toEqual(['tag_id', 'page', 'uid', 'android_token']);
    // The cells that number the fields are left out, so the values line up with the names above:
    // index 0 is `tag_id` and index 3 is the token.
    const values = await row.locator('.call-fields td:not(.field-index)').allTextContents();
    expect(values.slice(0, 2)).toEqual(['all', '2']);
    // the session token shows shortened, never whole
    const token = await page.evaluate(() => JSON.parse(sessionStorage.getItem('mirvakHost.session.1') ?? '{}').androidToken as string);
    // The first four characters and an ellipsis, so a token beginning "abcd" shows as "abcd…".
    expect(values[3]).toBe(`${token.slice(0, 4)}…`);
    const [sent] = (await serverCallsOf(page)).filter((c) => c.name === 'getBbsList');
    // The recorded call keeps the whole token, unlike the inspector's display. The uid's value is
    // taken from the call itself, so for that field only the name and its place are compared.
    expect(sent.fields).toEqual([['tag_id', 'all'], ['page', '2'], ['uid', sent.fields[2][1]], ['android_token', token]]);
    await expect(row.locator('.call-section-title').last().textContent()).resolves.toBe('回复 (HTTP 200)');

    // the bridge calls of the same window are listed beside it
    await inspector.getByRole('searchbox', { name: '筛选调用记录' }).fill('bridge getInterface getBbsList');
    await expect.poll(() => inspector.locator('.call-bridge:not([hidden])').count()).toBe(1);
    await opened.close();
  });

  it('lists an upload part by part, and a call sent with XMLHttpRequest', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    await signInAsDemoUser(page, 'user4');
    const probe = await openProbe(page);
    await tap(probe, 'upload');
    await tap(probe, 'xhr');
    const inspector = page.getByRole('complementary', { name: '检查器' });
    const filter = inspector.getByRole('searchbox', { name: '筛选调用记录' });
    const shown = inspector.locator('.call-server:not([hidden])');

    await filter.fill('server uploadImageToBbs');
    // A reading of one element fails when several match, so the filter must leave a single row.
    // Polling covers the time before the reply, when the status and duration are not yet there.
    await expect.poll(() => shown.locator('.call-result').textContent()).toMatch(/^200 · \d+ ms$/);
    await shown.locator('summary').click();
    await expect(shown.locator('.call-fields th').allTextContents()).resolves.toEqual(['image_bbs', 'uid', 'android_token']);
    // A file part is listed by name, size and type in place of its bytes.
    await expect(shown.locator('.call-fields td:not(.field-index)').first().textContent()).resolves.toBe('[file probe.png, 20 bytes, image/png]');

    // `probe=xhr` is a field the probe sends along, which tells this call from any other request
    // for the tags.
    await filter.fill('server getBbsTags probe=xhr');
    await expect.poll(() => shown.locator('.call-result').textContent()).toMatch(/^200 · \d+ ms$/);
    await shown.locator('summary').click();
    await expect(shown.locator('.call-fields th').allTextContents()).resolves.toEqual(['probe', 'n']);
    await expect(shown.locator('.call-badge').textContent()).resolves.toBe('GET');
    await opened.close();
  });

  it('answers getUserInfo with null for every key when nobody is signed in', async () => {
    const opened = await openEmulator();
    const probe = await openProbe(opened.page);
    await expect(probe.locator('#uid').textContent()).resolves.toBe('uid:null');
    await opened.close();
  });

  it('shows a second phone signed in as another demo user', async () => {
    const opened = await openEmulator();
    const { page } = opened;
    await signInAsDemoUser(page, 'user1');
    const second = await openSecondPhone(page);
    // Nobody signs in on the second phone by hand: with user1 on the first, it comes up as user2.
    await expect(second.locator('.phone-caption').textContent()).resolves.toBe('手机 2 · user2');
    await openLauncherScreen(page, '搜索用户', { phone: 2 });
    // Each phone has its own windows, so a screen opened in phone 2 must leave phone 1, the
    // default of `phone(page)`, with none.
    await expect.poll(() => phone(page).locator('.window').count()).toBe(0);
    await expect.poll(() => second.locator('.window').count()).toBe(1);
    await opened.close();
  });
});
