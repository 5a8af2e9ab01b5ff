// Illustrations for the library: painted-looking scenes (sky, sun or moon, layered ridges, the
// ground of a habitat) with an invented creature in front, comic pages of panels with speech
// bubbles, and film posters. Shapes have soft, anti-aliased edges and light from the upper left,
// so the pictures read as drawings rather than test patterns. Every picture follows from its seed.
import { createImage, encodePng, type RgbImage } from '../media/png';
import { seededRandom } from '../media/random';

export type Rgb = readonly [number, number, number];

export type Habitat = 'forest' | 'sea' | 'snow' | 'desert' | 'night' | 'meadow';

export const HABITATS: readonly Habitat[] = ['forest', 'sea', 'snow', 'desert', 'night', 'meadow'];

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  ridge: Rgb;
  ground: Rgb;
}

const PALETTES: Record<Habitat, Palette> = {
  forest: { skyTop: [120, 176, 214], skyBottom: [232, 226, 190], sun: [255, 240, 190], ridge: [58, 110, 84], ground: [44, 92, 58] },
  sea: { skyTop: [84, 150, 220], skyBottom: [250, 214, 170], sun: [255, 226, 160], ridge: [70, 120, 150], ground: [28, 92, 140] },
  snow: { skyTop: [150, 178, 214], skyBottom: [236, 240, 248], sun: [255, 250, 235], ridge: [170, 186, 210], ground: [232, 238, 246] },
  desert: { skyTop: [232, 150, 96], skyBottom: [252, 222, 160], sun: [255, 244, 200], ridge: [196, 120, 80], ground: [222, 170, 108] },
  night: { skyTop: [18, 24, 60], skyBottom: [70, 60, 120], sun: [240, 236, 210], ridge: [40, 40, 84], ground: [26, 30, 56] },
  meadow: { skyTop: [110, 180, 236], skyBottom: [210, 236, 246], sun: [255, 246, 200], ridge: [110, 170, 100], ground: [120, 180, 84] },
};

// Math.hypot is several times slower, and this runs for every pixel of every shape
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function shade(c: Rgb, amount: number): Rgb {
  return amount >= 0 ? mix(c, [255, 255, 255], amount) : mix(c, [0, 0, 0], -amount);
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** A floating-point canvas that blends shapes by coverage, then rounds into an RGB picture. */
export class Canvas {
  readonly pixels: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  private blend(x: number, y: number, c: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = p[i]! + (c[0] - p[i]!) * alpha;
    p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * alpha;
    p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * alpha;
  }

  /** Every pixel from a colour function (backgrounds). */
  fill(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, colourAt(x, y), 1);
  }

  /** Every row in one colour of its own (skies, paper). */
  fillRows(colourOfRow: (y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const c = colourOfRow(y);
      for (let x = 0, i = y * this.width * 3; x < this.width; x++, i += 3) {
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /**
   * Everything below a line given per column (`tops[x]`, in pixels), coloured by row: ridges,
   * the ground. The pixel the line crosses is covered by its share.
   */
  fillBelow(tops: ArrayLike<number>, colourOfRow: (y: number) => Rgb, opacity = 1): void {
    const rows: Rgb[] = [];
    for (let y = 0; y < this.height; y++) rows.push(colourOfRow(y));
    for (let x = 0; x < this.width; x++) {
      const top = tops[x]!;
      const first = Math.max(0, Math.floor(top));
      for (let y = first; y < this.height; y++) {
        const cover = y === first ? Math.min(1, y + 1 - top) : 1;
        if (cover > 0) this.blend(x, y, rows[y]!, cover * opacity);
      }
    }
  }

  /**
   * A shape given by its signed distance (negative inside) within a bounding box; the colour may
   * depend on the point and the distance (for shading), the edge is one pixel of soft coverage.
   */
  shape(box: [number, number, number, number], distance: (x: number, y: number) => number, colour: (x: number, y: number, d: number) => Rgb, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        if (d >= 0.5) continue;
        const cover = Math.min(1, 0.5 - d) * opacity;
        this.blend(x, y, colour(x + 0.5, y + 0.5, d), cover);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb | ((x: number, y: number, d: number) => Rgb), opacity = 1): void {
    const r = Math.min(rx, ry);
    this.shape(
      [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
      (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * r,
      typeof colour === 'function' ? colour : () => colour,
      opacity,
    );
  }

  /** A filled polygon (convex or not), by the even-odd rule, with a soft edge. */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, opacity = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      (x, y) => {
        let inside = false;
        let best = Infinity;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [ax, ay] = points[i]!;
          const [bx, by] = points[j]!;
          if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
          const dx = bx - ax;
          const dy = by - ay;
          const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
          best = Math.min(best, len(x - ax - t * dx, y - ay - t * dy));
        }
        return inside ? -best : best;
      },
      () => colour,
      opacity,
    );
  }

  /** A rectangle with rounded corners. */
  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgb | ((x: number, y: number) => Rgb), opacity = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      [x - 1, y - 1, x + w + 1, y + h + 1],
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - radius);
        const qy = Math.abs(py - cy) - (h / 2 - radius);
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      typeof colour === 'function' ? colour : () => colour,
      opacity,
    );
  }

  toImage(): RgbImage {
    const image = createImage(this.width, this.height);
    // the clamped array rounds and clamps each channel natively
    image.pixels.set(new Uint8ClampedArray(this.pixels));
    return image;
  }
}

