/*
 * Drives the search screen from the keyboard against a fake server and host. The search helper
 * types, presses Enter and waits until the screen settles, so a test scripts its server replies
 * before calling it. Afterwards the tests compare the rows, the cue below the field and the
 * recorded requests, covering refused, empty, failed and overlapping searches.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../common/testing';
import { userRows } from './testRows';

/**
 * The event carries keyCode but no key, so event.key stays empty and the search starts through the
 * comparison with 13 alone.
 */
const pressEnter = () => document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true } as KeyboardEventInit));

async function openSearch() {
  const screen = await openScreen('personalCard/search_user');
  return {
    screen,
    async search(text: string) {
      await screen.type('#search_text', text);
      pressEnter();
      await screen.settle();
    },
  };
}

describe('personalCard/search_user', () => {
  it('starts with "暂无内容" under the field, and sends only the text on Enter', async () => {
    const { screen, search } = await openSearch();
    expect(screen.$<HTMLInputElement>('#search_text')!.placeholder).toBe('用户名或关键字（支持模糊搜索）');
    expect(screen.isVisible('#empty_cue')).toBe(true);
    expect(screen.text('#empty_cue')).toBe('暂无内容');
    screen.server.reply('searchUser', []);
    await search('');
    // The pair list has no uid or token, because the screen uses call instead of callAs. An empty
    // text is still sent; judging it is left to the server.
    expect(screen.server.lastRequest('searchUser').fields).toEqual([['search_text', '']]);
  });

  it.each([
    ['its key code 13', { keyCode: 13 }, 1],
    ['its key name alone', { key: 'Enter' }, 1],
    ['another key', { key: 'a', keyCode: 65 }, 0],
  ])('searches on a key press that gives Enter by %s, wherever the focus is', async (_case, init, sent) => {
    const { screen } = await openSearch();
    screen.server.reply('searchUser', []);
    // Dispatched on the body, the event reaches the screen's listener on document only because it
    // bubbles.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true } as KeyboardEventInit));
    await screen.settle();
    expect(screen.server.requestsTo('searchUser')).toHaveLength(sent);
  });

  it('shows the rows without follow buttons and opens a data card from a row', async () => {
    const { screen, search } = await openSearch();
    screen.server.reply('searchUser', userRows(2));
    await search('用户');
    expect(screen.isVisible('#empty_cue')).toBe(false);
    expect(screen.$$('.user_row_name').map((n) => n.textContent)).toEqual(['用户100', '用户101']);
    // the avatars are the rows' only buttons
    expect(screen.$$('.user_row button').map((b) => b.className)).toEqual(['ui_avatar_button', 'ui_avatar_button']);
    await screen.tap('.user_row_details');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=100', true]]);
  });

  // The two counts sit on either side of the limit: 49 rows get no line, and 50 already do because
  // the comparison is >=.
  it.each([
    [49, false],
    [50, true],
  ])('with %i rows shows the limit line: %s', async (count, shown) => {
    const { screen, search } = await openSearch();
    screen.server.reply('searchUser', userRows(count));
    await search('用户');
    expect(screen.$$('.user_row')).toHaveLength(count);
    expect(screen.text('.search_limit_line')).toBe(shown ? '最多只能显示50条' : '');
    if (shown) expect(screen.$('#user_list')!.lastElementChild!.textContent).toBe('最多只能显示50条');
  });

  it('shows a code 0 msg in place of "暂无内容" and clears earlier results', async () => {
    const { screen, search } = await openSearch();
    // The two one-time replies are used up in order: three rows for the first search, the refusal
    // for the second.
    screen.server.replyOnce('searchUser', userRows(3)).replyOnce('searchUser', { code: 0, msg: '请输入用户名或关键字' });
    await search('用户');
    await search('');
    expect(screen.$$('.user_row')).toHaveLength(0);
    expect(screen.isVisible('#empty_cue')).toBe(true);
    expect(screen.text('#empty_cue')).toBe('请输入用户名或关键字');
  });

  // An array hides the cue before its length matters, so zero rows leave neither a list nor a cue.
  // Only a code 0 reply brings the cue back.
  it('leaves the screen blank below the field for an empty array', async () => {
    const { screen, search } = await openSearch();
    screen.server.reply('searchUser', []);
    await search('无人');
    expect(screen.$$('.user_row')).toHaveLength(0);
    expect(screen.isVisible('#empty_cue')).toBe(false);
  });

  it('lets the reply handled last win when two searches answer out of order', async () => {
    const { screen, search } = await openSearch();
    // Holds are matched to requests in order, so first belongs to 甲 and second to 乙. Answering
    // second shows 用户900; answering first afterwards replaces it with 用户100 and 用户101, although 甲
    // was the older search.
    const first = screen.server.hold('searchUser');
    const second = screen.server.hold('searchUser');
    await search('甲');
    await search('乙');
    second.reply(userRows(1, 900));
    await screen.settle();
    first.reply(userRows(2, 100));
    await screen.settle();
    expect(screen.$$('.user_row_name').map((n) => n.textContent)).toEqual(['用户100', '用户101']);
  });

  it('keeps the list and the cue when the search fails', async () => {
    const { screen, search } = await openSearch();
    // A failed call gives no reply, and the search returns before touching the list or the cue, so
    // the two earlier rows stay.
    screen.server.replyOnce('searchUser', userRows(2)).failOnce('searchUser', 'network');
    await search('用户');
    await search('用户1');
    expect(screen.$$('.user_row')).toHaveLength(2);
    expect(screen.isVisible('#empty_cue')).toBe(false);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
  });
});
