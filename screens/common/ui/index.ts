// The ui kit: in-page dialogs, short messages, the wait indicator, bottom sheets, swipe rows and the loading mask.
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
export { openSheet, type SheetButton, type SheetOptions, type OpenSheet } from './sheet';
export { loadingComplete, hasLoadingMask, showLoadingMask } from './loadingMask';
export { createSwipeRow, type SwipeRow, type SwipeRowOptions } from './swipeRow';
