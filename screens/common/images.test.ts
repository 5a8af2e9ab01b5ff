/*
 * Checks how thumbnails are scaled into their boxes and how a group of images is waited for. Sizes
 * are defined by hand on the elements, so the expected pixels follow from the arithmetic alone and
 * no image has to load. The waiting tests run on fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auto_img, isImgLoad } from './images';

/**
 * The element needs the `thumb` class and a place in the body because one test finds its boxes by
 * selector. The box size is defined without `configurable`, so it stays fixed for the test.
 */
function box(width: number, height: number, imageWidth: number, imageHeight: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'thumb';
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  const image = document.createElement('img');
  sized(image, imageWidth, imageHeight);
  element.appendChild(image);
  document.body.appendChild(element);
  return element;
}

/**
 * Own getters hide the inherited `width` and `height`. They are configurable so that a test can
 * call this again on the same image, going from 0 to a real size as if it had just loaded.
 */
function sized(image: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(image, 'width', { configurable: true, get: () => width });
  Object.defineProperty(image, 'height', { configurable: true, get: () => height });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('auto_img', () => {
  // Two rows traced. 400 × 100 in 200 × 100: box width 200 exceeds image height 100, so the width
  // is 400 * 100 / 100 = 400 and the left margin -(400 - 200) / 2 = -100. 300 × 600 in 150 × 150:
  // 150 does not exceed 600, so the height is 600 * 150 / 300 = 300 and the top margin -(300 -
  // 150) / 2 = -75.
  it.each([
    ['a square image in a 200 × 100 box', [200, 100, 50, 50], ['200px', '200px', '0px', '-50px']],
    ['a 400 × 100 image in a 200 × 100 box (box wider than the image is tall)', [200, 100, 400, 100], ['400px', '100px', '-100px', '0px']],
    ['a 100 × 300 image in a 200 × 100 box (box narrower than the image is tall)', [200, 100, 100, 300], ['200px', '600px', '0px', '-250px']],
    ['a 300 × 600 image in a 150 × 150 box', [150, 150, 300, 600], ['150px', '300px', '0px', '-75px']],
    ['an image not drawn yet (0 × 0, square) in a 200 × 100 box', [200, 100, 0, 0], ['200px', '200px', '0px', '-50px']],
  ] as const)('%s fills the box and is centred', (_, [x, y, w, h], [width, height, left, top]) => {
    const element = box(x, y, w, h);
    auto_img([element]);
    const image = element.querySelector('img')!;
    // An offset of 0 is negated to -0, which a template literal still writes as "0".
    expect([image.style.width, image.style.height, image.style.marginLeft, image.style.marginTop]).toEqual([width, height, left, top]);
    expect(element.style.overflow).toBe('hidden');
  });

  it('leaves a non-square image with no height yet as it is', () => {
    // 40 × 0 would divide by the zero height, so `fitImage` returns before it sets a style. The 0
    // × 0 row above passes because equal sides use only the box's numbers.
    const element = box(200, 100, 40, 0);
    auto_img([element]);
    expect(element.querySelector('img')!.style.width).toBe('');
  });

  it('fits every image by the size of the group\'s first box', () => {
    const first = box(200, 100, 50, 50);
    const second = box(80, 80, 40, 40);
    auto_img('.thumb');
    expect([first, second].map((b) => b.querySelector('img')!.style.width)).toEqual(['200px', '200px']);
  });
});

describe('isImgLoad', () => {
  // The fake clock must be in place before `isImgLoad` runs, since its first check may already set
  // a timeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('acts once every image has a height, checking again every 500 ms', () => {
    const images = [document.createElement('img'), document.createElement('img')];
    sized(images[0], 10, 10);
    sized(images[1], 0, 0);
    const action = vi.fn();
    isImgLoad(images, action);
    // Checks at 0, 500 and 1000 ms all find the second image without a height, and the last one
    // sets the next for 1500. The new size is therefore noticed only after the full 499 + 1 ms.
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    sized(images[1], 10, 10);
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('acts at once for an empty group', () => {
    const action = vi.fn();
    // `some` is false for an empty array, so the action runs inside the first check, before any
    // timer is set.
    isImgLoad([], action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps one wait per group: one that never loads does not hold back the others', () => {
    const stuck = document.createElement('img');
    const late = document.createElement('img');
    sized(stuck, 0, 0);
    sized(late, 0, 0);
    const onStuck = vi.fn();
    const onLate = vi.fn();
    isImgLoad([stuck], onStuck);
    isImgLoad([late], onLate);
    vi.advanceTimersByTime(500);
    sized(late, 5, 5);
    vi.advanceTimersByTime(500);
    expect(onLate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(onStuck).not.toHaveBeenCalled();
    // The one timer left is the stuck group's next check; the other group stopped setting timers
    // once its action had run.
    expect(vi.getTimerCount()).toBe(1);
  });
});
