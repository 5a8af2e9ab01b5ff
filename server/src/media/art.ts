// Generated pictures that look like content, in several styles, the same for the same seed:
// avatars (a creature of the atlas's kind, an initial, a pattern), covers and topic pictures
// (gradients and shapes, landscapes) and album sleeves with their title. They paint on the
// library's canvas (soft edges, shared scenes and creatures), so all demo art is of one hand.
import { Canvas, HABITATS, hsl, paintCreature, paintScene, type Rgb } from '../seed/libraryArt';
import { encodePng } from './png';
import { drawableText, eachTextPixel, GLYPH_HEIGHT, textWidth } from './pixelFont';
import { seededRandom } from './random';

export type CoverStyle = 'shapes' | 'landscape' | 'album';
export type AvatarStyle = 'creature' | 'initial' | 'pattern';

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function disc(canvas: Canvas, cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
  canvas.ellipse(cx, cy, r, r, c, alpha);
}

function rect(canvas: Canvas, x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
  canvas.roundRect(x, y, w, h, 0, c, alpha);
}

/** A line of text in the pixel font, `scale` picture pixels per font pixel. */
function text(canvas: Canvas, line: string, x: number, y: number, scale: number, c: Rgb): void {
  eachTextPixel(line, (fx, fy) => rect(canvas, Math.round(x + fx * scale), Math.round(y + fy * scale), scale, scale, c));
}

const png = (canvas: Canvas) => encodePng(canvas.toImage());

function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)]!;
}

/** A harmonious palette: a base hue with its neighbours and one contrasting accent. */
function palette(rnd: () => number): { hue: number; colours: Rgb[]; accent: Rgb } {
  const hue = rnd() * 360;
  const colours = [0, 25, -25, 50].map((shift) => hsl(hue + shift, 0.55 + rnd() * 0.3, 0.45 + rnd() * 0.3));
  return { hue, colours, accent: hsl(hue + 150 + rnd() * 60, 0.75, 0.6) };
}

function diagonal(canvas: Canvas, from: Rgb, to: Rgb): void {
  canvas.fill((x, y) => mix(from, to, (x + y) / (canvas.width + canvas.height)));
}

// ---- covers and topic pictures

/** Soft gradient with overlapping circles, blocks and triangles. */
function paintShapes(canvas: Canvas, rnd: () => number): void {
  const { hue, colours, accent } = palette(rnd);
  diagonal(canvas, hsl(hue, 0.5, 0.9), hsl(hue + 40, 0.55, 0.72));
  const unit = Math.min(canvas.width, canvas.height);
  const count = 6 + Math.floor(rnd() * 5);
  for (let n = 0; n < count; n++) {
    const c = n === count - 1 ? accent : pick(rnd, colours);
    const x = rnd() * canvas.width;
    const y = rnd() * canvas.height;
    const size = unit * (0.12 + rnd() * 0.35);
    const alpha = 0.45 + rnd() * 0.45;
    const kind = rnd();
    if (kind < 0.45) disc(canvas, x, y, size / 2, c, alpha);
    else if (kind < 0.75) rect(canvas, x - size / 2, y - size / 4, size, size / 2, c, alpha);
    else canvas.polygon([[x, y - size / 2], [x + size / 2, y + size / 2], [x - size / 2, y + size / 2]], c, alpha);
  }
}

/** One of the library's scenes (sky, sun or moon, ridges fading into the air, the ground). */
function paintLandscape(canvas: Canvas, rnd: () => number, seed: string): void {
  paintScene(canvas, pick(rnd, HABITATS), seed, 0.55 + rnd() * 0.15);
}

const RECORD_LABEL = 'MIRVAK RECORDS';

