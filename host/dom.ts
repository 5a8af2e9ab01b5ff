// A small element builder: texts go in as text nodes, never as markup.
import { icon as drawIcon, type IconName } from './icons';
type Child = Node | string | null | undefined | false;

interface Props {
  class?: string;
  text?: string;
  attrs?: Record<string, string>;
  on?: { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const [type, handler] of Object.entries(props.on ?? {})) node.addEventListener(type, handler as EventListener);
  for (const child of children) if (child !== null && child !== undefined && child !== false) node.append(child);
  return node;
}

/** A button with a visible label, or an icon-only button named by its action. */
export function button(label: string, onClick: () => void, options: { class?: string; ariaLabel?: string; icon?: IconName } = {}): HTMLButtonElement {
  const attrs: Record<string, string> = { type: 'button' };
  if (options.ariaLabel) attrs['aria-label'] = options.ariaLabel;
  if (options.ariaLabel) attrs.title = options.ariaLabel;
  const node = el('button', { class: options.class, attrs, on: { click: () => onClick() } });
  if (options.icon) node.append(drawIcon(options.icon));
  else node.textContent = label;
  return node;
}

/** Where the keyboard is: the focused element, and inside a window's frame the control focused there. */
export interface FocusSpot {
  outer: HTMLElement | null;
  inner: HTMLElement | null;
}

/** The focus now; a frame loses its own focused control when the focus leaves it, so both are kept. */
export function currentFocus(): FocusSpot {
  const active = document.activeElement;
  const outer = active instanceof HTMLElement && active !== document.body ? active : null;
  let inner: HTMLElement | null = null;
  if (outer instanceof HTMLIFrameElement) {
    try {
      const focused = outer.contentDocument?.activeElement;
      inner = focused instanceof (outer.contentWindow as unknown as typeof window).HTMLElement && focused !== outer.contentDocument?.body ? focused : null;
    } catch {
      // a page of another origin keeps its focus to itself
    }
  }
  return { outer, inner };
}

/** Puts the focus back where `spot` was, when that is still on the page and not inert; false otherwise. */
export function restoreFocus(spot: FocusSpot | undefined): boolean {
  const { outer, inner } = spot ?? { outer: null, inner: null };
  if (!outer?.isConnected || outer.closest('[inert]')) return false;
  // without scrolling: the phones are scaled, and a scroll would move a window's page inside its frame
  outer.focus({ preventScroll: true });
  if (inner?.isConnected) inner.focus({ preventScroll: true });
  return true;
}
