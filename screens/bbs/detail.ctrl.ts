// The topic detail's handlers: the topic reply, the manager's reveal, the action bar,
// the manage sheets and deleting. The comments are in comments.ctrl.ts.
import type { BbsTag, PostDetailReply, TopicDetail } from '../../contract/forum';
import { host, toast } from '../common/bridge';
import { defineCallbacks, sessionArgs } from '../common/callbacks';
import { loadingComplete, type Session } from '../common/runtime';
import { openSheet, type OpenSheet } from '../common/ui';
import { openDataCard, openInNewWindow, openInThisWindow, openInVideoWindow } from '../common/windows';
import { idLiteral } from './callbackIds';
import type { CommentsController } from './comments.ctrl';
import * as api from './detail.api';
import { playBlockIn, runMusicCheck } from './detail.music';
import { isViewerAuthor, type TopicState } from './detail.state';
import * as view from './detail.view';
import type { TopicSkeleton } from './detail.view';

const MANAGER_REVEAL_DELAY_MS = 1000;
const GONE_RETURN_DELAY_MS = 3000;
const MASK_DELAY_MS = 100;
const VIDEO_NOTICE = '检测到帖子包含视频，本窗口不支持全屏播放，如需全屏播放需启动新窗口！';
/**
 * The getBrowserType answer that leads to the video notice; any other value asks nothing.
 */
const NO_FULL_SCREEN = 2;

