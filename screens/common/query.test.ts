/*
 * Runs getQueryString on a table of queries appended to one fixed page address, then once on the
 * window's own address, which the last case sets.
 */
import { describe, expect, it } from 'vitest';
import { getQueryString } from './query';

const page = 'file:///android_asset/bbs/detail.html';

describe('getQueryString', () => {
  // Values are not decoded before they are encoded: `a%20b` gives `a%2520b`. `?id=` has a value,
  // the empty text, while `?id` lacks the `=` and counts as no pair.
  it.each([
    ['ID', '?id=5', '5'],
    ['id', '?uid=7&id=5', '5'],
    ['id', '?id=', ''],
    ['id', '?x=1', null],
    ['id', '', null],
    ['id', '?id=5&id=6', '5'],
    ['Id', '?ID=5', '5'],
    ['id', '?id=5#id=6', '5'],
    ['id', '?x=1#?id=6', null],
    ['id', '#top?id=6', null],
    ['uid', '?xuid=3&uid=4', '4'],
    ['id', '?id', null],
    ['url', '?url=a:b/c', 'a%3Ab%2Fc'],
    ['name', '?name=a%20b', 'a%2520b'],
    ['key', "?key=A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['key', '?key=a+b c', 'a%2Bb%20c'],
    ['key', '?key=歌', '%E6%AD%8C'],
    ['key', '?key=x=y', 'x%3Dy'],
  ])('asked for %s in %j gives %j', (name, query, expected) => {
    expect(getQueryString(name, page + query)).toBe(expected);
  });

  it('reads the current address by default', () => {
    window.history.replaceState(null, '', '/android_asset/bbs/detail.html?id=42');
    expect(getQueryString('id')).toBe('42');
  });
});
