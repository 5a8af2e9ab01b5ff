/*
 * Runs the whole chat screen against a fake server and a recorded host, and checks what the user
 * sees, what is sent and where the focus goes. A test queues the history, opens the screen, then
 * acts on it by touches, taps, keys or by moving the clock forward, and reads rows, menus,
 * requests and host calls back. The clock matters throughout: polls come every 10 s, a long press
 * takes 600 ms and the scroll after sending 500 ms, so many checks stand 1 ms either side of a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../contract/social';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * The page's address names the other party alone; the viewer's uid comes from the host, so this
 * number has to agree with the uid the test host reports.
 */
const VIEWER = 12;
const OTHER = 30;
const OTHER_AVATAR = 'http://server.test/media/avatars/user3.png';
/**
 * The avatar passes through decodeAvatarAddress on its way to the row, and the first history test
 * expects OTHER_AVATAR to come out, so the two constants change together.
 */
const query = { to_uid: OTHER, to_uid_head_portrait: 'httph_mh_ph_pserver.testh_pmediah_pavatarsh_puser3.png' };

/**
 * Every sender but OTHER gets the viewer's name, time rows and strangers included. The flags are
 * spread last and so override the defaults.
 */
const record = (id: number, from_uid: number, content = `消息${id}`, flags: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  from_uid,
  from_user_name: from_uid === OTHER ? '远山的回声' : '林间小调',
  content,
  from_delete: 0,
  to_delete: 0,
  ...flags,
});
/**
 * Sender 0 is what makes renderMessageRow draw a time row, with the content as its text.
 */
const time = (id: number) => record(id, 0, '2026-12-23 12:00');

/**
 * The history is queued before the screen opens, because loading starts as soon as the page does.
 * It answers one request, so a test that runs into the next poll sets a further reply.
 */
async function openChat(history: unknown = [], server: FakeServer = createFakeServer()) {
  server.replyOnce('getChat', history);
  const screen = await openScreen('personalCard/chat', { server, query });
  return screen;
}

/**
 * Direct children of the area count, time rows as well as messages, in the order they stand on the
 * page.
 */
const rowIds = () => Array.from(document.querySelectorAll<HTMLElement>('#message_area > *')).map((r) => Number(r.dataset.id));
/**
 * Touches on messages are heard by a listener on the message area, so the event has to bubble. A
 * plain Event will do, as the handlers read nothing but its target.
 */
const touch = (target: Element, type: 'touchstart' | 'touchend') => target.dispatchEvent(new Event(type, { bubbles: true }));
/**
 * These sizes have no setter in the DOM, so getters on the element itself stand in front of the
 * inherited ones.
 */
function layOut(element: Element, sizes: { scrollHeight?: number; clientHeight?: number }) {
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(element, key, { configurable: true, get: () => value });
}

