/*
 * Runs the loading mask on fake timers against markup placed in the body, checking each deadline
 * one millisecond early and again on time. The checks look at classes and at which elements
 * remain, so the style sheet plays no part in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingComplete, showLoadingMask } from './loadingMask';
import { CONTENT_SHOWN_CLASS } from './maskedContent';

const MASK = '<div class="loading_mask"><div class="loading_mask_cover"></div><div class="loading_mask_card"><div class="loading_mask_ball"></div></div></div>';

/**
 * Queried afresh on each call, since the mask is removed or replaced in the middle of a test.
 */
const cover = () => document.querySelector('.loading_mask_cover');
const mask = () => document.querySelector('.loading_mask');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = MASK;
  // This class sits on the html element, which resetting the body leaves alone; left over, it
  // would satisfy the layout check below by itself.
  document.documentElement.classList.remove(CONTENT_SHOWN_CLASS);
});
afterEach(() => vi.useRealTimers());

describe('loadingComplete', () => {
  it('with the defaults fades the cover at once and removes the mask 800 ms after the fade begins', () => {
    loadingComplete();
    // no timer of 0 between the content and its reveal
    expect(cover()!.classList.contains('loading_mask_fading')).toBe(true);
    vi.advanceTimersByTime(799);
    expect(mask()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(mask()).toBeNull();
  });

  it('with a delay, not quick, lays the content out under the cover at once and starts the fade after the delay', () => {
    loadingComplete(300);
    expect(document.documentElement.classList.contains(CONTENT_SHOWN_CLASS)).toBe(true);
    vi.advanceTimersByTime(299);
    expect(cover()!.classList.contains('loading_mask_fading')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cover()!.classList.contains('loading_mask_fading')).toBe(true);
    // Removal counts from the start of the fade, not from the call: 300 + 800 = 1100 ms in all.
    vi.advanceTimersByTime(799);
    expect(mask()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(mask()).toBeNull();
  });

  it('with delay 100 and quick, removes the white cover at once and the mask 100 ms later', () => {
    loadingComplete(100, true);
    expect(cover()).toBeNull();
    expect(mask()).not.toBeNull();
    vi.advanceTimersByTime(99);
    expect(mask()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(mask()).toBeNull();
  });
});

describe('showLoadingMask', () => {
  it('covers the screen again after the mask went, and a removal still pending leaves the new one', () => {
    loadingComplete(400);
    // The fade has now begun and a removal is due 800 ms later. It holds the old mask's elements,
    // so when it fires below it cannot touch the new mask.
    vi.advanceTimersByTime(400);
    showLoadingMask();
    expect(document.querySelectorAll('.loading_mask')).toHaveLength(1);
    expect(cover()!.classList.contains('loading_mask_fading')).toBe(false);
    vi.advanceTimersByTime(800);
    expect(mask()).not.toBeNull();
    // Delay 0 runs without a timer, so the mask is gone with no advance of the clock.
    loadingComplete(0, true);
    expect(mask()).toBeNull();
  });
});
