// The one element builder of the screens, the accessible buttons, and the look-up of a
// page's skeleton. Texts go in as text, never as markup.

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A picture; `alt` empty where the picture only decorates what beside it says. */
export function picture(className: string, src: string, alt = ''): HTMLImageElement {
  const node = element('img', className);
  node.src = src;
  node.alt = alt;
  return node;
}

/** A button with a visible label; without `onTap` its taps are handled where it sits (a bar's one listener). */
export function button(className: string, label: string, onTap?: () => void): HTMLButtonElement {
  const node = element('button', className, label);
  node.type = 'button';
  if (onTap) node.addEventListener('click', onTap);
  return node;
}

/** A button that shows only a picture, named by its action for screen readers. */
export function iconButton(className: string, label: string, src: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', className);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.appendChild(picture('', src));
  node.addEventListener('click', onTap);
  return node;
}

/** A user's picture as a button (it opens the user's card): the picture keeps `className`. */
export function avatarButton(className: string, src: string, name: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', 'ui_avatar_button');
  node.type = 'button';
  nameAvatarButton(node, name);
  node.appendChild(picture(className, src));
  node.addEventListener('click', onTap);
  return node;
}

/** The accessible name of an avatar button, after the user it opens. */
export function nameAvatarButton(node: HTMLElement, name: string): void {
  node.setAttribute('aria-label', `查看${name}的资料卡`);
}

/**
 * A block that a tap opens (a row with lines of its own) as a button for the keyboard and
 * screen readers: it takes focus, and Enter or Space presses it, as they press a <button>.
 */
export function makePressable(node: HTMLElement): void {
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  node.addEventListener('keydown', (event) => {
    if (event.target !== node || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    node.click();
  });
}

/** A toggle's on/off state for screen readers, beside the class that shows it. */
export function setPressed(node: HTMLElement, on: boolean): void {
  node.setAttribute('aria-pressed', String(on));
}

/** The chosen one of a set (a tag, a tab) for screen readers, beside the class that shows it. */
export function setCurrent(node: HTMLElement, current: boolean): void {
  if (current) node.setAttribute('aria-current', 'true');
  else node.removeAttribute('aria-current');
}

/**
 * Removes `node` (a deleted row); a focus inside it goes on to the control `controlOf` finds in
 * the next sibling that has one, else in the nearest one before, else to `fallback`, instead of
 * leaving with the row.
 */
export function removeKeepingFocus(node: Element, controlOf: (sibling: Element) => HTMLElement | null, fallback: HTMLElement | null = null): void {
  const hadFocus = node.contains(document.activeElement);
  const siblings = node.parentElement ? Array.from(node.parentElement.children) : [];
  const at = siblings.indexOf(node);
  node.remove();
  if (!hadFocus) return;
  const first = (candidates: Element[]) => candidates.map(controlOf).find((control): control is HTMLElement => control !== null);
  (first(siblings.slice(at + 1)) ?? first(siblings.slice(0, Math.max(at, 0)).reverse()) ?? fallback)?.focus();
}

/** A scrolling area that holds content takes focus, so the keyboard can scroll it. */
export function makeScrollable(node: HTMLElement, label: string): void {
  node.tabIndex = 0;
  node.setAttribute('role', 'region');
  node.setAttribute('aria-label', label);
}

/** An element of the page's static skeleton; a page without it is a fault of the page. */
export function skeletonElement<E extends Element = HTMLElement>(selector: string): E {
  const found = document.querySelector<E>(selector);
  if (!found) throw new Error(`the page has no ${selector}`);
  return found;
}

let nextId = 0;
/** A document-unique id for aria references. */
export function uniqueId(prefix: string): string {
  nextId += 1;
  return `${prefix}_${nextId}`;
}
