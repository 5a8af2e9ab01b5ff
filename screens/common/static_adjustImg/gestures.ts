// The gesture component over the crop box: drag with one pointer, pinch with two, zoom by the
// mouse wheel, never below the smallest scale. Offsets are in display pixels / ratio, so that
// the screen's rule (X = x · r) moves the picture with the finger.
import { SMALLEST_SCALE } from './cropRules';

export interface GestureHandlers {
  step(x: number, y: number, scale: number): void;
  dragEnd(): void;
}

export interface Gestures {
  reset(): void;
  /** Where the next drag continues from. */
  setLastPosition(x: number, y: number): void;
}

const WHEEL_STEP = 1.1;

export function bindGestures(surface: HTMLElement, ratio: () => number, on: GestureHandlers): Gestures {
  const pointers = new Map<number, { x: number; y: number }>();
  let last = { x: 0, y: 0 };
  let current = { x: 0, y: 0 };
  let scale = SMALLEST_SCALE;
  let dragStart: { x: number; y: number } | null = null;
  let pinch: { distance: number; scale: number } | null = null;

  const distance = (): number => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // a drag starts (again) from where the picture is, at the one pointer left
  const startDrag = (): void => {
    const [only] = [...pointers.values()];
    dragStart = only ? { ...only } : null;
    last = { ...current };
  };
  const report = (): void => on.step(current.x, current.y, scale);

  surface.addEventListener('pointerdown', (event) => {
    surface.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size === 2) {
      pinch = { distance: distance() || 1, scale };
      dragStart = null;
    } else if (pointers.size === 1) startDrag();
  });
  surface.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch && pointers.size >= 2) {
      scale = Math.max(SMALLEST_SCALE, (pinch.scale * distance()) / pinch.distance);
    } else if (dragStart) {
      const r = ratio();
      current = { x: last.x + (event.clientX - dragStart.x) / r, y: last.y + (event.clientY - dragStart.y) / r };
    } else return;
    report();
  });
  const lift = (event: PointerEvent): void => {
    if (!pointers.delete(event.pointerId)) return;
    if (pointers.size === 1) {
      pinch = null;
      startDrag();
    } else if (pointers.size === 0) {
      pinch = null;
      dragStart = null;
      on.dragEnd();
    }
  };
  surface.addEventListener('pointerup', lift);
  surface.addEventListener('pointercancel', lift);
  surface.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      scale = Math.max(SMALLEST_SCALE, event.deltaY < 0 ? scale * WHEEL_STEP : scale / WHEEL_STEP);
      report();
    },
    { passive: false },
  );

  return {
    reset() {
      pointers.clear();
      last = { x: 0, y: 0 };
      current = { x: 0, y: 0 };
      scale = SMALLEST_SCALE;
      dragStart = null;
      pinch = null;
    },
    setLastPosition(x, y) {
      last = { x, y };
      current = { x, y };
    },
  };
}
