// The type check rejects addresses of pages that do not exist, wrong queries and wrong ways to open.
import { describe, expect, it } from 'vitest';
import { pageAddress, screenAddress } from './screens';
import { openInNewWindow, openInThisWindow, openInTitledWindow, openWithOwnTopBar } from './windows';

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

  it('opens a screen only in a way its entry allows', () => {
    // type checks only: never run, they would ask the host
    const neverRun = () => {
      openInThisWindow('bbs/detail', { id: 7 });
      openInTitledWindow('personalCard/my_focus', { uid: 3, type: 'fans', option: 'close_btn' }, 'TA的粉丝');
      openWithOwnTopBar('personalCard/data_card', { uid: 3, chat_btn: 'bake' });
      // @ts-expect-error the data card draws its own top bar: never in a plain new window
      openInNewWindow('personalCard/data_card', { uid: 3 });
      // @ts-expect-error the orders screen opens only in a new window
      openInThisWindow('pointsStore/order');
      // @ts-expect-error the chat opens titled by its opener
      openInNewWindow('personalCard/chat', { to_uid: 3, to_uid_head_portrait: 'a' });
    };
    expect(typeof neverRun).toBe('function');
  });
});
