// The start of a screen: wait for the page, check night mode, then run the screen's
// own start routine. Outside the host (no bridge) a screen does nothing at all.
import { bridge, isNightMode } from './bridge';
import { hasLoadingMask } from './ui/loadingMask';

export interface StartOptions {
  /** False for screens without a dark palette: night mode is then not asked. */
  nightMode?: boolean;
}

export interface Session {
  uid: string;
  token: string;
}

/** Runs `routine` once the page is ready, inside the host only. */
export function start(routine: () => unknown, options: StartOptions = {}): void {
  const run = (): void => {
    if (hasLoadingMask()) lockSelection();
    if (!bridge()) return;
    if (options.nightMode !== false) applyNightMode();
    void routine();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** The dark palette for as long as the screen stays open, when the host reports night mode. */
export function applyNightMode(): void {
  if (isNightMode()) document.documentElement.classList.add('night');
}

/** The logged-in user's id and session token; null when nobody is logged in. */
export function readSession(): Session | null {
  const host = bridge();
  if (!host) return null;
  // both fields are read once at start, whether or not anybody is logged in
  const uid = host.getUserInfo('uid');
  const token = host.getUserInfo('androidToken');
  if (uid === null || uid === undefined) return null;
  return { uid, token: token ?? '' };
}

/** Screens with the loading mask: no text selection and no long-press menu (fields excepted). */
function lockSelection(): void {
  document.documentElement.classList.add('masked_screen');
  document.addEventListener('contextmenu', (event) => {
    const target = event.target as Element | null;
    if (!target || !target.closest('input, textarea')) event.preventDefault();
  });
}
