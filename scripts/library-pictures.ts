// Draws the pictures that the library screens ship in their folders: the theatre's built-in
// covers (img/<year>.jpg, as its catalogue names them), the screens' background pictures and
// the atlas's placeholder. Run `npm run library-pictures` after changing the catalogue; the
// pictures are committed, so the build needs nothing of this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { encodePng } from '../server/src/media/png';
import { Canvas, paintPoster, paintScene, type Habitat } from '../server/src/seed/libraryArt';
import { BUILT_IN_EXTRAS, BUILT_IN_FILMS } from '../screens/mirvakTheatre/catalogue';

const SCREENS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screens');
const COVER = { width: 320, height: 200 };
const BACKGROUND = { width: 375, height: 667 };

function toJpeg(canvas: Canvas, quality: number): Buffer {
  const rgba = Buffer.alloc(canvas.width * canvas.height * 4);
  const rgb = canvas.toImage().pixels;
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i]!;
    rgba[j + 1] = rgb[i + 1]!;
    rgba[j + 2] = rgb[i + 2]!;
    rgba[j + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: canvas.width, height: canvas.height }, quality).data;
}

function write(relative: string, data: Buffer): void {
  const file = join(SCREENS, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relative}  ${(data.length / 1024).toFixed(1)} KB`);
}

/** A pale habitat behind a screen's panels: washed towards white, so text on panels stays the contrast. */
function background(habitat: Habitat, seed: string): Canvas {
  const canvas = new Canvas(BACKGROUND.width, BACKGROUND.height);
  paintScene(canvas, habitat, seed, 0.7);
  for (let i = 0; i < canvas.pixels.length; i++) canvas.pixels[i] = canvas.pixels[i]! + (255 - canvas.pixels[i]!) * 0.55;
  return canvas;
}

/** The atlas's placeholder: a framed picture sign on grey, for atlases without a cover. */
function placeholder(): Buffer {
  const size = 240;
  const canvas = new Canvas(size, size);
  canvas.fillRows(() => [226, 229, 234]);
  canvas.roundRect(60, 70, 120, 100, 10, [170, 176, 188]);
  canvas.roundRect(68, 78, 104, 84, 6, [236, 238, 242]);
  canvas.polygon([[74, 156], [106, 112], [130, 140], [144, 126], [166, 156]], [170, 176, 188]);
  canvas.ellipse(146, 98, 9, 9, [170, 176, 188]);
  return encodePng(canvas.toImage());
}

for (const item of [...BUILT_IN_FILMS, ...BUILT_IN_EXTRAS]) {
  write(join('mirvakTheatre', item.cover), toJpeg(paintPoster(item.title, COVER.width, COVER.height), 82));
}
write('mirvakTheatre/img/bg.jpg', toJpeg(background('night', 'theatre'), 70));
write('mirvakAtlas/img/bg.jpg', toJpeg(background('meadow', 'atlas'), 70));
write('mirvakCartoon/img/bg.jpg', toJpeg(background('forest', 'cartoon'), 70));
write('gameGuess/img/bg.jpg', toJpeg(background('sea', 'game'), 70));
write('mirvakAtlas/img/pic-none.png', placeholder());
