// Where the emulator loads a screen address: asset addresses go to the server's
// emulator copy of the assets (which binds the bridge), web addresses open as they are.
import { ASSET_PREFIX } from '../screens/common/screens';

export const EMULATOR_ASSET_PATH = '/emu/android_asset/';

export type Destination =
  | { kind: 'screen'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'refused'; reason: string };

/**
 * Resolves an address handed to `startNewWindow` or `startNewWindowForResult`.
 * `base` is the address of the window that asks (relative addresses resolve
 * against its folder); `origin` is the emulator's own.
 */
export function resolveAddress(address: string, base: string | null, origin: string): Destination {
  const text = String(address ?? '').trim();
  if (text === '') return { kind: 'refused', reason: 'empty address' };
  if (text.startsWith(ASSET_PREFIX)) {
    return { kind: 'screen', url: new URL(EMULATOR_ASSET_PATH + text.slice(ASSET_PREFIX.length), origin).href };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    const url = new URL(text);
    const isOwnScreen = url.origin === origin && url.pathname.startsWith(EMULATOR_ASSET_PATH);
    return { kind: isOwnScreen ? 'screen' : 'web', url: url.href };
  }
  if (scheme) return { kind: 'refused', reason: `addresses of the kind "${scheme}:" are not opened` };
  if (!base || !isScreenUrl(base, origin)) return { kind: 'refused', reason: 'a relative address needs a screen window to resolve against' };
  const url = new URL(text, base);
  if (!isScreenUrl(url.href, origin)) return { kind: 'refused', reason: 'the address leaves the screen assets' };
  return { kind: 'screen', url: url.href };
}

export function isScreenUrl(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && parsed.pathname.startsWith(EMULATOR_ASSET_PATH);
  } catch {
    return false;
  }
}

/** A picture or audio address from a screen, as the emulator page loads it. */
export function resolveMediaAddress(address: string, base: string | null, origin: string): string {
  const text = String(address ?? '').trim();
  if (text === '') return '';
  if (text.startsWith(ASSET_PREFIX)) return new URL('/android_asset/' + text.slice(ASSET_PREFIX.length), origin).href;
  try {
    const url = new URL(text, base ?? origin);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'data:' || url.protocol === 'blob:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The screen's name as developers write it (`bbs/detail`), or the address itself. */
export function screenName(url: string, origin: string): string {
  if (!isScreenUrl(url, origin)) return url;
  const path = new URL(url).pathname.slice(EMULATOR_ASSET_PATH.length);
  return path.replace(/\.html$/, '');
}

// the crop-and-upload screens load no page runtime: on a device they keep the WebView's own
// scale (one CSS pixel per device-independent pixel), so their window is not drawn in physical pixels
const NORMAL_SCALE_FOLDER = 'common/static_adjustImg/';

/** Whether a screen lays out at the normal display scale rather than one point per physical pixel. */
export function keepsNormalScale(screen: string): boolean {
  return screen.startsWith(NORMAL_SCALE_FOLDER);
}
