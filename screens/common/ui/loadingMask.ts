// The loading mask: a white cover over the whole screen with a small centred card
// holding the turning ball emblem. A screen's HTML asks for it with `<!-- loading mask -->`
// (see loadingMaskMarkup.ts), so that it shows before any script runs.
import './loadingMask.css';
import { LOADING_MASK_MARKUP } from './loadingMaskMarkup';
import { showContentUnderMask } from './maskedContent';

const FADE_TO_REMOVAL_MS = 800;

/**
 * Hides the loading mask. Not quick: after `delay` ms the cover fades (400 ms) and
 * 800 ms after the fade starts the mask is removed. Quick: the cover goes at once
 * and the mask `delay` ms later.
 */
export function loadingComplete(delay = 0, quick = false): void {
  const masks = Array.from(document.querySelectorAll<HTMLElement>('.loading_mask'));
  if (quick) {
    showContentUnderMask();
    for (const mask of masks) mask.querySelector('.loading_mask_cover')?.remove();
    after(delay, () => removeAll(masks));
    return;
  }
  // laid out now, under the cover, so that the fade starts on time rather than after that layout
  showContentUnderMask();
  after(delay, () => {
    for (const mask of masks) mask.querySelector('.loading_mask_cover')?.classList.add('loading_mask_fading');
    setTimeout(() => removeAll(masks), FADE_TO_REMOVAL_MS);
  });
}

// No delay is no wait: a timer of 0 would queue the content's reveal behind the page's
// image loads and its next frame.
function after(delay: number, action: () => void): void {
  if (delay > 0) setTimeout(action, delay);
  else action();
}

/**
 * Covers the screen with a fresh mask again (a screen that reloads its content under it, such
 * as the store's category tabs). A mask still on its way out is replaced, so that its pending
 * removal cannot take the new one with it.
 */
export function showLoadingMask(): void {
  for (const mask of Array.from(document.querySelectorAll('.loading_mask'))) mask.remove();
  const holder = document.createElement('template');
  holder.innerHTML = LOADING_MASK_MARKUP;
  document.body.prepend(holder.content);
}

/** True while the screen still shows its loading mask. */
export function hasLoadingMask(): boolean {
  return document.querySelector('.loading_mask') !== null;
}

function removeAll(masks: HTMLElement[]): void {
  for (const mask of masks) mask.remove();
}
