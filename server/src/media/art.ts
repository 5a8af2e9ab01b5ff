// Generated pictures: avatars (a round creature face) and covers (rings and stripes).
import { createImage, encodePng, type RgbImage } from './png';
import { seededRandom } from './random';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function paint(image: RgbImage, colourAt: (x: number, y: number) => Rgb | null): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const c = colourAt(x, y);
      if (!c) continue;
      const i = (y * image.width + x) * 3;
      image.pixels[i] = c[0];
      image.pixels[i + 1] = c[1];
      image.pixels[i + 2] = c[2];
    }
  }
}

function gradient(image: RgbImage, from: Rgb, to: Rgb): void {
  paint(image, (x, y) => {
    const t = (x + y) / (image.width + image.height);
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t].map(Math.round) as Rgb;
  });
}

function disc(image: RgbImage, cx: number, cy: number, r: number, colour: Rgb): void {
  paint(image, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null));
}

/** A square avatar: a round face with eyes and ears on a soft gradient, different for every seed. */
export function drawAvatar(seed: string, size = 160): Buffer {
  const rnd = seededRandom(`avatar:${seed}`);
  const hue = rnd() * 360;
  const image = createImage(size, size);
  gradient(image, hsl(hue, 0.55, 0.82), hsl((hue + 40) % 360, 0.6, 0.68));
  const face = hsl((hue + 180 + rnd() * 60) % 360, 0.5, 0.55);
  const c = size / 2;
  const r = size * (0.28 + rnd() * 0.06);
  disc(image, c - r * 0.75, c - r * 0.75, r * 0.38, face);
  disc(image, c + r * 0.75, c - r * 0.75, r * 0.38, face);
  disc(image, c, c + size * 0.04, r, face);
  const eye: Rgb = [250, 250, 250];
  const pupil: Rgb = [30, 30, 40];
  const eyeR = r * (0.18 + rnd() * 0.08);
  for (const side of [-1, 1]) {
    disc(image, c + side * r * 0.4, c - r * 0.05, eyeR, eye);
    disc(image, c + side * r * 0.4 + eyeR * 0.2, c - r * 0.02, eyeR * 0.5, pupil);
  }
  disc(image, c, c + r * 0.45, r * 0.12, hsl(hue, 0.7, 0.4));
  return encodePng(image);
}

/** A cover: rings around an off-centre point over stripes. */
export function drawCover(seed: string, width = 300, height = 300): Buffer {
  const rnd = seededRandom(`cover:${seed}`);
  const hue = rnd() * 360;
  const a = hsl(hue, 0.6, 0.5);
  const b = hsl((hue + 150) % 360, 0.55, 0.7);
  const cx = width * (0.3 + rnd() * 0.4);
  const cy = height * (0.3 + rnd() * 0.4);
  const ring = 12 + rnd() * 18;
  const stripe = 20 + rnd() * 30;
  const image = createImage(width, height);
  paint(image, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d < Math.min(width, height) * 0.42) return Math.floor(d / ring) % 2 ? a : b;
    const light = Math.floor((x + y * 0.5) / stripe) % 2 ? 0.9 : 0.8;
    return hsl(hue, 0.3, light);
  });
  return encodePng(image);
}