describe('personalCard/chat history', () => {
  it('asks the whole conversation with the session, and draws the two parties’ rows and time rows', async () => {
    const screen = await openChat([time(1), record(2, VIEWER, '你好'), record(3, OTHER, '你也好'), record(4, 99, '陌生人')]);
    // The pairs are compared as a list, so the order of the fields is checked along with their
    // values. The type field marks the first load; a poll goes without it.
    expect(screen.server.lastRequest('getChat').fields).toEqual([
      ['type', 'all'],
      ['from_uid', '12'],
      ['to_uid', '30'],
      ['android_token', 'token-12'],
    ]);
    // Record 4 comes from 99, who is neither party, so it gets no row.
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.text('.chat_time_row')).toBe('2026-12-23 12:00');
    // A time row has the class chat_time_row and not chat_row, so these two are records 2 and 3.
    const [mine, theirs] = screen.$$('.chat_row');
    expect(mine!.className).toContain('chat_row_mine');
    expect(mine!.querySelector('img')!.getAttribute('src')).toBe('http://server.test/uploads/avatar-12.png');
    expect(mine!.querySelector('.chat_name')!.textContent).toBe('林间小调');
    expect(theirs!.className).toContain('chat_row_theirs');
    expect(theirs!.querySelector('img')!.getAttribute('src')).toBe(OTHER_AVATAR);
    expect(theirs!.querySelector('.chat_name')!.textContent).toBe('远山的回声');
    expect(theirs!.querySelector('.chat_text')!.textContent).toBe('你也好');
  });

  it('shows message texts as text', async () => {
    const screen = await openChat([record(1, OTHER, '<img src=x onerror=alert(1)>')]);
    // No img inside the text shows that the markup was not parsed; the next check shows that the
    // whole string is still readable.
    expect(screen.$('.chat_text img')).toBeNull();
    expect(screen.text('.chat_text')).toBe('<img src=x onerror=alert(1)>');
  });

  it('leaves out hidden messages and the time rows right before them', async () => {
    await openChat([time(1), record(2, VIEWER, '删了', { from_delete: 1 }), time(3), record(4, OTHER), record(5, OTHER, '也删了', { to_delete: 1 }), time(6)]);
    // Records 2 and 5 are hidden, each by the flag that counts for its sender. Time row 1 goes
    // with 2, row 3 stays because 4 is visible, and row 6 stays because nothing follows it.
    expect(rowIds()).toEqual([3, 4, 6]);
  });

  it('puts the newest message in view at once', async () => {
    const server = createFakeServer();
    // The reply is held back so that the sizes can be set before the rows are drawn and the area
    // scrolls.
    const held = server.hold('getChat');
    const screen = await openScreen('personalCard/chat', { server, query });
    layOut(screen.$('#message_area')!, { scrollHeight: 1800, clientHeight: 600 });
    held.reply([record(1, OTHER)]);
    await screen.settle();
    expect(screen.$('#message_area')!.scrollTop).toBe(1800);
  });
});

describe('personalCard/chat poll', () => {
  it('asks for new records every 10 s without the type, and appends all of them unscrolled', async () => {
    const screen = await openChat([record(1, OTHER)]);
    // Record 3 carries the flag that would hide it in the history, yet it is expected below: a
    // poll appends its records without that filter.
    screen.server.replyOnce('getChat', [time(2), record(3, OTHER, '新消息', { to_delete: 1 })]);
    await screen.advance(9999);
    expect(screen.server.requestsTo('getChat')).toHaveLength(1);
    // A position away from both 0 and the end shows that the poll leaves the scrolling alone.
    screen.$('#message_area')!.scrollTop = 40;
    await screen.advance(1);
    expect(screen.server.lastRequest('getChat').fields).toEqual([
      ['from_uid', '12'],
      ['to_uid', '30'],
      ['android_token', 'token-12'],
    ]);
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.$('#message_area')!.scrollTop).toBe(40);
    screen.server.reply('getChat', []);
    await screen.advance(10_000);
    // The first load and two polls make three requests; the empty list of the last one adds no
    // row.
    expect(screen.server.requestsTo('getChat')).toHaveLength(3);
    expect(rowIds()).toEqual([1, 2, 3]);
  });

  it('toasts "网络连接异常" with every poll while the network is down', async () => {
    const screen = await openChat([]);
    screen.server.fail('getChat', 'network');
    // 30 s hold three polls, hence three toasts. The first load had already succeeded and adds
    // none.
    await screen.advance(30_000);
    expect(screen.host.toasts()).toEqual(['网络连接异常', '网络连接异常', '网络连接异常']);
  });
});

