// A sheet that slides up from the bottom of the screen over a dimmed backdrop.
import './ui.css';
import { button, element } from './dom';
import { holdFocus } from './modal';

export interface SheetButton {
  label: string;
  onTap(): void;
  /** Highlighted (the current choice, told to screen readers as `aria-current`). */
  active?: boolean;
}

export interface SheetOptions {
  /** A row of buttons, or content of the screen's own. */
  buttons?: SheetButton[];
  content?: Node;
  /** An accessible name for the sheet. */
  label?: string;
  /** A tap on the backdrop closes the sheet (default true). */
  closeOnBackdrop?: boolean;
  onClose?(): void;
}

export interface OpenSheet {
  element: HTMLElement;
  /** The sheet's own panel, where its content sits. */
  panel: HTMLElement;
  close(): void;
}

export function openSheet(options: SheetOptions): OpenSheet {
  const backdrop = element('div', 'ui_overlay ui_sheet_backdrop');
  const panel = element('div', 'ui_sheet');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (options.label) panel.setAttribute('aria-label', options.label);
  let open = true;
  let release = (): void => undefined;
  const close = (): void => {
    if (!open) return;
    open = false;
    backdrop.remove();
    release();
    options.onClose?.();
  };
  for (const choice of options.buttons ?? []) {
    const control = button('ui_sheet_button', choice.label, choice.onTap);
    if (choice.active) {
      control.classList.add('ui_sheet_button_active');
      control.setAttribute('aria-current', 'true');
    }
    panel.appendChild(control);
  }
  if (options.content) panel.appendChild(options.content);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && options.closeOnBackdrop !== false) close();
  });
  backdrop.appendChild(panel);
  document.body.appendChild(backdrop);
  release = holdFocus(backdrop, { onEscape: close });
  return { element: backdrop, panel, close };
}
