/*
 * Opens the start-up screen in a fake host and moves time by hand to check that it shows a mask
 * and asks the host to close its window at 500 ms. The host records its calls, so the tests also
 * prove that nothing else happens.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../common/testing';

describe('bbs/init', () => {
  it('shows only the loading mask, under its title', async () => {
    await openScreen('bbs/init');
    expect(document.title).toBe('Mirvak论坛初始化中');
    expect(document.querySelector('.loading_mask')).not.toBeNull();
  });

  it('closes its own window without a callback 500 ms after it starts', async () => {
    const screen = await openScreen('bbs/init');
    await screen.advance(499);
    // At 499 ms no call may have been made; the next millisecond reaches the limit.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    await screen.advance(1);
    // One call with an empty argument list, hence no callback.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
    expect(screen.host.actions().map((c) => c.name)).toEqual(['closeCurrentWindow']);
  });

  it('closes after 500 ms even when the host reports night mode and nobody is logged in', async () => {
    const screen = await openScreen('bbs/init', { host: { nightMode: true, user: null } });
    await screen.advance(500);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });

  it('does nothing when opened outside the host', async () => {
    const screen = await openScreen('bbs/init', { host: null });
    // Twice the closing delay, so a timer set by mistake would have fired.
    await screen.advance(1000);
    expect(screen.host.calls).toEqual([]);
    expect(window.mirvakBgm).toBeUndefined();
  });
});
