// Generated pictures that look like content, in several styles, the same for the same seed:
// avatars (a creature face, an initial, a pattern), covers and topic pictures (gradients and
// shapes, landscapes) and album covers with their title.
import { createImage, encodePng, type RgbImage } from './png';
import { drawableText, eachTextPixel, GLYPH_HEIGHT, textWidth } from './pixelFont';
import { seededRandom } from './random';

type Rgb = [number, number, number];
export type CoverStyle = 'shapes' | 'landscape' | 'album';
export type AvatarStyle = 'creature' | 'initial' | 'pattern';

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + ((h % 360) + 360) / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** An RGB picture with the few drawing operations the styles need; `alpha` blends over what is there. */
class Canvas {
  readonly image: RgbImage;
  constructor(readonly width: number, readonly height: number) {
    this.image = createImage(width, height);
  }

  dot(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.image.pixels;
    p[i] = Math.round(p[i]! + (c[0] - p[i]!) * alpha);
    p[i + 1] = Math.round(p[i + 1]! + (c[1] - p[i + 1]!) * alpha);
    p[i + 2] = Math.round(p[i + 2]! + (c[2] - p[i + 2]!) * alpha);
  }

  fill(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.dot(x, y, colourAt(x, y));
  }

  /** Pixels inside `inside`, searched only within the box, with a soft one-pixel edge. */
  shape(box: [number, number, number, number], inside: (x: number, y: number) => number, c: Rgb, alpha = 1): void {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y <= Math.min(this.height - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(this.width - 1, x1); x++) {
        const depth = inside(x + 0.5, y + 0.5);
        if (depth > 0) this.dot(x, y, c, alpha * Math.min(1, depth));
      }
    }
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.shape([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => r - Math.hypot(x - cx, y - cy) + 0.5, c, alpha);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    this.shape([x, y, x + w, y + h], (px, py) => Math.min(px - x, x + w - px, py - y, y + h - py) + 0.5, c, alpha);
  }

  triangle(points: [number, number][], c: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const [a, b, d] = points as [[number, number], [number, number], [number, number]];
    const side = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const sign = Math.sign(side(a, b, d[0], d[1]));
    this.shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => (side(a, b, x, y) * sign >= 0 && side(b, d, x, y) * sign >= 0 && side(d, a, x, y) * sign >= 0 ? 1 : 0), c, alpha);
  }

  /** A line of text in the pixel font, `scale` picture pixels per font pixel. */
  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    eachTextPixel(text, (fx, fy) => {
      for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) this.dot(Math.round(x + fx * scale + dx), Math.round(y + fy * scale + dy), c);
    });
  }

  png(): Buffer {
    return encodePng(this.image);
  }
}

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
    if (kind < 0.45) canvas.disc(x, y, size / 2, c, alpha);
    else if (kind < 0.75) canvas.rect(x - size / 2, y - size / 4, size, size / 2, c, alpha);
    else canvas.triangle([[x, y - size / 2], [x + size / 2, y + size / 2], [x - size / 2, y + size / 2]], c, alpha);
  }
}

const SKIES: readonly { top: Rgb; bottom: Rgb; sun: Rgb; night?: true }[] = [
  { top: [96, 160, 230], bottom: [200, 228, 250], sun: [255, 244, 200] }, // day
  { top: [70, 60, 140], bottom: [250, 170, 120], sun: [255, 210, 150] }, // dusk
  { top: [250, 190, 170], bottom: [255, 236, 200], sun: [255, 255, 235] }, // dawn
  { top: [14, 20, 50], bottom: [50, 60, 110], sun: [235, 235, 220], night: true },
];

