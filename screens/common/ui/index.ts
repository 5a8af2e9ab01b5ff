// The ui kit: in-page dialogs, short messages, the blocking alert, the wait indicator, bottom sheets,
// swipe rows, long-press menus, the focus hold of every modal, the loading mask and the touch highlight
// (the image viewer is imported on its own: it is large).
export {
  openInputDialog,
  openConfirmDialog,
  openNoticeDialog,
  type InputDialogOptions,
  type ConfirmDialogOptions,
  type NoticeDialogOptions,
  type OpenDialog,
} from './dialogs';
export { showShortMessage } from './message';
export { showWait, closeWait, isWaiting, WAIT_TEXT } from './wait';
export { showBlockingAlert } from './alert';
export { openSheet, type SheetButton, type SheetOptions, type OpenSheet } from './sheet';
export { loadingComplete, hasLoadingMask, showLoadingMask } from './loadingMask';
export { createSwipeRow, type SwipeRow, type SwipeRowOptions } from './swipeRow';
export { highlightWhileTouched, TOUCHED_CLASS } from './touchHighlight';
export { attachMenu, isMenuKey, opensMenuFromKeyboard, type AttachedMenu } from './menu';
export { holdFocus, firstFocusable, type HoldOptions } from './modal';
