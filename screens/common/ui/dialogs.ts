// In-page dialogs: one text field with "确定" / "取消", and a confirmation.
import './ui.css';
import { button, element, uniqueId } from './dom';
import { holdFocus } from './modal';

export interface InputDialogOptions {
  title: string;
  placeholder?: string;
  value?: string;
  maxLength?: number;
  confirmLabel?: string;
  cancelLabel?: string;
  /** The entered text; return false to keep the dialog open (the text was refused). */
  onConfirm(value: string): void | boolean | Promise<void | boolean>;
  onCancel?(): void;
}

/**
 * `close` removes the overlay and gives the focus back without running onCancel or onClose; those
 * belong to the user's own dismissal, by button or Escape.
 */
export interface OpenDialog {
  element: HTMLElement;
  close(): void;
}

/** A dialog with one text field; "确定" hands over its text, "取消" closes it. */
export function openInputDialog(options: InputDialogOptions): OpenDialog {
  const field = element('input', 'ui_dialog_field');
  field.type = 'text';
  if (options.placeholder) field.placeholder = options.placeholder;
  // A value set from script is not shortened by maxLength, which limits only what the user types.
  if (options.value !== undefined) field.value = options.value;
  if (options.maxLength !== undefined) field.maxLength = options.maxLength;
  field.setAttribute('aria-label', options.title);
  const dialog = openDialog(options.title, field, {
    confirmLabel: options.confirmLabel,
    cancelLabel: options.cancelLabel,
    // Read at the moment of confirming, so the handler gets the edited text and not the initial
    // value.
    onConfirm: () => options.onConfirm(field.value),
    onCancel: options.onCancel,
    initial: field,
  });
  field.addEventListener('keydown', (event) => {
    // Goes through the button's click so that Enter follows the same path, including a refusal
    // that keeps the dialog open.
    if (event.key === 'Enter') dialog.element.querySelector<HTMLButtonElement>('.ui_dialog_confirm')?.click();
  });
  return dialog;
}

export interface ConfirmDialogOptions {
  text: string;
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Return false to keep the dialog open (the action was refused). */
  onConfirm(): void | boolean | Promise<void | boolean>;
  onCancel?(): void;
}

/** A confirmation inside the page. */
export function openConfirmDialog(options: ConfirmDialogOptions): OpenDialog {
  const text = element('p', 'ui_dialog_text', options.text);
  // A missing title becomes '', for which openDialog builds neither a heading nor aria-labelledby.
  // The options carry no `initial`, so the focus starts on the cancel button.
  return openDialog(options.title ?? '', text, options);
}

export interface NoticeDialogOptions {
  text: string;
  /** The one button's label. */
  buttonLabel: string;
  onClose?(): void;
}

/** A notice with one button that closes it. */
export function openNoticeDialog(options: NoticeDialogOptions): OpenDialog {
  const overlay = element('div', 'ui_overlay ui_dialog_overlay');
  const dialog = element('div', 'ui_dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const text = element('p', 'ui_dialog_text', options.text);
  text.id = uniqueId('ui_dialog_text');
  dialog.setAttribute('aria-describedby', text.id);
  // Stands in until holdFocus returns the real release: the button needs `dismiss`, and through it
  // `close`, before the overlay can be attached and the hold taken.
  let release = (): void => undefined;
  const close = (): void => {
    overlay.remove();
    release();
  };
  const dismiss = (): void => {
    // Closes before telling the caller, so an onClose that opens another dialog starts from a page
    // whose hold has already been released.
    close();
    options.onClose?.();
  };
  const ok = button('ui_dialog_confirm', options.buttonLabel, dismiss);
  const row = element('div', 'ui_dialog_buttons');
  row.appendChild(ok);
  dialog.append(text, row);
  overlay.appendChild(dialog);
  // Attached before holdFocus, since a control outside the document cannot take the focus.
  document.body.appendChild(overlay);
  release = holdFocus(overlay, { initial: ok, onEscape: dismiss });
  return { element: overlay, close };
}

interface DialogButtons {
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm(): void | boolean | Promise<void | boolean>;
  onCancel?(): void;
  /** The control that takes focus first (default the first button). */
  initial?: HTMLElement;
}

function openDialog(title: string, body: HTMLElement, buttons: DialogButtons): OpenDialog {
  const overlay = element('div', 'ui_overlay ui_dialog_overlay');
  const dialog = element('div', 'ui_dialog');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  // The heading's generated id ties the dialog to its title, and stays distinct when two dialogs
  // are open at once.
  if (title) {
    const heading = element('h2', 'ui_dialog_title', title);
    heading.id = uniqueId('ui_dialog_title');
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.appendChild(heading);
  }
  dialog.appendChild(body);
  let release = (): void => undefined;
  const close = (): void => {
    // The overlay leaves the document before the release, so the focus is handed back once the
    // dialog is gone.
    overlay.remove();
    release();
  };
  const cancel = (): void => {
    close();
    buttons.onCancel?.();
  };
  const row = element('div', 'ui_dialog_buttons');
  row.append(
    button('ui_dialog_cancel', buttons.cancelLabel ?? '取消', cancel),
    button('ui_dialog_confirm', buttons.confirmLabel ?? '确定', async () => {
      // The dialog stays up while a returned promise is pending. Only a strict false keeps it open
      // after that: a handler that returns nothing yields undefined, and undefined !== false
      // closes it.
      const kept = await buttons.onConfirm();
      if (kept !== false) close();
    }),
  );
  dialog.appendChild(row);
  overlay.appendChild(dialog);
  document.body.appendChild(overlay);
  // Escape is the keyboard's "取消"
  release = holdFocus(overlay, { initial: buttons.initial, onEscape: cancel });
  return { element: overlay, close };
}