/** A smooth ridge line: a few sines with random phases, 0..1. */
function ridgeLine(random: () => number): (x: number) => number {
  const waves = Array.from({ length: 4 }, (_, i) => ({ f: (1.5 + random() * 2) * (i + 1), p: random() * Math.PI * 2, a: 1 / (i + 1.3) }));
  const total = waves.reduce((sum, w) => sum + w.a, 0);
  return (t) => 0.5 + waves.reduce((sum, w) => sum + Math.sin(t * w.f + w.p) * w.a, 0) / (2 * total);
}

/** The habitat behind a creature: sky, sun or moon, three ridges fading into the air, the ground. */
export function paintScene(canvas: Canvas, habitat: Habitat, seed: string, horizon = 0.62): void {
  const random = seededRandom(`scene:${seed}`);
  const pal = PALETTES[habitat];
  const { width: w, height: h } = canvas;
  canvas.fillRows((y) => mix(pal.skyTop, pal.skyBottom, Math.min(1, y / (h * horizon))));
  if (habitat === 'night') {
    for (let i = 0; i < 70; i++) {
      const r = 0.6 + random() * 1.4;
      canvas.ellipse(random() * w, random() * h * horizon * 0.9, r, r, [255, 250, 230], 0.5 + random() * 0.5);
    }
  }
  const sunX = w * (0.2 + random() * 0.6);
  const sunY = h * horizon * (0.25 + random() * 0.3);
  const sunR = Math.min(w, h) * (0.07 + random() * 0.05);
  for (let g = 4; g >= 1; g--) canvas.ellipse(sunX, sunY, sunR * (1 + g * 0.5), sunR * (1 + g * 0.5), pal.sun, 0.08);
  canvas.ellipse(sunX, sunY, sunR, sunR, pal.sun);
  // clouds: clusters of soft discs
  if (habitat !== 'night') {
    for (let c = 0; c < 3; c++) {
      const cx = random() * w;
      const cy = h * horizon * (0.15 + random() * 0.4);
      for (let k = 0; k < 5; k++) {
        const r = w * (0.04 + random() * 0.04);
        canvas.ellipse(cx + (k - 2) * r * 0.9, cy + (random() - 0.5) * r * 0.6, r, r * 0.7, [255, 255, 255], 0.55);
      }
    }
  }
  for (let layer = 0; layer < 3; layer++) {
    // the ridge's height per column, worked out once rather than per pixel
    const curve = ridgeLine(random);
    const heights = Float32Array.from({ length: w + 2 }, (_, x) => curve(x / w));
    const line = (t: number) => heights[Math.max(0, Math.min(w + 1, Math.floor(t * w)))]!;
    const top = h * (horizon - 0.28 + layer * 0.1);
    const span = h * (0.16 - layer * 0.03);
    const colour = mix(pal.ridge, pal.skyBottom, 0.6 - layer * 0.28);
    const tops = Float32Array.from({ length: w }, (_, x) => top + (line(x / w) - 0.5) * 2 * span);
    canvas.fillBelow(tops, () => colour);
    if (habitat === 'forest' && layer === 2) {
      // a row of fir trees on the nearest ridge
      for (let x = -10; x < w + 10; x += 14 + random() * 16) {
        const base = top + (line(x / w) - 0.5) * 2 * span + 6;
        const th = h * (0.08 + random() * 0.08);
        const tw = th * 0.45;
        canvas.polygon([[x, base - th], [x + tw / 2, base], [x - tw / 2, base]], shade(pal.ridge, -0.25));
      }
    }
    if (habitat === 'snow' && layer < 2) {
      canvas.shape([0, top - span, w, top + span], (x, y) => Math.max(top + (line(x / w) - 0.5) * 2 * span - y, y - (top + (line(x / w) - 0.5) * 2 * span) - span * 0.25), () => [250, 252, 255], 0.9);
    }
  }
  const groundTop = h * horizon;
  const phase = random() * 6;
  canvas.fillBelow(Float32Array.from({ length: w }, (_, x) => groundTop + Math.sin((x / w) * 5 + phase) * 3), (y) => {
    const t = Math.max(0, (y - groundTop) / (h - groundTop));
    if (habitat === 'sea') return mix(shade(pal.ground, 0.25), pal.ground, t);
    return mix(shade(pal.ground, 0.15), shade(pal.ground, -0.25), t);
  });
  if (habitat === 'sea') {
    for (let i = 0; i < 40; i++) {
      const y = groundTop + (random() ** 1.5) * (h - groundTop);
      const len = w * (0.05 + random() * 0.12);
      canvas.roundRect(random() * w, y, len, 2, 1, [255, 255, 255], 0.35);
    }
  } else {
    // tufts and pebbles for texture
    const tuft = habitat === 'snow' ? ([255, 255, 255] as Rgb) : shade(pal.ground, habitat === 'desert' ? 0.2 : -0.3);
    for (let i = 0; i < 60; i++) {
      const y = groundTop + 6 + random() * (h - groundTop - 6);
      const x = random() * w;
      const s = 2 + ((y - groundTop) / (h - groundTop)) * 5;
      canvas.ellipse(x, y, s * 1.6, s * 0.6, tuft, 0.55);
    }
  }
}

