/*
 * Checks the start and the length of a snippet for given song lengths, passing in the random draw
 * so that each start is exact.
 */
import { describe, expect, it } from 'vitest';
import { snippetLength, snippetStart } from './snippet';

describe('the snippet of the day’s song', () => {
  it('starts a 185.6 s song at a whole second from 0 to 175, and plays it for 10 s', () => {
    expect(snippetStart(185.6, () => 0)).toBe(0);
    expect(snippetStart(185.6, () => 0.999999)).toBe(175);
    // The starts 0 to 175 are 176 values, and half of 176 is 88.
    expect(snippetStart(185.6, () => 0.5)).toBe(88);
    expect(snippetLength(185.6)).toBe(10_000);
  });

  it.each([
    // length, start, snippet
    [10.9, 0, 10_000],
    [10, 0, 10_000],
    [7.8, 0, 7_000],
    [0.4, 0, 0],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
  ])('a song of %s s starts at %s s and plays %s ms', (duration, start, length) => {
    expect(snippetStart(duration, () => 0.99)).toBe(start);
    expect(snippetLength(duration)).toBe(length);
  });
});
