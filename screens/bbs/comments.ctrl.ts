// The topic comments: two tabs, three orders, paging by floor, thumbs-ups, delete
// controls by role, replies through the comment composer.
import type { BbsComment } from '../../contract/forum';
import { toast } from '../common/bridge';
import { defineCallbacks, sessionArgs } from '../common/callbacks';
import { openDataCard, openInNewWindow } from '../common/windows';
import { literal } from './bbs.api';
import * as api from './detail.api';
import { playBlockIn, runMusicCheck } from './detail.music';
import { isViewerAuthor, type TopicState } from './detail.state';
import * as view from './comments.view';
import type { TopicSkeleton } from './detail.view';

export type CommentTab = 'all' | 'owner';
export type CommentOrder = 'default' | 'desc' | 'asc';

/** The comments' handlers over the topic's state; their own state (page, tab, order) is made here. */
export function createCommentsController($: TopicSkeleton, topicState: TopicState) {
  const viewerIsAuthor = () => isViewerAuthor(topicState);
  // thumbs-up controls already used (a reloaded list has fresh ones)
  const thumbedControls = new WeakSet<HTMLButtonElement>();
  const commentState = {
    /** number of the next page to request */
    page: 1,
    tab: 'all' as CommentTab,
    order: 'default' as CommentOrder,
    /** a bottom-reached page request is outstanding */
    loadingNext: false,
  };

  /** The fields of a view's request, in wire order; fields a view does not send are left out. */
  function requestOf(tab: CommentTab, order: CommentOrder, page: number): api.CommentRequest {
    return {
      id: topicState.topicId,
      type: tab === 'owner' ? 'owner' : undefined,
      author_id: tab === 'owner' ? topicState.authorId : undefined,
      sort: order === 'default' ? undefined : order,
      page,
    };
  }

  /** Sends a comment request and handles its reply. */
  async function requestComments(request: api.CommentRequest): Promise<void> {
    const reply = await api.getBbsCommentList(request);
    if (reply) renderComments(reply);
  }

  function loadFirstPage(): Promise<void> {
    commentState.page = 1;
    return requestComments(requestOf(commentState.tab, commentState.order, 1));
  }

  async function loadNextPage(): Promise<void> {
    if (commentState.loadingNext || topicState.authorId === null) return;
    commentState.loadingNext = true;
    try {
      await requestComments(requestOf(commentState.tab, commentState.order, commentState.page));
    } finally {
      commentState.loadingNext = false;
    }
  }

  function renderComments(reply: BbsComment[] | { code?: number; msg?: string }): void {
    if (!Array.isArray(reply)) {
      if (reply.msg) toast(reply.msg);
      return;
    }
    const list = $.comment_list;
    if (commentState.page === 1) list.replaceChildren();
    if (reply.length === 0) {
      if (commentState.page === 1) list.append(view.emptyComments());
      return;
    }
    commentState.page += 1;
    for (const comment of reply) {
      list.append(
        view.commentRow(comment, {
          onAuthor: openDataCard,
          onReply: openReply,
          onThumbsUp: thumbsUp,
          onDelete: askDelete,
          onMusic: playBlockIn,
        }),
      );
    }
    showDeleteControls();
    void runMusicCheck();
  }

  /** Managers and the topic's author see every "删除"; another user only those of their own comments. */
  function showDeleteControls(): void {
    const everything = topicState.manager || viewerIsAuthor();
    const uid = topicState.session?.uid ?? null;
    $.comment_list.querySelectorAll<HTMLElement>('.comment_row').forEach((row) => {
      const control = row.querySelector<HTMLElement>('.comment_delete');
      if (control && (everything || (uid !== null && row.dataset.uid === uid))) control.hidden = false;
    });
  }

  function onTab(tab: CommentTab): void {
    commentState.page = 1;
    commentState.tab = tab;
    commentState.order = 'default';
    renderControls();
    void requestComments(requestOf(tab, 'default', 1));
  }

  function onOrder(): void {
    commentState.page = 1;
    // the button names the order its next tap gives: "倒序" descending, "正序" ascending
    commentState.order = commentState.order === 'desc' ? 'asc' : 'desc';
    renderControls();
    void requestComments(requestOf(commentState.tab, commentState.order, 1));
  }

  function renderControls(): void {
    $.comment_tabs.querySelectorAll<HTMLElement>('.comment_tab').forEach((tab) => {
      const on = tab.dataset.view === commentState.tab;
      tab.classList.toggle('on', on);
      tab.setAttribute('aria-selected', String(on));
    });
    $.comment_order.textContent = commentState.order === 'desc' ? '正序' : '倒序';
  }

  async function thumbsUp(comment: BbsComment, control: HTMLButtonElement): Promise<void> {
    if (thumbedControls.has(control)) return;
    const reply = await api.thumbsUpComment(comment.id, topicState.session);
    if (!reply) return;
    if (reply.code === 1) {
      thumbedControls.add(control);
      view.markThumbedUp(control);
    }
    else toast(reply.msg);
  }

  function askDelete(comment: BbsComment): void {
    callbacks.confirm('您确定要删除该条评论吗？', 'delete_comment', comment.id, ...sessionArgs(topicState.session));
  }

  function openReply(comment: BbsComment): void {
    openInNewWindow('bbs/comment_post', { post_id: topicState.topicId ?? '', comment_id: comment.id });
  }

  // ---- callbacks the host performs

  const REQUEST_FIELDS = ['id', 'type', 'author_id', 'sort', 'page'] as const;

  /** The composer's reload after a new comment: its request fields, then the list from its first page. */
  async function ajax_comment(request: unknown): Promise<void> {
    if (typeof request !== 'object' || request === null) return;
    const given = request as Record<string, unknown>;
    const fields = {} as api.CommentRequest;
    for (const field of REQUEST_FIELDS) fields[field] = field in given ? literal(given[field]) : undefined;
    // the list shows what the request asks for, so the tabs and the order button follow it
    commentState.tab = given.type === 'owner' ? 'owner' : 'all';
    commentState.order = given.sort === 'desc' || given.sort === 'asc' ? given.sort : 'default';
    renderControls();
    const sent = requestComments(fields);
    commentState.page = 1;
    await sent;
  }

  async function delete_comment(id: unknown, uid: unknown, token: unknown): Promise<void> {
    const reply = await api.deleteBbsPostComment(id, uid, token);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === 1) view.removeCommentRow($.comment_list, Number(id));
  }

  const callbacks = defineCallbacks({ ajax_comment, delete_comment });

  return { requestOf, requestComments, loadFirstPage, loadNextPage, showDeleteControls, onTab, onOrder, ajax_comment, delete_comment };
}

export type CommentsController = ReturnType<typeof createCommentsController>;
