import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenedScreen } from '../testing';
import { clampStep } from './cropRules';

// jsdom draws nothing and decodes no picture: the canvas records what is drawn, and a chosen
// file loads as a picture of the size the test gives it.
let drawing: string[];
let pictureSize = { width: 800, height: 600 };

/**
 * Takes its size from `pictureSize` at the moment `src` is set, so a test that wants another size
 * must change it before choosing the file. `onload` runs in a microtask, after the assignment has
 * returned, so the load stays asynchronous as in a browser.
 */
class FakePicture {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_: string) {
    this.naturalWidth = pictureSize.width;
    this.naturalHeight = pictureSize.height;
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  drawing = [];
  pictureSize = { width: 800, height: 600 };
  vi.stubGlobal('Image', FakePicture);
  vi.stubGlobal('devicePixelRatio', 2);
  // Plain assignments, which `restoreAllMocks` does not undo; they are simply made again before
  // each test.
  URL.createObjectURL = () => 'blob:chosen';
  URL.revokeObjectURL = () => undefined;
  // Object arguments are left out of the recorded text, so `drawImage` shows its numbers without
  // the picture.
  const record = (name: string) => (...args: unknown[]) => void drawing.push(`${name}(${args.filter((a) => typeof a !== 'object').join(', ')})`);
  // A `function`, not an arrow, so that `this` is the canvas. Its size goes into the `drawImage`
  // text when the context is requested, so the code under test has to size the canvas before
  // calling `getContext`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    return {
      set fillStyle(v: string) { drawing.push(`fillStyle ${v}`); },
      set strokeStyle(v: string) { drawing.push(`strokeStyle ${v}`); },
      set lineWidth(v: number) { drawing.push(`lineWidth ${v}`); },
      fillRect: record('fillRect'),
      clearRect: record('clearRect'),
      strokeRect: record('strokeRect'),
      drawImage: record(`drawImage on ${canvas.width}x${canvas.height}`),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,Y3JvcA==');
  // Calls back at once with the 7 bytes of 'cropped', the size the upload test expects.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob(['cropped'], { type: 'image/jpeg' })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const overlay = (s: OpenedScreen) => s.$('#crop_overlay')!;
const preview = (s: OpenedScreen) => s.$<HTMLImageElement>('#preview_picture')!;

/**
 * Goes through the whole choice. The mask gets a size first, because jsdom does no layout and
 * `drawMask` measures the element. `advance(0)` then lets the click's zero timers run before the
 * change event: the delayed reset would otherwise wipe the picture just loaded.
 */
async function choosePicture(s: OpenedScreen): Promise<void> {
  s.setSize('#crop_mask', 360, 600);
  s.$('#choose_button')!.click();
  await s.advance(0);
  const input = s.$<HTMLInputElement>('#file_input')!;
  // `files` cannot be assigned an array, so the property is redefined on the element;
  // `configurable` allows a second choice on the same input. An array is enough, as the screen
  // reads just its first entry.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['raw'], 'photo.png', { type: 'image/png' })] });
  input.dispatchEvent(new Event('change'));
  await s.settle();
}

/**
 * The default id keeps a one-finger drag on a single pointer; a pinch passes 1 and 2.
 */
function pointer(s: OpenedScreen, type: string, x: number, y: number, id = 1): void {
  s.$('#gesture_surface')!.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }));
}

