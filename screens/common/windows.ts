// Opening other screens, each in a way its registry entry allows: in this window (a page
// of the same folder), in a new window, in a titled one, or with its own top bar.
import { host } from './bridge';
import { loadInThisWindow } from './navigation';
import { pageAddress, screenAddress, type QueryArgs, type ScreenQuery, type ScreensOpening } from './screens';

/** Loads a screen of this folder in place of the current one. */
export function openInThisWindow<S extends ScreensOpening<'this_window'>>(screen: S, ...query: QueryArgs<S>): void {
  loadInThisWindow(pageAddress(screen, ...query));
}

/** A window above, titled by the page's own title. */
export function openInNewWindow<S extends ScreensOpening<'new_window'>>(screen: S, ...query: QueryArgs<S>): void {
  host().startNewWindow(screenAddress(screen, ...query));
}

/** A window above whose title bar shows `title` instead of the page's own. */
export function openInTitledWindow<S extends ScreensOpening<'titled_window'>>(screen: S, query: ScreenQuery<S>, title: string): void {
  host().startNewWindow(screenAddress(screen, ...([query] as QueryArgs<S>)), false, title);
}

/** A window without the host's title bar: the screen draws its own. */
export function openWithOwnTopBar<S extends ScreensOpening<'own_top_bar'>>(screen: S, ...query: QueryArgs<S>): void {
  host().startNewWindow(screenAddress(screen, ...query), true);
}

const FULL_SCREEN_VIDEO_MODE = 3;

/** A window in which embedded video may go full screen. */
export function openInVideoWindow<S extends ScreensOpening<'video_window'>>(screen: S, ...query: QueryArgs<S>): void {
  host().startNewWindowForResult(screenAddress(screen, ...query), FULL_SCREEN_VIDEO_MODE);
}

/** The data card of a user, which every avatar opens; `bake` marks a card opened from a chat. */
export function openDataCard(uid: string | number, chatBtn?: 'bake'): void {
  openWithOwnTopBar('personalCard/data_card', chatBtn ? { uid, chat_btn: chatBtn } : { uid });
}

// a page name of this folder, optionally with a query; no folder, scheme or white space
const SAME_FOLDER_PAGE = /^[A-Za-z0-9_]+\.html(\?[^\s\\]*)?$/;

/** True when `address` is a page of this folder (e.g. `detail.html?id=7`), as a callback may carry it. */
export function isSameFolderPage(address: unknown): address is string {
  return typeof address === 'string' && SAME_FOLDER_PAGE.test(address);
}
