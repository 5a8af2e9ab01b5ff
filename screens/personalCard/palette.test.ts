/*
 * Opens the social screens with a fake host that answers yes to night mode, then reads two traces:
 * the recorded jsIsNightMode calls and the night class on the root element. The nine listed
 * screens must leave both untouched, while personalCard/my_chat must ask and gain the class.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../common/testing';
import type { ScreenName } from '../common/screens';

// the chat list is the one social screen with a dark palette
describe('night mode on the social screens', () => {
  it.each<[ScreenName, Record<string, string | number>]>([
    ['personalCard/data_card', { uid: 30 }],
    ['personalCard/chat', { to_uid: 30, to_uid_head_portrait: 'a.png' }],
    ['personalCard/my_focus', { uid: 12, type: 'fans' }],
    ['personalCard/my_blacklist', {}],
    ['personalCard/my_post', {}],
    ['personalCard/my_collect_post', {}],
    ['personalCard/my_comment', {}],
    ['personalCard/my_notification', {}],
    ['personalCard/search_user', {}],
  ])('%s keeps its day palette and does not ask the host for night mode', async (page, query) => {
    const screen = await openScreen(page, { query, host: { nightMode: true } });
    // Stricter than checking the class alone: a screen that asked and ignored the answer would
    // fail here.
    expect(screen.host.callsTo('jsIsNightMode')).toEqual([]);
    expect(document.documentElement.classList.contains('night')).toBe(false);
  });

  it('personalCard/my_chat asks once and switches to its dark palette', async () => {
    const screen = await openScreen('personalCard/my_chat', { host: { nightMode: true } });
    // One empty inner array stands for one call without arguments.
    expect(screen.host.callsTo('jsIsNightMode')).toEqual([[]]);
    expect(document.documentElement.classList.contains('night')).toBe(true);
  });
});
