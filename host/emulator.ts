// The emulator page: one or two phones, the settings they share, the log of every
// call, and the gateway through which the bridge script of a screen window binds.
import { signIn } from './accounts';
import { isScreenUrl } from './addresses';
import type { AppWindow } from './appWindow';
import { createBridge } from './bridge';
import { CallLog } from './callLog';
import { GATEWAY_NAME, type HostGateway, type WindowPort } from './port';
import { Phone, type PhoneHost } from './phone';
import { loadSettings, saveSettings, type Settings } from './settings';

/** The login names that the server seeds on an empty database. */
export const DEMO_ACCOUNTS = ['admin', 'moderator', 'user1', 'user2', 'user3', 'user4', 'user5'];

export class Emulator implements PhoneHost, HostGateway {
  readonly origin = location.origin;
  readonly log = new CallLog();
  readonly phones: Phone[] = [];
  private current: Settings;
  private readonly windows = new Map<Element, { win: AppWindow; phone: Phone }>();
  private readonly interfaceNames = new Map<string, string>();
  private readonly accounts: readonly string[] = DEMO_ACCOUNTS;
  private readonly listeners = new Set<() => void>();
  private readonly tokens = new Set<string>();

  constructor(private readonly stage: HTMLElement) {
    this.current = loadSettings(localStorage, this.origin);
    (window as unknown as Record<string, unknown>)[GATEWAY_NAME] = this;
    this.addPhone();
    // Escape outside the phones (the toolbar, the inspector) closes the sheet or dialog opened last
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const latest = this.phones
        .filter((phone) => phone.latestOverlayAt() !== null)
        .sort((a, b) => (b.latestOverlayAt() ?? 0) - (a.latestOverlayAt() ?? 0))[0];
      latest?.onEscape(event);
    });
  }

  settings(): Settings {
    return this.current;
  }

  updateSettings(change: Partial<Settings>): void {
    this.current = { ...this.current, ...change };
    saveSettings(localStorage, this.origin, this.current);
    for (const phone of this.phones) phone.layout();
    this.changed();
  }

  demoAccounts(): readonly string[] {
    return this.accounts;
  }

  /** Any change the toolbar and settings panel show: settings, phones, accounts. */
  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  // ---- phones

  addPhone(): Phone {
    const phone = new Phone(this.phones.length + 1, this);
    this.phones.push(phone);
    this.noteToken(phone);
    this.stage.append(phone.element);
    phone.layout();
    this.changed();
    return phone;
  }

  /** Shows the second phone, signed in as another demo user than the first when it has nobody. */
  async showSecondPhone(): Promise<Phone> {
    const phone = this.phones[1] ?? this.addPhone();
    phone.element.hidden = false;
    this.changed();
    if (!phone.session()) {
      const taken = String(this.phones[0].session()?.user.username ?? '');
      const other = this.accounts.find((name) => name.startsWith('user') && name !== taken) ?? this.accounts.find((name) => name !== taken);
      const reply = other ? await signIn(other, this.current.demoPassword) : null;
      if (reply?.ok) phone.setSession(reply.session);
      else phone.openSignIn();
    }
    return phone;
  }

  hideSecondPhone(): void {
    const phone = this.phones[1];
    if (!phone) return;
    phone.closeAllWindows();
    phone.player.stop();
    phone.element.hidden = true;
    this.changed();
  }

  secondPhoneShown(): boolean {
    return Boolean(this.phones[1] && !this.phones[1].element.hidden);
  }

  sessionChanged(phone: Phone): void {
    this.noteToken(phone);
    this.changed();
  }

  /** Every session token seen on this page, so that the inspector can keep them out of sight. */
  sessionTokens(): Iterable<string> {
    return this.tokens;
  }

  private noteToken(phone: Phone): void {
    const token = phone.session()?.androidToken;
    if (token) this.tokens.add(token);
  }

  // ---- windows and their bridges

  registerWindow(win: AppWindow, phone: Phone): void {
    this.windows.set(win.iframe, { win, phone });
  }

  forgetWindow(win: AppWindow): void {
    this.windows.delete(win.iframe);
  }

  rememberInterface(address: string, name: string): void {
    this.interfaceNames.set(stripQuery(address), name);
  }

  /** Binds a bridge only for a screen page of this origin inside one of the phones' own screen frames. */
  attachWindow(frame: Element, frameWindow: Window): WindowPort | null {
    const found = this.windows.get(frame);
    if (!found || found.win.kind !== 'screen') return null;
    const { win, phone } = found;
    if (win.iframe.contentWindow !== frameWindow) return null;
    let href: string;
    try {
      href = frameWindow.location.href;
    } catch {
      return null;
    }
    if (!isScreenUrl(href, this.origin)) return null;
    const page = win.pageAttached();
    return {
      bridge: createBridge(phone, win, page),
      devicePixelRatio: () => this.current.devicePixelRatio,
      touchFromMouse: () => this.current.touchFromMouse,
      copied: (text) => phone.keepCopied(text),
      titleChanged: (title) => {
        if (win.page === page) win.titleChanged(title);
      },
      requestSent: (request) => this.log.addServerCall(win.label(), this.interfaceNameOf(request.url), request),
    };
  }

  private interfaceNameOf(url: string): string {
    const known = this.interfaceNames.get(stripQuery(url));
    if (known) return known;
    try {
      const path = new URL(url).pathname;
      const api = /^\/api\/([^/]+)$/.exec(path);
      return api ? decodeURIComponent(api[1]) : path;
    } catch {
      return url;
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function stripQuery(address: string): string {
  return address.split('#')[0].split('?')[0];
}
