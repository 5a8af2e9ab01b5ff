/*
 * Exercises the ui kit through its index as a screen would: each test opens a piece, finds it in
 * the document by role, class or button text, and clicks real elements. State is shared through
 * the document and the wait indicator's own module, so both are reset after each test. Where a
 * confirm handler's answer decides whether a dialog closes, the test lets microtasks run before
 * looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeWait, isWaiting, openConfirmDialog, openInputDialog, openNoticeDialog, openSheet, showShortMessage, showWait } from '.';

/**
 * Matches the whole text, so "取消" does not find "取消置顶". With no match the cast hides an undefined,
 * and the test fails at the click that follows.
 */
const buttonNamed = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label) as HTMLButtonElement;

afterEach(() => {
  // Comes before the body is cleared: the wait module remembers its overlay, and emptying the page
  // alone would make the next showWait return early without showing anything.
  closeWait();
  document.body.innerHTML = '';
});

describe('the one-field dialog', () => {
  it('hands over the entered text on "确定" and closes', async () => {
    const onConfirm = vi.fn();
    openInputDialog({ title: '新建标签', placeholder: '请输入标签名', onConfirm });
    const field = document.querySelector('input')!;
    expect(field.placeholder).toBe('请输入标签名');
    expect(document.activeElement).toBe(field);
    // Set without an input event, so the text handed over has to come from the field's value at
    // confirmation.
    field.value = '原声';
    buttonNamed('确定').click();
    await Promise.resolve();
    expect(onConfirm).toHaveBeenCalledWith('原声');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('stays open when the screen refuses the text', async () => {
    openInputDialog({ title: '改名', onConfirm: () => false });
    buttonNamed('确定').click();
    // Gives a late close the chance to happen, so that finding the dialog afterwards means
    // something.
    await Promise.resolve();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('closes on "取消" without handing anything over', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    openInputDialog({ title: '改名', value: '旧名', onConfirm, onCancel });
    buttonNamed('取消').click();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('is a labelled modal dialog with real buttons', () => {
    openInputDialog({ title: '新建歌单', onConfirm: () => undefined });
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows the id to its element, so a label that points at nothing fails here too.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('新建歌单');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => [b.type, b.textContent])).toEqual([
      ['button', '取消'],
      ['button', '确定'],
    ]);
  });
});

describe('the confirmation dialog', () => {
  it('runs the action only on "确定"', () => {
    const onConfirm = vi.fn();
    openConfirmDialog({ text: '确定删除吗？', onConfirm });
    expect(document.querySelector('.ui_dialog_text')!.textContent).toBe('确定删除吗？');
    buttonNamed('确定').click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('the wait indicator', () => {
  it('shows "请稍后" once, blocks taps beside it, and goes on close', () => {
    const below = vi.fn();
    // Listens on the body, where a click on the overlay would arrive if it bubbled; the overlay
    // stops it.
    document.body.addEventListener('click', below);
    showWait();
    // The second call finds an indicator already up and adds nothing, and a single closeWait then
    // ends the wait: calls are not counted.
    showWait();
    expect(document.querySelectorAll('.ui_wait')).toHaveLength(1);
    expect(document.querySelector('.ui_wait')!.textContent).toBe('请稍后');
    (document.querySelector('.ui_wait_overlay') as HTMLElement).click();
    expect(isWaiting()).toBe(true);
    expect(below).not.toHaveBeenCalled();
    closeWait();
    expect(isWaiting()).toBe(false);
    expect(document.querySelector('.ui_wait')).toBeNull();
    // Clearing the body's content does not remove listeners on the body itself.
    document.body.removeEventListener('click', below);
  });
});

describe('the bottom sheet', () => {
  it('offers its buttons and closes on a tap on the backdrop', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    openSheet({ buttons: [{ label: '取消置顶', onTap }], onClose, label: '置顶' });
    buttonNamed('取消置顶').click();
    expect(onTap).toHaveBeenCalled();
    // A button only runs its onTap; the sheet stays until something closes it, here the backdrop.
    expect(document.querySelector('.ui_sheet')).not.toBeNull();
    (document.querySelector('.ui_sheet_backdrop') as HTMLElement).click();
    expect(document.querySelector('.ui_sheet')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores taps inside its panel', () => {
    const sheet = openSheet({ content: document.createTextNode('标签') });
    // This click bubbles up to the backdrop's listener, but its target is the panel, so the sheet
    // stays open.
    sheet.panel.click();
    expect(document.querySelector('.ui_sheet')).not.toBeNull();
    sheet.close();
    // A second close returns early, so callers may close a sheet that has already gone.
    sheet.close();
    expect(document.querySelector('.ui_sheet')).toBeNull();
  });
});

describe('the one-button notice', () => {
  it('closes on its button and then runs what follows', () => {
    const onClose = vi.fn();
    openNoticeDialog({ text: '请注意查收邮件。', buttonLabel: '我知道了', onClose });
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('请注意查收邮件。');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['我知道了']);
    expect(document.activeElement).toBe(buttonNamed('我知道了'));
    buttonNamed('我知道了').click();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a confirmation the screen may keep open', () => {
  // Each row is the handler's answer and whether the dialog stays: only false is expected to keep
  // it, while a handler that returns nothing lets it close.
  it.each([
    [false, true],
    [undefined, false],
  ])('onConfirm answering %s keeps it open: %s', async (answer, kept) => {
    openConfirmDialog({ text: '确认吗？', onConfirm: async () => answer });
    buttonNamed('确定').click();
    // The handler is async here, so two microtask turns pass instead of the single one used for
    // the synchronous handlers above.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.querySelector('[role="dialog"]') !== null).toBe(kept);
  });
});

describe('the short message', () => {
  it('shows its text as a status and closes by itself when its time is up', () => {
    // Must precede the message, whose removal timer is set as it is shown.
    vi.useFakeTimers();
    try {
      showShortMessage('处理中，请稍等...', 5000);
      expect(document.querySelector('[role="status"]')!.textContent).toBe('处理中，请稍等...');
      vi.advanceTimersByTime(4999);
      expect(document.querySelector('[role="status"]')).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.querySelector('[role="status"]')).toBeNull();
    } finally {
      // In a finally block because the shared cleanup does not restore timers; a failed check
      // would otherwise leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
