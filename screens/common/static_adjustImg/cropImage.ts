// The crop component: loads the chosen picture, fits it to cover the box at scale 1, and cuts
// the box out of it at the device's pixel ratio (a larger picture than the box's own pixels).
import { BOX_SIZE, type Adjustments } from './cropRules';

export interface LoadedPicture {
  image: HTMLImageElement;
  /** displayable source of the whole picture */
  src: string;
  /** the fitted size times the ratio: the preview is drawn at 1 / ratio of it */
  width: number;
  height: number;
  ratio: number;
}

/** The crop: shown at once, its bytes later (null when the canvas gives none). */
export interface CropResult {
  displayable: string;
  bytes: Promise<Blob | null>;
}

const OUTPUT_TYPE = 'image/jpeg';
const OUTPUT_QUALITY = 0.92;

export function pixelRatio(): number {
  const r = window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** Loads a chosen file; rejects when it is no picture the browser can draw. */
export function loadPicture(file: Blob): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const src = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      const ratio = pixelRatio();
      // scale 1 covers the box on both axes, so that the slack is never negative
      const fit = BOX_SIZE / Math.min(image.naturalWidth, image.naturalHeight);
      resolve({ image, src, width: image.naturalWidth * fit * ratio, height: image.naturalHeight * fit * ratio, ratio });
    };
    image.onerror = () => {
      URL.revokeObjectURL(src);
      reject(new Error('not a picture'));
    };
    image.src = src;
  });
}

/** Cuts the box out of the picture as the adjustments place it; null without a picture. */
export function cropPicture(picture: LoadedPicture | null, adjustments: Adjustments): CropResult | null {
  if (!picture || adjustments.ratio === null) return null;
  const r = adjustments.ratio;
  const shownWidth = (picture.width / r) * adjustments.scale;
  const shownHeight = (picture.height / r) * adjustments.scale;
  // the box's top-left corner in the shown picture, whose centre sits at the offset from the box's centre
  const left = shownWidth / 2 - adjustments.x * r - BOX_SIZE / 2;
  const top = shownHeight / 2 - adjustments.y * r - BOX_SIZE / 2;
  const perShown = picture.image.naturalWidth / shownWidth;
  const side = Math.round(BOX_SIZE * r);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // a JPEG has no transparency: what the picture does not cover is white
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(picture.image, left * perShown, top * perShown, BOX_SIZE * perShown, BOX_SIZE * perShown, 0, 0, side, side);
  return {
    displayable: canvas.toDataURL(OUTPUT_TYPE, OUTPUT_QUALITY),
    bytes: new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), OUTPUT_TYPE, OUTPUT_QUALITY)),
  };
}
