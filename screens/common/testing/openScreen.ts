// Opens one screen in the test's DOM: its HTML, then its controller, with a fake host,
// a fake server and fake timers, exactly as the host would open it.
import { controlsNamed } from './accessibleName';
import { dirname, resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setImmediate as realSetImmediate } from 'node:timers';
import { onTestFinished, vi } from 'vitest';
import { callbackText, type CallbackArg } from '../bridge';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fakeHost';
import { createFakeServer, type FakeServer } from './fakeServer';
import { expandLoadingMask } from '../ui/loadingMaskMarkup';
import { readPageSource } from '../../../scripts/pageSource';
import type { ScreenName } from '../screens';

const SCREENS_DIR = `${resolvePath(dirname(fileURLToPath(import.meta.url)), '../..')}/`;
const NAVIGATION_MODULE = `${SCREENS_DIR}common/navigation.ts`;

export interface OpenScreenOptions {
  /** The query: `'?id=5&uid=7'`, or pairs joined as the caller has them, unencoded. */
  query?: string | Record<string, string | number>;
  /** The fake host or its options; null opens the page with no bridge at all. */
  host?: FakeHost | FakeHostOptions | null;
  /** A server scripted beforehand; a fresh one by default. */
  server?: FakeServer;
  /** The device store (`localStorage`) as the screen finds it. */
  storage?: Record<string, string>;
  /** False leaves real timers (default: fake timers installed before the screen starts). */
  fakeTimers?: boolean;
}

export interface TouchPoint {
  pageX: number;
  clientY: number;
}

export interface OpenedScreen {
  host: FakeHost;
  server: FakeServer;
  /** Addresses this screen loaded into its own window, as given (relative ones unresolved). */
  navigations: string[];
  /** How many times the screen reloaded itself. */
  reloads: number;
  /** Lets every pending reply and promise run (no timer moves). */
  settle(): Promise<void>;
  /** Moves the fake clock by `ms`, firing due timers, then settles. */
  advance(ms: number): Promise<void>;
  $<E extends Element = HTMLElement>(selector: string): E | null;
  $$<E extends Element = HTMLElement>(selector: string): E[];
  /** The trimmed text of the first match ('' when none). */
  text(selector: string): string;
  /** True when the element exists and neither it nor an ancestor is hidden (attribute or inline display:none). */
  isVisible(target: string | Element): boolean;
  /** Clicks, then settles. */
  tap(target: string | Element): Promise<void>;
  /** A finger put down on `target` ('touchstart', at `point`) or lifted from it ('touchend'), then settles. */
  touch(target: string | Element, type: 'touchstart' | 'touchend', point?: TouchPoint): Promise<void>;
  /** The one shown control (button, link, menu entry) a screen reader names `name`; throws when there is none or several. */
  control(name: string): HTMLElement;
  /** A key pressed on `target` (default: the focused element), then settles. */
  press(key: string, target?: string | Element, modifiers?: { shiftKey?: boolean }): Promise<void>;
  /** Sets a field's value, fires input and change, then settles. */
  type(target: string | Element, value: string): Promise<void>;
  /** Gives an element a laid-out size (jsdom lays nothing out). */
  setSize(target: string | Element, width: number, height: number): void;
  /** Lets images load with a displayed size and fires their load events. */
  loadImages(target: string | ArrayLike<HTMLImageElement>, width: number, height: number): void;
  /** Scrolls the window to `offset` of a page `contentHeight` high, firing a scroll event, then settles. */
  scrollWindow(offset: number, contentHeight: number, viewHeight?: number): Promise<void>;
  /** Performs a callback as the host would: the operation and its literal arguments. */
  callback(operation: string, ...args: CallbackArg[]): Promise<void>;
}

