// The one design of the two crop-and-upload screens: pick a picture, frame a square of it in
// the 300 × 300 box by dragging and pinching, and upload that square as cropped on the device.
// These screens load no page runtime: normal display scale, no loading mask, no night mode.
import { bridge, type MirvakBgm } from '../bridge';
import type { CallerSession, ChosenFiles } from '../api';
import { cropPicture, loadPicture, type LoadedPicture } from './cropImage';
import { BOX_SIZE, SPRING_BACK_MS, clampStep, resetAdjustments, type Adjustments } from './cropRules';
import { bindGestures } from './gestures';
import { skeletonElement } from '../ui/dom';
import './crop.css';

export const UPLOADING_TEXT = '正在上传，请稍后...';
const MASK_COLOUR = 'rgba(0, 0, 0, 0.7)';
const OUTLINE_WIDTH = 2;

/**
 * `upload` may be handed a null session and gets the crop as an array of one file. A null or
 * undefined result makes the screen show no further toast.
 */
export interface CropScreenConfig {
  /** Sends the cropped picture; resolves to the reply, or null after the failure notice. */
  upload(session: CallerSession, files: ChosenFiles): Promise<{ msg: string } | null | undefined>;
}

/**
 * The nodes are looked up once by id and kept by the handlers for the life of the screen, so the
 * skeleton must not be replaced afterwards.
 */
interface Parts {
  chooseButton: HTMLButtonElement;
  fileInput: HTMLInputElement;
  resultButton: HTMLButtonElement;
  resultPicture: HTMLImageElement;
  overlay: HTMLElement;
  backButton: HTMLButtonElement;
  useButton: HTMLButtonElement;
  preview: HTMLImageElement;
  mask: HTMLCanvasElement;
  surface: HTMLElement;
  loadingLayer: HTMLElement;
}

function partsOf(): Parts {
  const get = <T extends HTMLElement>(id: string) => skeletonElement<T>(`#${id}`);
  return {
    chooseButton: get('choose_button'),
    fileInput: get('file_input'),
    resultButton: get('result_button'),
    resultPicture: get('result_picture'),
    overlay: get('crop_overlay'),
    backButton: get('back_button'),
    useButton: get('use_button'),
    preview: get('preview_picture'),
    mask: get('crop_mask'),
    surface: get('gesture_surface'),
    loadingLayer: get('loading_layer'),
  };
}

/** Black at 70 % over the crop area, the box left clear and outlined one pixel outside it. */
export function drawMask(mask: HTMLCanvasElement): void {
  // Measured from layout, so the overlay must be visible by now: a hidden one measures 0 × 0.
  const width = mask.clientWidth;
  const height = mask.clientHeight;
  // Setting the size also empties the canvas, so a repeated call does not darken the mask twice.
  mask.width = width;
  mask.height = height;
  const context = mask.getContext('2d');
  if (!context) return;
  const left = (width - BOX_SIZE) / 2;
  const top = (height - BOX_SIZE) / 2;
  context.fillStyle = MASK_COLOUR;
  context.fillRect(0, 0, width, height);
  context.clearRect(left, top, BOX_SIZE, BOX_SIZE);
  context.strokeStyle = '#fff';
  context.lineWidth = OUTLINE_WIDTH;
  // A stroke is centred on its path. With the box at 30, a 2 px line along 29 covers 28 to 30 and
  // leaves the box itself untouched.
  context.strokeRect(left - 1, top - 1, BOX_SIZE + 2, BOX_SIZE + 2);
}

/**
 * Binds the handlers around one shared state. A chosen file sets `picture` and
 * `adjustments.ratio`; gesture steps then move and scale `adjustments`; "使用" crops from both and
 * uploads. A null ratio means no picture, and the gesture handlers and the crop stop on it.
 * Positions named X and Y are display pixels, while `adjustments.x` and `.y` are those divided by
 * the ratio.
 */
