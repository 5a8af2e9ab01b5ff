/*
 * Exercises the follow and fans lists in three groups: bottom paging, the content of a row, and
 * the follow buttons. openWith queues the page answers and opens the screen with a query, which
 * decides whose list is shown, of which kind and with or without buttons. Paging tests move the
 * window with scroll position, content height and window height, then compare the page numbers
 * requested. Button tests set the answer to focusUser after opening and before the tap, then read
 * the button's label.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';
import { userRows } from './testRows';

/**
 * The signed-in viewer of these tests also has uid 12, so this query opens the viewer's own list.
 */
const ownFollows = { uid: 12, type: 'focus' };
/**
 * Reads the labels in document order and includes hidden buttons, so it says nothing about whether
 * a button can be seen.
 */
const labels = () => Array.from(document.querySelectorAll('.follow_button')).map((b) => b.getAttribute('aria-label'));

async function openWith(pages: unknown[][], query: Record<string, string | number> = ownFollows) {
  const server = createFakeServer();
  // Page answers have to be queued before the screen opens, since opening it already requests page
  // 1.
  for (const page of pages) server.replyOnce('getMyFocusAndFans', page);
  const screen = await openScreen('personalCard/my_focus', { server, query });
  return screen;
}

describe('personalCard/my_focus bottom paging', () => {
  it('asks for page 1 with the list owner, the kind and the page, and nothing of the viewer', async () => {
    // Owner 33 differs from viewer 12, so a request built from the session instead of the query
    // would fail here.
    const screen = await openWith([userRows(3)], { uid: 33, type: 'fans' });
    // There is no android_token among the fields: the list is loaded with call and not with
    // callAs.
    expect(screen.server.lastRequest('getMyFocusAndFans').fields).toEqual([
      ['uid', '33'],
      ['type', 'fans'],
      ['page', '1'],
    ]);
  });

  // Ten rows make a full page: with 9 the loading line is hidden, with 10 it stays because more
  // may follow. No rows at all bring up the cue instead.
  it.each([
    { size: 0, rows: 0, cue: true, line: false },
    { size: 1, rows: 1, cue: false, line: false },
    { size: 9, rows: 9, cue: false, line: false },
    { size: 10, rows: 10, cue: false, line: true },
  ])('a first page of $size rows shows $rows rows, the cue: $cue, the loading line: $line', async ({ size, rows, cue, line }) => {
    const screen = await openWith([userRows(size)]);
    expect(screen.$$('.user_row')).toHaveLength(rows);
    expect(screen.isVisible('#empty_cue')).toBe(cue);
    expect(screen.isVisible('#loading_line')).toBe(line);
    if (cue) expect(screen.text('#empty_cue')).toBe('暂无关注');
    if (line) expect(screen.text('#loading_line')).toBe('正在加载...');
  });

  it('reads "已经到底了" once a later page comes back empty, and asks for no page after it', async () => {
    const screen = await openWith([userRows(10), userRows(10, 200), []]);
    await screen.scrollWindow(1000, 2000, 1000);
    await screen.scrollWindow(2000, 3000, 1000);
    expect(screen.$$('.user_row')).toHaveLength(20);
    // The empty third page ends the list: the line stays visible but changes its text, and the cue
    // remains reserved for an empty first page.
    expect(screen.text('#loading_line')).toBe('已经到底了');
    expect(screen.isVisible('#loading_line')).toBe(true);
    expect(screen.isVisible('#empty_cue')).toBe(false);
    // This repeats the scroll that asked for page 3. The list below still ends at 3, so the empty
    // page has stopped the paging.
    await screen.scrollWindow(2000, 3000, 1000);
    expect(screen.server.requestsTo('getMyFocusAndFans').map((r) => r.form.page)).toEqual(['1', '2', '3']);
  });

  it('asks page 2 of a short first page that reaches below the screen, and keeps the line hidden when it is empty', async () => {
    const screen = await openWith([userRows(9), []]);
    // 500 + 1000 reaches the content height of 1500, so page 2 is requested although page 1 held
    // only 9 rows. A short page hides the line but does not end the paging.
    await screen.scrollWindow(500, 1500, 1000);
    expect(screen.server.lastRequest('getMyFocusAndFans').form.page).toBe('2');
    expect(screen.isVisible('#loading_line')).toBe(false);
    expect(screen.isVisible('#empty_cue')).toBe(false);
  });

  it('does not ask until the scroll reaches the content height less one pixel', async () => {
    const screen = await openWith([userRows(10)]);
    // The threshold is 2000 - 1 = 1999. Here 998.9 + 1000 = 1998.9 falls just short; with 999 the
    // sum is exactly 1999 and the request goes out.
    await screen.scrollWindow(998.9, 2000, 1000);
    expect(screen.server.requestsTo('getMyFocusAndFans')).toHaveLength(1);
    await screen.scrollWindow(999, 2000, 1000);
    expect(screen.server.requestsTo('getMyFocusAndFans')).toHaveLength(2);
  });

  it('never asks a failed page again: the next bottom-reached scroll asks for the page after it', async () => {
    // The queue gives page 1 ten rows and then makes the request for page 2 fail.
    const server = createFakeServer().replyOnce('getMyFocusAndFans', userRows(10)).failOnce('getMyFocusAndFans', 'network');
    const screen = await openScreen('personalCard/my_focus', { server, query: ownFollows });
    await screen.scrollWindow(1000, 2000, 1000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$$('.user_row')).toHaveLength(10);
    expect(screen.text('#loading_line')).toBe('正在加载...');
    server.replyOnce('getMyFocusAndFans', userRows(2, 300));
    await screen.scrollWindow(1000, 2000, 1000);
    // The counter is not moved back after the failure, so the next request is for page 3. The list
    // ends up with 10 + 2 = 12 rows and nothing from page 2.
    expect(server.requestsTo('getMyFocusAndFans').map((r) => r.form.page)).toEqual(['1', '2', '3']);
    expect(screen.$$('.user_row')).toHaveLength(12);
  });

  it('moves the counter before each request, so two quick scrolls ask two different pages', async () => {
    const screen = await openWith([userRows(10)]);
    // The two scrolls are identical, so the different page numbers come from the counter alone and
    // not from the position.
    await screen.scrollWindow(1000, 2000, 1000);
    await screen.scrollWindow(1000, 2000, 1000);
    expect(screen.server.requestsTo('getMyFocusAndFans').map((r) => r.form.page)).toEqual(['1', '2', '3']);
  });

  it('keeps the loading mask when the first page fails', async () => {
    const server = createFakeServer().fail('getMyFocusAndFans', 'status500');
    const screen = await openScreen('personalCard/my_focus', { server, query: ownFollows });
    // Far beyond the 800 ms after which a loaded page loses its mask, so the mask is really kept
    // and not merely late. Neither onRows nor onEmpty has run to remove it.
    await screen.advance(5000);
    expect(screen.$('.loading_mask')).not.toBeNull();
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
  });

  it('hides the mask in its default form after rows, and at once after an empty first page', async () => {
    const withRows = await openWith([userRows(2)]);
    // Checks both sides of the 800 ms limit: present at 799, gone at 800.
    await withRows.advance(799);
    expect(withRows.$('.loading_mask')).not.toBeNull();
    await withRows.advance(1);
    expect(withRows.$('.loading_mask')).toBeNull();
  });

  it('shows "暂无粉丝" for an empty fans list, with no loading line, and drops the mask at once', async () => {
    const screen = await openWith([[]], { uid: 12, type: 'fans' });
    expect(screen.text('#empty_cue')).toBe('暂无粉丝');
    expect(screen.isVisible('#loading_line')).toBe(false);
    // The cover is gone before the clock moves; the mask element itself follows when timers of
    // zero delay run.
    expect(screen.$('.loading_mask .loading_mask_cover')).toBeNull();
    await screen.advance(0);
    expect(screen.$('.loading_mask')).toBeNull();
  });
});

