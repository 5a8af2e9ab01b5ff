// The comment panel of every song-list detail screen: opened from "评论", rebuilt from the server
// each time, with adding (under the wait indicator), deleting through the host's popup and
// copying a comment by a long press.
import type { SongListComment } from '../../../contract/songLists';
import { host, toast } from '../bridge';
import type { Session } from '../start';
import { closeWait, showWait } from '../ui';
import { removeKeepingFocus } from '../ui/dom';
import { openDataCard } from '../windows';
import { callbackSession } from '../callbacks';
import { addCommentToSongList, deleteSongListComment, getPublicSongListComment } from './songListDetail.api';
import * as view from './songListDetail.view';

export const LONG_PRESS_MS = 1000;
export const DELETE_COMMENT_QUESTION = '您确定要删除这条评论么？';

export interface CommentPanelConfig {
  skeleton: view.Skeleton;
  listId: string | null;
  session: Session | null;
  /** Whether the viewer may delete this comment (asked as each comment is drawn). */
  mayDelete(comment: SongListComment): boolean;
  /** The host's popup with the `delete_comment` callback. */
  confirmDelete(commentId: number): void;
}

export function createCommentPanel(config: CommentPanelConfig) {
  const { skeleton, listId, session } = config;
  let box: view.CommentBox | null = null;
  let chosen: HTMLElement | null = null;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the openings: only the latest one's reply fills the panel it rebuilt. */
  let openings = 0;

  const cancelPress = (): void => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };

  const commentHandlers: view.CommentHandlers = {
    onAvatar: (comment) => openDataCard(comment.uid),
    onDelete(comment, node) {
      chosen = node;
      config.confirmDelete(comment.id);
    },
    onPressStart(comment) {
      cancelPress();
      pressTimer = setTimeout(() => {
        pressTimer = null;
        copy(comment);
      }, LONG_PRESS_MS);
    },
    onPressEnd: cancelPress,
    onCopyKey: (comment) => copy(comment),
  };

  function copy(comment: SongListComment): void {
    if (comment.comment === '') return;
    host().copyText(comment.comment);
    toast('评论复制成功');
  }

  async function open(): Promise<void> {
    view.showComments(skeleton, true);
    box = view.renderCommentPanelStart(skeleton, { onBack: close, onSend: () => void send() });
    const opening = ++openings;
    const reply = await getPublicSongListComment(listId);
    // a reply to an earlier opening would add its comments a second time
    if (!reply || reply.code !== 1 || opening !== openings) return;
    const comments = reply.data ?? [];
    for (const comment of comments) skeleton.commentPanel.appendChild(view.renderComment(comment, config.mayDelete(comment), commentHandlers));
    if (comments.length === 0) view.renderNoComments(skeleton);
  }

  function close(): void {
    const focusWasIn = skeleton.commentPanel.contains(document.activeElement);
    view.showComments(skeleton, false);
    // "返回" slides away with the panel: the keyboard goes back to "评论", which opened it
    if (focusWasIn) skeleton.commentButton.focus();
  }

  async function send(): Promise<void> {
    if (!box) return;
    const text = box.field.value;
    if (text.replace(/\s/g, '') === '') {
      toast('请输入内容');
      return;
    }
    showWait();
    const reply = await addCommentToSongList(session, listId, text);
    closeWait();
    if (!reply) return;
    toast(reply.msg);
    // the list is not reloaded: the comment shows the next time the panel opens
    if (reply.code === 1) box.field.value = '';
  }

  /** The host performs this after its popup: the comment, the user id and the token as literals. */
  async function delete_comment(commentId: unknown, uid: unknown, token: unknown): Promise<void> {
    const node = chosen;
    const reply = await deleteSongListComment(callbackSession(uid, token), commentId, listId);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code !== 1 || !node) return;
    // a focus on the deleted comment goes on to the next comment, else the one before, else the comment field
    removeKeepingFocus(node, (item) => (item.classList.contains('comment') ? item.querySelector<HTMLElement>('.comment_text') : null), box?.field);
  }

  return { open, close, send, delete_comment };
}

export type CommentPanel = ReturnType<typeof createCommentPanel>;