/** An album sleeve: a field of colour, a big motif, the title in a band and the label under it. */
function paintAlbum(canvas: Canvas, rnd: () => number, title: string): void {
  const { width, height } = canvas;
  const { hue, colours, accent } = palette(rnd);
  const dark = rnd() < 0.5;
  const field = hsl(hue, 0.45, dark ? 0.2 : 0.86);
  const ink: Rgb = dark ? [245, 245, 240] : [28, 28, 36];
  diagonal(canvas, field, mix(field, colours[0]!, 0.35));
  const motif = Math.floor(rnd() * 3);
  const cx = width * (0.35 + rnd() * 0.3);
  const cy = height * 0.42;
  const r = Math.min(width, height) * 0.3;
  if (motif === 0) {
    // a record half out of its sleeve
    disc(canvas, cx, cy, r, [22, 22, 26]);
    for (let ring = r * 0.95; ring > r * 0.4; ring -= r * 0.08) disc(canvas, cx, cy, ring, [40, 40, 46], 0.35);
    disc(canvas, cx, cy, r * 0.33, accent);
    disc(canvas, cx, cy, r * 0.05, field);
  } else if (motif === 1) {
    // stacked horizon bands
    for (let n = 0; n < 6; n++) rect(canvas, width * 0.12, height * (0.12 + n * 0.085), width * 0.76, height * 0.05, pick(rnd, [...colours, accent]), 0.9);
  } else {
    // a sun over two peaks
    disc(canvas, cx, cy - r * 0.2, r * 0.6, accent);
    canvas.polygon([[width * 0.05, height * 0.72], [width * 0.4, height * 0.25], [width * 0.75, height * 0.72]], colours[1]!, 0.95);
    canvas.polygon([[width * 0.35, height * 0.72], [width * 0.68, height * 0.35], [width * 1.0, height * 0.72]], colours[2]!, 0.95);
  }

  const line = drawableText(title) || RECORD_LABEL;
  const margin = Math.round(width * 0.07);
  const scale = Math.max(2, Math.min(Math.floor((width - 2 * margin) / Math.max(1, textWidth(line))), Math.round(height / 28)));
  const bandTop = Math.round(height * 0.76);
  rect(canvas, 0, bandTop, width, height - bandTop, dark ? [0, 0, 0] : [255, 255, 255], 0.35);
  text(canvas, line, margin, bandTop + Math.round(height * 0.04), scale, ink);
  const small = Math.max(1, Math.floor(scale / 2));
  text(canvas, RECORD_LABEL, margin, bandTop + Math.round(height * 0.04) + (GLYPH_HEIGHT + 3) * scale, small, mix(ink, field, 0.35));
}

/**
 * A cover or topic picture. The style comes from the seed unless named; an album sleeve shows
 * `title` (capitals and digits; the record label where the title has none of them).
 */
export function drawCover(seed: string, width = 300, height = 300, options: { style?: CoverStyle; title?: string } = {}): Buffer {
  const rnd = seededRandom(`cover:${seed}`);
  const style = options.style ?? pick(seededRandom(`cover-style:${seed}`), ['shapes', 'landscape'] as const);
  const canvas = new Canvas(width, height);
  if (style === 'shapes') paintShapes(canvas, rnd);
  else if (style === 'landscape') paintLandscape(canvas, rnd, seed);
  else paintAlbum(canvas, rnd, options.title ?? '');
  return png(canvas);
}

// ---- avatars

/** A creature of the atlas's kind, head and shoulders, on a soft gradient. */
function paintCreatureAvatar(canvas: Canvas, rnd: () => number, seed: string): void {
  const size = canvas.width;
  const hue = rnd() * 360;
  diagonal(canvas, hsl(hue, 0.55, 0.85), hsl(hue + 40, 0.6, 0.7));
  const facing = rnd() < 0.5 ? 1 : -1;
  // the head comes out ahead of the body: shift the body back so that the face is in the middle
  paintCreature(canvas, seed, size * (0.5 - facing * 0.17), size * 1.08, size * 1.05, facing);
}

/** The name's first letter (or digit) on a disc of colour. */
function paintInitial(canvas: Canvas, rnd: () => number, name: string): void {
  const size = canvas.width;
  const hue = rnd() * 360;
  diagonal(canvas, hsl(hue, 0.6, 0.5), hsl(hue + 50, 0.65, 0.4));
  disc(canvas, size / 2, size / 2, size * 0.36, [255, 255, 255], 0.18);
  const initial = drawableText(name).replace(/ /g, '').slice(0, 1) || 'M';
  const scale = Math.floor(size / 12);
  text(canvas, initial, Math.round((size - 5 * scale) / 2), Math.round((size - GLYPH_HEIGHT * scale) / 2), scale, [255, 255, 255]);
}

/** A symmetric pattern of blocks, mirrored left to right. */
function paintPattern(canvas: Canvas, rnd: () => number): void {
  const size = canvas.width;
  const hue = rnd() * 360;
  canvas.fill(() => hsl(hue, 0.25, 0.94));
  const colour = hsl(hue, 0.6, 0.5);
  const cells = 5;
  const cell = size / (cells + 1);
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < Math.ceil(cells / 2); col++) {
      if (rnd() < 0.35) continue;
      for (const c of new Set([col, cells - 1 - col])) rect(canvas, cell / 2 + c * cell, cell / 2 + row * cell, cell, cell, colour);
    }
  }
}

/** A square avatar in the style the seed picks unless one is named. */
export function drawAvatar(seed: string, size = 160, style?: AvatarStyle): Buffer {
  const rnd = seededRandom(`avatar:${seed}`);
  const chosen = style ?? pick(seededRandom(`avatar-look:${seed}`), ['creature', 'initial', 'pattern'] as const);
  const canvas = new Canvas(size, size);
  if (chosen === 'creature') paintCreatureAvatar(canvas, rnd, seed);
  else if (chosen === 'initial') paintInitial(canvas, rnd, seed);
  else paintPattern(canvas, rnd);
  return png(canvas);
}