describe('personalCard/my_focus rows', () => {
  it('shows name, the female badge with the age, the region and the counts', async () => {
    const screen = await openWith([userRows(1)]);
    expect(screen.text('.user_row_name')).toBe('用户100');
    expect(screen.$('.sex_badge')!.className).toContain('sex_badge_female');
    expect(screen.text('.sex_badge_age')).toBe('25');
    expect(screen.text('.user_row_region')).toBe('青岚区');
    // The follow lists show two counts, fans and topics, where the blacklist shows the fans alone.
    expect(screen.$$('.user_row_count').map((c) => c.textContent)).toEqual(['粉丝 3', '话题 4']);
  });

  it.each([
    ['male for 2', { personal_card_sex: 2 }, 'sex_badge_male', '25'],
    ['female for an unknown sex', { personal_card_sex: 0 }, 'sex_badge_female', '25'],
    ['the symbol alone without a birthday', { personal_card_age: null }, 'sex_badge_female', ''],
  ])('the badge is %s', async (_case, overrides, badge, age) => {
    const screen = await openWith([userRows(1, 100, overrides)]);
    expect(screen.$('.sex_badge')!.className).toContain(badge);
    // Without an age the text element is still expected, with an empty string as its content.
    expect(screen.text('.sex_badge_age')).toBe(age);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('leaves out a region that is %s', async (_case, region) => {
    await openWith([userRows(1, 100, { personal_card_area: region })]);
    // An empty string and null are treated alike: the element is absent, so no blank gap is left
    // in the row.
    expect(document.querySelector('.user_row_region')).toBeNull();
  });

  it('opens the row user’s data card from the avatar, a control named by its action, or the details', async () => {
    const screen = await openWith([userRows(1)]);
    // Finding the control by its accessible name and then the avatar inside it proves that the
    // name belongs to the picture's button.
    expect(screen.control('查看用户100的资料卡').querySelector('.user_row_avatar')).not.toBeNull();
    await screen.tap(screen.control('查看用户100的资料卡'));
    await screen.tap('.user_row_details');
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/personalCard/data_card.html?uid=100', true],
      ['file:///android_asset/personalCard/data_card.html?uid=100', true],
    ]);
  });
});