/** Sky, sun or moon, ridges that fade into the haze, and at times a lake that mirrors them. */
function paintLandscape(canvas: Canvas, rnd: () => number): void {
  const { width, height } = canvas;
  const sky = pick(rnd, SKIES);
  const horizon = height * (0.5 + rnd() * 0.15);
  const lake = rnd() < 0.5;
  canvas.fill((_x, y) => mix(sky.top, sky.bottom, Math.min(1, y / horizon)));
  if (sky.night) for (let n = 0; n < (width * height) / 900; n++) canvas.dot(Math.floor(rnd() * width), Math.floor(rnd() * horizon * 0.8), [255, 255, 240], 0.5 + rnd() * 0.5);
  const sunX = width * (0.15 + rnd() * 0.7);
  const sunY = horizon * (0.3 + rnd() * 0.4);
  const sunR = Math.min(width, height) * (0.06 + rnd() * 0.05);
  canvas.disc(sunX, sunY, sunR * 2.2, sky.sun, 0.18);
  canvas.disc(sunX, sunY, sunR, sky.sun, 0.95);

  const ground = hsl(90 + rnd() * 120, 0.35, sky.night ? 0.15 : 0.3);
  const layers = 3 + Math.floor(rnd() * 2);
  const ridges: ((x: number) => number)[] = [];
  for (let layer = 0; layer < layers; layer++) {
    const depth = layer / (layers - 1); // 0 far, 1 near
    const waves = [0, 1, 2].map(() => ({ f: (1 + rnd() * 4) / width, p: rnd() * Math.PI * 2, a: height * (0.03 + rnd() * 0.06) }));
    const base = horizon - height * (0.22 - depth * 0.2);
    ridges.push((x) => base + waves.reduce((sum, w, k) => sum + Math.sin(x * w.f * Math.PI * 2 * (k + 1) + w.p) * w.a / (k + 1), 0));
  }
  const bottom = lake ? horizon : height;
  for (let x = 0; x < width; x++) {
    ridges.forEach((ridge, layer) => {
      const haze = 1 - layer / (layers - 1);
      const colour = mix(ground, sky.bottom, haze * 0.75);
      for (let y = Math.max(0, Math.round(ridge(x))); y < bottom; y++) canvas.dot(x, y, colour);
    });
  }
  if (lake) {
    // the water mirrors what is above the horizon, darker and broken by ripples
    for (let y = Math.ceil(horizon); y < height; y++) {
      const from = Math.max(0, Math.round(2 * horizon - y));
      const ripple = Math.sin(y * 0.9) > 0.8 ? 0.12 : 0;
      for (let x = 0; x < width; x++) {
        const i = (from * width + x) * 3;
        const p = canvas.image.pixels;
        const mirrored: Rgb = [p[i]!, p[i + 1]!, p[i + 2]!];
        canvas.dot(x, y, mix(mirrored, [20, 40, 70], 0.35 + ripple));
      }
    }
  }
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
    canvas.disc(cx, cy, r, [22, 22, 26]);
    for (let ring = r * 0.95; ring > r * 0.4; ring -= r * 0.08) canvas.disc(cx, cy, ring, [40, 40, 46], 0.35);
    canvas.disc(cx, cy, r * 0.33, accent);
    canvas.disc(cx, cy, r * 0.05, field);
  } else if (motif === 1) {
    // stacked horizon bands
    for (let n = 0; n < 6; n++) canvas.rect(width * 0.12, height * (0.12 + n * 0.085), width * 0.76, height * 0.05, pick(rnd, [...colours, accent]), 0.9);
  } else {
    // a sun over two peaks
    canvas.disc(cx, cy - r * 0.2, r * 0.6, accent);
    canvas.triangle([[width * 0.05, height * 0.72], [width * 0.4, height * 0.25], [width * 0.75, height * 0.72]], colours[1]!, 0.95);
    canvas.triangle([[width * 0.35, height * 0.72], [width * 0.68, height * 0.35], [width * 1.0, height * 0.72]], colours[2]!, 0.95);
  }

  const line = drawableText(title) || RECORD_LABEL;
  const margin = Math.round(width * 0.07);
  const scale = Math.max(2, Math.min(Math.floor((width - 2 * margin) / Math.max(1, textWidth(line))), Math.round(height / 28)));
  const bandTop = Math.round(height * 0.76);
  canvas.rect(0, bandTop, width, height - bandTop, dark ? [0, 0, 0] : [255, 255, 255], 0.35);
  canvas.text(line, margin, bandTop + Math.round(height * 0.04), scale, ink);
  const small = Math.max(1, Math.floor(scale / 2));
  canvas.text(RECORD_LABEL, margin, bandTop + Math.round(height * 0.04) + (GLYPH_HEIGHT + 3) * scale, small, mix(ink, field, 0.35));
}

