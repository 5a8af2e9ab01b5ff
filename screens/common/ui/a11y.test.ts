/*
 * Drives the shared UI kit with real DOM events and checks what a keyboard or screen reader user
 * meets: where the focus lands, which parts of the page are inert and which aria attributes are
 * set. The tests open a piece of the kit in the document body and send it keydown events, by
 * default on whatever element holds the focus at that moment. Focus is therefore the thread
 * through most of the checks: an overlay takes it in, and closing has to hand it back to where it
 * came from. The body and the wait indicator outlive a single test, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachMenu, closeWait, createSwipeRow, openConfirmDialog, openInputDialog, openNoticeDialog, openSheet, opensMenuFromKeyboard, showWait } from '.';
import { avatarButton, makePressable } from './dom';
import { holdFocus } from './modal';

// what the kit does for a keyboard and a screen reader beside the touch behaviour
const press = (key: string, on: Element = document.activeElement ?? document.body, init: KeyboardEventInit = {}) =>
  on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

/**
 * The opener is focused only after it is in the document, because a detached element cannot take
 * the focus. The checks that the focus comes back rely on it being the active element before
 * anything opens.
 */
function pageWithOpener(): { opener: HTMLButtonElement; content: HTMLElement } {
  const content = document.createElement('main');
  const opener = document.createElement('button');
  opener.textContent = '管理';
  content.appendChild(opener);
  document.body.appendChild(content);
  opener.focus();
  return { opener, content };
}

afterEach(() => {
  // Runs after tests that never showed the indicator too, so closing with nothing open has to be
  // harmless.
  closeWait();
  document.body.innerHTML = '';
});