describe('personalCard/my_focus follow buttons', () => {
  it('shows a button per row with the picture of its follow state', async () => {
    // Three single rows are merged into one page, with uids 1, 2 and 3 and the states mutual,
    // following and not following.
    await openWith([[...userRows(1, 1, { focus_state: 3 }), ...userRows(1, 2, { focus_state: 1 }), ...userRows(1, 3, { focus_state: 2 })]]);
    expect(labels()).toEqual(['已相互关注，点击取消关注', '已关注，点击取消关注', '未关注，点击关注']);
    expect(Array.from(document.querySelectorAll('.follow_button img')).map((i) => i.getAttribute('src'))).toEqual([
      'img/follow_mutual.svg',
      'img/follow_on.svg',
      'img/follow_off.svg',
    ]);
    // Buttons are created hidden and uncovered once the rows are in the list, so this confirms
    // that the second step happened.
    expect(document.querySelectorAll('.follow_button:not([hidden])')).toHaveLength(3);
  });

  it('has no follow buttons on any page when opened with option=close_btn', async () => {
    const screen = await openWith([userRows(10), userRows(3, 200)], { uid: 33, type: 'focus', option: 'close_btn' });
    await screen.scrollWindow(1000, 2000, 1000);
    expect(screen.$$('.user_row')).toHaveLength(13);
    // With close_btn the buttons still exist but stay hidden, so visibility is what counts. The
    // second page brings the list to 10 + 3 = 13 rows and must not uncover them.
    expect(screen.$$('.follow_button').filter((b) => screen.isVisible(b))).toHaveLength(0);
  });

  it('sends focusUser for the row user and turns "following each other" to "not following" on code 2, without a toast', async () => {
    const screen = await openWith([userRows(1, 100, { focus_state: 3 })]);
    screen.server.reply('focusUser', { code: 2, msg: '已取消关注' });
    await screen.tap('.follow_button');
    expect(screen.server.lastRequest('focusUser').fields).toEqual([
      ['uid', '12'],
      ['focus_uid', '100'],
      ['android_token', 'token-12'],
    ]);
    // The reply's code is used directly as the new follow state: 2 is neither 3 nor 1, so the
    // label falls to "not following".
    expect(labels()).toEqual(['未关注，点击关注']);
    expect(screen.host.toasts()).toEqual([]);
  });

  // Code 0 takes the same path as 2, because whatever is not 3 or 1 reads as not following. The
  // msg is dropped in these cases.
  it.each([
    ['a refusal shows "not following" and no toast', { code: 0, msg: '你们之间存在拉黑关系，无法关注' }, '未关注，点击关注'],
    ['code 1 shows "following"', { code: 1, msg: '关注成功' }, '已关注，点击取消关注'],
    ['code 3 shows "following each other"', { code: 3, msg: '关注成功' }, '已相互关注，点击取消关注'],
  ])('%s', async (_case, reply, label) => {
    const screen = await openWith([userRows(1, 100, { focus_state: 2 })]);
    screen.server.reply('focusUser', reply);
    await screen.tap('.follow_button');
    expect(labels()).toEqual([label]);
    expect(screen.host.toasts()).toEqual([]);
  });

  it('leaves the button as it was when the request fails', async () => {
    const screen = await openWith([userRows(1, 100, { focus_state: 1 })]);
    screen.server.fail('focusUser', 'network');
    await screen.tap('.follow_button');
    // A failed request yields no reply, so the state is not redrawn and the label for state 1
    // remains. The toast reports the connection and not the follow.
    expect(labels()).toEqual(['已关注，点击取消关注']);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
  });
});
