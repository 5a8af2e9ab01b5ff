// Rich content: the markup in which topics and comments are stored and shown. It is
// only ever rendered through this module, which keeps the elements the composers
// write (empty line, picture, link, music block, video frame, reply quote) and plain
// formatting, and drops everything else: scripts, handlers, styles, foreign classes,
// javascript: addresses, frames that are not http(s).
import DOMPurify from 'dompurify';
import { element, makePressable } from './ui/dom';
import './richContent.css';
import { createRichContentSanitizer } from '../../rules/richContentPolicy';

// The allowlist itself is shared with the server, which stores content by the same rules. It is
// taught to the bundle's own DOMPurify (made for this window as the script loads) when content
// is first shown rather than as the script loads, so that a screen's first calls go out before.
let sanitize: ((markup: string) => string) | undefined;

/** The markup with only what rich content may hold. */
export function sanitizeRichContent(markup: string): string {
  sanitize ??= createRichContentSanitizer(DOMPurify);
  return sanitize(markup);
}

/** Shows rich content in `target` (which gets the class `rich_content` for its look). */
export function renderRichContent(target: Element, markup: string): void {
  target.classList.add('rich_content');
  target.innerHTML = sanitizeRichContent(markup);
}

/** Music blocks that a tap plays are buttons for the keyboard too (named by their song and album). */
export function makeMusicBlocksPressable(target: Element): void {
  target.querySelectorAll<HTMLElement>('.bgm_music').forEach(makePressable);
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
  const block = element('div', 'bgm_music');
  block.setAttribute('data-id', String(song.music_id));
  block.setAttribute('contenteditable', 'false');
  const left = element('div', 'bgm_music_left');
  const cover = document.createElement('img');
  cover.setAttribute('src', song.cover);
  cover.setAttribute('alt', song.name);
  left.appendChild(cover);
  const right = element('div', 'bgm_music_right');
  right.append(element('p', 'bgm_music_name', song.name), element('p', 'bgm_music_album', song.album_name));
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
  return element('div', 'reply_to_comment', text);
}

/** The markup of built elements, as the composers store and send it. */
export function markupOf(...nodes: Node[]): string {
  const holder = document.createElement('div');
  for (const node of nodes) holder.appendChild(node.cloneNode(true));
  return holder.innerHTML;
}