describe('personalCard/chat sending', () => {
  it('sends the input with the viewer’s name, appends the records, clears the input and scrolls down in 500 ms', async () => {
    const screen = await openChat([record(1, OTHER)]);
    const area = screen.$('#message_area')!;
    // The furthest scroll position is 1000 - 600 = 400, which the checks below expect at 500 ms
    // exactly and not yet at 499 ms.
    layOut(area, { scrollHeight: 1000, clientHeight: 600 });
    screen.server.reply('chatChatting', { code: 1, msg: '发送成功', list: [time(2), record(3, VIEWER, '在吗')] });
    await screen.type('#chat_input', '在吗');
    await screen.tap('#send_btn');
    expect(screen.server.lastRequest('chatChatting').fields).toEqual([
      ['from_uid', '12'],
      ['from_user_name', '林间小调'],
      ['to_uid', '30'],
      ['content', '在吗'],
      ['android_token', 'token-12'],
    ]);
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.$<HTMLInputElement>('#chat_input')!.value).toBe('');
    await screen.advance(250);
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(area.scrollTop).toBeLessThan(400);
    await screen.advance(249);
    expect(area.scrollTop).toBeLessThan(400);
    await screen.advance(1);
    expect(area.scrollTop).toBe(400);
  });

  it('sends an empty input as it stands', async () => {
    const screen = await openChat([]);
    screen.server.reply('chatChatting', { code: 0, msg: '消息内容不能为空' });
    // Nothing was typed, and the request still goes out: the refusal of an empty message is the
    // server's.
    await screen.tap('#send_btn');
    expect(screen.server.lastRequest('chatChatting').form.content).toBe('');
  });

  it('shows nothing for a refused message and keeps it in the input', async () => {
    const screen = await openChat([]);
    screen.server.reply('chatChatting', { code: 0, msg: '你们之间存在拉黑关系，无法发送消息' });
    await screen.type('#chat_input', '还在吗');
    await screen.tap('#send_btn');
    expect(screen.host.toasts()).toEqual([]);
    expect(rowIds()).toEqual([]);
    // A refusal leaves the text in place, so the user can send it again without retyping.
    expect(screen.$<HTMLInputElement>('#chat_input')!.value).toBe('还在吗');
  });
});

