// Scaling: one layout point is one physical pixel, and the layout unit (1rem) is the
// window's client width / 7.5.

const RESCALE_AFTER_LOAD_MS = 500;

/** Sets the display scale and the layout unit. */
export function automaticAdjustment(): void {
  const scale = 1 / (window.devicePixelRatio || 1);
  viewportMeta().setAttribute(
    'content',
    `width=device-width,initial-scale=${scale},minimum-scale=${scale},maximum-scale=${scale},user-scalable=no`,
  );
  document.documentElement.style.fontSize = `${document.documentElement.clientWidth / 7.5}px`;
}

/** Scales now, on every change of the window's size and once more 500 ms later. */
export function installScaling(): void {
  automaticAdjustment();
  window.addEventListener('resize', automaticAdjustment);
  setTimeout(automaticAdjustment, RESCALE_AFTER_LOAD_MS);
}

/**
 * The runtime's scaling as the page loads: as `installScaling`, except that the first scale
 * runs once the page's script has finished running (a microtask). Reading the client width
 * lays the page out, the first time a whole layout; at the end of the script, the screen's
 * first server calls are already on their way while it does. Nothing is painted, and no
 * event, timer or reply is handled, in between.
 */
export function installScalingAtLoad(): void {
  void Promise.resolve().then(automaticAdjustment);
  window.addEventListener('resize', automaticAdjustment);
  setTimeout(automaticAdjustment, RESCALE_AFTER_LOAD_MS);
}

/** Keeps the scaling of load but no longer scales on resizes (a screen that sizes itself on them). */
export function stopScalingOnResize(): void {
  window.removeEventListener('resize', automaticAdjustment);
}

function viewportMeta(): HTMLMetaElement {
  const found = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (found) return found;
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  document.head.appendChild(meta);
  return meta;
}