describe('every modal of the kit holds the focus while it shows', () => {
  // The third column names the element that must hold the focus after opening. The confirmation
  // passes no initial control and so starts on its first button, 取消; the input dialog starts in
  // its field, which has the title as its aria-label.
  it.each([
    ['a sheet', () => openSheet({ label: '置顶', buttons: [{ label: '置顶', onTap: () => undefined }] }), '置顶'],
    ['a confirmation', () => openConfirmDialog({ text: '确定删除吗？', onConfirm: () => undefined }), '取消'],
    ['a one-field dialog', () => openInputDialog({ title: '新建标签', onConfirm: () => undefined }), '新建标签'],
    ['a notice', () => openNoticeDialog({ text: '已发送', buttonLabel: '我知道了' }), '我知道了'],
  ])('%s: focus moves in, the page behind is inert, Escape closes it and focus returns', (_, open, focusedName) => {
    const { opener, content } = pageWithOpener();
    const opened = open();
    const focused = document.activeElement as HTMLElement;
    expect(opened.element.contains(focused)).toBe(true);
    // An input has an empty textContent, so the check falls through to its aria-label; buttons
    // match by their text.
    expect(focused.textContent || focused.getAttribute('aria-label')).toBe(focusedName);
    expect(content.hasAttribute('inert')).toBe(true);
    press('Escape');
    expect(opened.element.isConnected).toBe(false);
    expect(content.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape is the dialog\'s "取消" and the sheet\'s close: each runs its own handler once', () => {
    pageWithOpener();
    const onCancel = vi.fn();
    const onClose = vi.fn();
    openConfirmDialog({ text: '确定删除吗？', onConfirm: () => undefined, onCancel });
    press('Escape');
    openSheet({ buttons: [], onClose });
    press('Escape');
    // Nothing is open for this third press. If the sheet's key handling outlived the sheet,
    // onClose would run again and the counts would read [1, 2].
    press('Escape');
    expect([onCancel.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it('a sheet over a sheet: Escape closes the top one, the first holds the focus again', () => {
    const { opener } = pageWithOpener();
    const first = openSheet({ buttons: [{ label: '加精', onTap: () => undefined }] });
    // The lower sheet is still open when the upper one closes, so the focus must come back to this
    // element and not to the page's opener.
    const firstButton = document.activeElement;
    const second = openSheet({ buttons: [{ label: '删除', onTap: () => undefined }] });
    expect(first.element.hasAttribute('inert')).toBe(true);
    press('Escape');
    expect([first.element.isConnected, second.element.isConnected]).toEqual([true, false]);
    expect(first.element.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(firstButton);
    press('Escape');
    expect(document.activeElement).toBe(opener);
  });

  it('a menu that closes as its confirmation confirms: the page stays inert until the dialog goes, then the focus is on the menu’s opener', async () => {
    const { opener, content } = pageWithOpener();
    const menu = document.createElement('div');
    const entry = document.createElement('button');
    entry.textContent = '删除';
    menu.append(entry);
    document.body.append(menu);
    // The menu takes its hold first and the dialog opens over it, so the release inside onConfirm
    // ends the lower of two holds while the upper one is still active.
    const releaseMenu = holdFocus(menu);
    let inertMeanwhile: boolean[] = [];
    openConfirmDialog({
      text: '确定删除吗？',
      onConfirm: () => {
        releaseMenu();
        menu.hidden = true;
        // Sampled inside the handler, after the menu has let go and before the dialog closes: a
        // release that simply undid its own work would already have freed the page here.
        inertMeanwhile = [content.hasAttribute('inert'), Boolean(document.querySelector('.ui_dialog')?.contains(document.activeElement))];
      },
    });
    (document.querySelector('.ui_dialog_confirm') as HTMLElement).click();
    // The confirm button awaits onConfirm, so its dialog closes in a microtask after click() has
    // returned. This await lets that step run before the checks.
    await Promise.resolve();
    expect(inertMeanwhile).toEqual([true, true]);
    // The dialog was opened from the menu's entry, which is now hidden, so the focus has to go one
    // step further back, to the opener.
    expect([content.hasAttribute('inert'), menu.hasAttribute('inert'), document.activeElement]).toEqual([false, false, opener]);
  });

  it('the chosen button of a sheet is the current one', () => {
    openSheet({ buttons: [{ label: '原声', onTap: () => undefined, active: true }, { label: '翻唱', onTap: () => undefined }] });
    // The button that is not chosen must lack the attribute altogether, which reads as null, not
    // carry "false".
    expect(Array.from(document.querySelectorAll('.ui_sheet_button')).map((b) => b.getAttribute('aria-current'))).toEqual(['true', null]);
  });

  it('the wait indicator takes the focus, ignores Escape and hands the focus back when it closes', () => {
    const { opener, content } = pageWithOpener();
    showWait();
    expect(document.activeElement).toBe(document.querySelector('.ui_wait'));
    expect(content.hasAttribute('inert')).toBe(true);
    press('Escape');
    expect(document.querySelector('.ui_wait')).not.toBeNull();
    closeWait();
    expect(content.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('a long-press menu from the keyboard', () => {
  // Wires a message to its hidden menu. The callback passes `from` on as the element to return to,
  // and `true` asks for the focus to move into the menu; the composer is the fallback when that
  // element is gone.
  function chatMenu() {
    const message = document.createElement('p');
    message.textContent = '你好';
    const menu = document.createElement('div');
    menu.hidden = true;
    const entries = ['复制', '删除'].map((label) => {
      const entry = document.createElement('button');
      entry.textContent = label;
      menu.appendChild(entry);
      return entry;
    });
    const composer = document.createElement('button');
    composer.textContent = '发送';
    document.body.append(message, menu, composer);
    const control = attachMenu(menu, entries, '消息', undefined, () => composer);
    opensMenuFromKeyboard(message, (from) => control.open(from, true));
    return { message, menu, entries, control, composer };
  }

  // The second value goes into the KeyboardEvent, so the last row is Shift+F10, the usual keyboard
  // equivalent of the context menu key.
  it.each([
    ['Enter', {}],
    ['ContextMenu', {}],
    ['F10', { shiftKey: true }],
  ])('%s opens it as a menu with the focus on its first entry', (key, init) => {
    const { message, menu, entries } = chatMenu();
    expect([message.tabIndex, message.getAttribute('aria-haspopup')]).toEqual([0, 'menu']);
    message.focus();
    press(key, message, init);
    expect(menu.hidden).toBe(false);
    expect([menu.getAttribute('role'), menu.getAttribute('aria-label')]).toEqual(['menu', '消息']);
    expect(entries.map((e) => e.getAttribute('role'))).toEqual(['menuitem', 'menuitem']);
    expect(document.activeElement).toBe(entries[0]);
  });

  it('arrows move through it, wrapping; Escape closes it and returns to the message', () => {
    const { message, menu, entries } = chatMenu();
    message.focus();
    press('Enter', message);
    press('ArrowDown');
    expect(document.activeElement).toBe(entries[1]);
    // With two entries, a step down from index 1 wraps to 0, and the step up that follows wraps
    // from 0 back to 1.
    press('ArrowDown');
    expect(document.activeElement).toBe(entries[0]);
    press('ArrowUp');
    expect(document.activeElement).toBe(entries[1]);
    press('Escape');
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(message);
  });

  it('closing after its message has gone (deleted from the menu) hands the focus to the fallback, not to the hidden menu', () => {
    const { message, menu, entries, control, composer } = chatMenu();
    message.focus();
    press('Enter', message);
    entries[1]!.focus();
    // Removed while the menu is still open, as a deletion would do it, so close() finds its return
    // target no longer in the document.
    message.remove();
    control.close();
    expect([menu.hidden, document.activeElement]).toEqual([true, composer]);
  });

  it('opened by a long press it shows without taking the focus', () => {
    const { control, menu } = chatMenu();
    // Built after the menu so that this button holds the focus when the menu opens; it must still
    // hold it afterwards.
    const { opener } = pageWithOpener();
    control.open(null, false);
    expect([menu.hidden, document.activeElement]).toEqual([false, opener]);
  });
});

describe('a swipe row from the keyboard', () => {
  it('Delete reveals its button and focuses it; Escape hides it and returns to the row', () => {
    const onAction = vi.fn();
    const open = document.createElement('button');
    open.textContent = '小林';
    const row = createSwipeRow(open, { label: '删除', onAction });
    document.body.appendChild(row.element);
    const action = row.element.querySelector<HTMLButtonElement>('.ui_swipe_row_action')!;
    open.focus();
    press('Delete');
    expect([row.isRevealed(), action.hidden, document.activeElement]).toEqual([true, false, action]);
    action.click();
    expect(onAction).toHaveBeenCalledTimes(1);
    press('Escape');
    expect([row.isRevealed(), action.hidden, document.activeElement]).toEqual([false, true, open]);
  });
});

describe('a pressable block', () => {
  it('is a button in the tab order that Enter and Space press, and nothing else does', () => {
    const onTap = vi.fn();
    const row = document.createElement('div');
    row.appendChild(document.createElement('p'));
    row.addEventListener('click', onTap);
    document.body.appendChild(row);
    makePressable(row);
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    press('Enter', row);
    press(' ', row);
    press('a', row);
    // This keydown bubbles up to the row, but its target is the paragraph, so it is ignored. Of
    // the four presses only Enter and Space on the row itself count, hence 2.
    press('Enter', row.firstElementChild!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('the avatar button', () => {
  it('is a button named after the user around a decorative picture, and opens on a press', () => {
    const onTap = vi.fn();
    const avatar = avatarButton('row_head', 'a.png', '小林', onTap);
    expect([avatar.tagName, avatar.type, avatar.getAttribute('aria-label')]).toEqual(['BUTTON', 'button', '查看小林的资料卡']);
    // The picture's alt is empty because the button already carries the name; a second text would
    // be read out twice.
    expect([avatar.querySelector('img')!.className, avatar.querySelector('img')!.alt]).toEqual(['row_head', '']);
    avatar.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
