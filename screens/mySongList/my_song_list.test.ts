/*
 * Drives the own-list screen end to end against a fake server and a recording host, checking what
 * is drawn, sent and toasted. The helpers build list replies, open the screen with them and open a
 * row's menu. Each test then acts through taps or keys and reads back rows, requests and focus.
 * Replies must be queued before the screen opens, since loading starts at once. Time moves only
 * through `advance`, so fades and their delayed hiding need explicit steps.
 */
import { describe, expect, it } from 'vitest';
import type { SongListSummary } from '../../contract/songLists';
import { createFakeServer, openScreen, type OpenedScreen } from '../common/testing';

/**
 * Ids and counts follow the position: the first list gets id 10 and 0 songs, the second id 11 and
 * 2 songs. Two calls therefore reuse the same ids, which lets a later reply stand for the same
 * lists drawn again.
 */
const lists = (...names: string[]): SongListSummary[] => names.map((name, i) => ({ id: 10 + i, cover: `http://server.test/c${i}.png`, name, num: i * 2 }));

/**
 * Replies are used up in order: the first answers the load at opening, the next one the reload
 * after a creation.
 */
async function openWith(...replies: unknown[]) {
  const server = createFakeServer();
  for (const reply of replies) server.replyOnce('getMySongList', reply);
  return openScreen('mySongList/my_song_list', { server });
}

const names = (s: OpenedScreen) => s.$$('.list_name').map((n) => n.textContent);

/**
 * `fadeIn` adds its class from a zero-delay timer, and `advance(0)` lets that timer run before the
 * test looks at the menu.
 */
async function openMenuOf(s: OpenedScreen, position: number): Promise<void> {
  await s.tap(s.$$('.list_menu_button')[position]!);
  await s.advance(0);
}

