// The blocking wait indicator "请稍后": it covers the screen, and taps beside it do nothing.
import './ui.css';
import { element } from './dom';

export const WAIT_TEXT = '请稍后';

let shown: HTMLElement | null = null;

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
}

export function closeWait(): void {
  shown?.remove();
  shown = null;
}

export function isWaiting(): boolean {
  return shown !== null && shown.isConnected;
}
