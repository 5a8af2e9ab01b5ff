// Fading a mask or a menu in and out: the class `shown` carries the transition in CSS, and
// the part is hidden once the fade is over.

export const FADE_MS = 300;

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function fadeIn(part: HTMLElement): void {
  clearTimeout(pending.get(part));
  part.hidden = false;
  // one frame later, so that the transition starts from the hidden look
  pending.set(part, setTimeout(() => part.classList.add('shown'), 0));
}

export function fadeOut(part: HTMLElement): void {
  clearTimeout(pending.get(part));
  part.classList.remove('shown');
  pending.set(part, setTimeout(() => (part.hidden = true), FADE_MS));
}

/** Gone at once, without a fade. */
export function hideAtOnce(part: HTMLElement): void {
  clearTimeout(pending.get(part));
  part.classList.remove('shown');
  part.hidden = true;
}
