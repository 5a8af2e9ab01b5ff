/*
 * Checks the rule that decides when a paged list has reached its bottom, first on plain numbers,
 * then through scroll events on a box with fixed sizes.
 */
import { describe, expect, it, vi } from 'vitest';
import { isBottomReached, onBottomReached } from './paging';

describe('the bottom-reached rule', () => {
  // With content 1000 the floored sum must be at least 999: 998.9 floors to 998 and fails, 999.9
  // to 999 and passes. Content shorter than the view counts as reached without scrolling.
  it.each([
    [999, 0, 1000, true],
    [998.9, 0, 1000, false],
    [0, 999.9, 1000, true],
    [0, 998.9, 1000, false],
    [400, 600, 1000, true],
    [500, 600, 1000, true],
    [0, 800, 400, true],
  ])('offset %d + view %d in content %d: %s', (offset, view, content, reached) => {
    expect(isBottomReached(offset, view, content)).toBe(reached);
  });

  it('asks for more on a scroll event of a box that reaches its bottom', () => {
    const list = document.createElement('div');
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    const next = vi.fn();
    const unwire = onBottomReached(next, list);
    list.scrollTop = 600;
    list.dispatchEvent(new Event('scroll'));
    expect(next).not.toHaveBeenCalled();
    // 699.5 + 300 = 999.5 floors to 999 and just reaches the bottom, whereas 600 + 300 = 900 did
    // not.
    Object.defineProperty(list, 'scrollTop', { value: 699.5 });
    list.dispatchEvent(new Event('scroll'));
    expect(next).toHaveBeenCalledTimes(1);
    unwire();
    list.dispatchEvent(new Event('scroll'));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