export interface CreatureLook {
  hue: number;
  ears: 'round' | 'pointed' | 'long';
  tail: boolean;
  horn: boolean;
  spots: boolean;
}

export function creatureLook(seed: string): CreatureLook {
  const random = seededRandom(`creature:${seed}`);
  return {
    hue: random() * 360,
    ears: (['round', 'pointed', 'long'] as const)[Math.floor(random() * 3)]!,
    tail: random() < 0.75,
    horn: random() < 0.3,
    spots: random() < 0.45,
  };
}

/** An invented creature standing at (cx, ground) with the given height, lit from the upper left. */
export function paintCreature(canvas: Canvas, seed: string, cx: number, ground: number, size: number, facing: 1 | -1 = 1): void {
  const look = creatureLook(seed);
  const random = seededRandom(`creature-detail:${seed}`);
  const fur = hsl(look.hue, 0.5, 0.58);
  const belly = hsl(look.hue, 0.45, 0.82);
  const dark = shade(fur, -0.45);
  const lit = (ox: number, oy: number, r: number) => (x: number, y: number, d: number): Rgb => {
    // light from the upper left, a darker rim along the edge
    const l = Math.max(-1, Math.min(1, (-(x - ox) - (y - oy)) / (r * 1.6)));
    const rim = d > -2.2 ? -0.35 : 0;
    return shade(fur, l * 0.22 + rim);
  };
  const bodyR = size * 0.3;
  const bodyY = ground - bodyR * 0.95;
  const headR = size * 0.2;
  const headX = cx + facing * bodyR * 0.55;
  const headY = bodyY - bodyR * 0.95;
  // ground shadow
  canvas.ellipse(cx, ground, bodyR * 1.3, bodyR * 0.18, [0, 0, 0], 0.22);
  if (look.tail) {
    for (let i = 0; i < 14; i++) {
      const t = i / 13;
      const tx = cx - facing * (bodyR * 0.8 + t * size * 0.32);
      const ty = bodyY + bodyR * 0.2 - Math.sin(t * Math.PI * 0.9) * size * 0.3;
      const r = size * (0.07 + 0.03 * Math.sin(t * Math.PI));
      canvas.ellipse(tx, ty, r, r, lit(tx, ty, r));
    }
  }
  // feet, body, belly
  for (const side of [-0.45, 0.35]) canvas.ellipse(cx + side * bodyR, ground - size * 0.03, bodyR * 0.3, size * 0.06, dark);
  canvas.ellipse(cx, bodyY, bodyR * 1.15, bodyR, lit(cx, bodyY, bodyR));
  canvas.ellipse(cx + facing * bodyR * 0.2, bodyY + bodyR * 0.25, bodyR * 0.6, bodyR * 0.6, belly, 0.9);
  if (look.spots) {
    for (let i = 0; i < 6; i++) {
      const a = random() * Math.PI * 2;
      const rr = random() * bodyR * 0.7;
      canvas.ellipse(cx - facing * bodyR * 0.2 + Math.cos(a) * rr, bodyY - bodyR * 0.2 + Math.sin(a) * rr * 0.6, size * 0.03, size * 0.025, dark, 0.6);
    }
  }
  // ears behind the head
  const earColour = shade(fur, -0.1);
  for (const side of [-1, 1]) {
    const ex = headX + side * headR * 0.6;
    if (look.ears === 'round') canvas.ellipse(ex, headY - headR * 0.8, headR * 0.38, headR * 0.38, earColour);
    else if (look.ears === 'pointed') canvas.polygon([[ex - headR * 0.35, headY - headR * 0.5], [ex + side * headR * 0.15, headY - headR * 1.6], [ex + headR * 0.35, headY - headR * 0.45]], earColour);
    else canvas.ellipse(ex + side * headR * 0.2, headY - headR * 1.2, headR * 0.22, headR * 0.75, earColour);
  }
  canvas.ellipse(headX, headY, headR, headR * 0.92, lit(headX, headY, headR));
  if (look.horn) canvas.polygon([[headX - headR * 0.15, headY - headR * 0.8], [headX + facing * headR * 0.1, headY - headR * 1.7], [headX + headR * 0.15, headY - headR * 0.8]], [250, 236, 200]);
  // face: muzzle, eyes with a highlight, nose, blush
  canvas.ellipse(headX + facing * headR * 0.35, headY + headR * 0.3, headR * 0.42, headR * 0.3, belly);
  for (const side of [-1, 1]) {
    const ex = headX + facing * headR * 0.25 + side * headR * 0.38;
    const ey = headY - headR * 0.12;
    canvas.ellipse(ex, ey, headR * 0.16, headR * 0.2, [30, 26, 40]);
    canvas.ellipse(ex - headR * 0.05, ey - headR * 0.08, headR * 0.06, headR * 0.06, [255, 255, 255]);
    canvas.ellipse(ex + facing * headR * 0.05, ey + headR * 0.32, headR * 0.14, headR * 0.08, [240, 130, 140], 0.45);
  }
  canvas.ellipse(headX + facing * headR * 0.55, headY + headR * 0.2, headR * 0.1, headR * 0.07, [60, 40, 50]);
}

