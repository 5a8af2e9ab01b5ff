// Rich content as the server stores it: sanitized in jsdom with the very allowlist the
// screens render with, so that nothing is stored that a screen would not show.
import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { createRichContentSanitizer } from '../../../rules/richContentPolicy';
import { cleanContent } from '../../../rules/composerText';

const { window } = new JSDOM('<!DOCTYPE html><body></body>');
const sanitize = createRichContentSanitizer(createDOMPurify(window as unknown as WindowLike));

// Markup of plain lines (text, balanced <div> lines, <br>) comes out of parsing, sanitizing and
// serializing exactly as it went in: it is kept as it is, without building a DOM for it. Text
// that a parse would change or serializing escapes (&, <, >, no-break space, NUL, CR, a form
// feed, which a parse drops at the start) goes through the sanitizer, as does every other tag.
const PLAIN_LINE_PART = /<div>|<\/div>|<br>|[^<>&\u00a0\r\f\0]+/y;

function isPlainLines(markup: string): boolean {
  let depth = 0;
  PLAIN_LINE_PART.lastIndex = 0;
  while (PLAIN_LINE_PART.lastIndex < markup.length) {
    const part = PLAIN_LINE_PART.exec(markup);
    if (!part) return false;
    if (part[0] === '<div>') depth += 1;
    else if (part[0] === '</div>' && --depth < 0) return false;
  }
  return depth === 0;
}

function sanitized(markup: string): string {
  return isPlainLines(markup) ? markup : sanitize(markup);
}

const ADDRESS_ATTRIBUTES = ['src', 'href'];
/** Whether serialized markup holds the address as it is: printable ASCII that no serializer escapes. */
const heldAsItIs = (address: string) => /^[\x21-\x7e]+$/.test(address) && !/[&"'<>]/.test(address);
const SERVER_FOLDERS = ['/uploads/', '/media/'];

/**
 * The content as it is stored: without line breaks and script elements, sanitized, and (given
 * `ownBase`) with this server's own addresses (`ownBase` + /uploads/.., /media/..) kept as server
 * paths, so that stored content stays valid when the server is reached at another address.
 */
export function storedContentOf(markup: string, ownBase?: string): string {
  const clean = sanitized(cleanContent(markup));
  // parsing costs more than the sanitizing left to do: content that names no address of this
  // server (serialized attributes hold such a plain address as it is) is stored as it is
  if (!ownBase || (heldAsItIs(ownBase) && !clean.includes(ownBase))) return clean;
  const holder = window.document.createElement('div');
  holder.innerHTML = clean;
  let changed = false;
  for (const attribute of ADDRESS_ATTRIBUTES) {
    for (const node of Array.from(holder.querySelectorAll(`[${attribute}]`))) {
      const address = node.getAttribute(attribute) ?? '';
      if (!address.startsWith(ownBase)) continue;
      const path = address.slice(ownBase.length);
      if (!SERVER_FOLDERS.some((folder) => path.startsWith(folder))) continue;
      node.setAttribute(attribute, path);
      changed = true;
    }
  }
  return changed ? holder.innerHTML : clean;
}

const REPLY_QUOTE_CLASS = 'reply_to_comment';

// the checks below read stored content, which a parse is not needed for when it holds no such tag
function fragmentOf(markup: string): DocumentFragment {
  const template = window.document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The words of stored content, every tag removed and entities read as the characters they are. */
export function plainTextOf(markup: string): string {
  return fragmentOf(markup).textContent ?? '';
}

/** A stored comment without the reply quote it may open with: the writer's own words, whose length counts. */
export function withoutReplyQuote(markup: string): string {
  if (!markup.includes(REPLY_QUOTE_CLASS)) return markup;
  const fragment = fragmentOf(markup);
  const first = fragment.firstElementChild;
  if (!first || first !== fragment.firstChild || !first.classList.contains(REPLY_QUOTE_CLASS)) return markup;
  first.remove();
  const holder = window.document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** True when stored content holds a hyperlink (an `a` with an address). */
export function holdsLink(stored: string): boolean {
  if (!/<a[\s>/]/i.test(stored)) return false;
  return fragmentOf(stored).querySelector('a[href]') !== null;
}

function hostAllowed(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry));
}

/**
 * The host of the first video frame of stored content that shows a site outside `allowed`, or
 * null. Frames of this server itself (its media were stored as server paths) are always allowed.
 */
export function foreignFrameHostOf(stored: string, allowed: readonly string[], ownBase: string): string | null {
  if (!/<iframe/i.test(stored)) return null;
  const ownOrigin = new URL(ownBase).origin;
  for (const frame of Array.from(fragmentOf(stored).querySelectorAll('iframe'))) {
    const src = frame.getAttribute('src') ?? '';
    if (SERVER_FOLDERS.some((folder) => src.startsWith(folder))) continue;
    let address: URL;
    try {
      address = new URL(src);
    } catch {
      return src;
    }
    if (address.origin !== ownOrigin && !hostAllowed(address.hostname.toLowerCase(), allowed)) return address.hostname;
  }
  return null;
}
