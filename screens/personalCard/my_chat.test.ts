/*
 * Runs the chat list against a scripted server, with taps, keys and simulated finger slides as
 * input. The pages of getMyChatList are queued before the screen opens; a deletion's reply is set
 * before "删除" is tapped. Revealing "删除" is a separate step that must come first, by a left slide
 * or the Delete key. The results are read from the rows, the focus, the recorded requests and the
 * calls made to the host.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';
import { conversationRows } from './testRows';

async function openList(...pages: unknown[][]) {
  const server = createFakeServer();
  // Page answers are used up in order, one array per request, so the first array is what the
  // screen shows on opening.
  for (const rows of pages) server.replyOnce('getMyChatList', rows);
  return openScreen('personalCard/my_chat', { server });
}

/** A slide of the finger along a row, from x1 to x2. */
function slide(target: Element, x1: number, x2: number): void {
  const at = (type: string, x: number) => {
    // The event bubbles, so a listener on an element around the row hears it as well.
    const event = new Event(type, { bubbles: true });
    // A plain Event has no changedTouches, so the property is defined by hand. The height stays at
    // 100, which makes the movement purely horizontal.
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: 100 }] });
    target.dispatchEvent(event);
  };
  at('touchstart', x1);
  at('touchend', x2);
}

describe('personalCard/my_chat', () => {
  it('asks the viewer’s conversations by page and shows each row', async () => {
    const screen = await openList(conversationRows(2));
    expect(screen.server.lastRequest('getMyChatList').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['page', '1'],
    ]);
    // The second row is used because its unread count is 1; the first has 0 and would show no
    // badge.
    const row = screen.$$('.conversation_row')[1]!;
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://server.test/media/avatar-301.png');
    expect(row.querySelector('.conversation_name')!.textContent).toBe('对方1');
    expect(row.querySelector('.conversation_time')!.textContent).toBe('2026-12-23 09:05');
    expect(row.querySelector('.conversation_last')!.textContent).toBe('最后一句1');
    expect(screen.isVisible(row.querySelector('.unread_badge')!)).toBe(true);
    expect(row.querySelector('.unread_badge')!.textContent).toBe('1');
  });

  it('shows no badge for a row with nothing unread', async () => {
    const screen = await openList(conversationRows(1));
    // The badge element is still in the row, hidden because its count is not above 0, so
    // visibility is checked and not existence.
    expect(screen.isVisible('.unread_badge')).toBe(false);
  });

  it('shows only "暂无聊天关系" for an empty first page, and hides the mask in its default form', async () => {
    const screen = await openList([]);
    expect(screen.isVisible('#empty_cue')).toBe(true);
    expect(screen.text('#empty_cue')).toBe('暂无聊天关系');
    expect(screen.isVisible('#loading_line')).toBe(false);
    // The default form holds the mask for 800 ms: it is still there after 799 and gone one
    // millisecond later. This list uses that form for an empty page too.
    await screen.advance(799);
    expect(screen.$('.loading_mask')).not.toBeNull();
    await screen.advance(1);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('opens the conversation with the encoded avatar and the name in the title, and hides the badge', async () => {
    const screen = await openList(conversationRows(2));
    const row = screen.$$('.conversation_row')[1]!;
    await screen.tap(row);
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/personalCard/chat.html?to_uid=301&to_uid_head_portrait=httph_mh_ph_pserver.testh_pmediah_pavatar-301.png', false, '与 对方1 聊天'],
    ]);
    expect(screen.isVisible(row.querySelector('.unread_badge')!)).toBe(false);
    // Still a single request: the badge is hidden in the row itself, without loading the list
    // again.
    expect(screen.server.requestsTo('getMyChatList')).toHaveLength(1);
  });

  it('from the keyboard: a row is a button that Enter opens, and Delete reveals its "删除"', async () => {
    const screen = await openList(conversationRows(1));
    const row = screen.$('.conversation_row')!;
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    await screen.press('Delete', row);
    // Delete moves the focus onto the revealed button, so Enter or a tap there acts on the
    // deletion and not on the row.
    expect(document.activeElement).toBe(screen.control('删除'));
    await screen.press('Escape');
    // Escape must return the focus to the row; otherwise it would stay on a button that is now
    // hidden, and the Enter below would have no row to open.
    expect([screen.isVisible('.ui_swipe_row_action'), document.activeElement]).toEqual([false, row]);
    await screen.press('Enter', row);
    expect(screen.host.callsTo('startNewWindow')).toHaveLength(1);
  });

  it('reveals "删除" when a row slides left, and hides it when it slides back', async () => {
    const screen = await openList(conversationRows(1));
    const row = screen.$('.conversation_row')!;
    expect(screen.isVisible('.ui_swipe_row_action')).toBe(false);
    // From 300 to 200 is 100 pixels to the left, which reveals the button; the reverse slide below
    // hides it.
    slide(row, 300, 200);
    expect(screen.isVisible('.ui_swipe_row_action')).toBe(true);
    expect(screen.text('.ui_swipe_row_action')).toBe('删除');
    slide(row, 200, 300);
    expect(screen.isVisible('.ui_swipe_row_action')).toBe(false);
  });

  it('a tap on a row that shows "删除" slides it back instead of opening the conversation', async () => {
    const screen = await openList(conversationRows(1));
    slide(screen.$('.conversation_row')!, 300, 200);
    // a tap: the finger goes down and up in one place, then the click
    slide(screen.$('.conversation_row')!, 250, 250);
    // The click reaches a row that is still slid open, so it has to be used up by closing the row
    // and must not get through to onOpen.
    await screen.tap('.conversation_row');
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
    expect(screen.isVisible('.ui_swipe_row_action')).toBe(false);
  });

  it('deletes a conversation without confirmation; the last row goes and no cue shows', async () => {
    const screen = await openList(conversationRows(1));
    screen.server.reply('deleteMyChatList', { code: 1, msg: '删除成功' });
    slide(screen.$('.conversation_row')!, 300, 200);
    await screen.tap('.ui_swipe_row_action');
    // The conversation is named by its chat_id, 200 for the first row, and not by the uid of the
    // other person.
    expect(screen.server.lastRequest('deleteMyChatList').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['chat_id', '200'],
    ]);
    expect(screen.$$('.conversation_row')).toHaveLength(0);
    // The cue belongs to a first page that was empty, so removing the last row must not bring it
    // up.
    expect(screen.isVisible('#empty_cue')).toBe(false);
    // The server's msg is not shown here, unlike on the blacklist: the vanished row is the only
    // sign of success.
    expect(screen.host.toasts()).toEqual([]);
    expect(screen.host.callsTo('popup')).toEqual([]);
  });

  it('from the keyboard: Delete reveals "删除", and a deleted conversation hands the focus to the next one', async () => {
    const screen = await openList(conversationRows(2));
    screen.server.reply('deleteMyChatList', { code: 1, msg: '删除成功' });
    const [first, second] = screen.$$('.conversation_row');
    first!.focus();
    await screen.press('Delete');
    expect(document.activeElement).toBe(screen.control('删除'));
    await screen.tap(document.activeElement!);
    // The focused element is compared with the row captured before the deletion, so the second row
    // must survive untouched and receive the focus itself.
    expect([screen.$$('.conversation_row').length, document.activeElement]).toEqual([1, second]);
  });

  it('keeps the row when the deletion is refused', async () => {
    const screen = await openList(conversationRows(1));
    screen.server.reply('deleteMyChatList', { code: 0, msg: '聊天关系不存在' });
    slide(screen.$('.conversation_row')!, 300, 200);
    await screen.tap('.ui_swipe_row_action');
    expect(screen.$$('.conversation_row')).toHaveLength(1);
    // A refusal is silent as well: code 0 leaves the row in place and its msg is not passed on to
    // a toast.
    expect(screen.host.toasts()).toEqual([]);
  });

  it('switches to its dark palette in night mode', async () => {
    const server = createFakeServer().reply('getMyChatList', []);
    // The host reports night mode and this screen follows it, whereas the user lists start with
    // nightMode set to false.
    await openScreen('personalCard/my_chat', { server, host: { nightMode: true } });
    expect(document.documentElement.classList.contains('night')).toBe(true);
  });
});
