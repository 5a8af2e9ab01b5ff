/*
 * Drives the host emulator in a real browser and checks what its accounts, clipboard, sharing,
 * popups, windows and settings do for a screen. Each test opens its own emulator, opens the probe
 * page in a phone window, taps one of its entries, and reads the outcome from the probe's text,
 * the phone's sheets and toasts, or the inspector's call log. The browser, the app server and the
 * built probe are shared by the tests, so account changes made on the server can outlast one test.
 * Settings are changed in the emulator's own panel, before or after the probe opens depending on
 * what is being proved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { distDir, openHostEmulator, useAppServer, useBrowser, type OpenedPage } from './kit';
import { buildProbe } from '../host/testing/probe/buildProbe';
import { openProbe, tap } from '../host/testing/probe/openProbe';
import { pressPopupConfirm, lastToast, phone, popup, serverCallsOf, signInAsDemoUser, topWindowFrame, waitForToast } from '../host/testing/emulatorPage';

describe('the host emulator\'s accounts and device services', () => {
  // browser and server are functions, called inside the tests; nothing reads them while the tests
  // are being declared.
  const browser = useBrowser();
  const server = useAppServer();
  // Runs once, ahead of the first test, because openProbe() needs the built page to be there.
  beforeAll(() => buildProbe(distDir()));

  async function openEmulator(): Promise<OpenedPage> {
    const opened = await openHostEmulator(browser(), server().url);
    // Callers look inside the phone straight away, so the emulator is handed out once a phone is
    // drawn.
    await opened.page.locator('.phone').first().waitFor();
    return opened;
  }

  it('shows the server\'s refusal in the sign-in sheet and signs in with typed credentials', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await tap(probe, 'login');
    const sheet = phone(page).getByRole('dialog', { name: '登录' });
    await sheet.getByRole('textbox', { name: '用户名' }).fill('user4');
    await sheet.getByLabel('密码').fill('not-the-password');
    await sheet.getByRole('button', { name: '登录', exact: true }).click();
    // The refusal arrives some time after the click, so the alert is polled until it holds text.
    // The wording is left open, since it comes from the server.
    await expect.poll(() => sheet.getByRole('alert').textContent()).not.toBe('');
    await sheet.getByLabel('密码').fill('mirvak-demo');
    // Role names match by substring unless exact is set, which keeps this off any button whose
    // name merely contains 登录.
    await sheet.getByRole('button', { name: '登录', exact: true }).click();
    await expect(lastToast(page)).resolves.toBe('登录成功');
    await expect(phone(page).locator('.phone-caption').textContent()).resolves.toBe('手机 1 · user4');
    // a window opened now reads the new account
    const after = await openProbe(page, 'name=after');
    await expect(after.locator('#uid').textContent()).resolves.not.toBe('uid:null');
    await close();
  });

  it('signs out on exitLogin, after which new windows read nobody', async () => {
    const { page, close } = await openEmulator();
    await signInAsDemoUser(page, 'user3');
    const probe = await openProbe(page);
    // Proves the account had reached the probe first; without this, reading uid:null after the
    // sign-out would show nothing.
    await expect(probe.locator('#uid').textContent()).resolves.not.toBe('uid:null');
    await tap(probe, 'logout');
    await waitForToast(page, '已退出登录');
    const after = await openProbe(page, 'name=after');
    await expect(after.locator('#uid').textContent()).resolves.toBe('uid:null');
    await expect(phone(page).locator('.account-name').textContent()).resolves.toBe('未登录');
    await close();
  });

  it('changes the password through the password sheet and carries on signed in', async () => {
    const { page, close } = await openEmulator();
    await signInAsDemoUser(page, 'user5');
    const probe = await openProbe(page);
    await tap(probe, 'password');
    const sheet = phone(page).getByRole('dialog', { name: '修改密码' });
    await sheet.getByLabel('原密码').fill('mirvak-demo');
    // 确认新密码 contains 新密码, so without exact the label would match both fields and Playwright would
    // refuse the ambiguous locator.
    await sheet.getByLabel('新密码', { exact: true }).fill('a-new-secret');
    await sheet.getByLabel('确认新密码').fill('a-different-one');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet.getByRole('alert').textContent()).resolves.toBe('两次输入的新密码不一致');
    // Just the confirmation is typed again, so this also relies on the sheet keeping the other two
    // fields after a mismatch.
    await sheet.getByLabel('确认新密码').fill('a-new-secret');
    await sheet.getByRole('button', { name: '确定' }).click();
    await waitForToast(page, '密码修改成功');

    // the server ended the old session; the phone holds the new one it answered
    const session = await page.evaluate(() => JSON.parse(sessionStorage.getItem('mirvakHost.session.1') ?? 'null') as { uid: string; androidToken: string });
    // The stored token is tried directly on the server: code 1 with user5 means it belongs to a
    // live session. It is encoded because a token may hold characters that have a meaning in a
    // query string.
    const user = await (await fetch(`${server().url}/host/user?uid=${session.uid}&android_token=${encodeURIComponent(session.androidToken)}`)).json();
    expect(user).toMatchObject({ code: 1, user: { username: 'user5' } });
    // A fresh login that bypasses the emulator shows the server itself took the new password, not
    // just the sheet.
    const login = await fetch(`${server().url}/host/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=user5&password=a-new-secret',
    });
    expect(await login.json()).toMatchObject({ code: 1 });
    await close();
  });

  it('copies to the emulator clipboard and shares through the share sheet', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await tap(probe, 'copy');
    await expect(probe.locator('#clipboard').textContent()).resolves.toBe('clipboard:复制的文字');

    await tap(probe, 'share');
    const sheet = phone(page).getByRole('dialog', { name: '分享' });
    await expect(sheet.locator('.share-title').textContent()).resolves.toBe('分享的标题');
    await expect(sheet.locator('.share-brief').textContent()).resolves.toBe('一段简介');
    await expect(sheet.locator('.share-link').textContent()).resolves.toBe('http://127.0.0.1/forum?id=7');
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(lastToast(page)).resolves.toBe('链接已复制');
    // Pasting into the probe shows that the sheet's link button writes to the same clipboard the
    // screen reads, replacing the text copied earlier.
    await tap(probe, 'paste');
    await expect(probe.locator('#clipboard').textContent()).resolves.toBe('clipboard:http://127.0.0.1/forum?id=7');

    // the browser's own copy inside a window lands on the phone's clipboard as well
    await probe.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('name') as HTMLElement);
      // Chromium ignores addRange() while another range is selected, so the old selection is
      // cleared first.
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    });
    await probe.locator('#name').press('Control+C');
    await tap(probe, 'paste');
    // The probe prefixes what it pastes with clipboard:, and the selected element held name:probe,
    // which gives clipboard:name:probe.
    await expect(probe.locator('#clipboard').textContent()).resolves.toBe('clipboard:name:probe');
    await close();
  });

  it('sets the wallpaper of the home screen from a picture address relative to the screen', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await tap(probe, 'wallpaper');
    await expect(lastToast(page)).resolves.toBe('壁纸设置成功');
    const background = await phone(page).locator('.home').evaluate((home) => (home as HTMLElement).style.backgroundImage);
    // The expected address is absolute and lies in the probe's own folder, so the picture was
    // resolved against the screen and not against the emulator page around it.
    expect(background).toBe(`url("${server().url}/emu/android_asset/hostprobe/cover.svg")`);
    await close();
  });

  it('drops a popup callback when the page that asked is no longer shown in its window', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await tap(probe, 'confirm');
    await popup(page).waitFor();
    // the screen loads another page in its own window while the popup is open
    await probe.evaluate(() => window.location.assign('probe.html?name=replaced'));
    // The frame is looked up again and its new name awaited, so the popup is confirmed after the
    // replacement page has really loaded. Confirming earlier could still reach the page that
    // asked.
    const replaced = await topWindowFrame(page);
    await replaced.locator('#name', { hasText: 'name:replaced' }).waitFor();
    await pressPopupConfirm(page);
    const inspector = page.getByRole('complementary', { name: '检查器' });
    // Filtering leaves the callback's entry as the one visible row, which the locator below needs
    // to be unambiguous.
    await inspector.getByRole('searchbox', { name: '筛选调用记录' }).fill('mirvakCallback');
    await expect(inspector.locator('.call:not([hidden]) .call-result').textContent()).resolves.toBe('拒绝');
    // The refusal has been read by now, so the callback's fate is settled when the new page's
    // marks are counted.
    await expect.poll(() => replaced.locator('#marks li').count()).toBe(0);
    await close();
  });

  it('opens a full-screen video window that can play what a browser-type-2 window cannot', async () => {
    const { page, close } = await openEmulator();
    await page.locator('.toolbar').getByRole('button', { name: '设置' }).click();
    // Chosen before the probe opens, so that its window is created with type 2.
    await page.getByRole('complementary', { name: '设置' }).getByLabel('浏览器类型').selectOption('2');
    const probe = await openProbe(page);
    await expect(probe.locator('#browser').textContent()).resolves.toBe('browser:2');
    // The iframe's allow attribute decides which features its page may use; fullscreen 'none'
    // denies full screen to the page.
    expect(await phone(page).locator('.window-top iframe').getAttribute('allow')).toContain("fullscreen 'none'");
    await tap(probe, 'open-video');
    const video = await topWindowFrame(page);
    await video.locator('#name', { hasText: 'name:video' }).waitFor();
    // The setting still says 2, yet this window reports 1: the type belongs to the window, not
    // just to the setting.
    await expect(video.locator('#browser').textContent()).resolves.toBe('browser:1');
    expect(await phone(page).locator('.window-top iframe').getAttribute('allow')).toContain('fullscreen *');
    await close();
  });

  it('lets a mouse press reach a screen as a touch, unless switched off', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    const pad = probe.locator('#touchpad');
    // A click presses and releases on one spot, so the expected list has no touchmove between
    // mousedown and touchend.
    await pad.click();
    await expect(probe.locator('#touches').textContent()).resolves.toBe('touches:touchstart,mousedown,touchend,click');
    const box = await pad.boundingBox();
    // boundingBox() gives null for an element that is not visible. Its coordinates are relative to
    // the main page even for an element in a frame, so page.mouse can use them as they are.
    if (!box) throw new Error('the touch pad is not drawn');
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 8);
    await page.mouse.up();
    // The pad keeps adding to one list, so the pattern starts at a comma after the first click's
    // events and is tied to the end. The drag goes 15 pixels across and 3 down, and how many
    // touchmove events that makes is left open.
    await expect(probe.locator('#touches').textContent()).resolves.toMatch(/,touchstart,mousedown,(touchmove,)+touchend,click$/);

    await page.locator('.toolbar').getByRole('button', { name: '设置' }).click();
    await page.getByRole('complementary', { name: '设置' }).getByLabel('鼠标模拟触摸').uncheck();
    // A new window starts with an empty list and is opened with the setting already off.
    const plain = await openProbe(page, 'name=plain');
    await plain.locator('#touchpad').click();
    await expect(plain.locator('#touches').textContent()).resolves.toBe('touches:mousedown,click');
    await close();
  });

  it('takes the back key as the popup\'s cancel first, then closes the window', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await tap(probe, 'confirm');
    await popup(page).waitFor();
    const back = phone(page).getByRole('button', { name: '返回上一层' });
    await back.click();
    await expect.poll(() => popup(page).count()).toBe(0);
    // The window is still there, so the first press was spent on the popup. No mark on the probe
    // means the cancel did not count as a confirmation.
    expect(await phone(page).locator('.window').count()).toBe(1);
    expect(await probe.locator('#marks li').count()).toBe(0);
    await back.click();
    await expect.poll(() => phone(page).locator('.window').count()).toBe(0);
    await close();
  });

  it('points an interface at another address from the settings, and shows a call that fails there', async () => {
    const { page, close } = await openEmulator();
    await page.locator('.toolbar').getByRole('button', { name: '设置' }).click();
    const overrides = page.getByRole('complementary', { name: '设置' }).getByLabel('单独指定的接口');
    // An entry is an interface name, a space and an address. The test counts on nothing listening
    // on port 9 of the local machine, so that the connection fails at once.
    await overrides.fill('getBbsList http://127.0.0.1:9/api/getBbsList');
    // fill() raises an input event but no change event; leaving the field raises that one.
    await overrides.blur();
    const probe = await openProbe(page);
    await tap(probe, 'server');
    await expect(lastToast(page)).resolves.toBe('网络连接异常');
    const [sent] = (await serverCallsOf(page)).filter((c) => c.name === 'getBbsList');
    // status is null because no HTTP response ever came, unlike a refusal by the server. The
    // fields are compared as pairs, in the order they were sent.
    expect(sent).toMatchObject({ name: 'getBbsList', status: null, fields: [['tag_id', 'all'], ['page', '2'], ['uid', ''], ['android_token', '']] });
    // The browser supplies the reason, so it has to be present but its wording is not checked.
    expect(sent.failure).toBeTruthy();
    const inspector = page.getByRole('complementary', { name: '检查器' });
    await inspector.getByRole('searchbox', { name: '筛选调用记录' }).fill('server getBbsList');
    await expect(inspector.locator('.call:not([hidden]) .call-result').textContent()).resolves.toMatch(/^失败 · \d+ ms$/);
    await close();
  });

  it('redraws the windows at a new device pixel ratio', async () => {
    const { page, close } = await openEmulator();
    const probe = await openProbe(page);
    await page.locator('.toolbar').getByRole('button', { name: '设置' }).click();
    await page.getByRole('complementary', { name: '设置' }).getByLabel('设备像素比').selectOption('3');
    // Both values are read in one call, so they describe the same moment. 1125 is 3 × 375: the
    // layout width grows with the ratio. The poll gives the open window time to be redrawn.
    await expect.poll(() => probe.evaluate(() => [window.devicePixelRatio, document.documentElement.clientWidth])).toEqual([3, 1125]);
    await close();
  });
});
