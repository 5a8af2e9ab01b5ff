// The two long-press menus of the conversation: the message menu (copy, delete) on a
// message text, and the input menu (copy, cut, paste, clear) on the input. One pending
// long press is shared by both. The keyboard opens them too: Enter, the context-menu key or
// Shift+F10 on a message, the context-menu key or Shift+F10 in the input.
import { attachMenu, isMenuKey } from '../common/ui/menu';

const LONG_PRESS_MS = 600;
// the message menu stands this far above the text, centred by the text's width less these
const MENU_ABOVE_PX = 80;
const MENU_WIDTH_PX = 120;
const MENU_SHIFT_PX = 55;

export interface MessageTarget {
  id: string;
  text: string;
  sender: string;
}

export interface MenuHandlers {
  viewer: string;
  copyMessage(target: MessageTarget): void;
  deleteMessage(target: MessageTarget): void;
  copyInput(): void;
  cutInput(): void;
  pasteInput(): void;
  clearInput(): void;
}

/** The menus of the page's skeleton with their entries. */
export interface MenuSkeleton {
  messageMenu: HTMLElement;
  inputMenu: HTMLElement;
  entries: Record<'message_copy' | 'message_delete' | 'input_copy' | 'input_cut' | 'input_paste' | 'input_clear', HTMLElement>;
}

export function wireMenus(messageArea: HTMLElement, input: HTMLInputElement, menus: MenuSkeleton, handlers: MenuHandlers): void {
  const { messageMenu, inputMenu } = menus;
  const { entries } = menus;
  const messageControl = attachMenu(messageMenu, [entries.message_copy, entries.message_delete], '消息');
  const inputControl = attachMenu(inputMenu, [entries.input_copy, entries.input_cut, entries.input_paste, entries.input_clear], '输入框');
  let pending: ReturnType<typeof setTimeout> | null = null;
  let target: MessageTarget | null = null;
  // a press held until a menu showed may end in a click on what was pressed (a mouse does):
  // that one click keeps the menu; a tap anywhere else closes it
  let pressed: Element | null = null;
  let menuShownByPress = false;
  let keepMenuOnClickIn: Element | null = null;

  const cancel = (): void => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  const after = (on: Element, action: () => void): void => {
    cancel();
    pressed = on;
    keepMenuOnClickIn = null;
    pending = setTimeout(() => {
      pending = null;
      menuShownByPress = true;
      action();
    }, LONG_PRESS_MS);
  };
  const onPressEnd = (): void => {
    keepMenuOnClickIn = menuShownByPress ? pressed : null;
    menuShownByPress = false;
  };

  const showMessageMenu = (text: HTMLElement, row: HTMLElement, sender: string, byKeyboard: boolean): void => {
    target = { id: row.dataset.id ?? '', text: text.textContent ?? '', sender };
    const box = text.getBoundingClientRect();
    messageMenu.style.top = `${box.top - MENU_ABOVE_PX}px`;
    messageMenu.style.left = `${box.left + ((box.width - MENU_WIDTH_PX) / 2 - MENU_SHIFT_PX)}px`;
    messageControl.open(text, byKeyboard);
  };
  const onMessageTouchStart = (event: Event): void => {
    keepMenuOnClickIn = null;
    const text = (event.target as Element | null)?.closest<HTMLElement>('.chat_text');
    const row = text?.closest<HTMLElement>('.chat_row');
    if (!text || !row) return;
    const sender = row.dataset.sender ?? '';
    if (sender === handlers.viewer) inputMenu.hidden = true;
    after(text, () => showMessageMenu(text, row, sender, false));
  };
  messageArea.addEventListener('keydown', (event) => {
    const text = event.target instanceof HTMLElement && event.target.classList.contains('chat_text') ? event.target : null;
    const row = text?.closest<HTMLElement>('.chat_row');
    if (!text || !row || !isMenuKey(event)) return;
    event.preventDefault();
    const sender = row.dataset.sender ?? '';
    if (sender === handlers.viewer) inputMenu.hidden = true;
    showMessageMenu(text, row, sender, true);
  });
  const onMessageTouchEnd = (event: Event): void => {
    if ((event.target as Element | null)?.closest('.chat_text')) cancel();
    onPressEnd();
  };
  messageArea.addEventListener('touchstart', onMessageTouchStart, { passive: true });
  messageArea.addEventListener('touchend', onMessageTouchEnd);
  // a tap anywhere in the messages closes both menus
  messageArea.addEventListener('click', (event) => {
    const keep = keepMenuOnClickIn !== null && event.target instanceof Node && keepMenuOnClickIn.contains(event.target);
    keepMenuOnClickIn = null;
    if (keep) return;
    messageMenu.hidden = true;
    inputMenu.hidden = true;
  });

  input.addEventListener(
    'touchstart',
    () => {
      messageMenu.hidden = true;
      after(input, () => (inputMenu.hidden = false));
    },
    { passive: true },
  );
  input.addEventListener('touchend', () => {
    cancel();
    onPressEnd();
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || !isMenuKey(event)) return;
    event.preventDefault();
    messageMenu.hidden = true;
    inputControl.open(input, true);
  });

  const entry = (id: keyof MenuSkeleton['entries'], menu: typeof messageControl, action: () => void): void => {
    entries[id].addEventListener('click', () => {
      action();
      menu.close();
    });
  };
  entry('message_copy', messageControl, () => target && handlers.copyMessage(target));
  entry('message_delete', messageControl, () => target && handlers.deleteMessage(target));
  entry('input_copy', inputControl, handlers.copyInput);
  entry('input_cut', inputControl, handlers.cutInput);
  entry('input_paste', inputControl, handlers.pasteInput);
  entry('input_clear', inputControl, handlers.clearInput);
}
