// Emulator settings: what the host would otherwise take from the device and its build.
import { readStored, writeStored } from './storage';

export interface Settings {
  nightMode: boolean;
  /** What `getBrowserType` answers; 2 means the window cannot play video full screen. */
  browserType: number;
  devicePixelRatio: number;
  /** Mouse presses reach the screens as touches too. */
  touchFromMouse: boolean;
  /** Interface addresses: `<base><name>`, unless an override names the interface. */
  interfaceBase: string;
  interfaceOverrides: Record<string, string>;
  /** Public site base for topic links (base + "/forum?id=" + id). */
  httpAddress: string;
  /** Public song-list address (+ "?song_list=" + id). */
  httpHomeAddress: string;
  /** Password of the demo accounts, for the quick switch. */
  demoPassword: string;
}

export const DEVICE_PIXEL_RATIOS = [1, 1.5, 2, 2.75, 3] as const;

/** Defaults point everything at the server that serves this page. */
export function defaultSettings(origin: string): Settings {
  return {
    nightMode: false,
    browserType: 1,
    devicePixelRatio: 2,
    touchFromMouse: true,
    interfaceBase: `${origin}/api/`,
    interfaceOverrides: {},
    httpAddress: origin,
    httpHomeAddress: `${origin}/songlist`,
    demoPassword: 'mirvak-demo',
  };
}

const SETTINGS_KEY = 'settings';

export function loadSettings(store: Storage, origin: string): Settings {
  const saved = readStored<Partial<Settings>>(store, SETTINGS_KEY) ?? {};
  const settings = { ...defaultSettings(origin), ...saved };
  if (!DEVICE_PIXEL_RATIOS.includes(settings.devicePixelRatio as (typeof DEVICE_PIXEL_RATIOS)[number])) settings.devicePixelRatio = 2;
  if (settings.browserType !== 1 && settings.browserType !== 2) settings.browserType = 1;
  return settings;
}

/** Stores only what differs from the defaults, so that a moved server is followed. */
export function saveSettings(store: Storage, origin: string, settings: Settings): void {
  const defaults = defaultSettings(origin) as unknown as Record<string, unknown>;
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (JSON.stringify(value) !== JSON.stringify(defaults[key])) changed[key] = value;
  }
  writeStored(store, SETTINGS_KEY, changed);
}

/** `getInterface(name)`: the override for that name, else base + name. */
export function interfaceAddress(settings: Settings, name: string, musicId?: string | number): string {
  if (name === 'getHttp') return settings.httpAddress;
  if (name === 'getHttpHome') return settings.httpHomeAddress;
  const address = Object.prototype.hasOwnProperty.call(settings.interfaceOverrides, name)
    ? settings.interfaceOverrides[name]
    : settings.interfaceBase + name;
  if (musicId === undefined || musicId === null || musicId === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}music_id=${encodeURIComponent(String(musicId))}`;
}
