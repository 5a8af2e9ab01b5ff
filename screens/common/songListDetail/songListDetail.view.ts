// Views of the song-list detail screens: the skeleton's elements, looked up once, and functions
// from data to nodes. Every text from the server is set as text.
import { isMenuKey } from '../ui/menu';
import type { SongListComment, SongListDetail } from '../../../contract/songLists';
import { button, element, iconButton, skeletonElement } from '../ui/dom';

export const DEFAULT_COVER = 'img/default_cover.svg';
export const DEFAULT_AVATAR = 'img/default_avatar.svg';

export interface Skeleton {
  /** own lists only */
  songMenu: HTMLElement | null;
  topBar: HTMLElement;
  headerSearch: HTMLInputElement;
  headerSearchButton: HTMLElement;
  backdrop: HTMLElement;
  cover: HTMLImageElement;
  name: HTMLElement;
  owner: HTMLElement;
  avatar: HTMLImageElement;
  nickname: HTMLElement;
  brief: HTMLElement;
  commentButton: HTMLElement;
  shareButton: HTMLElement;
  collectButton: HTMLElement | null;
  floatingSearch: HTMLElement;
  floatingSearchField: HTMLInputElement;
  strip: HTMLElement;
  songPanel: HTMLElement;
  songRows: HTMLElement;
  songEmpty: HTMLElement;
  commentPanel: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    songMenu: document.querySelector<HTMLElement>('.song_menu'),
    topBar: skeletonElement('.detail_top_bar'),
    headerSearch: skeletonElement('.header_search'),
    headerSearchButton: skeletonElement('.header_search_button'),
    backdrop: skeletonElement('.detail_backdrop'),
    cover: skeletonElement('.detail_cover'),
    name: skeletonElement('.detail_name'),
    owner: skeletonElement('.detail_owner'),
    avatar: skeletonElement('.detail_avatar'),
    nickname: skeletonElement('.detail_nickname'),
    brief: skeletonElement('.detail_brief'),
    commentButton: skeletonElement('.action_comment'),
    shareButton: skeletonElement('.action_share'),
    collectButton: document.querySelector('.action_collect'),
    floatingSearch: skeletonElement('.floating_search'),
    floatingSearchField: skeletonElement('.floating_search_field'),
    strip: skeletonElement('.detail_strip'),
    songPanel: skeletonElement('.song_panel'),
    songRows: skeletonElement('.song_rows'),
    songEmpty: skeletonElement('.song_empty'),
    commentPanel: skeletonElement('.comment_panel'),
  };
}

export function renderHeader(skeleton: Skeleton, detail: SongListDetail): void {
  skeleton.name.textContent = detail.name;
  skeleton.brief.textContent = detail.brief;
  if (detail.cover) {
    skeleton.cover.src = detail.cover;
    // the cover, scaled to fill and strongly blurred, behind the header
    skeleton.backdrop.style.backgroundImage = `url("${detail.cover.replace(/["\\\n]/g, encodeURIComponent)}")`;
  }
  skeleton.nickname.textContent = detail.user_name;
  skeleton.avatar.src = detail.head_portrait || DEFAULT_AVATAR;
}

/** A song row as the screen keeps it: its number at load, its name, and its entry id on own lists. */
export interface SongRow {
  number: number;
  name: string;
  entryId: number | null;
  /** the music item as received */
  item: unknown;
}

export interface SongRowHandlers {
  onPlay(row: SongRow): void;
  onMenuGlyph(row: SongRow): void;
  /** Own lists only: a touch on the row (not on its glyph) that may become a long press. */
  onPressStart?(row: SongRow, element: HTMLElement, event: Event): void;
  onPressEnd?(row: SongRow, element: HTMLElement): void;
  /** Own lists only: the keyboard's long press (the context-menu key or Shift+F10 on the row). */
  onMenuKey?(row: SongRow, element: HTMLElement): void;
}

