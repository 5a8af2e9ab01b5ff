/*
 * Checks the order of a screen's start and the reading of the session against a fake host placed
 * on `window.mirvakBgm`. A test that places none runs outside the host. The page has already
 * loaded here, so `start` runs its routine before it returns and the tests can assert on the next
 * line. Results are read from the root element's classes, the host's recorded calls and whether an
 * event's default was prevented.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSession, start } from './start';
import { createFakeHost } from './testing';

beforeEach(() => {
  // The root element outlives a test: a 'night' or 'masked_screen' class left on it would fail the
  // tests that expect none.
  document.documentElement.className = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.mirvakBgm;
});

describe('the start of a screen', () => {
  it('checks night mode, then runs the start routine', () => {
    const host = createFakeHost({ nightMode: true });
    window.mirvakBgm = host;
    // The expectation sits inside the routine because the order matters: checked after `start`,
    // the class would be there even if it had been set too late.
    const routine = vi.fn(() => expect(document.documentElement.classList.contains('night')).toBe(true));
    start(routine);
    expect(routine).toHaveBeenCalledTimes(1);
    expect(host.calls[0].name).toBe('jsIsNightMode');
  });

  it('keeps the light palette when the host reports day', () => {
    window.mirvakBgm = createFakeHost({ nightMode: false });
    start(() => undefined);
    expect(document.documentElement.classList.contains('night')).toBe(false);
  });

  it('does not ask for night mode on a screen without a dark palette', () => {
    // The host reports night, so a missing class can only come from the option.
    const host = createFakeHost({ nightMode: true });
    window.mirvakBgm = host;
    start(() => undefined, { nightMode: false });
    expect(host.callsTo('jsIsNightMode')).toEqual([]);
    expect(document.documentElement.classList.contains('night')).toBe(false);
  });

  it('does nothing outside the host', () => {
    const routine = vi.fn();
    start(routine);
    expect(routine).not.toHaveBeenCalled();
  });

  it('makes text unselectable and the long-press menu silent on a screen with the loading mask, fields excepted', () => {
    document.body.innerHTML = '<div class="loading_mask"></div><p>正文</p><input>';
    window.mirvakBgm = createFakeHost();
    start(() => undefined);
    expect(document.documentElement.classList.contains('masked_screen')).toBe(true);
    // The listener is on the document, so the event must bubble; without `cancelable`,
    // `defaultPrevented` would stay false whatever the listener did.
    const onText = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.querySelector('p')!.dispatchEvent(onText);
    expect(onText.defaultPrevented).toBe(true);
    const onField = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.querySelector('input')!.dispatchEvent(onField);
    expect(onField.defaultPrevented).toBe(false);
  });

  it('keeps the system selection on a screen without the mask', () => {
    window.mirvakBgm = createFakeHost();
    start(() => undefined);
    expect(document.documentElement.classList.contains('masked_screen')).toBe(false);
  });
});

describe('the session', () => {
  it('is the user id and token', () => {
    window.mirvakBgm = createFakeHost({ user: { uid: '12', androidToken: 'tok' } });
    expect(readSession()).toEqual({ uid: '12', token: 'tok' });
  });

  it('is null when the user id is null, after asking the host for both fields', () => {
    const host = createFakeHost({ user: null });
    window.mirvakBgm = host;
    expect(readSession()).toBeNull();
    // The token is asked for even though the null user id already decides the result.
    expect(host.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['getUserInfo', 'uid'],
      ['getUserInfo', 'androidToken'],
    ]);
  });
});