describe('the crop screens', () => {
  it('"上传图片" shows the overlay and draws the mask with the box clear at the centre, outlined one pixel outside', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    expect(overlay(s).hidden).toBe(true);
    await choosePicture(s);
    expect(overlay(s).hidden).toBe(false);
    // The box is centred in 360 × 600: (360 - 300) / 2 = 30 and (600 - 300) / 2 = 150. The outline
    // starts one pixel earlier on both axes and is two pixels longer.
    expect(drawing.slice(0, 6)).toEqual([
      'fillStyle rgba(0, 0, 0, 0.7)',
      'fillRect(0, 0, 360, 600)',
      'clearRect(30, 150, 300, 300)',
      'strokeStyle #fff',
      'lineWidth 2',
      'strokeRect(29, 149, 302, 302)',
    ]);
  });

  it('shows the loaded picture covering the box, drawn at 1 / r of its reported size', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    await choosePicture(s);
    // 800 × 600 fitted to cover 300: 400 × 300, reported at ratio 2
    expect(preview(s).style.width).toBe('800px');
    expect(preview(s).style.height).toBe('600px');
    // Scale 1 divided by ratio 2: the 800 px wide element is seen at 400 px.
    expect(preview(s).style.transform).toBe('translate(0px, 0px) scale(0.5)');
    expect(s.$('#loading_layer')!.hidden).toBe(true);
  });

  it('holds a drag 40 px past the box edge and springs back over 0.3 s on release; the next drag starts there', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    await choosePicture(s);
    // the horizontal slack is 400 / 2 - 150 = 50 px: drag 150 px right, 100 past it
    pointer(s, 'pointerdown', 100, 100);
    pointer(s, 'pointermove', 250, 100);
    // 150 is past 50 + 40, so the picture is held at 90, while 50 is kept as the place to spring
    // back to.
    expect(preview(s).style.transform).toBe('translate(90px, 0px) scale(0.5)');
    pointer(s, 'pointerup', 250, 100);
    expect(preview(s).style.transition).toBe('transform 0.3s');
    expect(preview(s).style.transform).toBe('translate(50px, 0px) scale(0.5)');
    // jsdom runs no transitions and fires no `transitionend`, so it is the fallback timer that
    // clears the style here.
    await s.advance(300);
    expect(preview(s).style.transition).toBe('');
    pointer(s, 'pointerdown', 0, 0);
    pointer(s, 'pointermove', -20, 0);
    // 50 - 20 = 30. Had the next drag started from the held position, this would be 70.
    expect(preview(s).style.transform).toBe('translate(30px, 0px) scale(0.5)');
  });

  it('a drag within the slack stays where it was released', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    await choosePicture(s);
    pointer(s, 'pointerdown', 100, 100);
    pointer(s, 'pointermove', 130, 100);
    // 30 px is within the slack of 50, so there is no target and no transition.
    pointer(s, 'pointerup', 130, 100);
    expect(preview(s).style.transition).toBe('');
    expect(preview(s).style.transform).toBe('translate(30px, 0px) scale(0.5)');
  });

  it('pinching never goes below the first fitted size', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    await choosePicture(s);
    pointer(s, 'pointerdown', 100, 100, 1);
    pointer(s, 'pointerdown', 200, 100, 2);
    // The fingers start 100 px apart and close to 50, which would halve the scale; it stays at 1,
    // drawn as 1 / 2 = 0.5. At 200 px apart the scale is 2, drawn as 2 / 2 = 1.
    pointer(s, 'pointermove', 150, 100, 2);
    expect(preview(s).style.transform).toBe('translate(0px, 0px) scale(0.5)');
    pointer(s, 'pointermove', 300, 100, 2);
    expect(preview(s).style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('"使用" crops at the device pixel ratio, shows the crop and uploads the avatar parts in order', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    s.server.reply('uploadUserHeadPortrait', { code: 1, msg: '头像上传成功' });
    await choosePicture(s);
    s.$('#use_button')!.click();
    await s.settle();
    expect(overlay(s).hidden).toBe(true);
    expect(s.$<HTMLImageElement>('#result_picture')!.src).toBe('data:image/jpeg;base64,Y3JvcA==');
    expect(s.$('#result_button')!.hidden).toBe(false);
    // the box's 300 px cut from the 800 × 600 picture shown at 400 × 300, into 600 × 600
    expect(drawing).toContain('drawImage on 600x600(100, 0, 600, 600, 0, 0, 600, 600)');
    // The order of the parts is checked as well as their content. The type and size come from the
    // faked blob, the file name from the screen.
    expect(s.server.lastRequest('uploadUserHeadPortrait').parts).toEqual([
      { name: 'user_head_portrait', file: { name: 'crop.jpg', type: 'image/jpeg', size: 7 } },
      { name: 'uploadType', value: 'user_head_portrait' },
      { name: 'uid', value: s.host.user!.uid },
      { name: 'android_token', value: s.host.user!.androidToken },
    ]);
    expect(s.host.toasts()).toEqual(['正在上传，请稍后...', '头像上传成功']);
  });

  it('the cover upload carries the list as its last part; a failure shows "网络连接异常"', async () => {
    const s = await openScreen('common/static_adjustImg/upload_song_list_cover', { query: 'song_list=12' });
    // After a failure `upload` gives the screen no reply to show, so the second toast is the
    // failure notice alone.
    s.server.fail('uploadSongListCover', 'status500');
    await choosePicture(s);
    s.$('#use_button')!.click();
    await s.settle();
    // A file part has no `value`, so it is written as 'file' to compare names and order in one
    // list.
    expect(s.server.lastRequest('uploadSongListCover').parts.map((p) => [p.name, p.value ?? 'file'])).toEqual([
      ['user_song_list_cover', 'file'],
      ['uploadType', 'user_song_list_cover'],
      ['uid', s.host.user!.uid],
      ['android_token', s.host.user!.androidToken],
      ['list', '12'],
    ]);
    expect(s.host.toasts()).toEqual(['正在上传，请稍后...', '网络连接异常']);
  });

  it('without a picture "使用" shows nothing and sends nothing; the back arrow forgets the picture', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    s.$('#choose_button')!.click();
    await s.advance(0);
    // The overlay is open but no file was chosen, so there is nothing to crop and the handler
    // stops before the result is shown.
    s.$('#use_button')!.click();
    await s.settle();
    expect(s.$('#result_button')!.hidden).toBe(true);
    expect(s.server.requests).toEqual([]);

    await choosePicture(s);
    s.$('#back_button')!.click();
    expect(overlay(s).hidden).toBe(true);
    expect(preview(s).hasAttribute('src')).toBe(false);
    // `click()` also works on a hidden button. It reopens the overlay without restoring the
    // picture, so "使用" still has nothing to send.
    s.$('#result_button')!.click();
    await s.advance(0);
    s.$('#use_button')!.click();
    await s.settle();
    expect(s.server.requests).toEqual([]);
  });

  it('a tap on the result opens the same picture again, and a further "使用" uploads again', async () => {
    const s = await openScreen('common/static_adjustImg/upload_head_portrait');
    // A reply with code 0 leaves the picture and the result in place, which is what makes a second
    // try possible.
    s.server.reply('uploadUserHeadPortrait', { code: 0, msg: '图片过大' });
    await choosePicture(s);
    s.$('#use_button')!.click();
    await s.settle();
    s.$('#result_button')!.click();
    await s.advance(0);
    expect(overlay(s).hidden).toBe(false);
    expect(preview(s).getAttribute('src')).toBe('blob:chosen');
    s.$('#use_button')!.click();
    await s.settle();
    expect(s.server.requests.filter((r) => r.name === 'uploadUserHeadPortrait')).toHaveLength(2);
  });
});