/** Opens `folder/page` (e.g. `bbs/init`) and waits until its start has settled. */
export async function openScreen(page: ScreenName, options: OpenScreenOptions = {}): Promise<OpenedScreen> {
  const html = expandLoadingMask(readPageSource(SCREENS_DIR, page));
  if (options.fakeTimers !== false) vi.useFakeTimers();

  const host = options.host === null ? createFakeHost() : isFakeHost(options.host) ? options.host : createFakeHost(options.host);
  const server = options.server ?? createFakeServer();
  const untrack = trackGlobalListeners();

  const screen: OpenedScreen = {
    host,
    server,
    navigations: [],
    reloads: 0,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    $: (selector) => document.querySelector(selector),
    $$: (selector) => Array.from(document.querySelectorAll(selector)),
    text: (selector) => document.querySelector(selector)?.textContent?.trim() ?? '',
    isVisible(target) {
      let node: Element | null = resolve(target);
      if (!node) return false;
      while (node) {
        if (node.hasAttribute('hidden') || (node as HTMLElement).style?.display === 'none') return false;
        node = node.parentElement;
      }
      return true;
    },
    async tap(target) {
      const element = required(target) as HTMLElement;
      element.click();
      await settle();
    },
    async touch(target, type, point = { pageX: 400, clientY: 300 }) {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? [point] : [] });
      required(target).dispatchEvent(event);
      await settle();
    },
    control(name) {
      const found = controlsNamed(name);
      if (found.length !== 1) throw new Error(`${found.length} shown controls are named "${name}"`);
      return found[0];
    },
    async press(key, target, modifiers = {}) {
      const on = target === undefined ? document.activeElement ?? document.body : required(target);
      on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers }));
      await settle();
    },
    async type(target, value) {
      const field = required(target) as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    setSize(target, width, height) {
      const element = required(target);
      for (const [key, value] of [
        ['clientWidth', width],
        ['clientHeight', height],
        ['offsetWidth', width],
        ['offsetHeight', height],
      ] as const) {
        Object.defineProperty(element, key, { configurable: true, get: () => value });
      }
      if (element instanceof HTMLImageElement) sizeImage(element, width, height);
    },
    loadImages(target, width, height) {
      const images = typeof target === 'string' ? Array.from(document.querySelectorAll<HTMLImageElement>(target)) : Array.from(target);
      for (const image of images) {
        sizeImage(image, width, height);
        image.dispatchEvent(new Event('load'));
      }
    },
    async scrollWindow(offset, contentHeight, viewHeight = window.innerHeight) {
      Object.defineProperty(window, 'pageYOffset', { configurable: true, get: () => offset });
      Object.defineProperty(window, 'scrollY', { configurable: true, get: () => offset });
      Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => viewHeight });
      Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => contentHeight });
      Object.defineProperty(document.body, 'scrollHeight', { configurable: true, get: () => contentHeight });
      window.dispatchEvent(new Event('scroll'));
      await settle();
    },
    async callback(operation, ...args) {
      host.performCallback(callbackText(operation, ...args));
      await settle();
    },
  };

  loadDocument(html);
  window.history.replaceState(null, '', `/android_asset/${page}.html${queryText(options.query)}`);
  window.localStorage.clear();
  for (const [key, value] of Object.entries(options.storage ?? {})) window.localStorage.setItem(key, value);
  if (options.host === null) delete window.mirvakBgm;
  else window.mirvakBgm = host;
  vi.stubGlobal('fetch', server.fetch);
  vi.stubGlobal('scrollTo', () => undefined);
  // jsdom has no media queries; the image viewer asks for reduced motion
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false }));

  vi.resetModules();
  vi.doMock(NAVIGATION_MODULE, () => ({
    loadInThisWindow: (address: string) => screen.navigations.push(address),
    reloadScreen: () => {
      screen.reloads += 1;
    },
  }));

  onTestFinished(() => {
    untrack();
    vi.doUnmock(NAVIGATION_MODULE);
    vi.unstubAllGlobals();
    vi.useRealTimers();
    delete window.mirvakBgm;
    delete window.mirvakCallback;
    for (const key of ['pageYOffset', 'scrollY', 'innerHeight']) delete (window as unknown as Record<string, unknown>)[key];
    window.localStorage.clear();
  });

  await import(/* @vite-ignore */ `${SCREENS_DIR}${page}.ts`);
  await settle();
  return screen;
}

/** Lets pending replies and promise chains run: a few turns of the real event loop. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

function isFakeHost(value: FakeHost | FakeHostOptions | undefined): value is FakeHost {
  return !!value && Array.isArray((value as FakeHost).calls);
}

function queryText(query: OpenScreenOptions['query']): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query === '' || query.startsWith('?') ? query : `?${query}`;
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

// The page's own HTML replaces the document; bundle references are left out.
function loadDocument(html: string): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  parsed.querySelectorAll('script').forEach((script) => script.remove());
  copyAttributes(parsed.documentElement, document.documentElement);
  copyAttributes(parsed.body, document.body);
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  document.title = parsed.title;
}

function copyAttributes(from: Element, to: Element): void {
  for (const attribute of Array.from(to.attributes)) to.removeAttribute(attribute.name);
  for (const attribute of Array.from(from.attributes)) to.setAttribute(attribute.name, attribute.value);
}

function sizeImage(image: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(image, 'width', { configurable: true, get: () => parseFloat(image.style.width) || width });
  Object.defineProperty(image, 'height', { configurable: true, get: () => parseFloat(image.style.height) || height });
  Object.defineProperty(image, 'naturalWidth', { configurable: true, get: () => width });
  Object.defineProperty(image, 'naturalHeight', { configurable: true, get: () => height });
  Object.defineProperty(image, 'complete', { configurable: true, get: () => true });
}

function resolve(target: string | Element): Element | null {
  return typeof target === 'string' ? document.querySelector(target) : target;
}

function required(target: string | Element): Element {
  const element = resolve(target);
  if (!element) throw new Error(`no element matches ${String(target)}`);
  return element;
}

// Listeners a screen puts on window and document outlive its DOM; they are taken off
// when the test ends so that one test's screen never reacts in the next.
function trackGlobalListeners(): () => void {
  const added: Array<[EventTarget, string, EventListenerOrEventListenerObject | null, unknown]> = [];
  const targets: EventTarget[] = [window, document];
  const saved = targets.map((target) => Object.getOwnPropertyDescriptor(target, 'addEventListener'));
  for (const target of targets) {
    const original = target.addEventListener;
    Object.defineProperty(target, 'addEventListener', {
      configurable: true,
      writable: true,
      value(type: string, listener: EventListenerOrEventListenerObject | null, opts?: unknown) {
        added.push([target, type, listener, opts]);
        return Reflect.apply(original, target, [type, listener, opts]);
      },
    });
  }
  return () => {
    for (const [target, type, listener, opts] of added) target.removeEventListener(type, listener, opts as EventListenerOptions);
    targets.forEach((target, index) => {
      const descriptor = saved[index];
      if (descriptor) Object.defineProperty(target, 'addEventListener', descriptor);
      else delete (target as unknown as Record<string, unknown>).addEventListener;
    });
  };
}
