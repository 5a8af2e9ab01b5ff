/*
 * Opens the blacklist screen against a scripted server and checks what it sends, shows and
 * removes. The pages of getMyBlacklist are queued before opening, because the first page is
 * requested without any scroll. The reply to blackFansUser is set afterwards, but before the tap
 * that triggers the request. Assertions then read the recorded requests, the toasts and the rows
 * left in the document.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';
import { userRows } from './testRows';

async function openWith(...pages: unknown[][]) {
  const server = createFakeServer();
  // One array answers one request, in order: openWith(userRows(10), []) gives ten rows for page 1
  // and none for page 2.
  for (const page of pages) server.replyOnce('getMyBlacklist', page);
  return openScreen('personalCard/my_blacklist', { server });
}

describe('personalCard/my_blacklist', () => {
  it('asks for the viewer’s blacklist page by page with the session', async () => {
    const screen = await openWith(userRows(10), []);
    // The numbers are scroll position, content height and window height: 1000 + 1000 reaches 2000,
    // the bottom, so page 2 is asked for.
    await screen.scrollWindow(1000, 2000, 1000);
    expect(screen.server.requestsTo('getMyBlacklist').map((r) => r.fields)).toEqual([
      [['uid', '12'], ['android_token', 'token-12'], ['page', '1']],
      [['uid', '12'], ['android_token', 'token-12'], ['page', '2']],
    ]);
  });

  it('shows "暂无黑名单成员" for an empty first page', async () => {
    const screen = await openWith([]);
    expect(screen.isVisible('#empty_cue')).toBe(true);
    expect(screen.text('#empty_cue')).toBe('暂无黑名单成员');
    expect(screen.isVisible('#loading_line')).toBe(false);
  });

  it('shows the birthday entry as the badge text, an empty region, the fans count and no topics count', async () => {
    await openWith(userRows(1, 100, { personal_card_sex: 2, personal_card_area: '' }));
    expect(document.querySelector('.sex_badge')!.className).toContain('sex_badge_male');
    expect(document.querySelector('.sex_badge_age')!.textContent).toBe('2001-04-05');
    // The region element must exist though its text is empty; the follow lists drop the element
    // instead.
    expect(document.querySelector('.user_row_region')!.textContent).toBe('');
    expect(Array.from(document.querySelectorAll('.user_row_count')).map((c) => c.textContent)).toEqual(['粉丝 3']);
  });

  it('unblocks in the blacklist’s field order, shows the msg, and drops the last row without showing the cue', async () => {
    const screen = await openWith(userRows(1));
    screen.server.reply('blackFansUser', { code: 1, msg: '已解除拉黑', blacklist: 0 });
    expect(screen.$('.unblock_button')!.getAttribute('aria-label')).toBe('移出黑名单');
    await screen.tap('.unblock_button');
    // Pairs are compared in sequence, so black_uid has to stand between the uid and the token.
    expect(screen.server.lastRequest('blackFansUser').fields).toEqual([
      ['uid', '12'],
      ['black_uid', '100'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['已解除拉黑']);
    expect(screen.$$('.user_row')).toHaveLength(0);
    expect(screen.isVisible('#empty_cue')).toBe(false);
  });

  it('from the keyboard: an unblocked row hands the focus to the next row’s button', async () => {
    const screen = await openWith(userRows(2));
    screen.server.reply('blackFansUser', { code: 1, msg: '已解除拉黑', blacklist: 0 });
    const [first, second] = screen.$$('.unblock_button');
    first!.focus();
    await screen.tap(first!);
    // The second button was captured before the tap, so this also proves that the remaining row is
    // the same element, not a redrawn one.
    expect([screen.$$('.user_row').length, document.activeElement]).toEqual([1, second]);
  });

  it('keeps the row of a refused unblock and shows the server’s msg', async () => {
    const screen = await openWith(userRows(1));
    screen.server.reply('blackFansUser', { code: 0, msg: '登录已失效，请重新登录' });
    await screen.tap('.unblock_button');
    expect(screen.host.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(screen.$$('.user_row')).toHaveLength(1);
  });

  it('asks no confirmation before unblocking', async () => {
    const screen = await openWith(userRows(1));
    screen.server.reply('blackFansUser', { code: 1, msg: '已解除拉黑' });
    await screen.tap('.unblock_button');
    expect(screen.host.callsTo('popup')).toEqual([]);
  });
});
