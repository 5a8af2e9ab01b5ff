import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inspectPicture } from '../pictures';
import { drawAvatar, drawCover } from './art';
import { drawableText } from './pixelFont';

/** The RGB rows of one of our PNGs (8-bit RGB, filter none on every row). */
function rowsOf(png: Buffer): Buffer[] {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  return Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)));
}

const distinctColours = (png: Buffer) => new Set(rowsOf(png).flatMap((row) => Array.from({ length: row.length / 3 }, (_, x) => row.readUIntBE(x * 3, 3)))).size;

describe('generated pictures', () => {
  const pictures = {
    'a shapes cover': (seed: string) => drawCover(seed, 400, 400, { style: 'shapes' }),
    'a landscape': (seed: string) => drawCover(seed, 750, 360, { style: 'landscape' }),
    'an album sleeve': (seed: string) => drawCover(seed, 300, 300, { style: 'album', title: 'TIDE NOTES' }),
    'a creature avatar': (seed: string) => drawAvatar(seed, 160, 'creature'),
    'an initial avatar': (seed: string) => drawAvatar(seed, 160, 'initial'),
    'a pattern avatar': (seed: string) => drawAvatar(seed, 160, 'pattern'),
  };

  it.each(Object.entries(pictures))('%s is a real PNG, the same for the same seed and another for another', (_kind, draw) => {
    const picture = draw('user1');
    expect(inspectPicture(picture)).toMatchObject({ mime: 'image/png' });
    expect(draw('user1').equals(picture)).toBe(true);
    expect(draw('user2').equals(picture)).toBe(false);
    // content, not a flat fill or a two-colour pattern (the pattern avatar has its two colours and edges)
    expect(distinctColours(picture)).toBeGreaterThan(2);
  });

  it('come in several styles, each seed in one of them', () => {
    const coverStyles = ['forum-picture-1', 'forum-picture-2', 'forum-picture-3', 'forum-picture-4', 'forum-picture-5'].map((seed) => {
      const picture = drawCover(seed, 120, 80);
      return (['shapes', 'landscape'] as const).find((style) => drawCover(seed, 120, 80, { style }).equals(picture));
    });
    const avatarStyles = ['admin', 'moderator', 'user1', 'user2', 'user3', 'user4', 'user5'].map((seed) => {
      const picture = drawAvatar(seed, 48);
      return (['creature', 'initial', 'pattern'] as const).find((style) => drawAvatar(seed, 48, style).equals(picture));
    });
    expect(new Set(coverStyles)).toEqual(new Set(['shapes', 'landscape']));
    expect(new Set(avatarStyles)).toEqual(new Set(['creature', 'initial', 'pattern']));
  });

  it('print the title on an album sleeve, in the band at its foot', () => {
    const [tide, pixel] = [rowsOf(drawCover('album', 300, 300, { style: 'album', title: 'TIDE NOTES' })), rowsOf(drawCover('album', 300, 300, { style: 'album', title: 'PIXEL CITY' }))];
    const differing = tide.map((row, y) => (row.equals(pixel[y]!) ? -1 : y)).filter((y) => y >= 0);
    expect(differing.length).toBeGreaterThan(10);
    expect(Math.min(...differing)).toBeGreaterThanOrEqual(Math.round(300 * 0.76));
  });

  it.each([
    ['Little Paws', 'LITTLE PAWS'],
    ['Mirvak 原声集', 'MIRVAK'],
    ['星河旅人', ''],
    ["Tom & Jerry's 2nd-take.", "TOM & JERRY'S 2ND-TAKE."],
  ])('letter %j as %j', (text, drawable) => {
    expect(drawableText(text)).toBe(drawable);
  });
});