describe('personalCard/chat message menu', () => {
  // Returns with the finger still down and the 600 ms running, so the caller decides whether to
  // let the time pass or to end the touch.
  async function pressText(index: number, history: ChatMessage[]) {
    const screen = await openChat(history);
    const text = screen.$$('.chat_text')[index]!;
    // The menu is placed from this box: top 300 - 80 = 220, left 100 + 40 - 55 = 85.
    text.getBoundingClientRect = () => ({ top: 300, left: 100, width: 200, height: 40, right: 300, bottom: 340, x: 100, y: 300, toJSON: () => ({}) });
    touch(text, 'touchstart');
    return { screen, text };
  }

  it('opens 600 ms after a touch on a message text, 80 px above it and shifted by its width', async () => {
    const { screen } = await pressText(0, [record(1, OTHER)]);
    await screen.advance(599);
    expect(screen.isVisible('#message_menu')).toBe(false);
    await screen.advance(1);
    expect(screen.isVisible('#message_menu')).toBe(true);
    const menu = screen.$('#message_menu')!;
    // left + ((200 - 120) / 2 - 55)
    expect([menu.style.top, menu.style.left]).toEqual(['220px', '85px']);
  });

  it('does not open when the touch ends first', async () => {
    const { screen, text } = await pressText(0, [record(1, OTHER)]);
    await screen.advance(300);
    // The end of the touch at 300 ms clears the timer; the 600 ms that follow would have let it
    // fire.
    touch(text, 'touchend');
    await screen.advance(600);
    expect(screen.isVisible('#message_menu')).toBe(false);
  });

  it('copies the message text to the clipboard and closes', async () => {
    const { screen } = await pressText(0, [record(1, OTHER, '抄下来')]);
    await screen.advance(600);
    await screen.tap('#message_copy');
    expect(screen.host.callsTo('copyToClipboard')).toEqual([['抄下来']]);
    expect(screen.isVisible('#message_menu')).toBe(false);
  });

  // The index counts message texts, and a time row has none, so index 0 is record 2 and index 1
  // record 3. That is why the id is index + 2.
  it.each([
    ['the viewer’s own message', 0, '12'],
    ['the other party’s message', 1, '30'],
  ])('deletes %s with its sender id, closing at once, and removes its row on code 1', async (_case, index, sender) => {
    const history = [time(1), record(2, VIEWER), record(3, OTHER)];
    const { screen } = await pressText(index, history);
    await screen.advance(600);
    // With the reply held, the menu can be seen closed while the deletion is still under way.
    const held = screen.server.hold('deleteChat');
    await screen.tap('#message_delete');
    expect(screen.isVisible('#message_menu')).toBe(false);
    // No popup means that the deletion is not confirmed first.
    expect(screen.host.callsTo('popup')).toEqual([]);
    const request = await held.arrived;
    // uid is the viewer in both cases; chat_uid is the sender, taken from the row's data.
    expect(request.fields).toEqual([
      ['uid', '12'],
      ['to_uid', '30'],
      ['android_token', 'token-12'],
      ['id', String(index + 2)],
      ['chat_uid', sender],
    ]);
    held.reply({ code: 1, msg: '删除成功' });
    await screen.settle();
    // the time row above stays until the conversation opens again
    expect(rowIds()).toEqual([1, 2, 3].filter((id) => id !== index + 2));
    expect(screen.host.toasts()).toEqual([]);
  });

  it('keeps the row when the deletion is refused', async () => {
    const { screen } = await pressText(0, [record(1, VIEWER)]);
    await screen.advance(600);
    screen.server.reply('deleteChat', { code: 0, msg: '消息不存在或已删除' });
    await screen.tap('#message_delete');
    // The row is removed on code 1, so a refused deletion leaves it, again without a toast.
    expect(rowIds()).toEqual([1]);
    expect(screen.host.toasts()).toEqual([]);
  });

  it('closes the input menu on a touch of the viewer’s own message, not of the other party’s', async () => {
    const screen = await openChat([record(1, VIEWER), record(2, OTHER)]);
    touch(screen.$('#chat_input')!, 'touchstart');
    await screen.advance(600);
    expect(screen.isVisible('#input_menu')).toBe(true);
    // The input menu is hidden at the start of a touch, not after the long press, and just for the
    // viewer's own rows, so no time has to pass between these checks.
    touch(screen.$$('.chat_text')[1]!, 'touchstart');
    expect(screen.isVisible('#input_menu')).toBe(true);
    touch(screen.$$('.chat_text')[0]!, 'touchstart');
    expect(screen.isVisible('#input_menu')).toBe(false);
  });

  it('keeps the menu open through the click that ends the long press, and closes it on the next tap', async () => {
    const { screen, text } = await pressText(0, [record(1, OTHER)]);
    await screen.advance(600);
    // Ending a press that opened the menu marks the pressed text, and the next click inside it is
    // let through once without closing the menu.
    touch(text, 'touchend');
    await screen.tap(text);
    expect(screen.isVisible('#message_menu')).toBe(true);
    // the next tap, on the blank part of the message area
    touch(screen.$('#message_area')!, 'touchstart');
    touch(screen.$('#message_area')!, 'touchend');
    await screen.tap('#message_area');
    expect(screen.isVisible('#message_menu')).toBe(false);
  });

  it.each([
    ['the message menu, on a tap of the blank area', '#message_menu', (area: Element) => area],
    ['the message menu, on a tap of another message', '#message_menu', () => document.querySelectorAll('.chat_text')[1]!],
    ['the input menu, on a tap of a message', '#input_menu', () => document.querySelector('.chat_text')!],
  ])('closes %s right after the long press ended', async (_case, menu, tapped) => {
    // Both messages are the other party's, so no touch on them hides the input menu by itself; the
    // click has to do it.
    const screen = await openChat([record(1, OTHER), record(2, OTHER)]);
    const pressedOn = menu === '#input_menu' ? screen.$('#chat_input')! : screen.$('.chat_text')!;
    touch(pressedOn, 'touchstart');
    await screen.advance(600);
    touch(pressedOn, 'touchend');
    expect(screen.isVisible(menu)).toBe(true);
    // The click lands outside the element that was pressed, so the exception for the end of a long
    // press does not apply.
    await screen.tap(tapped(screen.$('#message_area')!));
    expect(screen.isVisible(menu)).toBe(false);
  });

  it('closes both menus on a tap in the message area', async () => {
    const { screen } = await pressText(0, [record(1, OTHER)]);
    await screen.advance(600);
    // No touchend was sent, so no click is exempt and this one closes the menu.
    await screen.tap('#message_area');
    expect(screen.isVisible('#message_menu')).toBe(false);
  });

  it('opens the data card of the row’s user, marked as opened from a chat', async () => {
    const screen = await openChat([record(1, VIEWER), record(2, OTHER)]);
    await screen.tap(screen.control('查看林间小调的资料卡'));
    await screen.tap(screen.control('查看远山的回声的资料卡'));
    // Each card gets the uid of its row's party; the chat_btn value comes from the page's call to
    // openDataCard.
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/personalCard/data_card.html?uid=12&chat_btn=bake', true],
      ['file:///android_asset/personalCard/data_card.html?uid=30&chat_btn=bake', true],
    ]);
  });
});

