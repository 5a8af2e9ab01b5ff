// Rich content: the markup in which topics and comments are stored and shown. It is
// only ever rendered through this module, which keeps the elements the composers
// write (empty line, picture, link, music block, video frame, reply quote) and plain
// formatting, and drops everything else: scripts, handlers, styles, foreign classes,
// javascript: addresses, frames that are not http(s).
import DOMPurify from 'dompurify';
import './richContent.css';

/** The classes that rich content may carry. */
const RICH_CLASSES = new Set([
  'bgm_music',
  'bgm_music_left',
  'bgm_music_right',
  'bgm_music_name',
  'bgm_music_album',
  'video',
  'reply_to_comment',
]);

const ALLOWED_TAGS = [
  // structure and plain formatting
  'div', 'p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  // the rich elements
  'img', 'a', 'iframe',
];

const ALLOWED_ATTR = [
  'class', 'data-id', 'contenteditable',
  'src', 'alt', 'width',
  'href', 'target', 'rel',
  'scrolling', 'border', 'frameborder', 'framespacing', 'allowfullscreen',
];

const WEB_ADDRESS = /^https?:\/\//i;

const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'class') {
    const kept = data.attrValue.split(/\s+/).filter((name) => RICH_CLASSES.has(name));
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

/** The markup with only what rich content may hold. */
export function sanitizeRichContent(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Shows rich content in `target` (which gets the class `rich_content` for its look). */
export function renderRichContent(target: Element, markup: string): void {
  target.classList.add('rich_content');
  target.innerHTML = sanitizeRichContent(markup);
}

// ---- the elements, as the composers write them ----

/** An empty paragraph: also the content of a cleared composer. */
export const EMPTY_LINE_MARKUP = '<div><br></div>';

export function buildEmptyLine(): HTMLDivElement {
  const line = document.createElement('div');
  line.appendChild(document.createElement('br'));
  return line;
}

/** A picture at full content width. */
export function buildPicture(address: string, fileName: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.setAttribute('src', address);
  picture.setAttribute('alt', fileName);
  picture.setAttribute('width', '100%');
  return picture;
}

/** "[ ", the link, " ]": a hyperlink in brackets. */
export function buildLink(text: string, address: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const link = document.createElement('a');
  link.setAttribute('href', address);
  link.setAttribute('target', '_blank');
  link.textContent = text;
  fragment.append('[ ', link, ' ]');
  return fragment;
}

export interface MusicBlockSong {
  music_id: string | number;
  cover: string;
  name: string;
  album_name: string;
}

/** A song that plays on tap. */
export function buildMusicBlock(song: MusicBlockSong): HTMLDivElement {
  const block = document.createElement('div');
  block.className = 'bgm_music';
  block.setAttribute('data-id', String(song.music_id));
  block.setAttribute('contenteditable', 'false');
  const left = document.createElement('div');
  left.className = 'bgm_music_left';
  const cover = document.createElement('img');
  cover.setAttribute('src', song.cover);
  cover.setAttribute('alt', song.name);
  left.appendChild(cover);
  const right = document.createElement('div');
  right.className = 'bgm_music_right';
  const name = document.createElement('p');
  name.className = 'bgm_music_name';
  name.textContent = song.name;
  const album = document.createElement('p');
  album.className = 'bgm_music_album';
  album.textContent = song.album_name;
  right.append(name, album);
  block.append(left, right);
  return block;
}

/** An embedded video page. */
export function buildVideo(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'video';
  frame.setAttribute('src', address);
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('border', '0');
  frame.setAttribute('frameborder', 'no');
  frame.setAttribute('framespacing', '0');
  frame.setAttribute('allowfullscreen', 'true');
  frame.setAttribute('contenteditable', 'false');
  return frame;
}

/** The quote at the start of a reply: "回复" + floor + "楼：" + the start of the quoted comment. */
export function buildReplyQuote(text: string): HTMLDivElement {
  const quote = document.createElement('div');
  quote.className = 'reply_to_comment';
  quote.textContent = text;
  return quote;
}

/** The markup of built elements, as the composers store and send it. */
export function markupOf(...nodes: Node[]): string {
  const holder = document.createElement('div');
  for (const node of nodes) holder.appendChild(node.cloneNode(true));
  return holder.innerHTML;
}
