// A short message over the screen that closes by itself; taps go on to the screen below.
import './ui.css';
import { element } from './dom';

/** Shows `text` for `durationMs`, then removes it. */
export function showShortMessage(text: string, durationMs: number): HTMLElement {
  const box = element('div', 'ui_message', text);
  box.setAttribute('role', 'status');
  document.body.appendChild(box);
  setTimeout(() => box.remove(), durationMs);
  return box;
}
