/*
 * Checks the viewport scale and the root font size under faked device values, first from a direct
 * call, then along the two install paths with their resize listener and 500 ms timer. The width is
 * changed before a trigger fires, so a new font size proves that this trigger ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { automaticAdjustment, installScaling, installScalingAtLoad } from './scale';

function deviceOf(ratio: number, clientWidth: number): void {
  // `configurable` lets a test redefine the same property for its next width.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: clientWidth });
}

afterEach(() => {
  vi.useRealTimers();
  // Removes the viewport meta, which the next test would otherwise find and reuse.
  document.head.innerHTML = '';
});

describe('automaticAdjustment', () => {
  it('scales by 1 / device pixel ratio, without zoom, and sets the layout unit to width / 7.5', () => {
    deviceOf(3, 1080);
    automaticAdjustment();
    const viewport = document.querySelector('meta[name="viewport"]')!.getAttribute('content')!;
    expect(viewport).toContain(`initial-scale=${1 / 3}`);
    expect(viewport).toContain(`minimum-scale=${1 / 3}`);
    expect(viewport).toContain(`maximum-scale=${1 / 3}`);
    expect(viewport).toContain('width=device-width');
    expect(document.documentElement.style.fontSize).toBe('144px');
  });

  it('runs again on every resize and once more 500 ms after the runtime loads', () => {
    vi.useFakeTimers();
    deviceOf(2, 750);
    installScaling();
    expect(document.documentElement.style.fontSize).toBe('100px');
    deviceOf(2, 600);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('80px');
    // No resize is fired for this width, so 80px stays until the timer runs at 500 ms; then 375 /
    // 7.5 gives 50px.
    deviceOf(2, 375);
    vi.advanceTimersByTime(499);
    expect(document.documentElement.style.fontSize).toBe('80px');
    vi.advanceTimersByTime(1);
    expect(document.documentElement.style.fontSize).toBe('50px');
  });

  it('as the runtime loads, scales at the end of the loading script, before any timer or reply is handled', async () => {
    vi.useFakeTimers();
    document.documentElement.style.fontSize = '';
    deviceOf(2, 750);
    installScalingAtLoad();
    // the screen's start sends its first calls here, before the width is read
    expect(document.documentElement.style.fontSize).toBe('');
    // The scaling's microtask was queued first, so it has run when this await continues; fake
    // timers do not hold it back.
    await Promise.resolve();
    expect(document.documentElement.style.fontSize).toBe('100px');
    deviceOf(2, 600);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('80px');
    deviceOf(2, 375);
    vi.advanceTimersByTime(500);
    expect(document.documentElement.style.fontSize).toBe('50px');
  });
});