describe('personalCard/chat menus from the keyboard', () => {
  it('Enter on a focused message opens the message menu with the focus on "复制"; a choice acts and hands the focus back', async () => {
    const screen = await openChat([record(1, OTHER, '你好')]);
    // The area has to be focusable, because it takes the focus when the last message is deleted.
    expect(screen.$('#message_area')!.tabIndex).toBe(0);
    const text = screen.$('.chat_text')!;
    // The key handler acts when the event's target is the message text itself, so the focus has to
    // be there first.
    text.focus();
    await screen.press('Enter');
    expect(screen.isVisible('#message_menu')).toBe(true);
    expect(document.activeElement).toBe(screen.$('#message_copy'));
    await screen.press('ArrowDown');
    expect(document.activeElement).toBe(screen.$('#message_delete'));
    await screen.press('Escape');
    expect([screen.isVisible('#message_menu'), document.activeElement]).toEqual([false, text]);
    // The context-menu key opens the menu a second time, after Escape has closed it, so that a
    // choice can be tested too.
    await screen.press('ContextMenu');
    await screen.tap(screen.control('复制'));
    expect(screen.host.callsTo('copyToClipboard')).toEqual([['你好']]);
    expect([screen.isVisible('#message_menu'), document.activeElement]).toEqual([false, text]);
  });

  it.each([
    ['a message with one after it', 0, '二'],
    ['the last message', 1, '一'],
  ])('deleting %s from the keyboard leaves the focus on the next message, else the one before', async (_, index, focused) => {
    const screen = await openChat([record(1, OTHER, '一'), record(2, OTHER, '二')]);
    screen.server.reply('deleteChat', { code: 1, msg: '删除成功' });
    screen.$$('.chat_text')[index]!.focus();
    await screen.press('Enter');
    await screen.press('ArrowDown');
    // The focused entry is now the delete one. Its click starts the request and then closes the
    // menu, which hands the focus back to the message; when the row goes, the focus moves on from
    // there.
    await screen.tap(document.activeElement!);
    expect([document.activeElement?.classList.contains('chat_text'), document.activeElement?.textContent]).toEqual([true, focused]);
  });

  it('deleting the only message from the keyboard leaves the focus on the messages area', async () => {
    const screen = await openChat([record(1, OTHER, '一')]);
    screen.server.reply('deleteChat', { code: 1, msg: '删除成功' });
    screen.$('.chat_text')!.focus();
    await screen.press('Enter');
    await screen.tap(screen.control('删除'));
    // With no message after or before the deleted one, the area itself is the last resort.
    expect(document.activeElement).toBe(screen.$('#message_area'));
  });

  it('the context-menu key in the input opens the input menu; Enter there does not', async () => {
    const screen = await openChat([]);
    const field = screen.$<HTMLInputElement>('#chat_input')!;
    field.focus();
    // Enter opens the menu on a message, but the input's handler leaves it out before asking
    // isMenuKey.
    await screen.press('Enter');
    expect(screen.isVisible('#input_menu')).toBe(false);
    await screen.press('F10', field, { shiftKey: true });
    expect(screen.isVisible('#input_menu')).toBe(true);
    expect(document.activeElement).toBe(screen.$('#input_copy'));
  });
});

