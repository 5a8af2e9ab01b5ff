// Views of the topic comments: one row per comment.
import type { BbsComment } from '../../contract/forum';
import { makeMusicBlocksPressable, renderRichContent } from '../common/richContent';
import { element, picture, removeKeepingFocus, setPressed } from '../common/ui/dom';
import { authorLine } from './bbs.view';

export const NO_COMMENTS_TEXT = '暂无评论';

export interface CommentRowHandlers {
  onAuthor(uid: number): void;
  onReply(comment: BbsComment): void;
  onThumbsUp(comment: BbsComment, control: HTMLButtonElement): void;
  onDelete(comment: BbsComment): void;
  onMusic(scope: HTMLElement, block: HTMLElement): void;
}

export function commentRow(comment: BbsComment, handlers: CommentRowHandlers): HTMLElement {
  const row = element('article', 'comment_row');
  row.dataset.id = String(comment.id);
  row.dataset.uid = String(comment.uid);

  // the floor leads the row; the style draws it at the head's far end
  const head = element('div', 'comment_head');
  head.append(
    element('span', 'comment_floor', `${comment.floor}楼`),
    ...authorLine('comment', comment.head_portrait, comment.user_name, comment.comment_time, () => handlers.onAuthor(comment.uid)),
  );

  const content = element('div', 'comment_content');
  renderRichContent(content, comment.content);
  makeMusicBlocksPressable(content);
  // the keyboard's tap-to-reply: Enter on the focused comment (its links and songs are controls of their own)
  content.tabIndex = 0;
  content.addEventListener('keydown', (event) => {
    if (event.target !== content || event.key !== 'Enter') return;
    event.preventDefault();
    handlers.onReply(comment);
  });
  content.addEventListener('click', (event) => {
    const target = event.target as Element;
    const block = target.closest<HTMLElement>('.bgm_music');
    if (block) return handlers.onMusic(content, block);
    if (target.closest('a')) return; // a link is followed, not answered
    handlers.onReply(comment);
  });

  const foot = element('div', 'comment_foot');
  const thumbs = element('button', 'comment_thumbs_up');
  thumbs.type = 'button';
  // named "点赞 <count>", so that the name holds the count it shows
  setPressed(thumbs, false);
  const icon = picture('icon', 'img/thumbs_up.svg', '点赞');
  thumbs.append(icon, element('span', 'count', String(comment.thumbs_up)));
  thumbs.addEventListener('click', () => handlers.onThumbsUp(comment, thumbs));
  const remove = element('button', 'comment_delete', '删除');
  remove.type = 'button';
  remove.hidden = true;
  remove.addEventListener('click', () => handlers.onDelete(comment));
  foot.append(thumbs, remove);

  row.append(head, content, foot);
  return row;
}

export function markThumbedUp(control: HTMLButtonElement): void {
  control.classList.add('on');
  setPressed(control, true);
  const icon = control.querySelector('img');
  if (icon) icon.src = 'img/thumbs_up_on.svg';
  const count = control.querySelector('.count');
  if (count) count.textContent = String(Number(count.textContent) + 1);
}

/** Drops a deleted comment; a focus on it goes to the next comment's text, else the one before's. */
export function removeCommentRow(list: HTMLElement, id: number): void {
  const row = list.querySelector(`.comment_row[data-id="${id}"]`);
  if (row) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.comment_content'));
}

export function emptyComments(): HTMLElement {
  return element('p', 'empty_cue', NO_COMMENTS_TEXT);
}
