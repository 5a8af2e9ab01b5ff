// bbs/comment_post: the composer of a comment on a topic, or of a reply to one of its
// comments (with a reply header quoting it). The shared rich-text composer without
// the video tool; the draft is one text under `comment` for every topic.
import type { AddCommentToBbsReply } from '../../contract/composer';
import { call, callAs } from '../common/api';
import { buildReplyQuote, markupOf } from '../common/richContent';
import { confirmPopup, registerCallbacks } from '../common/bridge';
import { getQueryString, start } from '../common/runtime';
import { createComposer, readComposerSession } from './composer/composer';
import { SEND_CONFIRMATION, sendComposition } from './composer/send';
import { cleanContent, refuseComment, replyHeaderText } from '../../rules/composerText';
import './comment_post.css';

start(() => {
  const session = readComposerSession();
  if (!session) return;
  const postId = getQueryString('post_id');
  const commentId = getQueryString('comment_id');
  const header = document.querySelector<HTMLElement>('.reply_header')!;
  if (commentId !== null) void loadReplyHeader(commentId, header);

  const composer = createComposer({
    area: document.querySelector<HTMLElement>('.composer_area')!,
    toolsHost: document.querySelector<HTMLElement>('.composer_tools_host')!,
    draftKey: 'comment',
    tools: ['picture', 'link', 'clear', 'music'],
    sendLabel: '发表评论',
    musicResultLimitHint: false,
    uploadHidesLinkPanel: true,
    session,
    onSend: () => confirmPopup(SEND_CONFIRMATION, 'post', session.uid, session.token),
  });

  function post(uid: unknown, token: unknown): Promise<void> {
    const markup = composer.markup();
    return sendComposition<AddCommentToBbsReply>({
      refusal: () => refuseComment(markup),
      send() {
        const content = cleanContent(markup);
        const caller = { uid: String(uid), token: String(token) };
        // a reply opens with a quote of the comment it answers, as its header shows it
        return commentId === null
          ? callAs(caller, 'addCommentToBbs', { post_id: postId, content, reply_id: undefined })
          : callAs(caller, 'addCommentToBbs', { post_id: postId, content: markupOf(buildReplyQuote(header.textContent ?? '')) + content, reply_id: commentId });
      },
      onSent: () => composer.finishDraft(),
      callbackBelow: () => ['ajax_comment', { id: idValue(postId), page: 1 }, String(uid)],
    });
  }

  registerCallbacks({ post, clear_content: composer.clear });
});

async function loadReplyHeader(commentId: string, header: HTMLElement): Promise<void> {
  const reply = await call('getCommentDetail', { comment_id: commentId });
  if (!reply || reply.code !== 1 || !reply.data) return;
  header.textContent = replyHeaderText(reply.data.floor, reply.data.content);
  header.hidden = false;
}

/** A numeric id travels as a number in the callback, anything else as the text it is. */
function idValue(id: string | null): string | number | null {
  return id !== null && /^\d+$/.test(id) ? Number(id) : id;
}
