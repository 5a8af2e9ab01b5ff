// The blocking wait indicator "请稍后": it covers the screen, and taps beside it do nothing.
import './ui.css';
import { element } from './dom';
import { holdFocus } from './modal';

export const WAIT_TEXT = '请稍后';

let shown: HTMLElement | null = null;
let release = (): void => undefined;

/** Shows the indicator (once, however often it is asked for). */
export function showWait(text: string = WAIT_TEXT): void {
  if (shown) return;
  const overlay = element('div', 'ui_overlay ui_wait_overlay');
  const box = element('div', 'ui_wait');
  box.setAttribute('role', 'alert');
  box.setAttribute('aria-busy', 'true');
  box.append(element('div', 'ui_wait_spinner'), element('p', 'ui_wait_text', text));
  overlay.appendChild(box);
  // swallow every tap so that nothing below reacts while the screen waits
  overlay.addEventListener('click', (event) => event.stopPropagation());
  document.body.appendChild(overlay);
  shown = overlay;
  // keys, like taps, reach nothing below while the screen waits; Escape does not end the wait
  box.tabIndex = -1;
  release = holdFocus(overlay, { initial: box });
}

export function closeWait(): void {
  shown?.remove();
  shown = null;
  release();
  release = () => undefined;
}

export function isWaiting(): boolean {
  return shown !== null && shown.isConnected;
}