function runCropScreen(host: MirvakBgm, config: CropScreenConfig): void {
  // read when the screen loads, as every screen does
  const uid = host.getUserInfo('uid');
  const token = host.getUserInfo('androidToken');
  const session: CallerSession = uid === null || uid === undefined ? null : { uid, token };
  const parts = partsOf();
  const { preview } = parts;

  let adjustments: Adjustments = resetAdjustments();
  let picture: LoadedPicture | null = null;
  let drawn = { width: 0, height: 0 };
  // Where each axis springs back to on release, in display pixels; null when that axis is within
  // its slack.
  let targets: { x: number | null; y: number | null } = { x: null, y: null };
  let maskDrawn = false;
  // Number of the latest load, by which an earlier one that finishes late is recognised.
  let loads = 0;

  // The ratio is passed as a function because `adjustments` is replaced at each change. The two
  // handlers can be named here only as hoisted function declarations; as `const` arrows they would
  // throw.
  const gestures = bindGestures(parts.surface, () => adjustments.ratio ?? 1, { step: onGestureStep, dragEnd: onDragEnd });

  const drawPreview = (X: number, Y: number): void => {
    // The element is r times its shown size, so the scale is divided by r. `translate` stands
    // first, which keeps X and Y unscaled.
    preview.style.transform = `translate(${X}px, ${Y}px) scale(${adjustments.scale / (adjustments.ratio ?? 1)})`;
  };

  const showMask = (): void => {
    setTimeout(() => {
      parts.overlay.hidden = false;
      drawMask(parts.mask);
    }, 0);
  };

  // Back to the state without a picture. The gesture component is reset too, since it holds a
  // position of its own.
  const resetAll = (): void => {
    adjustments = resetAdjustments();
    picture = null;
    drawn = { width: 0, height: 0 };
    targets = { x: null, y: null };
    gestures.reset();
    parts.resultPicture.removeAttribute('src');
    parts.resultButton.hidden = true;
    preview.removeAttribute('src');
    preview.style.transition = '';
    preview.style.transform = '';
    preview.hidden = true;
  };

  parts.chooseButton.addEventListener('click', () => {
    parts.overlay.hidden = false;
    // A canvas keeps its drawing while hidden, so this path draws the mask just once.
    if (!maskDrawn) {
      maskDrawn = true;
      showMask();
    }
    // Runs even if the file dialog is cancelled: opening the chooser already gives up the earlier
    // picture and its result.
    setTimeout(resetAll, 0);
    // Without this, choosing the same file again would fire no change event.
    parts.fileInput.value = '';
    parts.fileInput.click();
  });

  parts.fileInput.addEventListener('change', () => {
    const file = parts.fileInput.files?.[0];
    if (!file) return;
    parts.loadingLayer.hidden = false;
    resetAll();
    const load = ++loads;
    loadPicture(file).then(
      (loaded) => {
        // If file A is load 1 and file B load 2, A finishing last finds 1 !== 2 and is dropped.
        if (load !== loads) return;
        picture = loaded;
        adjustments = { ...adjustments, ratio: loaded.ratio };
        preview.src = loaded.src;
        preview.style.width = `${loaded.width}px`;
        preview.style.height = `${loaded.height}px`;
        // Half the size back on each axis puts the picture's centre where its corner would be, as
        // `cropPicture` measures offsets from centre to centre.
        preview.style.marginLeft = `${-loaded.width / 2}px`;
        preview.style.marginTop = `${-loaded.height / 2}px`;
        preview.hidden = false;
        drawPreview(0, 0);
        drawn = { width: loaded.width, height: loaded.height };
        parts.loadingLayer.hidden = true;
      },
      () => {
        if (load === loads) parts.loadingLayer.hidden = true;
      },
    );
  });

  function onGestureStep(x: number, y: number, scale: number): void {
    if (adjustments.ratio === null) return;
    const r = adjustments.ratio;
    const step = clampStep(x, y, scale, drawn, r);
    targets = { x: step.targetX, y: step.targetY };
    // The clamped position is stored, not the finger's. With r = 2, x = 75 asks for 150 px; held
    // at 90, it is stored as 45.
    adjustments = { ...adjustments, x: step.X / r, y: step.Y / r, scale };
    // Drops a spring back still under way, so the picture follows the finger without delay.
    preview.style.transition = '';
    drawPreview(step.X, step.Y);
  }

  // Settles each axis on its target, or where it is when it has none. Held at 90 with target 50
  // and r = 2, x becomes 25.
  function onDragEnd(): void {
    if (adjustments.ratio === null) return;
    const r = adjustments.ratio;
    const X = targets.x ?? adjustments.x * r;
    const Y = targets.y ?? adjustments.y * r;
    if (targets.x !== null || targets.y !== null) {
      preview.style.transition = `transform ${SPRING_BACK_MS / 1000}s`;
      // `transitionend` does not come if a new gesture cuts the transition short, so a timer of
      // the same length ends it too; the flag lets only the first of them act.
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        preview.style.transition = '';
      };
      preview.addEventListener('transitionend', end, { once: true });
      setTimeout(end, SPRING_BACK_MS);
      drawPreview(X, Y);
    }
    // Stored at once rather than after the animation, so a crop during the spring back uses the
    // resting place.
    adjustments = { ...adjustments, x: X / r, y: Y / r };
    targets = { x: null, y: null };
    // The gesture component must learn of the spring back, or the next drag would not start from
    // there.
    gestures.setLastPosition(adjustments.x, adjustments.y);
  }

  parts.useButton.addEventListener('click', () => {
    parts.overlay.hidden = true;
    const result = cropPicture(picture, adjustments);
    if (!result) return;
    // The result is shown before the bytes exist; with a null or empty blob it stays shown, but
    // nothing is sent.
    parts.resultPicture.src = result.displayable;
    parts.resultButton.hidden = false;
    void result.bytes.then(async (blob) => {
      if (!blob || blob.size === 0) return;
      host.toastMsg(UPLOADING_TEXT);
      const file = new File([blob], 'crop.jpg', { type: blob.type || 'image/jpeg' });
      const reply = await config.upload(session, [file]);
      if (reply) host.toastMsg(reply.msg);
    });
  });

  parts.backButton.addEventListener('click', () => {
    parts.overlay.hidden = true;
    resetAll();
  });

  // Nothing is reset here, so the same picture returns with its position and scale, and "使用" can
  // crop it again.
  parts.resultButton.addEventListener('click', () => {
    parts.overlay.hidden = false;
    showMask();
  });

  // a moving touch never scrolls the page
  document.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
}

/** Starts the screen once the page is ready, inside the host only. */
export function startCropScreen(config: CropScreenConfig): void {
  const run = (): void => {
    const host = bridge();
    if (host) runCropScreen(host, config);
  };
  // The skeleton must be parsed before its parts are looked up. Once that is done the event will
  // not fire again, hence the direct call.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