/** The topic's handlers over the state made at start; the comments' controller beside them. */
export function createTopicController($: TopicSkeleton, topicState: TopicState, comments: CommentsController) {
  // A function and not a stored value, because authorId is null until the topic reply arrives.
  const viewerIsAuthor = () => isViewerAuthor(topicState);

  async function loadRole(session: Session): Promise<void> {
    const reply = await api.checkBbsAdmin(session);
    // Codes 1 and 2 both count as a managing role. A failed call or any other code leaves the
    // controls hidden and manager false.
    if (!reply || (reply.code !== 1 && reply.code !== 2)) return;
    // The flag and the controls change together inside the timer, so manager stays false for the
    // whole 1000 ms after the reply.
    setTimeout(() => {
      topicState.manager = true;
      $.topic_manage.hidden = false;
      $.topic_delete.hidden = false;
      comments.showDeleteControls();
    }, MANAGER_REVEAL_DELAY_MS);
  }

  async function loadTopic(): Promise<void> {
    const reply = await api.getPostDetail(topicState.topicId ?? '', topicState.session);
    // A null reply skips the rendering, and with it loadingComplete, so the placeholders and the
    // mask stay on the screen.
    if (reply) renderTopicReply(reply);
  }

  function isTopic(reply: PostDetailReply): reply is TopicDetail {
    // Tells the two reply shapes apart: an object with an error key, or without a string title, is
    // taken as gone. An empty title still counts as a topic.
    return !('error' in reply) && typeof (reply as Partial<TopicDetail>).title === 'string';
  }

  function renderTopicReply(reply: PostDetailReply): void {
    if (!isTopic(reply)) {
      view.renderGone($);
      loadingComplete(MASK_DELAY_MS, true);
      // Both delays start now: the mask goes after 100 ms and the forum home loads after 3000 ms,
      // which leaves the notice uncovered for about 2900 ms.
      setTimeout(() => openInThisWindow('bbs/bbs'), GONE_RETURN_DELAY_MS);
      return;
    }
    view.renderTopic($, reply);
    // Has to come after renderTopic, since the video is looked for in the skeleton and not in the
    // reply.
    if (host().getBrowserType() === NO_FULL_SCREEN && view.contentHasVideo($)) {
      callbacks.confirm(VIDEO_NOTICE, 'video_full_screen');
    }
    // Turned into text because isViewerAuthor compares with ===; a numeric uid 30 would never
    // equal a session uid of "30".
    topicState.authorId = String(reply.uid);
    topicState.authorName = reply.user_name;
    topicState.title = reply.title;
    topicState.cover1 = reply.cover1;
    topicState.brief = reply.brief;
    // Only ever reveals the button. Hiding it in the other case could undo what loadRole has
    // already shown to a manager.
    if (viewerIsAuthor()) $.topic_delete.hidden = false;
    view.setHighlighted($.action_collect, Number(reply.is_collect) === 1);
    // Number() accepts the flag as 1 or as "1".
    topicState.thumbedUp = Number(reply.is_thumbs_up) === 1;
    view.setHighlighted($.action_thumbs_up, topicState.thumbedUp);
    // Both halves are needed: "0" is a truthy string but fails the number test, while undefined
    // would pass the number test as NaN and is stopped by Boolean. A topping of 2 counts as
    // pinned.
    topicState.pinned = Boolean(reply.topping) && Number(reply.topping) !== 0;
    topicState.essence = Number(reply.essence) === 1;
    view.setEssenceBadge($, topicState.essence);
    view.renderRecommended($, reply.recommend ?? [], (id) => openInThisWindow('bbs/detail', { id }));
    // the mask's delay runs from the topic shown, not from the two requests' sending after it
    loadingComplete(MASK_DELAY_MS, true);
    // Not awaited. The ids are collected before this call returns, so this round covers the
    // topic's own blocks and not the comments requested on the next line.
    void runMusicCheck();
    void comments.loadFirstPage();
  }

  // ---- content

  function onContentTap(event: Event): void {
    // The tap usually lands on a child such as the song's name, so the search climbs to the
    // enclosing block; a tap elsewhere in the content does nothing.
    const block = (event.target as Element).closest<HTMLElement>('.bgm_music');
    if (block) playBlockIn($.topic_content, block);
  }

  function openAuthorCard(): void {
    // The avatar can be tapped before the topic has arrived, when there is no author to open.
    if (topicState.authorId !== null) openDataCard(topicState.authorId);
  }

  function backToForum(): void {
    openInThisWindow('bbs/bbs');
  }

  // ---- action bar

  function openCommentComposer(): void {
    openInNewWindow('bbs/comment_post', { post_id: topicState.topicId ?? '' });
  }

  async function collect(): Promise<void> {
    const reply = await api.collectPost(
      {
        post_id: topicState.topicId ?? '',
        post_title: topicState.title,
        author_id: topicState.authorId,
        author_name: topicState.authorName,
      },
      topicState.session,
    );
    if (!reply) return;
    toast(reply.msg);
    // The same call collects and cancels, and the reply's code tells which happened: 1 highlights
    // the button, any other code clears it.
    view.setHighlighted($.action_collect, reply.code === 1);
  }

  async function thumbsUp(): Promise<void> {
    // A thumbs-up cannot be taken back here. The flag is set only on code 1, so a refused attempt
    // can be repeated.
    if (topicState.thumbedUp) return;
    const reply = await api.thumbsUpPost(topicState.topicId ?? '', topicState.session);
    if (reply?.code !== 1) return;
    topicState.thumbedUp = true;
    view.setHighlighted($.action_thumbs_up, true);
  }

  function share(): void {
    // The link is built on the address the host returns for getHttp, not on the page's own
    // address.
    const link = `${host().getInterface('getHttp')}/forum?id=${topicState.topicId ?? ''}`;
    host().onClickSharePanel(topicState.title ?? '', topicState.brief ?? '', link, topicState.cover1 ?? '');
  }

  // ---- managing

  function toggleManageRow(): void {
    topicState.manageRowOpen = !topicState.manageRowOpen;
    $.manage_row.hidden = !topicState.manageRowOpen;
  }

  function onManageAction(action: string | undefined): void {
    // The state and the row are reset together before a sheet opens; otherwise the next tap on the
    // manage button would close a row that is already hidden.
    topicState.manageRowOpen = false;
    $.manage_row.hidden = true;
    if (action === 'topping') openToppingSheet();
    else if (action === 'essence') openEssenceSheet();
    else if (action === 'tags') void openTagSheet();
  }

  // pinning and marking as essence: one button that switches the mark, kept on the page once the server accepts
  function openSwitchSheet(label: string, buttonLabel: string, send: () => Promise<{ code: number; msg: string } | null>, onAccepted: () => void): void {
    const sheet: OpenSheet = openSheet({
      label,
      buttons: [
        {
          label: buttonLabel,
          onTap: async () => {
            const reply = await send();
            // Without a reply the sheet stays open for another try. Any reply closes it, but only
            // code 1 runs onAccepted.
            if (!reply) return;
            toast(reply.msg);
            if (reply.code === 1) onAccepted();
            sheet.close();
          },
        },
      ],
    });
  }

  function openToppingSheet(): void {
    // The wanted state is fixed when the sheet opens, and the label, the request and the stored
    // result all use it: pinned false gives pin true, type 1, then pinned true.
    const pin = !topicState.pinned;
    openSwitchSheet('置顶', pin ? '置顶' : '取消置顶', () => api.toppingPost(topicState.topicId ?? '', topicState.session, pin), () => {
      topicState.pinned = pin;
    });
  }

  function openEssenceSheet(): void {
    // Works as the topping sheet does, except that the badge in the title has to be redrawn as
    // well.
    const mark = !topicState.essence;
    openSwitchSheet('加精', mark ? '加精' : '取消加精', () => api.essencePost(topicState.topicId ?? '', topicState.session, mark), () => {
      topicState.essence = mark;
      view.setEssenceBadge($, mark);
    });
  }

  async function openTagSheet(): Promise<void> {
    const content = view.tagSheetContent();
    // The sheet opens with an empty content node at once; the same node is filled when the tags
    // arrive.
    openSheet({ label: '添加标签', content });
    const reply = await api.getTopicTags(topicState.topicId ?? '');
    if (!Array.isArray(reply)) {
      // a refusal answers an object instead of the list
      const refusal = reply as { msg?: unknown } | null;
      if (typeof refusal?.msg === 'string') toast(refusal.msg);
      return;
    }
    content.replaceChildren(...reply.map(tagButton));
  }

  function tagButton(tag: BbsTag): HTMLButtonElement {
    // Each button keeps its own state in this closure, and it flips only on code 1, so the next
    // tap asks for the opposite of what the server last accepted.
    let active = Number(tag.active) === 1;
    const node = view.tagChoice(tag.tag_name, active, async () => {
      const wanted = !active;
      const reply = await api.setTopicTag(topicState.topicId ?? '', tag.id, topicState.session, wanted);
      if (!reply) return;
      toast(reply.msg);
      if (reply.code !== 1) return;
      active = wanted;
      view.highlightTagChoice(node, active);
    });
    return node;
  }

  function openDeleteSheet(): void {
    const sheet: OpenSheet = openSheet({
      label: '删除',
      buttons: [
        {
          label: '删除',
          onTap: () => {
            sheet.close();
            // The id, uid and token travel inside the callback, for example
            // ["delete_post",7,"12","token-12"], and come back as the arguments of delete_post.
            callbacks.confirm('您确定要删除该帖吗？', 'delete_post', idLiteral(topicState.topicId), ...sessionArgs(topicState.session));
          },
        },
      ],
    });
  }

  // ---- callbacks the host performs

  async function delete_post(id: unknown, uid: unknown, token: unknown): Promise<void> {
    // Works from its arguments alone and does not read topicState.
    const reply = await api.deletePost(id, uid, token);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === 1) openInThisWindow('bbs/bbs');
  }

  function video_full_screen(): void {
    openInVideoWindow('bbs/detail', { id: topicState.topicId ?? '' });
  }

  // The property names are the callback names passed to confirm as text, so a handler and its name
  // there must be renamed together.
  const callbacks = defineCallbacks({ delete_post, video_full_screen });

  return { loadRole, loadTopic, onContentTap, openAuthorCard, backToForum, openCommentComposer, collect, thumbsUp, share, toggleManageRow, onManageAction, openDeleteSheet, delete_post, video_full_screen };
}