export function renderSongRow(row: SongRow, handlers: SongRowHandlers): HTMLElement {
  const node = element('li', 'song_row');
  const play = button('song_play', '', () => handlers.onPlay(row));
  play.append(element('span', 'song_number', String(row.number)), element('span', 'song_name', row.name));
  const glyph = button('song_glyph', '⋮', () => handlers.onMenuGlyph(row));
  glyph.setAttribute('aria-label', `更多操作：${row.name}`);
  node.append(play, glyph);
  node.addEventListener('touchstart', (event) => {
    // a touch on the glyph neither presses the row nor starts a long press
    if ((event.target as Element | null)?.closest('.song_glyph')) return;
    node.classList.add('pressed');
    handlers.onPressStart?.(row, node, event);
  }, { passive: true });
  const end = (): void => {
    node.classList.remove('pressed');
    handlers.onPressEnd?.(row, node);
  };
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  if (handlers.onMenuKey) {
    play.setAttribute('aria-haspopup', 'menu');
    play.addEventListener('keydown', (event) => {
      // Enter is the screen's search (onKey); the menu keys open the long press's menu
      if (event.key === 'Enter' || !isMenuKey(event)) return;
      event.preventDefault();
      handlers.onMenuKey!(row, node);
    });
  }
  return node;
}

export function renderSongRows(skeleton: Skeleton, rows: readonly SongRow[], handlers: SongRowHandlers): HTMLElement[] {
  const nodes = rows.map((row) => renderSongRow(row, handlers));
  skeleton.songRows.replaceChildren(...nodes);
  return nodes;
}

/** Highlights one row (or none) among the rows shown. */
export function showSelection(skeleton: Skeleton, selected: HTMLElement | null): void {
  for (const node of Array.from(skeleton.songRows.children)) {
    node.classList.toggle('selected', node === selected);
    if (!selected) node.classList.remove('pressed');
  }
}

/** The floating song menu, its left edge and top edge where the long press was. */
export function placeSongMenu(menu: HTMLElement, left: number, top: number): void {
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  menu.hidden = false;
}

/** Slides the comments in or out; the panel slid away is inert, so Tab never lands on it unseen. */
export function showComments(skeleton: Skeleton, shown: boolean): void {
  skeleton.strip.classList.toggle('comments_shown', shown);
  skeleton.songPanel.toggleAttribute('inert', shown);
  skeleton.commentPanel.toggleAttribute('inert', !shown);
}

export interface CommentBox {
  field: HTMLInputElement;
  send: HTMLButtonElement;
}

export interface CommentPanelHandlers {
  onBack(): void;
  onSend(): void;
}

/** Rebuilds the panel as "返回" and the comment box; the comments follow. */
export function renderCommentPanelStart(skeleton: Skeleton, handlers: CommentPanelHandlers): CommentBox {
  const back = element('li', 'comment_item comment_back_item');
  back.appendChild(button('comment_back', '返回', handlers.onBack));
  const boxItem = element('li', 'comment_item comment_box');
  const field = element('input', 'comment_field');
  field.type = 'text';
  field.setAttribute('aria-label', '评论内容');
  const send = button('comment_send', '评论', handlers.onSend);
  boxItem.append(field, send);
  skeleton.commentPanel.replaceChildren(back, boxItem);
  return { field, send };
}

export interface CommentHandlers {
  onAvatar(comment: SongListComment): void;
  onDelete(comment: SongListComment, node: HTMLElement): void;
  onPressStart(comment: SongListComment): void;
  onPressEnd(): void;
  /** The keyboard's long press: the context-menu key or Shift+F10 on the comment's text (Enter is the screen's search). */
  onCopyKey(comment: SongListComment): void;
}

export function renderComment(comment: SongListComment, mayDelete: boolean, handlers: CommentHandlers): HTMLElement {
  const node = element('li', 'comment_item comment');
  const avatar = iconButton('comment_avatar', `查看${comment.user_name}的资料卡`, comment.head_portrait || DEFAULT_AVATAR, () => handlers.onAvatar(comment));
  const body = element('div', 'comment_body');
  const meta = element('p', 'comment_meta');
  meta.append(element('span', 'comment_user', comment.user_name), element('span', 'comment_time', comment.send_time));
  const text = element('p', 'comment_text', comment.comment);
  text.tabIndex = 0;
  text.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || !isMenuKey(event)) return;
    event.preventDefault();
    handlers.onCopyKey(comment);
  });
  body.append(meta, text);
  const remove = button('comment_delete', '删除', () => handlers.onDelete(comment, node));
  remove.dataset.id = String(comment.id);
  // present on every comment, shown only to those who may delete it
  remove.hidden = !mayDelete;
  node.append(avatar, body, remove);
  node.addEventListener('touchstart', () => handlers.onPressStart(comment), { passive: true });
  node.addEventListener('touchend', handlers.onPressEnd);
  node.addEventListener('touchcancel', handlers.onPressEnd);
  return node;
}

export function renderNoComments(skeleton: Skeleton): void {
  skeleton.commentPanel.appendChild(element('li', 'comment_item comment_none', '暂无评论'));
}
