// A fake native host for screen tests: it records every bridge call in order and
// serves user fields, night mode, the clipboard, the browser type and interface addresses.
import type { MirvakBgm, UserInfoKey } from '../bridge';

export type UserFields = Partial<Record<UserInfoKey, string | null>>;

export interface FakeHostOptions {
  /** The logged-in user's fields; null: nobody is logged in. Default: `demoUser`. */
  user?: UserFields | null;
  nightMode?: boolean;
  clipboard?: string;
  /** 2: the window cannot play video full screen. Default 1. */
  browserType?: number;
  albumName?: string;
  /** Base of every interface address. Default `http://server.test`. */
  serverBase?: string;
}

export interface BridgeCall {
  name: keyof MirvakBgm;
  args: unknown[];
}

export interface PopupCall {
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  callback: string;
  emptyText: string;
}

export interface FakeHost extends MirvakBgm {
  /** Every bridge call, in order. */
  readonly calls: BridgeCall[];
  /** The argument lists of every call of one operation, in order. */
  callsTo(name: keyof MirvakBgm): unknown[][];
  /** The calls other than the queries a screen makes freely (getInterface, getUserInfo, jsIsNightMode). */
  actions(): BridgeCall[];
  /** The texts of every toast, in order. */
  toasts(): string[];
  /** The last two-button popup, if any. */
  lastPopup(): PopupCall | undefined;
  /** Confirms the last two-button popup: performs its callback in the screen, as the host does. */
  pressPopupConfirm(): void;
  /** Performs a callback text in the screen (`window.mirvakCallback`). */
  performCallback(text: string): void;
  user: UserFields | null;
  nightMode: boolean;
  clipboard: string;
  browserType: number;
  albumName: string;
  readonly serverBase: string;
}

export const demoUser: Readonly<UserFields> = {
  uid: '12',
  androidToken: 'token-12',
  username: '林间小调',
  headPortrait: 'http://server.test/uploads/avatar-12.png',
  level: 'Lv3',
  registerTime: '2025-03-08 10:20:00',
  registerIp: '127.0.0.1',
  email: 'lin@example.test',
  vEmail: '1',
  isBindQQ: '0',
  personalCardSex: '1',
  personalCardAge: '22',
  personalCardBrief: '喜欢安静的歌',
  personalCardProvinces: '110000',
  personalCardCities: '110100',
  personalCardArea: '110101',
};

const QUERIES: ReadonlyArray<keyof MirvakBgm> = ['getInterface', 'getUserInfo', 'jsIsNightMode'];

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const calls: BridgeCall[] = [];
  const serverBase = options.serverBase ?? 'http://server.test';
  const record = (name: keyof MirvakBgm, args: unknown[]): void => {
    calls.push({ name, args });
  };

  const fake = {
    calls,
    user: options.user === undefined ? { ...demoUser } : options.user,
    nightMode: options.nightMode ?? false,
    clipboard: options.clipboard ?? '',
    browserType: options.browserType ?? 1,
    albumName: options.albumName ?? '',
    serverBase,

    callsTo(name: keyof MirvakBgm): unknown[][] {
      return calls.filter((c) => c.name === name).map((c) => c.args);
    },
    actions(): BridgeCall[] {
      return calls.filter((c) => !QUERIES.includes(c.name));
    },
    toasts(): string[] {
      return fake.callsTo('toastMsg').map((args) => String(args[0]));
    },
    lastPopup(): PopupCall | undefined {
      const twoButton = fake.callsTo('popup').filter((args) => args.length === 5);
      const last = twoButton[twoButton.length - 1];
      if (!last) return undefined;
      const [text, confirmLabel, cancelLabel, callback, emptyText] = last as string[];
      return { text, confirmLabel, cancelLabel, callback, emptyText };
    },
    pressPopupConfirm(): void {
      const popup = fake.lastPopup();
      if (!popup) throw new Error('no two-button popup was shown');
      fake.performCallback(popup.callback);
    },
    performCallback(text: string): void {
      if (!window.mirvakCallback) throw new Error('the screen has no callback dispatcher');
      window.mirvakCallback(text);
    },

    getInterface(...args: unknown[]): string {
      record('getInterface', args);
      const [name, musicId] = args as [string, string | number | undefined];
      if (name === 'getHttp') return `${serverBase}/site`;
      if (name === 'getHttpHome') return `${serverBase}/site/songList`;
      const address = `${serverBase}/api/${name}`;
      return musicId === undefined ? address : `${address}?music_id=${encodeURIComponent(String(musicId))}`;
    },
    getUserInfo(...args: unknown[]): string | null {
      record('getUserInfo', args);
      const key = args[0] as UserInfoKey;
      return fake.user ? (fake.user[key] ?? null) : null;
    },
    jsIsNightMode(): boolean {
      record('jsIsNightMode', []);
      return fake.nightMode;
    },
    getBrowserType(): number {
      record('getBrowserType', []);
      return fake.browserType;
    },
    getClipboard(): string {
      record('getClipboard', []);
      return fake.clipboard;
    },
    getAlbumName(): string {
      record('getAlbumName', []);
      return fake.albumName;
    },
    copyText(...args: unknown[]): void {
      record('copyText', args);
      fake.clipboard = String(args[0]);
    },
    copyToClipboard(...args: unknown[]): void {
      record('copyToClipboard', args);
      fake.clipboard = String(args[0]);
    },
  };

  const recordOnly: ReadonlyArray<keyof MirvakBgm> = [
    'toastMsg',
    'popup',
    'dialogNo',
    'startNewWindow',
    'startNewWindowForResult',
    'closeCurrentWindow',
    'addTempMusic',
    'playMusic',
    'startMusicMenu',
    'onClickSharePanel',
    'setWallpaper',
    'startLogin',
    'exitLogin',
    'changeUserPassword',
  ];
  const host = fake as unknown as Record<string, unknown>;
  for (const name of recordOnly) host[name] = (...args: unknown[]) => record(name, args);
  return fake as unknown as FakeHost;
}
