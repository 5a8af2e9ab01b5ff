/*
 * Exercises the detail screen of one list and its comment panel, following each action to the
 * rows, the requests and the calls the host receives. The screen hands the shown songs to the host
 * as a queue and plays by position in it, so many tests check that rows and queue agree after a
 * move, search or deletion. Entries get ids from 101 upwards and a number that stays with them
 * when rows change place. Deletions pass through a host popup that calls back into the page, so
 * the tests confirm there before expecting a request.
 */
import { describe, expect, it } from 'vitest';
import type { SongListMusicItem } from '../../contract/songLists';
import { detailOf } from '../common/songListDetail/testFixtures';
import { createFakeServer, openScreen, type OpenedScreen, type TouchPoint } from '../common/testing';

/**
 * A standing reply serves the load, and the list id 5 from the query comes back in the requests
 * that name the list.
 */
async function openDetail(names: string[]) {
  const server = createFakeServer().reply('getPublicSongListInfo', { code: 1, msg: '', data: detailOf(names) });
  return openScreen('mySongList/my_song_list_detail', { server, query: 'song_list=5' });
}

const shownNames = (s: OpenedScreen) => s.$$('.song_name').map((n) => n.textContent);
const shownNumbers = (s: OpenedScreen) => s.$$('.song_number').map((n) => n.textContent);
/**
 * Gives one array of names per hand-over, oldest first, so `at(-1)` is the queue the host holds
 * now.
 */
const queued = (s: OpenedScreen) => s.host.callsTo('addTempMusic').map(([json]) => (JSON.parse(String(json)) as SongListMusicItem[]).map((m) => m.name));

/**
 * Advances exactly the 1000 ms at which the press counts as long, then releases. The row is looked
 * up again for the release, so a redraw in between does not leave a stale element.
 */
async function longPress(s: OpenedScreen, position: number, point?: TouchPoint): Promise<void> {
  await s.touch(s.$$('.song_row')[position]!, 'touchstart', point);
  await s.advance(1000);
  await s.touch(s.$$('.song_row')[position]!, 'touchend');
}

const menuItem = (s: OpenedScreen, action: string) => s.$(`.song_menu [data-action="${action}"]`)!;

/**
 * Sends the key to the document itself, where the search rule listens, with code 13 for Enter and
 * 65 for anything else. `s.press` is used instead where the key belongs to the focused element.
 */
async function press(s: OpenedScreen, key: string): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode: key === 'Enter' ? 13 : 65, bubbles: true, cancelable: true }));
  await s.settle();
}

