// The contract with the native host: the `mirvakBgm` object it injects into every
// window before any script runs, and the callbacks it performs later in a screen.
// Screens reach the host only through this module.
import { reloadScreen } from './navigation';
import { showContentUnderMask } from './ui/maskedContent';

/** Keys of the user fields the host serves through `getUserInfo`. */
export type UserInfoKey =
  | 'uid'
  | 'androidToken'
  | 'username'
  | 'headPortrait'
  | 'level'
  | 'registerTime'
  | 'registerIp'
  | 'email'
  | 'vEmail'
  | 'isBindQQ'
  | 'personalCardSex'
  | 'personalCardAge'
  | 'personalCardBrief'
  | 'personalCardProvinces'
  | 'personalCardCities'
  | 'personalCardArea';

/** Every operation of the host bridge. All calls are synchronous. */
export interface MirvakBgm {
  /** Address of a server interface; `getHttp` / `getHttpHome` give the public site addresses. */
  getInterface(name: string): string;
  /** For `getMusicIdInfo`: the address of that song's information. */
  getInterface(name: string, musicId: string | number): string;
  /** A user field as text; null when nobody is logged in. */
  getUserInfo(key: UserInfoKey): string | null;
  jsIsNightMode(): boolean;
  toastMsg(text: string): void;
  /** Shows the text. */
  popup(text: string): void;
  /** Two buttons; on confirm the host performs `callback` (a callback text) in this screen. */
  popup(text: string, confirmLabel: string, cancelLabel: string, callback: string, emptyText: string): void;
  dialogNo(title: string, text: string): void;
  /** Opens a screen or web address in a new window; the title bar shows the page title. */
  startNewWindow(address: string): void;
  /** Data card only: the screen draws its own top bar and back control. */
  startNewWindow(address: string, ownTopBar: true): void;
  /** The title bar shows `title`. */
  startNewWindow(address: string, ownTopBar: false, title: string): void;
  /** With 3: a window that plays video full screen. */
  startNewWindowForResult(address: string, mode: 3): void;
  /** 2: this window cannot play video full screen. */
  getBrowserType(): number;
  /** Closes this window; the callback is performed in the screen shown again. */
  closeCurrentWindow(): void;
  closeCurrentWindow(callback: string): void;
  /** Replaces the temporary play list with the JSON text of a music item list. */
  addTempMusic(musicListJson: string): void;
  playMusic(position: number): void;
  startMusicMenu(position: number): void;
  copyText(text: string): void;
  copyToClipboard(text: string): void;
  getClipboard(): string;
  onClickSharePanel(title: string, brief: string, link: string, cover: string): void;
  getAlbumName(): string;
  setWallpaper(imageAddress: string): void;
  startLogin(): void;
  exitLogin(): void;
  changeUserPassword(): void;
}

/** A literal that a callback may carry. */
export type CallbackArg = string | number | boolean | null | CallbackArg[] | { [key: string]: CallbackArg };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CallbackHandler = (...args: any[]) => unknown;

declare global {
  interface Window {
    mirvakBgm?: MirvakBgm;
    mirvakCallback?: (text: string) => void;
  }
}

/** The host bridge of this window, or null when the page runs outside the host. */
export function bridge(): MirvakBgm | null {
  if (typeof window === 'undefined') return null;
  const candidate = window.mirvakBgm;
  return candidate && typeof candidate === 'object' ? candidate : null;
}

/** The host bridge; for code that runs after `start`, which only starts a screen inside the host. */
export function host(): MirvakBgm {
  const found = bridge();
  if (!found) throw new Error('mirvakBgm is not present in this window');
  return found;
}

/** The text of a callback: the operation's name, then its literal arguments. */
export function callbackText(operation: string, ...args: CallbackArg[]): string {
  return JSON.stringify([operation, ...args]);
}

/** Shows a transient notice. */
export function toast(text: string): void {
  // a notice while the mask is up (a refusal, a failure) leaves it standing: what it covers is
  // shown as it stands, its controls within reach of the keyboard
  showContentUnderMask();
  bridge()?.toastMsg(text);
}

/** True when the host reports night mode (some hosts answer the text "true"). */
export function isNightMode(): boolean {
  const answer: unknown = bridge()?.jsIsNightMode();
  return answer === true || answer === 'true';
}

const registered = new Map<string, CallbackHandler>();

/** Names the operations of this screen that the host may call back. */
export function registerCallbacks(handlers: Record<string, CallbackHandler>): void {
  for (const name of Object.keys(handlers)) registered.set(name, handlers[name]);
  installDispatcher();
}

/** Performs a callback text: a registered operation (or `reload`) with its literal arguments. */
export function dispatchCallback(text: unknown): void {
  if (typeof text !== 'string') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return; // not a callback text: ignored
  }
  if (!Array.isArray(parsed) || typeof parsed[0] !== 'string') return;
  const [operation, ...args] = parsed as [string, ...unknown[]];
  const handler = registered.get(operation);
  if (handler) {
    void handler(...args);
  } else if (operation === 'reload') {
    reloadScreen();
  }
}

function installDispatcher(): void {
  if (typeof window !== 'undefined') window.mirvakCallback = dispatchCallback;
}

installDispatcher();