/**
 * A cover or topic picture. The style comes from the seed unless named; an album sleeve shows
 * `title` (capitals and digits; the record label where the title has none of them).
 */
export function drawCover(seed: string, width = 300, height = 300, options: { style?: CoverStyle; title?: string } = {}): Buffer {
  const rnd = seededRandom(`cover:${seed}`);
  const style = options.style ?? pick(rnd, ['shapes', 'landscape'] as const);
  const canvas = new Canvas(width, height);
  if (style === 'shapes') paintShapes(canvas, rnd);
  else if (style === 'landscape') paintLandscape(canvas, rnd);
  else paintAlbum(canvas, rnd, options.title ?? '');
  return canvas.png();
}

// ---- avatars

/** A round face with ears and eyes. */
function paintCreature(canvas: Canvas, rnd: () => number): void {
  const size = canvas.width;
  const hue = rnd() * 360;
  diagonal(canvas, hsl(hue, 0.55, 0.82), hsl(hue + 40, 0.6, 0.68));
  const face = hsl(hue + 180 + rnd() * 60, 0.5, 0.55);
  const c = size / 2;
  const r = size * (0.28 + rnd() * 0.06);
  canvas.disc(c - r * 0.75, c - r * 0.75, r * 0.38, face);
  canvas.disc(c + r * 0.75, c - r * 0.75, r * 0.38, face);
  canvas.disc(c, c + size * 0.04, r, face);
  const eyeR = r * (0.18 + rnd() * 0.08);
  for (const side of [-1, 1]) {
    canvas.disc(c + side * r * 0.4, c - r * 0.05, eyeR, [250, 250, 250]);
    canvas.disc(c + side * r * 0.4 + eyeR * 0.2, c - r * 0.02, eyeR * 0.5, [30, 30, 40]);
  }
  canvas.disc(c, c + r * 0.45, r * 0.12, hsl(hue, 0.7, 0.4));
}

/** The name's first letter (or digit) on a disc of colour. */
function paintInitial(canvas: Canvas, rnd: () => number, name: string): void {
  const size = canvas.width;
  const hue = rnd() * 360;
  diagonal(canvas, hsl(hue, 0.6, 0.5), hsl(hue + 50, 0.65, 0.4));
  canvas.disc(size / 2, size / 2, size * 0.36, [255, 255, 255], 0.18);
  const initial = drawableText(name).replace(/ /g, '').slice(0, 1) || 'M';
  const scale = Math.floor(size / 12);
  canvas.text(initial, Math.round((size - 5 * scale) / 2), Math.round((size - GLYPH_HEIGHT * scale) / 2), scale, [255, 255, 255]);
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
      if (rnd() < 0.5) continue;
      for (const c of new Set([col, cells - 1 - col])) canvas.rect(cell / 2 + c * cell, cell / 2 + row * cell, cell, cell, colour);
    }
  }
}

/** A square avatar in the style the seed picks unless one is named. */
export function drawAvatar(seed: string, size = 160, style?: AvatarStyle): Buffer {
  const rnd = seededRandom(`avatar:${seed}`);
  const chosen = style ?? pick(rnd, ['creature', 'initial', 'pattern'] as const);
  const canvas = new Canvas(size, size);
  if (chosen === 'creature') paintCreature(canvas, rnd);
  else if (chosen === 'initial') paintInitial(canvas, rnd, seed);
  else paintPattern(canvas, rnd);
  return canvas.png();
}
