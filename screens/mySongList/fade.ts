// Fading a mask or a menu in and out: the class `shown` carries the transition in CSS, and
// the part is hidden once the fade is over.

import { holdFocus } from '../common/ui/modal';

export const FADE_MS = 300;

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
const holds = new WeakMap<HTMLElement, () => void>();

/**
 * Shows `part`; a mask given `onEscape` is modal while it shows: it holds the focus (the rest
 * of the page inert) and Escape does what its cancel does, until it fades out.
 */
export function fadeIn(part: HTMLElement, modal?: { onEscape(): void; initial?: HTMLElement }): void {
  clearTimeout(pending.get(part));
  part.hidden = false;
  if (modal && !holds.has(part)) holds.set(part, holdFocus(part, modal));
  // one frame later, so that the transition starts from the hidden look
  pending.set(part, setTimeout(() => part.classList.add('shown'), 0));
}

function release(part: HTMLElement): void {
  holds.get(part)?.();
  holds.delete(part);
}

export function fadeOut(part: HTMLElement): void {
  clearTimeout(pending.get(part));
  release(part);
  part.classList.remove('shown');
  pending.set(part, setTimeout(() => (part.hidden = true), FADE_MS));
}

/** Gone at once, without a fade. */
export function hideAtOnce(part: HTMLElement): void {
  clearTimeout(pending.get(part));
  release(part);
  part.classList.remove('shown');
  part.hidden = true;
}
