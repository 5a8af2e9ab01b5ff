// What the host draws over the windows of one phone: toasts, popups and dialogs, and
// sheets that rise from the bottom.
import { button, currentFocus, el, restoreFocus, type FocusSpot } from './dom';

export const TOAST_DURATION_MS = 2000;

export interface DialogButton {
  label: string;
  /** The button that confirms: drawn as the primary action. */
  primary?: boolean;
  action?: () => void;
}

export interface Sheet {
  element: HTMLElement;
  close(): void;
}

interface OpenLayer {
  scrim: HTMLElement;
  /** What the back key does: a dialog's cancelling button, a sheet's close. */
  dismiss(): void;
  /** Where the focus goes back to when it closes. */
  returnTo: FocusSpot;
  /** When it opened, among the layers of every phone (Escape outside the phones closes the latest). */
  openedAt: number;
}

let nextLayerNumber = 0;
let nextLayerId = 0;
const layerId = (part: string): string => `host-${part}-${(nextLayerId += 1)}`;

export class Overlays {
  private readonly toastLayer = el('div', { class: 'toast-layer', attrs: { 'aria-live': 'polite' } });
  private readonly dialogLayer = el('div', { class: 'dialog-layer' });
  private readonly open: OpenLayer[] = [];

  constructor(screen: HTMLElement) {
    screen.append(this.dialogLayer, this.toastLayer);
  }

  toast(text: string): void {
    const toast = el('div', { class: 'toast', text, attrs: { role: 'status' } });
    this.toastLayer.append(toast);
    setTimeout(() => toast.remove(), TOAST_DURATION_MS);
  }

  /** A modal message with its buttons; every button closes it, then does its action. */
  dialog(options: { title?: string; text: string; note?: string; buttons: DialogButton[]; kind: string }): HTMLElement {
    // named by its title, or by its text when it has none
    const title = options.title ? el('h2', { class: 'dialog-title', text: options.title, attrs: { id: layerId('dialog-title') } }) : null;
    const text = el('p', { class: 'dialog-text', text: options.text, attrs: { id: layerId('dialog-text') } });
    const box = el(
      'div',
      {
        class: `dialog dialog-${options.kind}`,
        attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': (title ?? text).id, ...(title ? { 'aria-describedby': text.id } : {}) },
      },
      title,
      text,
      options.note ? el('p', { class: 'dialog-note', text: options.note }) : null,
    );
    const scrim = el('div', { class: 'scrim' }, box);
    const actions = el('div', { class: 'dialog-actions' });
    for (const spec of options.buttons) {
      const onClick = (): void => {
        this.remove(scrim);
        spec.action?.();
      };
      actions.append(button(spec.label, onClick, { class: spec.primary ? 'dialog-button primary' : 'dialog-button' }));
    }
    box.append(actions);
    const cancelling = options.buttons.find((spec) => !spec.primary);
    this.show(scrim, () => {
      this.remove(scrim);
      cancelling?.action?.();
    });
    ((actions.querySelector('.primary') ?? actions.querySelector('button')) as HTMLElement | null)?.focus({ preventScroll: true });
    return box;
  }

  /** A sheet from the bottom; a tap on the scrim around it closes it. */
  sheet(title: string, body: Node[], options: { kind: string; onClose?: () => void }): Sheet {
    const panel = el(
      'section',
      { class: `sheet sheet-${options.kind}`, attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': title } },
      el('h2', { class: 'sheet-title', text: title }),
      ...body,
    );
    const scrim = el('div', { class: 'scrim scrim-sheet' }, panel);
    const close = (): void => {
      if (this.remove(scrim)) options.onClose?.();
    };
    scrim.addEventListener('click', (event) => {
      if (event.target === scrim) close();
    });
    this.show(scrim, close);
    // focus moves in (a sheet with a field focuses the field itself)
    (panel.querySelector('input, select, textarea, button') as HTMLElement | null)?.focus({ preventScroll: true });
    return { element: panel, close };
  }

  /** Closes the latest dialog or sheet as the back key does; false when none is open. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  }

  /** When the latest open layer opened; null when none is open. */
  latestOpenedAt(): number | null {
    return this.open[this.open.length - 1]?.openedAt ?? null;
  }

  private show(scrim: HTMLElement, dismiss: () => void): void {
    this.open.push({ scrim, dismiss, returnTo: currentFocus(), openedAt: (nextLayerNumber += 1) });
    this.dialogLayer.append(scrim);
  }

  private remove(scrim: HTMLElement): boolean {
    const index = this.open.findIndex((layer) => layer.scrim === scrim);
    if (index < 0) return false;
    const [layer] = this.open.splice(index, 1);
    const hadFocus = scrim.contains(document.activeElement) || document.activeElement === document.body;
    scrim.remove();
    // the focus goes back where it was (a window's frame keeps its own focused control)
    if (hadFocus) restoreFocus(layer.returnTo);
    return true;
  }
}
