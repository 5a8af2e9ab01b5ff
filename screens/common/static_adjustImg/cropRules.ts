// The crop screens' own rules: the 300 × 300 box, how far the picture may be dragged past
// it, and where it springs back to. Pure arithmetic, in display pixels unless said otherwise.

export const BOX_SIZE = 300;
/** How far an edge of the picture may come into the box before the drag stops following. */
export const OVER_DRAG_LIMIT = 40;
export const SPRING_BACK_MS = 300;
export const SMALLEST_SCALE = 1;

/** The crop state handed to the crop component. */
export interface Adjustments {
  /** offset in the gesture component's units (display pixels / r) */
  x: number;
  y: number;
  scale: number;
  rotation: 0;
  /** the picture's pixel ratio; null until a picture has loaded */
  ratio: number | null;
}

export function resetAdjustments(): Adjustments {
  return { x: 0, y: 0, scale: 1, rotation: 0, ratio: null };
}

/** One gesture step, clamped: the position drawn and the spring-back targets (display pixels). */
export interface ClampedStep {
  X: number;
  Y: number;
  targetX: number | null;
  targetY: number | null;
}

/**
 * Clamps one axis: past the slack on either side the position is held at most 40 px beyond it,
 * and the edge that came into the box becomes the spring-back target.
 */
function clampAxis(position: number, slack: number): { position: number; target: number | null } {
  let target: number | null = null;
  let p = position;
  if (p > slack) {
    target = slack;
    if (p > slack + OVER_DRAG_LIMIT) p = slack + OVER_DRAG_LIMIT;
  }
  if (p < -slack) {
    target = -slack;
    if (p < -slack - OVER_DRAG_LIMIT) p = -slack - OVER_DRAG_LIMIT;
  }
  return { position: p, target };
}

/**
 * A gesture step at offset (x, y) and scale s, for a picture drawn at D_w × D_h with ratio r:
 * the slack is how far the picture reaches past the box's half on each axis.
 */
export function clampStep(x: number, y: number, s: number, drawn: { width: number; height: number }, r: number): ClampedStep {
  const half = BOX_SIZE / 2;
  const slackX = ((drawn.width / r) * s) / 2 - half;
  const slackY = ((drawn.height / r) * s) / 2 - half;
  const vertical = clampAxis(y * r, slackY);
  const horizontal = clampAxis(x * r, slackX);
  return { X: horizontal.position, Y: vertical.position, targetX: horizontal.target, targetY: vertical.target };
}