describe('personalCard/chat input menu', () => {
  // The selection is set after the typing, since a change of the value moves the caret, and before
  // the press, so that it is in place when an entry is chosen.
  async function openInputMenu(value: string, selection?: [number, number]) {
    const screen = await openChat([]);
    const field = screen.$<HTMLInputElement>('#chat_input')!;
    await screen.type(field, value);
    if (selection) field.setSelectionRange(...selection);
    touch(field, 'touchstart');
    await screen.advance(600);
    return { screen, field };
  }

  it('opens 600 ms after a touch on the input, closing the message menu', async () => {
    const screen = await openChat([record(1, OTHER)]);
    touch(screen.$('.chat_text')!, 'touchstart');
    await screen.advance(600);
    touch(screen.$('#chat_input')!, 'touchstart');
    // The message menu goes at the start of the touch, 600 ms before the input menu shows, so the
    // two are not open together.
    expect(screen.isVisible('#message_menu')).toBe(false);
    await screen.advance(599);
    expect(screen.isVisible('#input_menu')).toBe(false);
    await screen.advance(1);
    expect(screen.isVisible('#input_menu')).toBe(true);
  });

  it('does not open when the touch on the input ends first', async () => {
    const screen = await openChat([]);
    touch(screen.$('#chat_input')!, 'touchstart');
    touch(screen.$('#chat_input')!, 'touchend');
    await screen.advance(1000);
    expect(screen.isVisible('#input_menu')).toBe(false);
  });

  it.each([
    ['复制', '#input_copy', 'abc', 'abc'],
    ['剪切', '#input_cut', 'abc', ''],
  ])('"%s" puts the input on the clipboard, leaving "%s"', async (_label, entry, clipboard, left) => {
    // Nothing is selected on purpose: copy and cut take the whole value of the input, not the
    // selection.
    const { screen, field } = await openInputMenu('abc');
    await screen.tap(entry);
    expect(screen.host.callsTo('copyToClipboard')).toEqual([[clipboard]]);
    expect(field.value).toBe(left);
    expect(screen.isVisible('#input_menu')).toBe(false);
  });

  it('"粘贴" replaces the selection with the clipboard, puts the caret after it and keeps the focus', async () => {
    const { screen, field } = await openInputMenu('hello world', [6, 11]);
    // The clipboard is read when the entry is tapped, so it can be filled after the menu has
    // opened.
    screen.host.clipboard = '朋友';
    await screen.tap('#input_paste');
    expect(field.value).toBe('hello 朋友');
    // "hello " has 6 characters and the pasted text 2, so the caret stands at 8 with nothing
    // selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    expect(document.activeElement).toBe(field);
    expect(screen.isVisible('#input_menu')).toBe(false);
  });

  it('"粘贴" inserts at the caret when nothing is selected', async () => {
    // Start and end are both 1, an empty range between a and b, so the paste replaces nothing.
    const { screen, field } = await openInputMenu('ab', [1, 1]);
    screen.host.clipboard = 'X';
    await screen.tap('#input_paste');
    expect(field.value).toBe('aXb');
  });

  it('"清空" empties the input', async () => {
    const { screen, field } = await openInputMenu('abc');
    // Unlike cut, this entry empties the input without writing to the clipboard.
    await screen.tap('#input_clear');
    expect(field.value).toBe('');
    expect(screen.isVisible('#input_menu')).toBe(false);
  });
});
