// Page objects for journeys that drive the host emulator in Playwright: signing in,
// opening launcher screens, reaching the frame of the top window, answering popups,
// reading toasts, and the second phone.
import type { Frame, Locator, Page } from 'playwright-core';

export interface PhoneChoice {
  /** 1 (default) or 2. */
  phone?: number;
}

export function phone(page: Page, options: PhoneChoice = {}): Locator {
  return page.locator(`.phone[data-phone="${options.phone ?? 1}"]`);
}

/**
 * Signs the phone in as a demo account (`admin`, `moderator`, `user1`..`user5`) through its
 * sign-in sheet (as the launcher's "登录" opens it); open windows stay open.
 */
export async function signInAsDemoUser(page: Page, username: string, options: PhoneChoice = {}): Promise<void> {
  const device = phone(page, options);
  const caption = device.locator('.phone-caption');
  await caption.waitFor();
  if ((await caption.textContent())?.endsWith(` · ${username}`)) return;
  await page.evaluate((number) => {
    (window as unknown as { mirvakEmulator: { phones: Array<{ openSignIn(): void }> } }).mirvakEmulator.phones[number - 1].openSignIn();
  }, options.phone ?? 1);
  await device.getByRole('dialog', { name: '登录' }).getByRole('button', { name: username, exact: true }).click();
  await device.locator('.phone-caption', { hasText: ` · ${username}` }).waitFor();
}

/** Closes every window of the phone, so that the launcher shows. */
export async function closeAllWindows(page: Page, options: PhoneChoice = {}): Promise<void> {
  const device = phone(page, options);
  while ((await device.locator('.window').count()) > 0) {
    const before = await device.locator('.window').count();
    await device.getByRole('button', { name: '返回上一层' }).click();
    await device.locator('.window').nth(before - 1).waitFor({ state: 'detached' });
  }
}

/** Taps a launcher icon by its label ("论坛", "聊天", ...) and answers the frame of the window it opened on top. */
export async function openLauncherScreen(page: Page, label: string, options: PhoneChoice = {}): Promise<Frame> {
  const device = phone(page, options);
  const before = await device.locator('.window').count();
  await device.locator('.launcher').getByRole('button', { name: label, exact: true }).click();
  await device.locator('.window').nth(before).waitFor();
  // the forum's start-up screen closes itself and leaves its home on top
  if (label === '论坛') await device.locator('.window.window-top iframe[src*="/bbs/bbs.html"]').waitFor();
  return topWindowFrame(page, options);
}

export interface OpenScreenOptions extends PhoneChoice {
  /** As `startNewWindow(address, true)`: the screen draws its own top bar (the data card). */
  ownTopBar?: boolean;
  /** As `startNewWindow(address, false, title)`. */
  title?: string;
}

/**
 * Opens a screen address (`file:///android_asset/bbs/detail.html?id=7`) in a new window, as the
 * host does, and answers its frame once its page has loaded.
 */
export async function openScreen(page: Page, address: string, options: OpenScreenOptions = {}): Promise<Frame> {
  const device = phone(page, options);
  const before = await device.locator('.window').count();
  await page.evaluate(
    ({ at, number, window: opening }) => {
      type Opener = { phones: Array<{ openAddress(address: string, from: null, options: object): unknown }> };
      (window as unknown as { mirvakEmulator: Opener }).mirvakEmulator.phones[number - 1].openAddress(at, null, opening);
    },
    { at: address, number: options.phone ?? 1, window: { ownTopBar: options.ownTopBar, title: options.title } },
  );
  await device.locator('.window').nth(before).waitFor();
  const frame = await topWindowFrame(page, options);
  await frame.waitForLoadState('load');
  return frame;
}

