// What the loading mask covers is not laid out while its first cover is up (loadingMask.css):
// nobody sees it, and the screen's first replies would otherwise wait behind a layout of its
// placeholders. This module holds only the switch, so that the server-call layer can use it
// without taking the mask's style sheet into screens that have no mask.

export const CONTENT_SHOWN_CLASS = 'content_shown';

/** From now on the content beneath the mask is laid out and shown, as it stands. */
export function showContentUnderMask(): void {
  document.documentElement.classList.add(CONTENT_SHOWN_CLASS);
}
