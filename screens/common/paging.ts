// The bottom-reached rule of the paged lists.

/** True when the whole-number part of (offset + view height) is at least content height − 1. */
export function isBottomReached(scrollOffset: number, viewHeight: number, contentHeight: number): boolean {
  return Math.floor(scrollOffset + viewHeight) >= contentHeight - 1;
}

/**
 * Calls `handler` on every scroll event that reaches the bottom of the window (or of
 * `scroller`, for a list that scrolls inside its own box). Returns the unwiring.
 */
export function onBottomReached(handler: () => void, scroller?: HTMLElement): () => void {
  const target: HTMLElement | Window = scroller ?? window;
  const listener = (): void => {
    const reached = scroller
      ? isBottomReached(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight)
      : isBottomReached(window.pageYOffset, window.innerHeight, documentHeight());
    if (reached) handler();
  };
  target.addEventListener('scroll', listener);
  return () => target.removeEventListener('scroll', listener);
}

function documentHeight(): number {
  return Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0);
}
