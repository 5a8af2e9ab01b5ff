// The type check rejects addresses of pages that do not exist, wrong queries and wrong ways to open.
import { describe, expect, it } from 'vitest';
import { pageAddress, screenAddress } from './screens';

describe('screen addresses are checked by type', () => {
  it('accepts what the registry says', () => {
    expect(screenAddress('bbs/detail', { id: 7 })).toBe('file:///android_asset/bbs/detail.html?id=7');
    expect(screenAddress('bbs/post')).toBe('file:///android_asset/bbs/post.html');
    expect(pageAddress('bbs/detail', { id: '7' })).toBe('detail.html?id=7');
  });

  it('rejects the rest', () => {
    // @ts-expect-error a page that does not exist
    screenAddress('bbs/nowhere');
    // @ts-expect-error a required parameter missing
    screenAddress('bbs/detail');
    // @ts-expect-error a required parameter missing
    screenAddress('bbs/detail', {});
    // @ts-expect-error a parameter the screen does not take
    screenAddress('bbs/detail', { id: 7, uid: 3 });
    // @ts-expect-error a screen without parameters
    screenAddress('bbs/post', { id: 7 });
    // @ts-expect-error a value outside the ones the parameter takes
    screenAddress('personalCard/my_focus', { uid: 3, type: 'friends' });
    // @ts-expect-error an object is no query value
    screenAddress('bbs/detail', { id: { a: 1 } });
  });
});
