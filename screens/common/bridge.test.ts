/*
 * Checks both directions of the callback text: an operation and its arguments written as a JSON
 * array, and such a text dispatched to the handler registered under its first element. Whatever is
 * not a known operation in that form must be ignored without throwing. Reload is the one operation
 * handled without registration, so navigation is mocked to observe it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callbackText, dispatchCallback, registerCallbacks } from './bridge';

vi.mock('./navigation', () => ({ reloadScreen: vi.fn(), loadInThisWindow: vi.fn() }));
const navigation = await import('./navigation');

// The mock is shared by all tests, so its calls are cleared; otherwise the count of exactly one
// reload would depend on test order.
afterEach(() => {
  delete window.mirvakBgm;
  vi.mocked(navigation.reloadScreen).mockClear();
});

describe('callback texts', () => {
  it.each([
    [['delete_tag', 5, '12', 'f00d'], '["delete_tag",5,"12","f00d"]'],
    [['goPage', 'detail.html?id=7'], '["goPage","detail.html?id=7"]'],
    [['ajax_comment', { id: 7, page: 1 }, '12'], '["ajax_comment",{"id":7,"page":1},"12"]'],
    [['reload'], '["reload"]'],
  ] as const)('%j is written as %s', (parts, text) => {
    const [operation, ...args] = parts;
    expect(callbackText(operation, ...(args as never[]))).toBe(text);
  });
});

describe('the callback dispatcher', () => {
  it('is what the host calls: window.mirvakCallback', () => {
    const delete_tag = vi.fn();
    registerCallbacks({ delete_tag });
    window.mirvakCallback!('["delete_tag",5,"12","f00d"]');
    expect(delete_tag).toHaveBeenCalledWith(5, '12', 'f00d');
  });

  it('passes arguments as the literals they are, objects included', () => {
    const ajax_comment = vi.fn();
    registerCallbacks({ ajax_comment });
    dispatchCallback('["ajax_comment",{"id":7,"page":1},"12"]');
    expect(ajax_comment).toHaveBeenCalledWith({ id: 7, page: 1 }, '12');
  });

  // The name "constructor" would be found by a plain property lookup on any object, so only own
  // operations may count. The script row would set window.hacked if the text were evaluated.
  it.each([
    ['an unknown operation', '["format_disk"]'],
    ['an operation inherited by every object', '["constructor"]'],
    ['malformed text', '["delete_tag",5'],
    ['script text', 'delete_tag(5); window.hacked = 1'],
    ['an array without a name', '[5,"delete_tag"]'],
    ['an object', '{"0":"delete_tag"}'],
    ['an empty text', ''],
  ])('ignores %s', (_, text) => {
    const delete_tag = vi.fn();
    registerCallbacks({ delete_tag });
    expect(() => dispatchCallback(text)).not.toThrow();
    expect(delete_tag).not.toHaveBeenCalled();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(navigation.reloadScreen).not.toHaveBeenCalled();
  });

  it('reloads the whole screen on ["reload"], which no screen needs to register', () => {
    dispatchCallback('["reload"]');
    expect(navigation.reloadScreen).toHaveBeenCalledTimes(1);
  });

  it('never evaluates a callback argument', () => {
    const goPage = vi.fn();
    registerCallbacks({ goPage });
    // The javascript: text must reach the handler as an ordinary string.
    dispatchCallback('["goPage","javascript:window.hacked=1"]');
    expect(goPage).toHaveBeenCalledWith('javascript:window.hacked=1');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
