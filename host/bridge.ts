// The `mirvakBgm` object of one screen page: every operation of the host bridge,
// answered synchronously, each call recorded for the inspector.
import type { MirvakBgm } from '../screens/common/bridge';
import { userInfo } from './accounts';
import { interfaceAddress } from './settings';
import type { Phone } from './phone';
import type { AppWindow } from './appWindow';
import { Refusal } from './refusal';

/**
 * `win` supplies the log label and the base for addresses, while `page` is the number of the page
 * load this object belongs to. Only `popup` passes `page` on, so that its callback can be tied to
 * the page that asked.
 */
export function createBridge(phone: Phone, win: AppWindow, page: number): MirvakBgm {
  // Wraps one operation so that no synchronous error reaches the screen's script: the caller gets
  // `fallback` instead, and the call is logged either way. The type parameters keep each
  // operation's own argument and return types.
  const traced = <A extends unknown[], R>(operation: string, fallback: R, run: (...args: A) => R) =>
    (...args: A): R => {
      let result = fallback;
      let refusal: string | undefined;
      try {
        result = run(...args);
      } catch (error) {
        refusal = error instanceof Error ? error.message : String(error);
        // A `Refusal` is an expected answer and appears only in the call log; any other error is
        // also printed to the console with its stack.
        if (!(error instanceof Refusal)) console.error(`mirvakBgm.${operation}`, error);
      }
      // Logged after the run, since the entry needs the result and the refusal. The label is read
      // at this point too, so it names the screen shown once the operation has finished.
      phone.log.addBridgeCall(win.label(), operation, args, result, refusal);
      return result;
    };
  // Screen scripts may omit arguments or pass other types than declared. Null and undefined become
  // '' rather than the words "null" and "undefined"; 7 becomes "7".
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

  // Throwing inside a `run` function is the way to refuse a call: `traced` turns it into the
  // fallback value plus a logged reason.
  const bridge: MirvakBgm = {
    getInterface: traced('getInterface', '', (name: string, musicId?: string | number) =>
      phone.interfaceAddressOf(interfaceAddress(phone.settings(), text(name), musicId), text(name)),
    ),
    getUserInfo: traced('getUserInfo', null as string | null, (key: string) => userInfo(phone.session(), text(key))),
    jsIsNightMode: traced('jsIsNightMode', false, () => phone.settings().nightMode),
    toastMsg: traced('toastMsg', undefined as void, (message: string) => phone.overlays.toast(text(message))),
    popup: traced('popup', undefined as void, (message: string, confirmLabel?: string, cancelLabel?: string, callback?: string, emptyText?: string) => {
      // A call with the message alone shows a plain message. One further label or callback is
      // enough for the confirm dialog: `popup('Delete?', 'Yes')` arrives there with '' for the
      // cancel label, callback and empty text.
      if (confirmLabel === undefined && cancelLabel === undefined && callback === undefined) phone.showMessage(text(message));
      else phone.confirm(win, page, text(message), text(confirmLabel), text(cancelLabel), text(callback), text(emptyText));
    }),
    dialogNo: traced('dialogNo', undefined as void, (title: string, message: string) => phone.showMessage(text(message), text(title))),
    startNewWindow: traced('startNewWindow', undefined as void, (address: string, ownTopBar?: boolean, title?: string) => {
      // The title is fixed only when `ownTopBar` is exactly false. With it left out or true, a
      // passed title is dropped and the window shows the page's own.
      const fixedTitle = ownTopBar === false && title !== undefined ? text(title) : undefined;
      phone.openAddress(text(address), win, { ownTopBar: ownTopBar === true || (ownTopBar as unknown) === 'true', title: fixedTitle });
    }),
    startNewWindowForResult: traced('startNewWindowForResult', undefined as void, (address: string, mode: number) => {
      // `Number` lets the text '3' through as well as the number 3.
      if (Number(mode) !== 3) throw new Refusal(`mode ${text(mode)} is not a window kind of this host (3: full-screen video)`);
      phone.openAddress(text(address), win, { fullScreenVideo: true });
    }),
    getBrowserType: traced('getBrowserType', 1, () => (win.fullScreenVideo ? 1 : phone.settings().browserType)),
    closeCurrentWindow: traced('closeCurrentWindow', undefined as void, (callback?: string) =>
      phone.closeWindow(win, callback === undefined || callback === null ? undefined : text(callback)),
    ),
    addTempMusic: traced('addTempMusic', undefined as void, (musicListJson: string) => {
      // Null is the player's sign for unusable text; it is turned into a refusal so that the
      // reason shows in the log.
      const count = phone.player.replaceList(text(musicListJson), win.currentUrl());
      if (count === null) throw new Refusal('the play list is not the JSON text of an array; the old list stays');
    }),
    playMusic: traced('playMusic', undefined as void, (position: number) => phone.player.playAt(positionOf(position, phone.player.size()))),
    startMusicMenu: traced('startMusicMenu', undefined as void, (position: number) =>
      phone.openMusicMenu(positionOf(position, phone.player.size()), win),
    ),
    copyText: traced('copyText', undefined as void, (value: string) => phone.copy(text(value))),
    copyToClipboard: traced('copyToClipboard', undefined as void, (value: string) => phone.copy(text(value))),
    getClipboard: traced('getClipboard', '', () => phone.clipboard()),
    onClickSharePanel: traced('onClickSharePanel', undefined as void, (title: string, brief: string, link: string, cover: string) =>
      phone.openShare({ title: text(title), brief: text(brief), link: text(link), cover: text(cover) }, win),
    ),
    getAlbumName: traced('getAlbumName', '', () => phone.player.albumName()),
    setWallpaper: traced('setWallpaper', undefined as void, (imageAddress: string) => phone.setWallpaper(text(imageAddress), win)),
    startLogin: traced('startLogin', undefined as void, () => phone.openSignIn()),
    exitLogin: traced('exitLogin', undefined as void, () => void phone.signOut()),
    changeUserPassword: traced('changeUserPassword', undefined as void, () => phone.openPasswordChange()),
  };
  return bridge;
}

/** A zero-based position of the play list, as a number or its text. */
function positionOf(position: unknown, size: number): number {
  // For a list of 3, both 2 and ' 2 ' give 2, while 3 and -1 are refused as outside and 1.5 as not
  // whole. With an empty list every position is refused.
  const index = typeof position === 'number' ? position : Number(String(position).trim());
  // The blank test is needed because `Number('')` is 0, which would otherwise select the first
  // item.
  if (!Number.isInteger(index) || String(position).trim() === '') throw new Refusal(`position ${String(position)} is not a whole number`);
  if (index < 0 || index >= size) throw new Refusal(`position ${index} is outside the play list of ${size} item(s)`);
  return index;
}