/** The Playwright frame of the phone's top window, once its page has loaded. */
export async function topWindowFrame(page: Page, options: PhoneChoice = {}): Promise<Frame> {
  const top = phone(page, options).locator('.window.window-top iframe');
  await top.waitFor();
  const frame = await (await top.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the top window has no frame');
  await frame.waitForLoadState('domcontentloaded');
  return frame;
}

/** Waits until the phone's top window shows a page whose address contains `path`, and answers its loaded frame. */
export async function topWindowShowing(page: Page, path: string, options: PhoneChoice = {}): Promise<Frame> {
  for (let tries = 0; ; tries++) {
    const frame = await topWindowFrame(page, options);
    if (frame.url().includes(path)) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (tries > 100) throw new Error(`the top window shows ${frame.url()}, not ${path}`);
    await page.waitForTimeout(50);
  }
}

/** The title bar text of the top window (empty for a window whose screen draws its own bar). */
export async function topWindowTitle(page: Page, options: PhoneChoice = {}): Promise<string> {
  const title = phone(page, options).locator('.window.window-top .window-title');
  return (await title.count()) ? ((await title.textContent()) ?? '') : '';
}

/** The open host popup or dialog of the phone. */
export function popup(page: Page, options: PhoneChoice = {}): Locator {
  return phone(page, options).getByRole('alertdialog').last();
}

/** Taps the popup's confirming button (its primary one, whatever its label). */
export async function pressPopupConfirm(page: Page, options: PhoneChoice = {}): Promise<void> {
  await popup(page, options).locator('.dialog-button.primary').click();
}

/** Taps the popup's cancelling button. */
export async function pressPopupCancel(page: Page, options: PhoneChoice = {}): Promise<void> {
  await popup(page, options).locator('.dialog-button:not(.primary)').click();
}

/** The text of the latest toast shown, waiting for one to appear. */
export async function lastToast(page: Page, options: PhoneChoice = {}): Promise<string> {
  const toasts = phone(page, options).locator('.toast');
  await toasts.last().waitFor();
  return (await toasts.last().textContent()) ?? '';
}

/** Waits until a toast with exactly this text shows. */
export async function waitForToast(page: Page, text: string, options: PhoneChoice = {}): Promise<void> {
  await phone(page, options).locator('.toast').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).first().waitFor();
}

/** Shows the second phone (signed in as another demo user) and waits until it has an account. */
export async function openSecondPhone(page: Page): Promise<Locator> {
  const button = page.locator('.toolbar').getByRole('button', { name: '第二台手机' });
  if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
  const second = phone(page, { phone: 2 });
  await second.locator('.phone-caption').filter({ hasNotText: '未登录' }).waitFor();
  return second;
}

export interface LoggedBridgeCall {
  phone: number;
  window: number;
  screen: string;
  operation: string;
  args: unknown[];
  result: unknown;
  refusal?: string;
}

export interface LoggedServerCall {
  phone: number;
  window: number;
  screen: string;
  name: string;
  method: string;
  fields: Array<[string, string]>;
  status: number | null;
  body: string | null;
  failure: string | null;
}

type LogReader = { log: { all(): Array<Record<string, unknown>> } };

/** Every bridge call the emulator recorded so far (also the callbacks it performed, as `mirvakCallback`), in order. */
export function bridgeCallsOf(page: Page): Promise<LoggedBridgeCall[]> {
  return page.evaluate(() =>
    (window as unknown as { mirvakEmulator: LogReader }).mirvakEmulator.log
      .all()
      .filter((entry) => entry.kind === 'bridge')
      .map((entry) => JSON.parse(JSON.stringify(entry)) as LoggedBridgeCall),
  );
}

/** Every server call of every window so far, with its fields in the order sent. */
export function serverCallsOf(page: Page): Promise<LoggedServerCall[]> {
  return page.evaluate(() =>
    (window as unknown as { mirvakEmulator: LogReader }).mirvakEmulator.log
      .all()
      .filter((entry) => entry.kind === 'server')
      .map((entry) => {
        const outcome = entry.outcome as { status?: number; body?: string; failure?: string } | null;
        return {
          phone: entry.phone,
          window: entry.window,
          screen: entry.screen,
          name: entry.name,
          method: entry.method,
          fields: entry.fields,
          status: outcome?.status ?? null,
          body: outcome?.body ?? null,
          failure: outcome?.failure ?? null,
        } as LoggedServerCall;
      }),
  );
}
