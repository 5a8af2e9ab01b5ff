// Screen addresses: full addresses for new windows, the check that a relative address
// names a page of the screen's own folder, and the data card every avatar opens.
import { host } from './bridge';

const ASSET_PREFIX = 'file:///android_asset/';

/** "file:///android_asset/<folder>/<page>.html" with the pairs joined as given, unencoded. */
export function screenAddress(screen: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return `${ASSET_PREFIX}${screen}.html${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

// a page name of this folder, optionally with a query; no folder, scheme or white space
const SAME_FOLDER_PAGE = /^[A-Za-z0-9_]+\.html(\?[^\s\\]*)?$/;

/** True when `address` is a page of this folder (e.g. `detail.html?id=7`). */
export function isSameFolderPage(address: unknown): address is string {
  return typeof address === 'string' && SAME_FOLDER_PAGE.test(address);
}

export function dataCardAddress(uid: string | number, chatBtn?: 'bake'): string {
  return screenAddress('personalCard/data_card', chatBtn ? { uid, chat_btn: chatBtn } : { uid });
}

/** A data card in a window of its own, which draws its own top bar. */
export function openDataCard(uid: string | number, chatBtn?: 'bake'): void {
  host().startNewWindow(dataCardAddress(uid, chatBtn), true);
}
