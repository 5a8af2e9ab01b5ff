// The ui kit: in-page dialogs, the wait indicator, bottom sheets, swipe rows, the loading mask,
// the blocking alert and the touch highlight (the image viewer is imported on its own: it is large).
export { openInputDialog, openConfirmDialog, type InputDialogOptions, type ConfirmDialogOptions, type OpenDialog } from './dialogs';
export { showWait, closeWait, isWaiting, WAIT_TEXT } from './wait';
export { openSheet, type SheetButton, type SheetOptions, type OpenSheet } from './sheet';
export { loadingComplete, hasLoadingMask, showLoadingMask } from './loadingMask';
export { createSwipeRow, type SwipeRow, type SwipeRowOptions } from './swipeRow';
export { showAlert } from './alert';
export { highlightWhileTouched, TOUCHED_CLASS } from './touchHighlight';
