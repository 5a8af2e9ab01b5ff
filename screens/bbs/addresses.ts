// Screen addresses of the forum: full addresses for new windows, and the check that a
// relative address names a page of this folder before it replaces the screen.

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

/** The relative address of a topic. */
export function topicPage(id: number | string): string {
  return `detail.html?id=${id}`;
}

export const FORUM_HOME_PAGE = 'bbs.html';

/** An id from the address as a callback carries it: a number when it is one, else the text as given. */
export function idLiteral(id: string | null): string | number | null {
  return id !== null && /^\d{1,15}$/.test(id) ? Number(id) : id;
}
