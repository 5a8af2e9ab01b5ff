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

/** A button with a visible label. */
export function button(className: string, label: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', className, label);
  node.type = 'button';
  node.addEventListener('click', onTap);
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