describe('mySongList/my_song_list_detail', () => {
  it('fills the header as text and hands the whole music_list to the host unchanged', async () => {
    const s = await openDetail(['一', '二']);
    expect(s.server.lastRequest('getPublicSongListInfo').fields).toEqual([['id', '5']]);
    // The tag in the name must appear literally; drawn as markup it would vanish from the text.
    expect(s.text('.detail_name')).toBe('通勤 <b>');
    expect(s.text('.detail_nickname')).toBe('user1');
    expect(s.$<HTMLElement>('.detail_backdrop')!.style.backgroundImage).toContain('http://server.test/cover.png');
    // One call with the complete entries: the host needs the whole objects, not just the names
    // drawn in the rows.
    expect(s.host.callsTo('addTempMusic')).toEqual([[JSON.stringify(detailOf(['一', '二']).music_list)]]);
    expect(shownNumbers(s)).toEqual(['1', '2']);
  });

  it('an empty list shows "暂无内容"; a refused load keeps the defaults and queues nothing', async () => {
    const s = await openDetail([]);
    expect(s.isVisible('.song_empty')).toBe(true);
    const server = createFakeServer().reply('getPublicSongListInfo', { code: 0, msg: '歌单不存在或已被删除' });
    // Opened with its own server, because `openDetail` always answers with code 1.
    const refused = await openScreen('mySongList/my_song_list_detail', { server, query: 'song_list=5' });
    expect(refused.text('.detail_name')).toBe('歌单名');
    expect(refused.host.callsTo('addTempMusic')).toEqual([]);
  });

  it('a tap plays the row’s position after "正在缓冲..."; the glyph opens the host’s menu without playing', async () => {
    const s = await openDetail(['一', '二', '三']);
    await s.tap(s.$$('.song_play')[2]!);
    await s.tap(s.$$('.song_glyph')[1]!);
    // The list is filtered because the host also records other calls, such as the queue hand-over.
    // What remains fixes the order: the toast comes before playing, positions count from 0, and
    // the glyph adds no second `playMusic`.
    expect(s.host.actions().filter((c) => ['toastMsg', 'playMusic', 'startMusicMenu'].includes(c.name)).map((c) => [c.name, ...c.args])).toEqual([
      ['toastMsg', '正在缓冲...'],
      ['playMusic', 2],
      ['startMusicMenu', 1],
    ]);
  });

  it('a touch released before 1000 ms opens no menu; a long press selects the row and places the menu by the touch point', async () => {
    const s = await openDetail(['一', '二']);
    await s.touch(s.$$('.song_row')[0]!, 'touchstart');
    await s.advance(999);
    await s.touch(s.$$('.song_row')[0]!, 'touchend');
    // The clock passes 1000 ms only after the release, at 1009. A timer that the release failed to
    // cancel would open the menu here.
    await s.advance(10);
    expect(s.isVisible('.song_menu')).toBe(false);
    await longPress(s, 1, { pageX: 100, clientY: 80 });
    expect(s.isVisible('.song_menu')).toBe(true);
    // near the left edge the menu stands partly off the screen
    expect(s.$<HTMLElement>('.song_menu')!.style.left).toBe('-188px');
    // The menu is placed relative to the touch point: 288 px to its left (100 - 288 = -188) and
    // 120 px above it (80 - 120 = -40). Neither value is clamped to the screen.
    expect(s.$<HTMLElement>('.song_menu')!.style.top).toBe('-40px');
    expect(s.$$('.song_row').map((r) => r.classList.contains('selected'))).toEqual([false, true]);
    // the click that ends the same press plays nothing
    await s.tap(s.$$('.song_play')[1]!);
    // The release of a long press is followed by a click on the same row, which must be swallowed
    // or every opened menu would also start the song.
    expect(s.host.callsTo('playMusic')).toEqual([]);
    await s.tap(menuItem(s, 'close'));
    expect(s.isVisible('.song_menu')).toBe(false);
    expect(s.$$('.song_row.selected')).toEqual([]);
    // a press on the glyph opens no menu
    await s.touch(s.$$('.song_glyph')[0]!, 'touchstart');
    // The touch is held for the full time, so it is the glyph, not a short press, that keeps the
    // menu closed.
    await s.advance(1000);
    expect(s.isVisible('.song_menu')).toBe(false);
    expect(s.$$('.song_row.pressed')).toEqual([]);
  });

  it('the keyboard opens the same menu: the context-menu key or Shift+F10 on a row, focus in it, Escape back to the row', async () => {
    const s = await openDetail(['一', '二']);
    const play = s.$$('.song_play')[1]!;
    play.focus();
    await s.press('ContextMenu');
    expect(s.isVisible('.song_menu')).toBe(true);
    // Opened from the keyboard, the menu takes the focus on its first action; otherwise Escape and
    // the arrow keys would have nothing to act in.
    expect(document.activeElement).toBe(s.control('上移'));
    expect(s.$$('.song_row.selected')).toEqual([s.$$('.song_row')[1]]);
    await s.press('Escape');
    expect([s.isVisible('.song_menu'), document.activeElement]).toEqual([false, play]);
    expect(s.$$('.song_row.selected')).toEqual([]);
    // The row's button is passed as the target, and the modifier matters: Shift+F10 is the usual
    // keyboard equivalent of the context-menu key.
    await s.press('F10', play, { shiftKey: true });
    expect(s.isVisible('.song_menu')).toBe(true);
    expect(s.host.callsTo('playMusic')).toEqual([]);
  });

  it('three "下移" in a row carry the same song three places down, keeping its number', async () => {
    const s = await openDetail(['一', '二', '三', '四']);
    s.server.reply('userSongListMoveDown', { code: 1, msg: '移动成功' });
    await longPress(s, 0);
    // The menu stays open between the taps and stays bound to the song, not to the position it was
    // opened on.
    for (let i = 0; i < 3; i++) await s.tap(menuItem(s, 'down'));
    // `id` stays 101 while `to` is the entry directly below at that moment. After the first move
    // the order is 102, 101, 103, 104, so the second move names 103 and the third 104.
    expect(s.server.requestsTo('userSongListMoveDown').map((r) => r.fields)).toEqual([
      [['uid', '12'], ['android_token', 'token-12'], ['id', '101'], ['to', '102']],
      [['uid', '12'], ['android_token', 'token-12'], ['id', '101'], ['to', '103']],
      [['uid', '12'], ['android_token', 'token-12'], ['id', '101'], ['to', '104']],
    ]);
    expect(shownNames(s)).toEqual(['二', '三', '四', '一']);
    // The numbers travel with the songs and are not counted afresh, so 一 still shows 1 in the last
    // place.
    expect(shownNumbers(s)).toEqual(['2', '3', '4', '1']);
    expect(s.isVisible('.song_menu')).toBe(true);
    // the queue follows the rows, so that a tap plays the song it names
    expect(queued(s).at(-1)).toEqual(['二', '三', '四', '一']);
    // at the end: the host's popup, nothing sent
    await s.tap(menuItem(s, 'down'));
    expect(s.host.callsTo('popup').at(-1)).toEqual(['已经移动到底部了']);
    // Still three requests: the end of the list is recognised on the device before anything is
    // sent.
    expect(s.server.requestsTo('userSongListMoveDown')).toHaveLength(3);
  });

  it('"上移" on the first row shows "已经移动到顶部了"; a refused move changes nothing', async () => {
    const s = await openDetail(['一', '二']);
    s.server.reply('userSongListMoveUp', { code: 0, msg: '您没有权限进行此操作' });
    // The first row is tried first because its refusal is local: the popup appears and no request
    // leaves.
    await longPress(s, 0);
    await s.tap(menuItem(s, 'up'));
    expect(s.host.callsTo('popup')).toEqual([['已经移动到顶部了']]);
    expect(s.server.requestsTo('userSongListMoveUp')).toEqual([]);
    await s.tap(menuItem(s, 'close'));
    await longPress(s, 1);
    await s.tap(menuItem(s, 'up'));
    expect(shownNames(s)).toEqual(['一', '二']);
    // The server's message for a refused move is not toasted; the unchanged order is the only sign
    // of it.
    expect(s.host.toasts()).toEqual([]);
  });

  it('"删除" confirms through the host; delete_music sends the entry and removes the selected row on code 1', async () => {
    const s = await openDetail(['一', '二', '三']);
    s.server.reply('deleteMusicInSongList', { code: 1, msg: '删除成功' });
    await longPress(s, 1);
    await s.tap(menuItem(s, 'delete'));
    // The callback is a JSON array of the function's name and its arguments: the entry's id 102
    // (second row), the uid and the token. The list id is not part of it and is added by the page
    // when the request is sent.
    expect(s.host.lastPopup()).toEqual({ text: '您确定要删除这首歌曲么？', confirmLabel: '删除', cancelLabel: '取消', callback: '["delete_music",102,"12","token-12"]', emptyText: '' });
    s.host.pressPopupConfirm();
    await s.settle();
    expect(s.server.lastRequest('deleteMusicInSongList').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['list', '5'], ['list_music_id', '102']]);
    expect(s.host.toasts()).toEqual(['删除成功']);
    expect(shownNames(s)).toEqual(['一', '三']);
    expect(s.isVisible('.song_menu')).toBe(false);
  });

  // The last column is the accessible label of the focused element, or its text where it has no
  // label. '3三' is number plus name: 三 keeps its 3 although it has moved up to second place.
  it.each([
    ['a middle song', ['一', '二', '三'], 1, '3三'],
    ['the last song', ['一', '二', '三'], 2, '2二'],
    ['the only song', ['一'], 0, '搜索'],
  ])('deleting %s from the keyboard menu leaves the focus on the next row, else the one before, else the search button', async (_, names, position, focused) => {
    const s = await openDetail(names);
    s.server.reply('deleteMusicInSongList', { code: 1, msg: '删除成功' });
    s.$$('.song_play')[position]!.focus();
    await s.press('ContextMenu');
    // End jumps to the last item and ArrowUp goes one back to 删除, so the menu's order of items
    // matters here.
    await s.press('End');
    await s.press('ArrowUp');
    expect(document.activeElement).toBe(s.control('删除'));
    await s.tap(document.activeElement!);
    s.host.pressPopupConfirm();
    await s.settle();
    expect(s.isVisible('.song_menu')).toBe(false);
    const active = document.activeElement as HTMLElement;
    // The focused element must be in the page and visible as well as the right one, since removing
    // a focused element would otherwise drop the focus to the body.
    expect([active.isConnected, s.isVisible(active), active.getAttribute('aria-label') ?? active.textContent]).toEqual([true, true, focused]);
  });

  it('a menu opened by a long press and left from the keyboard after a search redrew its row hands the focus to a shown row', async () => {
    const s = await openDetail(['一', '二', '三']);
    // A long press moves no focus into the menu, so there is no earlier element to return to, and
    // the search then redraws the row it was opened on.
    await longPress(s, 1);
    const field = s.$<HTMLInputElement>('.header_search')!;
    field.value = '三';
    await press(s, 'Enter');
    menuItem(s, 'close').focus();
    await s.tap(menuItem(s, 'close'));
    expect(s.isVisible('.song_menu')).toBe(false);
    // 二 has no row among the results, so the focus goes to the one row that is shown.
    expect(document.activeElement).toBe(s.$$('.song_play')[0]);
    expect(s.text('.song_play')).toBe('3三');
  });

  it('the key rule: the first key after a search brings the full list back; only Enter applies a key, case-sensitively', async () => {
    const s = await openDetail(['Moon', 'moonlight', 'Sun', 'Moonrise']);
    await s.tap('.header_search_button');
    expect(s.isVisible('.header_search')).toBe(true);
    const field = s.$<HTMLInputElement>('.header_search')!;
    field.value = 'Moon';
    // Setting `value` from a script fires no event, so `input` is sent by hand for the floating
    // field to copy the text.
    field.dispatchEvent(new Event('input'));
    expect(s.$<HTMLInputElement>('.floating_search_field')!.value).toBe('Moon');
    await press(s, 'Enter');
    // `moonlight` is left out because the match respects case, while `Moonrise` matches as a part
    // of the name.
    expect(shownNames(s)).toEqual(['Moon', 'Moonrise']);
    expect(shownNumbers(s)).toEqual(['1', '4']);
    expect(queued(s).at(-1)).toEqual(['Moon', 'Moonrise']);
    // playing the second found row plays the second found song
    await s.tap(s.$$('.song_play')[1]!);
    // The second found song is number 4 in the list but position 1 in the queue, since the search
    // handed over only the found songs.
    expect(s.host.callsTo('playMusic')).toEqual([[1]]);
    // Any key after a search first restores the full rows and the full queue.
    await press(s, 'a');
    expect(shownNames(s)).toEqual(['Moon', 'moonlight', 'Sun', 'Moonrise']);
    expect(queued(s).at(-1)).toEqual(['Moon', 'moonlight', 'Sun', 'Moonrise']);
    field.value = 'xyz';
    // The full list is already back, so this Enter only applies the new key; with no match the
    // rows are empty.
    await press(s, 'Enter');
    expect(shownNames(s)).toEqual([]);
    field.value = '';
    // The count is taken while the empty result is shown, so both hand-overs of the next Enter are
    // measured.
    const before = s.host.callsTo('addTempMusic').length;
    await press(s, 'Enter');
    expect(shownNames(s)).toHaveLength(4);
    // the full list comes back, then Enter with an empty key hands it over again
    expect(s.host.callsTo('addTempMusic').length).toBe(before + 2);
  });

  it('the menu keeps its song through a search: a found row moves nothing, the full rows move it past its real neighbour', async () => {
    const s = await openDetail(['一', '二', '三']);
    s.server.reply('userSongListMoveDown', { code: 1, msg: '移动成功' });
    await longPress(s, 0);
    const field = s.$<HTMLInputElement>('.header_search')!;
    field.value = '三';
    await press(s, 'Enter');
    expect(shownNames(s)).toEqual(['三']);
    // The menu still belongs to 一, which has no row in the results. Both moves are ignored without
    // a request, and without the popup for top or bottom, because the single found row says
    // nothing about that song's real place.
    await s.tap(menuItem(s, 'down'));
    await s.tap(menuItem(s, 'up'));
    expect(s.server.requestsTo('userSongListMoveDown')).toEqual([]);
    expect(s.host.callsTo('popup')).toEqual([]);
    // the next key brings the full rows back, the song selected again
    await press(s, 'a');
    expect(s.$$('.song_row').map((r) => r.classList.contains('selected'))).toEqual([true, false, false]);
    await s.tap(menuItem(s, 'down'));
    // With the full rows back, the neighbour below is 102 again, so the move names a real pair and
    // not one from the search result.
    expect(s.server.lastRequest('userSongListMoveDown').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['id', '101'], ['to', '102']]);
    expect(shownNames(s)).toEqual(['二', '一', '三']);
  });

  it('a song deleted while a search is shown leaves the found rows, the queue and the full rows', async () => {
    const s = await openDetail(['一', '二', '三']);
    s.server.reply('deleteMusicInSongList', { code: 1, msg: '删除成功' });
    await longPress(s, 1);
    // The popup already carries the entry's id when the search redraws the rows, so the deletion
    // does not depend on which rows are shown at the time of confirming.
    await s.tap(menuItem(s, 'delete'));
    const field = s.$<HTMLInputElement>('.header_search')!;
    field.value = '二';
    await press(s, 'Enter');
    expect(shownNames(s)).toEqual(['二']);
    s.host.pressPopupConfirm();
    await s.settle();
    expect(s.server.lastRequest('deleteMusicInSongList').form.list_music_id).toBe('102');
    expect(shownNames(s)).toEqual([]);
    // The queue is handed over again even when it becomes empty; otherwise the host would keep
    // playing from a list that still has the deleted song.
    expect(queued(s).at(-1)).toEqual([]);
    await press(s, 'a');
    expect(shownNames(s)).toEqual(['一', '三']);
    // The deletion also reaches the full list kept behind the search, so restoring it does not
    // bring 二 back.
    expect(queued(s).at(-1)).toEqual(['一', '三']);
  });

  it('shows the floating search bar past 550 px of scrolling', async () => {
    const s = await openDetail(['一']);
    // The limit is exclusive: 551 shows the bar and 550 hides it again.
    await s.scrollWindow(551, 3000);
    expect(s.isVisible('.floating_search')).toBe(true);
    await s.scrollWindow(550, 3000);
    expect(s.isVisible('.floating_search')).toBe(false);
  });

  it('"分享" copies the web home address with "?song_list=" and the id', async () => {
    const s = await openDetail(['一']);
    await s.tap('.action_share');
    // The expected address is read from the host, so the test holds for whatever home address it
    // reports.
    expect(s.host.callsTo('copyText')).toEqual([[`${s.host.getInterface('getHttpHome')}?song_list=5`]]);
    expect(s.host.toasts()).toEqual(['歌单地址复制成功']);
  });
});