/** A species plate: the creature in its habitat. */
export function drawSpecies(seed: string, habitat: Habitat, width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  paintScene(canvas, habitat, seed, 0.62);
  const random = seededRandom(`pose:${seed}`);
  const size = Math.min(width, height) * (0.62 + random() * 0.12);
  paintCreature(canvas, seed, width * (0.42 + random() * 0.16), height * (0.8 + random() * 0.06), size, random() < 0.5 ? 1 : -1);
  return encodePng(canvas.toImage());
}

/** A speech bubble with a few lines of "writing" in it, and its tail towards the speaker. */
function paintBubble(canvas: Canvas, x: number, y: number, w: number, h: number, tailX: number, tailY: number): void {
  const ink: Rgb = [40, 40, 50];
  canvas.polygon([[x + w * 0.35, y + h * 0.8], [tailX, tailY], [x + w * 0.55, y + h * 0.85]], ink);
  canvas.ellipse(x + w / 2, y + h / 2, w / 2 + 1.5, h / 2 + 1.5, ink);
  canvas.polygon([[x + w * 0.38, y + h * 0.75], [tailX, tailY - 3], [x + w * 0.52, y + h * 0.8]], [255, 255, 255]);
  canvas.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, [255, 255, 255]);
  for (let line = 0; line < 2; line++) canvas.roundRect(x + w * 0.22, y + h * (0.36 + line * 0.2), w * (0.56 - line * 0.15), 2.5, 1.2, [120, 120, 135]);
}

