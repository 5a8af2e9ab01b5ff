// Opening built pages in Chromium: from file:// with a stub bridge, or the host
// emulator served by a started server.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import type { ScreenName } from '../../screens/common/screens';
import { stubBridgeScript, type RecordedBridgeCall, type StubBridgeOptions } from './stubBridge';

const CLOCK_START = Date.UTC(2026, 11, 23, 8, 0, 0);
const PAUSE_AHEAD_MS = 5_000;

let givenDistDir: string | undefined;

/** Outside a vitest run (the bench), names the build folder that `distDir()` answers. */
export function setDistDir(dir: string): void {
  givenDistDir = dir;
}

/** The folder the test run built into (see globalSetup). */
export function distDir(): string {
  return givenDistDir ?? inject('distDir');
}

/** One Chromium for the test file: started before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in beforeAll: call it inside a test');
    return browser;
  };
}

export interface OpenPageOptions {
  /** The query, as the caller has it: `'?id=5'`. */
  query?: string;
  /** Stub bridge answers; null opens the page with no bridge at all. */
  bridge?: StubBridgeOptions | null;
  /** Installs Playwright's fake clock, paused, before the page loads (drive it with `page.clock.runFor`). */
  clock?: boolean;
  viewport?: { width: number; height: number };
  /** The device pixel ratio (default 2); the accessibility check runs at 1, where text is its real size. */
  deviceScaleFactor?: number;
  /** Opens the page as a started server serves it (`<serverUrl>/android_asset/...`) instead of from file://. */
  serverUrl?: string;
  /** Turns the page's Content-Security-Policy off, so that a test sees what the page's own code lets through. */
  bypassCSP?: boolean;
  /** Runs after the bridge is installed and before the page loads (e.g. CPU throttling, more init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Every bridge call the page made so far, in order. */
  bridgeCalls(): Promise<RecordedBridgeCall[]>;
  /** Errors the page threw or logged. */
  errors: string[];
  close(): Promise<void>;
}

/** The file:// address of a built screen, `folder/page`. */
export function pageUrl(page: string, query = ''): string {
  return pathToFileURL(join(distDir(), 'android_asset', `${page}.html`)).href + query;
}

/** Opens a built screen from file:// in a fresh context, with the stub bridge installed first. */
export async function openBuiltPage(browser: Browser, pageName: ScreenName, options: OpenPageOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 375, height: 667 }, deviceScaleFactor: options.deviceScaleFactor ?? 2, bypassCSP: options.bypassCSP ?? false });
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (options.bridge !== null) await page.addInitScript({ content: stubBridgeScript(options.bridge ?? {}) });
  if (options.clock) {
    // a paused clock: no timer fires until the test moves it. The installed clock runs until it is
    // paused, and a pause can only go forward: far enough ahead that a loaded machine's delay
    // between the two calls cannot pass it ("Cannot fast-forward to the past")
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + PAUSE_AHEAD_MS);
  }
  await options.beforeLoad?.(page);
  const address = options.serverUrl
    ? `${new URL(`/android_asset/${pageName}.html`, options.serverUrl).href}${options.query ?? ''}`
    : pageUrl(pageName, options.query);
  await page.goto(address);
  return {
    page,
    context,
    errors,
    bridgeCalls: () => page.evaluate(() => ((window as unknown as { __bridgeCalls?: RecordedBridgeCall[] }).__bridgeCalls ?? []).slice()),
    close: () => context.close(),
  };
}

/** Opens the host emulator of a started server (`/`), in a fresh context. */
export async function openHostEmulator(browser: Browser, serverUrl: string, options: { clock?: boolean } = {}): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (options.clock) await page.clock.install();
  await page.goto(new URL('/', serverUrl).href);
  // the emulator records every bridge call of every window (host/callLog.ts)
  const bridgeCalls = () =>
    page.evaluate(() => {
      type Entry = { kind: string; operation: string; args: unknown[] };
      const emulator = (window as unknown as { mirvakEmulator?: { log: { all(): Entry[] } } }).mirvakEmulator;
      const entries = emulator ? emulator.log.all() : [];
      return entries.filter((e) => e.kind === 'bridge' && e.operation !== 'mirvakCallback').map((e) => ({ name: e.operation, args: e.args }));
    });
  return { page, context, errors, bridgeCalls, close: () => context.close() };
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // failed loads are reported with their address below
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed';
    // a load cut short because its window closed or moved on is no failure of the page
    if (reason !== 'net::ERR_ABORTED') errors.push(`${reason} ${request.url()}`);
  });
  return errors;
}
