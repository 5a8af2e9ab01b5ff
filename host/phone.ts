// One emulated phone: its frame, the window stack over the launcher, what the host
// draws over the windows, the signed-in account, the music player, the clipboard
// and the wallpaper.
import { fetchUser, signOut as endSession, type Session } from './accounts';
import { openPasswordSheet, openSignInSheet } from './accountSheets';
import { screenAddress, type HostOpenedScreen, type QueryArgs } from '../screens/common/screens';
import { resolveAddress, resolveMediaAddress } from './addresses';
import { AppWindow, type WindowOptions } from './appWindow';
import { Refusal } from './refusal';
import type { CallLog } from './callLog';
import { button, currentFocus, el, restoreFocus, type FocusSpot } from './dom';
import { Launcher } from './launcher';
import { openMusicMenu, openShareSheet, type ShareInfo } from './hostSheets';
import { Overlays } from './overlays';
import { MusicPlayer } from './player';
import type { Settings } from './settings';
import { serverTimeZone, statusClockText } from './statusClock';
import { readStored, writeStored } from './storage';

export const SCREEN_WIDTH = 375;
export const SCREEN_HEIGHT = 760;
const STATUS_BAR_HEIGHT = 24;
const NAV_BAR_HEIGHT = 32;
const PLAYER_BAR_HEIGHT = 56;
const USER_REFRESH_LIMIT_MS = 1500;

/** What a phone needs from the emulator page around it. */
export interface PhoneHost {
  readonly origin: string;
  readonly log: CallLog;
  settings(): Settings;
  registerWindow(win: AppWindow, phone: Phone): void;
  forgetWindow(win: AppWindow): void;
  rememberInterface(address: string, name: string): void;
  demoAccounts(): readonly string[];
  sessionChanged(phone: Phone): void;
}

export interface OpenOptions {
  ownTopBar?: boolean;
  title?: string;
  fullScreenVideo?: boolean;
  /** Opens the window right beneath this one instead of on top. */
  beneath?: AppWindow;
}

export class Phone {
  readonly element: HTMLElement;
  readonly overlays: Overlays;
  readonly player: MusicPlayer;
  readonly log: CallLog;
  private readonly stack: AppWindow[] = [];
  private readonly stackLayer = el('div', { class: 'window-stack' });
  private readonly home: HTMLElement;
  private readonly launcher: Launcher;
  private readonly statusAccount = el('span', { class: 'status-account' });
  private readonly statusClock = el('span', { class: 'status-clock' });
  private readonly caption = el('div', { class: 'phone-caption' });
  private current: Session | null;
  /** What had the focus when each window opened: it gets it back when the window closes. */
  private readonly focusReturns = new WeakMap<AppWindow, FocusSpot>();
  private clipboardText = '';

  constructor(
    readonly number: number,
    private readonly host: PhoneHost,
  ) {
    this.log = host.log;
    this.current = readStored<Session>(sessionStorage, this.sessionKey());
    this.launcher = new Launcher(this);
    this.home = el('div', { class: 'home' }, this.launcher.element);
    const content = el('div', { class: 'phone-content' }, this.home, this.stackLayer);
    this.player = new MusicPlayer(host.origin, {
      onVisibility: () => this.layout(),
      onMenu: (position) => this.openMusicMenu(position, null),
      onFailure: (text) => this.overlays.toast(text),
    });
    const screen = el(
      'div',
      { class: 'phone-screen' },
      el('div', { class: 'status-bar' }, this.statusClock, this.statusAccount),
      content,
      this.player.bar,
      el('nav', { class: 'nav-bar' }, button('', () => this.back(), { class: 'nav-button', ariaLabel: '返回上一层', icon: 'navBack' })),
    );
    this.overlays = new Overlays(screen);
    this.element = el('div', { class: 'phone' }, this.caption, el('div', { class: 'phone-body' }, screen));
    this.element.dataset.phone = String(number);
    this.element.addEventListener('copy', () => {
      const text = String(window.getSelection() ?? '');
      if (text) this.keepCopied(text);
    });
    // Escape on the emulator page acts as the back key for an open sheet or dialog
    this.element.addEventListener('keydown', (event) => this.onEscape(event));
    this.applyWallpaper(readStored<string>(localStorage, this.wallpaperKey()));
    this.tickClock();
    setInterval(() => this.tickClock(), 30_000);
    this.showAccount();
    if (this.current) void this.refreshUser();
  }

  settings(): Settings {
    return this.host.settings();
  }

  session(): Session | null {
    return this.current;
  }

  demoAccounts(): readonly string[] {
    return this.host.demoAccounts();
  }

  windows(): readonly AppWindow[] {
    return this.stack;
  }

