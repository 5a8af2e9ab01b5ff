// The highlight of a row while a finger rests on it (the comic list, the film theatre): on at
// the touch, off when the finger lifts or the touch is cancelled.
export const TOUCHED_CLASS = 'touched';

export function highlightWhileTouched(row: HTMLElement): void {
  row.addEventListener('touchstart', () => row.classList.add(TOUCHED_CLASS), { passive: true });
  for (const end of ['touchend', 'touchcancel'] as const) row.addEventListener(end, () => row.classList.remove(TOUCHED_CLASS));
}