describe('the clamping rule', () => {
  // a picture drawn at 800 × 600 with r = 2 (400 × 300 shown): slack 50 across, 0 down
  const drawn = { width: 800, height: 600 };
  // Columns are x, y, scale and the expected step. x and y are in display pixels / r, so 35 means
  // 70 px: past the slack of 50 but within 90, hence not held, yet with 50 as target. At scale 2
  // the slack across is 800 / 2 - 150 = 250, so 120 px needs no spring back.
  it.each([
    ['inside the slack', 10, 0, 1, { X: 20, Y: 0, targetX: null, targetY: null }],
    ['past the left edge, within 40', 35, 0, 1, { X: 70, Y: 0, targetX: 50, targetY: null }],
    ['far past the left edge', 100, 0, 1, { X: 90, Y: 0, targetX: 50, targetY: null }],
    ['far past the right edge', -100, 0, 1, { X: -90, Y: 0, targetX: -50, targetY: null }],
    ['down with no vertical slack', 0, 30, 1, { X: 0, Y: 40, targetX: null, targetY: 0 }],
    ['zoomed in, the slack grows', 60, 0, 2, { X: 120, Y: 0, targetX: null, targetY: null }],
  ])('%s', (_, x, y, s, expected) => {
    expect(clampStep(x, y, s, drawn, 2)).toEqual(expected);
  });
});