describe('mySongList/my_song_list', () => {
  it('shows each list as cover, name and "<num> 首", the name as plain text, and opens the detail from the row', async () => {
    const s = await openWith(lists('<b>通勤</b>', '睡前'));
    expect(s.server.lastRequest('getMySongList').fields).toEqual([['uid', '12'], ['android_token', 'token-12']]);
    expect(names(s)).toEqual(['<b>通勤</b>', '睡前']);
    expect(s.$$('.list_count').map((n) => n.textContent)).toEqual(['0 首', '2 首']);
    expect(s.isVisible('#empty_cue')).toBe(false);
    await s.tap(s.$$('.list_open')[1]!);
    // The second row carries id 11 (10 + 1), so the address proves that the tapped row's own id is
    // passed on.
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/mySongList/my_song_list_detail.html?song_list=11']]);
  });

  it('a user without lists sees "暂无歌单"; after the first creation its row shows and the cue goes', async () => {
    // The creation triggers `reload`, which takes the second reply; with only one queued, the new
    // row could not come from the server's list.
    const s = await openWith([], lists('第一个'));
    expect(s.isVisible('#empty_cue')).toBe(true);
    s.server.reply('createUserSongList', { code: 1, msg: '创建成功' });
    await s.tap('#add_button');
    s.$<HTMLInputElement>('#create_name')!.value = '第一个';
    s.$<HTMLInputElement>('#create_private')!.checked = true;
    await s.tap('#create_submit');
    expect(s.server.lastRequest('createUserSongList').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['name', '第一个'], ['is_private', '1']]);
    expect(s.host.toasts()).toEqual(['创建成功']);
    expect(names(s)).toEqual(['第一个']);
    expect(s.isVisible('#empty_cue')).toBe(false);
    // the tick box is unticked and the field empty for the next creation
    expect(s.$<HTMLInputElement>('#create_private')!.checked).toBe(false);
    expect(s.$<HTMLInputElement>('#create_name')!.value).toBe('');
    // 300 ms is `FADE_MS`; the mask is hidden only when that timer fires, although the rows are
    // already redrawn.
    await s.advance(300);
    expect(s.isVisible('#create_mask')).toBe(false);
  });

  // Cancelling differs from a successful creation, which clears both the name and the tick.
  it('sends an empty name as it is and keeps the dialog on a refusal; "取消" empties the name but keeps the tick', async () => {
    const s = await openWith([]);
    s.server.reply('createUserSongList', { code: 0, msg: '歌单名须为1-20个字' });
    await s.tap('#add_button');
    s.$<HTMLInputElement>('#create_private')!.checked = true;
    await s.tap('#create_submit');
    expect(s.server.lastRequest('createUserSongList').form.name).toBe('');
    expect(s.host.toasts()).toEqual(['歌单名须为1-20个字']);
    expect(s.isVisible('#create_mask')).toBe(true);
    s.$<HTMLInputElement>('#create_name')!.value = '半途';
    await s.tap('#create_cancel');
    await s.advance(300);
    expect(s.isVisible('#create_mask')).toBe(false);
    expect(s.$<HTMLInputElement>('#create_name')!.value).toBe('');
    expect(s.$<HTMLInputElement>('#create_private')!.checked).toBe(true);
  });

  it('deletes the row whose menu was opened, only on code 1, with menu and dialog gone before the reply', async () => {
    const s = await openWith(lists('一', '二', '三'));
    // Holding the reply keeps the deletion open, so the state between confirming and the answer
    // can be checked.
    const held = s.server.hold('deleteUserSongListInfo');
    await openMenuOf(s, 1);
    expect(s.isVisible('#menu_mask')).toBe(true);
    await s.tap('#menu_delete');
    expect(s.text('.ui_dialog_text')).toBe('您确定要删除该歌单么？（删除后可以恢复）');
    await s.tap('.ui_dialog_confirm');
    expect(s.server.lastRequest('deleteUserSongListInfo').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['list', '11']]);
    await s.advance(300);
    expect(s.$('.ui_dialog')).toBeNull();
    expect(s.isVisible('#menu_mask')).toBe(false);
    // The row must survive until the server agrees; only the menu and the dialog are gone by now.
    expect(names(s)).toEqual(['一', '二', '三']);
    held.reply({ code: 1, msg: '删除成功' });
    await s.settle();
    expect(s.host.toasts()).toEqual(['删除成功']);
    expect(names(s)).toEqual(['一', '三']);
  });

  it('removes the deleted list’s own row when a creation has drawn the rows again before the reply', async () => {
    // The second reply puts a new list in front, so 二 (id 11) moves from position 1 to position 2
    // while its deletion is still open.
    const s = await openWith(lists('一', '二'), [{ id: 20, cover: '', name: '新', num: 0 }, ...lists('一', '二')]);
    const held = s.server.hold('deleteUserSongListInfo');
    await openMenuOf(s, 1);
    await s.tap('#menu_delete');
    await s.tap('.ui_dialog_confirm');
    s.server.reply('createUserSongList', { code: 1, msg: '创建成功' });
    await s.tap('#add_button');
    await s.tap('#create_submit');
    expect(names(s)).toEqual(['新', '一', '二']);
    held.reply({ code: 1, msg: '删除成功' });
    await s.settle();
    // Position 1 now holds id 10, which does not match the remembered 11, so the row is found by
    // id instead. Removing by position alone would have taken 一.
    expect(names(s)).toEqual(['新', '一']);
  });

  it('keeps the row of a refused deletion, and "取消" of the confirmation only closes it', async () => {
    const s = await openWith(lists('一', '二'));
    s.server.reply('deleteUserSongListInfo', { code: 0, msg: '歌单不存在或已被删除' });
    await openMenuOf(s, 0);
    await s.tap('#menu_delete');
    await s.tap('.ui_dialog_cancel');
    expect(s.server.requestsTo('deleteUserSongListInfo')).toEqual([]);
    // The menu fades out only in `confirmDeletion`, so after cancelling it is still there for the
    // second attempt.
    expect(s.isVisible('#menu_mask')).toBe(true);
    await s.tap('#menu_delete');
    await s.tap('.ui_dialog_confirm');
    expect(s.host.toasts()).toEqual(['歌单不存在或已被删除']);
    expect(names(s)).toEqual(['一', '二']);
  });

  it('"编辑歌单" opens the editor and leaves the menu open; "取消" closes it at once', async () => {
    const s = await openWith(lists('一', '二'));
    await openMenuOf(s, 1);
    await s.tap('#menu_edit');
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/mySongList/edit_my_song_list.html?song_list=11']]);
    expect(s.isVisible('#menu_mask')).toBe(true);
    await s.tap('#menu_cancel');
    // No time is advanced here: `hideAtOnce` hides the mask without waiting for the fade.
    expect(s.isVisible('#menu_mask')).toBe(false);
  });

  it('from the keyboard: a list deleted from its menu hands the focus to the next row’s menu button, the last one to "新建歌单"', async () => {
    const s = await openWith(lists('一', '二'));
    s.server.reply('deleteUserSongListInfo', { code: 1, msg: '删除成功' });
    // 二 is the last row, so its focus falls back to the row before it, 一. Deleting 一 then empties
    // the list, and the add button takes the focus.
    for (const [name, next] of [['二', '歌单菜单：一'], ['一', '新建歌单']]) {
      const glyph = s.control(`歌单菜单：${name}`);
      // The button needs the focus before the menu opens, because that is where the focus returns
      // when the menu lets go of it.
      glyph.focus();
      await s.tap(glyph);
      await s.advance(0);
      await s.tap(s.control('删除歌单'));
      await s.tap(s.control('确定'));
      await s.advance(300);
      expect(s.$('.ui_dialog')).toBeNull();
      expect(document.activeElement).toBe(s.control(next));
    }
  });

  it('the menu and the new-list dialog hold the focus while they show; Escape is their "取消" and the focus goes back', async () => {
    const s = await openWith(lists('一', '二'));
    const glyph = s.control('歌单菜单：二');
    glyph.focus();
    await openMenuOf(s, 1);
    expect(document.activeElement).toBe(s.$('#menu_edit'));
    expect(s.$('main')!.hasAttribute('inert')).toBe(true);
    await s.press('Escape');
    // Escape runs the menu's cancel, which hides at once, so mask, `inert` and focus are all
    // settled without advancing time. The creation dialog below fades and needs its 300 ms.
    expect([s.isVisible('#menu_mask'), s.$('main')!.hasAttribute('inert'), document.activeElement]).toEqual([false, false, glyph]);

    const add = s.control('新建歌单');
    add.focus();
    await s.tap(add);
    expect(document.activeElement).toBe(s.$('#create_name'));
    await s.type('#create_name', '夜航');
    await s.press('Escape');
    await s.advance(300);
    expect([s.isVisible('#create_mask'), s.$<HTMLInputElement>('#create_name')!.value, document.activeElement]).toEqual([false, '', add]);
  });
});
