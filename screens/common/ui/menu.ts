// A menu that a long press opens (the chat's message menu, a song's menu) and that the
// keyboard opens too: Enter, the context-menu key or Shift+F10 on what it belongs to.
// It is a `role=menu` of `menuitem`s; opened from the keyboard it takes focus, the arrow
// keys move through it, and Escape or Tab closes it and hands focus back.

export interface AttachedMenu {
  /** Shows the menu; `byKeyboard` moves focus to its first entry. */
  open(opener: HTMLElement | null, byKeyboard: boolean): void;
  /** Hides the menu; focus inside goes back to the opener. */
  close(): void;
  isOpen(): boolean;
}

/**
 * Makes `menu` (shown and hidden by its `hidden` attribute) a menu of the controls `entries`.
 * `focusWithoutOpener` names where the focus goes when the menu closes and what opened it has
 * left the page (a row redrawn or deleted meanwhile), so that it never stays in the hidden menu.
 */
export function attachMenu(
  menu: HTMLElement,
  entries: readonly HTMLElement[],
  label: string,
  onClose?: () => void,
  focusWithoutOpener?: () => HTMLElement | null,
): AttachedMenu {
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', label);
  for (const entry of entries) {
    entry.setAttribute('role', 'menuitem');
    entry.tabIndex = -1;
  }
  let opener: HTMLElement | null = null;
  const shown = (): HTMLElement[] => entries.filter((entry) => !entry.hidden);
  const control: AttachedMenu = {
    open(from, byKeyboard) {
      opener = from;
      menu.hidden = false;
      if (byKeyboard) shown()[0]?.focus();
    },
    close() {
      // where the focus goes is chosen before `onClose` clears the state it may depend on
      const returnTo = menu.contains(document.activeElement) ? (opener?.isConnected ? opener : focusWithoutOpener?.()) : null;
      menu.hidden = true;
      onClose?.();
      returnTo?.focus();
    },
    isOpen: () => !menu.hidden,
  };
  menu.addEventListener('keydown', (event) => {
    const items = shown();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move: Record<string, number> = { ArrowDown: at + 1, ArrowRight: at + 1, ArrowUp: at - 1, ArrowLeft: at - 1, Home: 0, End: items.length - 1 };
    if (event.key in move) {
      event.preventDefault();
      items[(move[event.key] + items.length) % items.length]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      control.close();
    }
  });
  return control;
}

/** True for the keys that open a long-press menu: Enter, the context-menu key, Shift+F10. */
export function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** Lets the keyboard open `target`'s long-press menu: `target` takes focus and tells it has a menu. */
export function opensMenuFromKeyboard(target: HTMLElement, open: (target: HTMLElement) => void): void {
  if (target.tabIndex < 0) target.tabIndex = 0;
  target.setAttribute('aria-haspopup', 'menu');
  target.addEventListener('keydown', (event) => {
    if (!isMenuKey(event)) return;
    event.preventDefault();
    open(target);
  });
}
