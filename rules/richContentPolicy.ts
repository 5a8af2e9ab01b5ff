// The allowlist of rich content, kept apart from any DOM so that the screens (which
// render content) and the server (which stores it) sanitize with the same rules.
import type { DOMPurify } from 'dompurify';

/** The classes that rich content may carry. */
export const RICH_CONTENT_CLASSES: ReadonlySet<string> = new Set([
  'bgm_music',
  'bgm_music_left',
  'bgm_music_right',
  'bgm_music_name',
  'bgm_music_album',
  'video',
  'reply_to_comment',
]);

export const RICH_CONTENT_TAGS: readonly string[] = [
  // structure and plain formatting
  'div', 'p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  // the rich elements
  'img', 'a', 'iframe',
];

export const RICH_CONTENT_ATTRIBUTES: readonly string[] = [
  'class', 'data-id', 'contenteditable',
  'src', 'alt', 'width',
  'href', 'target', 'rel',
  'scrolling', 'border', 'frameborder', 'framespacing', 'allowfullscreen',
];

// the scheme alone decides: the composer keeps an address that starts with "http:" as entered
const WEB_ADDRESS = /^https?:/i;

/** Teaches a DOMPurify instance (of a window or of jsdom) the rules, and answers its sanitize function. */
export function createRichContentSanitizer(purifier: DOMPurify): (markup: string) => string {
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => RICH_CONTENT_CLASSES.has(name));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(' ');
    } else if (data.attrName === 'contenteditable') {
      // shown content is never editable; music blocks and frames say so themselves
      if (data.attrValue !== 'false') data.keepAttr = false;
    } else if (data.attrName === 'data-id') {
      if (!(node as Element).classList?.contains('bgm_music')) data.keepAttr = false;
    }
  });

  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener');
    } else if (element.tagName === 'IFRAME') {
      const src = element.getAttribute('src') ?? '';
      if (!WEB_ADDRESS.test(src.trim())) element.remove();
    }
  });

  const config = {
    ALLOWED_TAGS: [...RICH_CONTENT_TAGS],
    ALLOWED_ATTR: [...RICH_CONTENT_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  };
  return (markup) => purifier.sanitize(markup, config);
}
