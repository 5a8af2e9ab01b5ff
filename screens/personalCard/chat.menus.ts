// The two long-press menus of the conversation: the message menu (copy, delete) on a
// message text, and the input menu (copy, cut, paste, clear) on the input. One pending
// long press is shared by both.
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

  const onMessageTouchStart = (event: Event): void => {
    keepMenuOnClickIn = null;
    const text = (event.target as Element | null)?.closest<HTMLElement>('.chat_text');
    const row = text?.closest<HTMLElement>('.chat_row');
    if (!text || !row) return;
    const sender = row.dataset.sender ?? '';
    if (sender === handlers.viewer) inputMenu.hidden = true;
    after(text, () => {
      target = { id: row.dataset.id ?? '', text: text.textContent ?? '', sender };
      const box = text.getBoundingClientRect();
      messageMenu.style.top = `${box.top - MENU_ABOVE_PX}px`;
      messageMenu.style.left = `${box.left + ((box.width - MENU_WIDTH_PX) / 2 - MENU_SHIFT_PX)}px`;
      messageMenu.hidden = false;
    });
  };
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

  const entry = (id: keyof MenuSkeleton['entries'], menu: HTMLElement, action: () => void): void => {
    menus.entries[id].addEventListener('click', () => {
      action();
      menu.hidden = true;
    });
  };
  entry('message_copy', messageMenu, () => target && handlers.copyMessage(target));
  entry('message_delete', messageMenu, () => target && handlers.deleteMessage(target));
  entry('input_copy', inputMenu, handlers.copyInput);
  entry('input_cut', inputMenu, handlers.cutInput);
  entry('input_paste', inputMenu, handlers.pasteInput);
  entry('input_clear', inputMenu, handlers.clearInput);
}
