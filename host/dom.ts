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