  topWindow(): AppWindow | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  // ---- windows

  /** Opens a screen or web address in a new window above; `from` is the window that asks. */
  openAddress(address: string, from: AppWindow | null, options: OpenOptions = {}): AppWindow {
    const destination = resolveAddress(address, from?.currentUrl() ?? null, this.host.origin);
    if (destination.kind === 'refused') throw new Refusal(destination.reason);
    const { beneath, ...window } = options;
    return this.push({ kind: destination.kind, url: destination.url, ...window }, beneath);
  }

  /** Opens a screen the host itself opens, as its own menus do. */
  openScreen<S extends HostOpenedScreen>(screen: S, ...query: QueryArgs<S>): AppWindow {
    return this.openAddress(screenAddress(screen, ...query), null);
  }

  /** Escape closes the latest sheet or dialog, wherever in this phone the focus is (a window's page included). */
  onEscape(event: KeyboardEvent): void {
    if (event.key === 'Escape' && !event.defaultPrevented && this.overlays.closeTop()) event.preventDefault();
  }

  /** When this phone's latest open sheet or dialog opened; null when none is open. */
  latestOverlayAt(): number | null {
    return this.overlays.latestOpenedAt();
  }

  private push(options: WindowOptions, beneath?: AppWindow): AppWindow {
    const allowFullScreen = options.fullScreenVideo === true || this.settings().browserType !== 2;
    const win = new AppWindow(this.number, this.host.origin, options, { back: () => this.closeWindow(win) }, allowFullScreen);
    this.focusReturns.set(win, currentFocus());
    win.iframe.addEventListener('load', () => {
      try {
        win.iframe.contentWindow?.addEventListener('keydown', (event) => this.onEscape(event));
      } catch {
        // a page of another origin keeps its keys
      }
    });
    const at = beneath ? this.stack.indexOf(beneath) : -1;
    if (at >= 0) {
      this.stack.splice(at, 0, win);
      beneath?.element.before(win.element);
    } else {
      this.stack.push(win);
      this.stackLayer.append(win.element);
    }
    this.host.registerWindow(win, this);
    this.layout();
    this.showStack();
    // the keyboard goes on in the window that opened, not in the one it covers
    if (this.topWindow() === win) win.iframe.focus({ preventScroll: true });
    // the user fields are fresh whenever a window opens; the page waits for them, briefly
    if (win.kind === 'screen' && this.current) {
      let loaded = false;
      const loadOnce = (): void => {
        if (!loaded) {
          loaded = true;
          win.load();
        }
      };
      void this.refreshUser().then(loadOnce);
      setTimeout(loadOnce, USER_REFRESH_LIMIT_MS);
    } else {
      win.load();
    }
    return win;
  }

  /** Closes a window; the callback is performed in the window shown again below it. */
  closeWindow(win: AppWindow, callback?: string): void {
    // the asking page finishes its own script before its frame goes
    queueMicrotask(() => {
      const index = this.stack.indexOf(win);
      if (index < 0) return;
      this.stack.splice(index, 1);
      // the focus was in the window, on the phone's back key, or nowhere
      const hadFocus = this.element.contains(document.activeElement) || document.activeElement === document.body;
      win.element.remove();
      this.host.forgetWindow(win);
      this.showStack();
      // the focus goes back to what opened the window, else to the window now on top
      if (hadFocus) this.returnFocusFrom(win);
      if (callback === undefined) return;
      const below = this.stack[index - 1];
      const performed = below ? below.performCallback(callback) : false;
      this.log.addBridgeCall(below?.label() ?? { phone: this.number, window: 0, screen: 'launcher' }, 'mirvakCallback', [callback], performed ? 'performed' : 'dropped', performed ? undefined : 'no screen below takes callbacks');
    });
  }

  /** The phone's back key: a sheet or dialog first, then the top window. */
  back(): void {
    if (this.overlays.closeTop()) return;
    const top = this.topWindow();
    if (top) this.closeWindow(top);
  }

  private returnFocusFrom(win: AppWindow): void {
    const returnTo = this.focusReturns.get(win);
    this.focusReturns.delete(win);
    if (restoreFocus(returnTo)) return;
    (this.topWindow()?.iframe ?? (this.home.querySelector('button') as HTMLElement | null))?.focus({ preventScroll: true });
  }

  closeAllWindows(): void {
    for (const win of [...this.stack]) this.closeWindow(win);
  }

  layout(): void {
    const ratio = this.settings().devicePixelRatio;
    const height = SCREEN_HEIGHT - STATUS_BAR_HEIGHT - NAV_BAR_HEIGHT - (this.player.bar.hidden ? 0 : PLAYER_BAR_HEIGHT);
    for (const win of this.stack) win.layout(SCREEN_WIDTH, height, ratio);
  }