describe('the comment panel', () => {
  // The first comment is by another user, the second by the signed-in one (uid 12) and has no
  // text. Tests on deleting and copying rely on both differences.
  const comments = [
    { id: 1, uid: 30, head_portrait: '', user_name: '路人', send_time: '2026-12-24 12:00:00', comment: '好听' },
    { id: 2, uid: 12, head_portrait: '', user_name: 'user1', send_time: '2026-12-24 12:01:00', comment: '' },
  ];

  it('rebuilds the panel each time it opens: "返回", the box, the comments with "删除" on every one here', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
    await s.tap('.action_comment');
    expect(s.server.lastRequest('getPublicSongListComment').fields).toEqual([['id', '5']]);
    // The back item and the input box are list items too, so the comments start at the third
    // place.
    expect(s.$$('.comment_panel > li').map((li) => li.className)).toEqual(['comment_item comment_back_item', 'comment_item comment_box', 'comment_item comment', 'comment_item comment']);
    // The button shows on both comments, including the one by uid 30: on this screen the list's
    // owner can delete any comment.
    expect(s.$$('.comment_delete').map((b) => b.hidden)).toEqual([false, false]);
    expect(s.$('.detail_strip')!.classList.contains('comments_shown')).toBe(true);
    await s.tap('.comment_back');
    expect(s.$('.detail_strip')!.classList.contains('comments_shown')).toBe(false);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: [] });
    await s.tap('.action_comment');
    expect(s.text('.comment_none')).toBe('暂无评论');
    // A second request shows that opening again asks the server and does not reuse the rows drawn
    // before.
    expect(s.server.requestsTo('getPublicSongListComment')).toHaveLength(2);
  });

  it('opened twice before the first reply, the panel shows the comments once, from the latest reply', async () => {
    const s = await openDetail(['一']);
    // Each hold catches one request, so the two openings can be answered in the opposite order.
    const first = s.server.hold('getPublicSongListComment');
    await s.tap('.action_comment');
    await s.tap('.comment_back');
    const second = s.server.hold('getPublicSongListComment');
    await s.tap('.action_comment');
    second.reply({ code: 1, msg: '', data: comments.slice(0, 1) });
    await s.settle();
    // The older reply arrives last and carries two comments. It has to be dropped: appended or
    // drawn in place of the newer one, it would show more than the single text expected.
    first.reply({ code: 1, msg: '', data: comments });
    await s.settle();
    expect(s.server.requestsTo('getPublicSongListComment')).toHaveLength(2);
    expect(s.$$('.comment_text').map((t) => t.textContent)).toEqual(['好听']);
  });

  it('refuses a comment of spaces on the device; sends one under "请稍后" and empties the field on code 1', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: [] });
    await s.tap('.action_comment');
    const field = s.$<HTMLInputElement>('.comment_field')!;
    field.value = '   ';
    await s.tap('.comment_send');
    // Only the check ignores spaces. The next value, ' 好 ', passes it and is sent with its spaces.
    expect(s.host.toasts()).toEqual(['请输入内容']);
    field.value = ' 好 ';
    const held = s.server.hold('addCommentToSongList');
    s.$<HTMLElement>('.comment_send')!.click();
    await s.settle();
    // The wait notice is read while the reply is held; it has to go once the answer arrives.
    expect(s.text('.ui_wait_text')).toBe('请稍后');
    expect(s.server.lastRequest('addCommentToSongList').fields).toEqual([['sl_id', '5'], ['content', ' 好 '], ['uid', '12'], ['android_token', 'token-12']]);
    held.reply({ code: 1, msg: '评论成功' });
    await s.settle();
    expect(s.$('.ui_wait')).toBeNull();
    expect(field.value).toBe('');
    expect(s.host.toasts()).toEqual(['请输入内容', '评论成功']);
  });

  it('deletes through the host’s popup and delete_comment, removing the comment on code 1', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
    s.server.reply('deleteSongListComment', { code: 1, msg: '删除成功' });
    await s.tap('.action_comment');
    await s.tap(s.$$('.comment_delete')[0]!);
    // The same popup scheme as for songs, with `delete_comment` and the comment's id 1; the list
    // id joins only in the request, as `sl_id`.
    expect(s.host.lastPopup()).toEqual({ text: '您确定要删除这条评论么？', confirmLabel: '删除', cancelLabel: '取消', callback: '["delete_comment",1,"12","token-12"]', emptyText: '' });
    s.host.pressPopupConfirm();
    await s.settle();
    expect(s.server.lastRequest('deleteSongListComment').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['comment_id', '1'], ['sl_id', '5']]);
    // One empty text is left, that of the second comment; an empty array would mean both had gone.
    expect(s.$$('.comment_text').map((t) => t.textContent)).toEqual(['']);
  });

  it('from the keyboard: only the panel on show is reachable, "返回" hands the focus to "评论", a deleted comment’s focus goes to the next one', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
    s.server.reply('deleteSongListComment', { code: 1, msg: '删除成功' });
    const comment = s.control('评论');
    comment.focus();
    await s.tap(comment);
    // The hidden panel is made `inert`, so Tab cannot reach controls that have slid out of view.
    expect([s.$('.song_panel')!.hasAttribute('inert'), s.$('.comment_panel')!.hasAttribute('inert')]).toEqual([true, false]);
    const firstDelete = s.$$('.comment_delete')[0]!;
    firstDelete.focus();
    await s.tap(firstDelete);
    s.host.pressPopupConfirm();
    await s.settle();
    // The text of the following comment takes the focus, which works because comment texts are
    // focusable.
    expect(document.activeElement).toBe(s.$('.comment_text'));
    // the last comment deleted: the focus goes to the comment field
    s.$<HTMLElement>('.comment_delete')!.focus();
    await s.tap(document.activeElement!);
    s.host.pressPopupConfirm();
    await s.settle();
    expect([document.activeElement, document.activeElement?.getAttribute('aria-label')]).toEqual([s.$('.comment_field'), '评论内容']);

    await s.tap(s.control('返回'));
    // Going back swaps the two `inert` marks and returns the focus to the button that opened the
    // panel.
    expect([s.$('.song_panel')!.hasAttribute('inert'), s.$('.comment_panel')!.hasAttribute('inert'), document.activeElement]).toEqual([false, true, comment]);
  });

  it('a 1000 ms press copies a comment’s text; an empty comment copies nothing; the avatar opens the data card', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
    await s.tap('.action_comment');
    const [first, second] = s.$$('.comment');
    await s.touch(first!, 'touchstart');
    await s.advance(1000);
    await s.touch(second!, 'touchstart');
    await s.advance(1000);
    // Both comments were held for the full time, but the second has no text, so there is one copy
    // and one toast.
    expect(s.host.callsTo('copyText')).toEqual([['好听']]);
    expect(s.host.toasts()).toEqual(['评论复制成功']);
    await s.tap(s.$$('.comment_avatar')[0]!);
    // The address carries the author of the first comment, uid 30.
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=30', true]]);
  });

  it('the keyboard copies a comment too: the context-menu key or Shift+F10 on its text', async () => {
    const s = await openDetail(['一']);
    s.server.reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
    await s.tap('.action_comment');
    const [first, second] = s.$$('.comment_text');
    // A tab index of 0 puts the text in the tab order; without it the keyboard could not reach the
    // comment to copy it.
    expect(first!.tabIndex).toBe(0);
    await s.press('F10', first, { shiftKey: true });
    await s.press('ContextMenu', second);
    // The second key press lands on the empty comment and adds no call, the same rule as for a
    // long press.
    expect(s.host.callsTo('copyText')).toEqual([['好听']]);
    expect(s.host.toasts()).toEqual(['评论复制成功']);
  });
});
