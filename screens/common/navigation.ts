// Loading another screen into this window (a relative address replaces the current
// screen), and reloading the screen. Opening a new window always goes through the host.

/** Loads `address`, relative to the current screen's folder, in place of this screen. */
export function loadInThisWindow(address: string): void {
  window.location.assign(new URL(address, window.location.href).href);
}

/** Starts the whole screen again. */
export function reloadScreen(): void {
  window.location.reload();
}
