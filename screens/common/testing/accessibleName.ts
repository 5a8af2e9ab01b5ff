// The name a screen reader gives a control, as far as the screens' markup needs it: its
// aria-label, else the elements aria-labelledby names, else its text with its pictures' alt texts.
export function accessibleName(node: Element): string {
  const label = node.getAttribute('aria-label');
  if (label !== null) return label.trim();
  const labelledBy = node.getAttribute('aria-labelledby');
  if (labelledBy) return labelledBy.split(/\s+/).map((id) => (document.getElementById(id) ? contentName(document.getElementById(id)!) : '')).join(' ').trim();
  return contentName(node);
}

function contentName(node: Node): string {
  const parts: string[] = [];
  const walk = (current: Node): void => {
    if (current.nodeType === Node.TEXT_NODE) parts.push(current.textContent ?? '');
    if (!(current instanceof Element) || current.hasAttribute('hidden') || current.getAttribute('aria-hidden') === 'true') return;
    if (current instanceof HTMLImageElement) parts.push(` ${current.alt} `);
    else if (current !== node && current.hasAttribute('aria-label')) parts.push(` ${current.getAttribute('aria-label')} `);
    else {
      // block elements read as separate words
      const block = /^(P|DIV|LI|BR|H[1-6])$/.test(current.tagName);
      if (block) parts.push(' ');
      current.childNodes.forEach(walk);
      if (block) parts.push(' ');
    }
  };
  node.childNodes.forEach(walk);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

const CONTROLS = 'button, a[href], [role="button"], [role="menuitem"], [role="tab"], [role="link"]';

/** The controls named `name` that are not hidden (in document order). */
export function controlsNamed(name: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).filter((node) => !node.closest('[hidden]') && accessibleName(node) === name);
}