/**
 * A comic page: panels in a grid on paper, each a small scene with one or two creatures of
 * the comic's cast and a speech bubble.
 */
export function drawComicPage(comicSeed: string, page: number, cast: readonly string[], width: number, height: number): Buffer {
  const random = seededRandom(`comic:${comicSeed}:${page}`);
  const canvas = new Canvas(width, height);
  canvas.fillRows(() => [250, 247, 240]);
  const margin = Math.round(width * 0.05);
  const gap = Math.round(width * 0.03);
  const rows = 3;
  const rowH = (height - margin * 2 - gap * (rows - 1)) / rows;
  for (let row = 0; row < rows; row++) {
    const split = random() < 0.55;
    const widths = split ? [0.45 + random() * 0.15] : [1];
    if (split) widths.push(1 - widths[0]!);
    let x = margin;
    const inner = width - margin * 2 - (split ? gap : 0);
    for (const share of widths) {
      const w = inner * share;
      const y = margin + row * (rowH + gap);
      const panel = new Canvas(Math.max(8, Math.round(w)), Math.max(8, Math.round(rowH)));
      const habitat = HABITATS[Math.floor(random() * HABITATS.length)]!;
      paintScene(panel, habitat, `${comicSeed}:${page}:${row}:${x}`, 0.58);
      const who = cast[Math.floor(random() * cast.length)]!;
      const size = Math.min(panel.width * 0.8, panel.height * 0.75);
      const at = panel.width * (0.3 + random() * 0.4);
      paintCreature(panel, who, at, panel.height * 0.92, size, random() < 0.5 ? 1 : -1);
      if (cast.length > 1 && panel.width > panel.height * 1.3) {
        paintCreature(panel, cast[(cast.indexOf(who) + 1) % cast.length]!, panel.width * 0.82, panel.height * 0.95, size * 0.7, -1);
      }
      const bw = Math.min(panel.width * 0.42, 150);
      const bh = bw * 0.5;
      const bx = Math.min(panel.width - bw - 6, Math.max(6, at - bw * (random() < 0.5 ? 1.1 : -0.1)));
      paintBubble(panel, bx, 6, bw, bh, at, panel.height * 0.92 - size * 0.75);
      // the panel onto the page, inside its black frame
      canvas.roundRect(x - 2, y - 2, panel.width + 4, panel.height + 4, 2, [30, 30, 36]);
      for (let py = 0; py < panel.height; py++) {
        for (let px = 0; px < panel.width; px++) {
          const tx = Math.round(x) + px;
          const ty = Math.round(y) + py;
          if (tx >= width || ty >= height) continue;
          const s = (py * panel.width + px) * 3;
          const t = (ty * width + tx) * 3;
          canvas.pixels[t] = panel.pixels[s]!;
          canvas.pixels[t + 1] = panel.pixels[s + 1]!;
          canvas.pixels[t + 2] = panel.pixels[s + 2]!;
        }
      }
      x += w + gap;
    }
  }
  return encodePng(canvas.toImage());
}

/** A film poster: a wide scene with the film's creature, a vignette and a title band. */
export function paintPoster(seed: string, width: number, height: number): Canvas {
  const random = seededRandom(`poster:${seed}`);
  const canvas = new Canvas(width, height);
  const habitat = HABITATS[Math.floor(random() * HABITATS.length)]!;
  paintScene(canvas, habitat, seed, 0.66);
  const size = height * (0.62 + random() * 0.15);
  paintCreature(canvas, seed, width * (0.3 + random() * 0.4), height * 0.9, size, random() < 0.5 ? 1 : -1);
  // a darker band at the foot, where a title would sit, and a soft vignette
  canvas.roundRect(0, height * 0.84, width, height * 0.16, 0, [0, 0, 0], 0.35);
  const black: Rgb = [0, 0, 0];
  canvas.shape([0, 0, width, height], (x, y) => 1 - len((x - width / 2) / (width / 2), (y - height / 2) / (height / 2)) * 0.9, () => black, 0.25);
  return canvas;
}

export function drawPoster(seed: string, width: number, height: number): Buffer {
  return encodePng(paintPoster(seed, width, height).toImage());
}
