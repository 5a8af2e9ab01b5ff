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

/**
 * The one frame rich content may hold: the video the topic composer builds, an iframe of class
 * `video` with a web address and these attributes. Anything else a frame carries is dropped.
 */
export const VIDEO_FRAME_ATTRIBUTES: Readonly<Record<string, string>> = {
  scrolling: 'no',
  border: '0',
  frameborder: 'no',
  framespacing: '0',
  allowfullscreen: 'true',
  contenteditable: 'false',
};

/** True for the address of a frame the rules keep: http: or https:, nothing relative. */
export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address.trim());
}

function keepAsVideoFrame(frame: Element): void {
  if (!frame.classList.contains('video') || !isWebAddress(frame.getAttribute('src') ?? '')) {
    frame.remove();
    return;
  }
  if (frame.getAttribute('class') !== 'video') frame.setAttribute('class', 'video');
  for (const { name } of Array.from(frame.attributes)) {
    if (name !== 'class' && name !== 'src' && !(name in VIDEO_FRAME_ATTRIBUTES)) frame.removeAttribute(name);
  }
  for (const [name, value] of Object.entries(VIDEO_FRAME_ATTRIBUTES)) {
    if (frame.getAttribute(name) !== value) frame.setAttribute(name, value);
  }
}

/** Teaches a DOMPurify instance (of a window or of jsdom, its own: its config is set) the rules, and answers its sanitize function. */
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
      keepAsVideoFrame(element);
    }
  });

  // set once: a config handed to each sanitize call is parsed again every time (its tag and
  // attribute sets rebuilt), which was half the cost of sanitizing a short synopsis
  purifier.setConfig({
    ALLOWED_TAGS: [...RICH_CONTENT_TAGS],
    ALLOWED_ATTR: [...RICH_CONTENT_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  return (markup) => purifier.sanitize(markup);
}