  private showStack(): void {
    this.stack.forEach((win, index) => {
      win.element.classList.toggle('window-top', index === this.stack.length - 1);
      win.element.inert = index !== this.stack.length - 1;
    });
    this.home.inert = this.stack.length > 0;
  }

  // ---- popups

  showMessage(text: string, title?: string): void {
    this.overlays.dialog({ kind: title === undefined ? 'message' : 'titled', title, text, buttons: [{ label: '确定', primary: true }] });
  }

  /** The two-button popup: confirming performs the callback in the page that asked, if it is still shown. */
  confirm(win: AppWindow, page: number, text: string, confirmLabel: string, cancelLabel: string, callback: string, note: string): void {
    this.overlays.dialog({
      kind: 'confirm',
      text,
      note: note || undefined,
      buttons: [
        { label: cancelLabel || '取消' },
        {
          label: confirmLabel || '确定',
          primary: true,
          action: () => {
            const stillThere = this.stack.includes(win) && win.page === page;
            const performed = stillThere && win.performCallback(callback);
            this.log.addBridgeCall(win.label(), 'mirvakCallback', [callback], performed ? 'performed' : 'dropped', performed ? undefined : 'the page that asked is no longer shown');
          },
        },
      ],
    });
  }

  // ---- music

  openMusicMenu(position: number, from: AppWindow | null): void {
    const item = this.player.item(position);
    if (!item) throw new Refusal(`no item at position ${position}`);
    openMusicMenu(this, position, item, from);
  }

  // ---- device services

  copy(text: string): void {
    this.clipboardText = text;
    navigator.clipboard?.writeText(text).catch(() => undefined); // the system clipboard only where the browser allows it
  }

  /** Text copied with the browser's own copy, inside a window or the phone's sheets. */
  keepCopied(text: string): void {
    this.clipboardText = text;
  }

  clipboard(): string {
    return this.clipboardText;
  }

  openShare(info: ShareInfo, from: AppWindow | null): void {
    openShareSheet(this, info, from?.currentUrl() ?? null);
  }

  setWallpaper(address: string, from: AppWindow | null): void {
    const url = resolveMediaAddress(address, from?.currentUrl() ?? null, this.host.origin);
    if (!url) throw new Refusal('the wallpaper address is not a picture address');
    writeStored(localStorage, this.wallpaperKey(), url);
    this.applyWallpaper(url);
    this.overlays.toast('壁纸设置成功');
  }

  mediaAddress(address: string, base: string | null): string {
    return resolveMediaAddress(address, base, this.host.origin);
  }

  interfaceAddressOf(address: string, name: string): string {
    this.host.rememberInterface(address, name);
    return address;
  }

  // ---- account

  openSignIn(then?: () => void): void {
    openSignInSheet(this, then);
  }

  openPasswordChange(): void {
    if (!this.current) {
      this.openSignIn();
      return;
    }
    openPasswordSheet(this, this.current);
  }

  setSession(session: Session | null): void {
    this.current = session;
    writeStored(sessionStorage, this.sessionKey(), session);
    this.showAccount();
    this.host.sessionChanged(this);
  }

  async signOut(): Promise<void> {
    const session = this.current;
    if (!session) return;
    this.setSession(null);
    this.overlays.toast('已退出登录');
    await endSession(session);
  }

  /** Fetches the signed-in user's fields again; a session the server has ended signs the phone out. */
  async refreshUser(): Promise<void> {
    const session = this.current;
    if (!session) return;
    const user = await fetchUser(session);
    if (this.current !== session) return;
    if (user === 'ended') {
      this.setSession(null);
      this.overlays.toast('登录已失效，请重新登录');
    } else if (user !== 'unreachable') {
      this.current = { ...session, user: { ...user, uid: session.uid, androidToken: session.androidToken } };
      writeStored(sessionStorage, this.sessionKey(), this.current);
      this.showAccount();
    }
  }

  private showAccount(): void {
    const name = this.current ? String(this.current.user.username ?? this.current.uid) : '';
    this.statusAccount.textContent = name;
    this.caption.textContent = name ? `手机 ${this.number} · ${name}` : `手机 ${this.number} · 未登录`;
    this.launcher.showAccount(this.current);
  }

  private applyWallpaper(url: string | null): void {
    this.home.style.backgroundImage = url ? `url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : '';
    this.home.classList.toggle('has-wallpaper', Boolean(url));
  }

  private tickClock(): void {
    this.statusClock.textContent = statusClockText(Date.now(), serverTimeZone());
  }

  private sessionKey(): string {
    return `session.${this.number}`;
  }

  private wallpaperKey(): string {
    return `wallpaper.${this.number}`;
  }
}
