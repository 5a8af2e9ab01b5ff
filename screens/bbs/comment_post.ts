// bbs/comment_post: the composer of a comment on a topic, or of a reply to one of its
// comments (with a reply header quoting it). The shared rich-text composer without
// the video tool; the draft is one text under `comment` for every topic.
import type { AddCommentToBbsReply } from '../../contract/composer';
import { call, callAs } from '../common/api';
import { buildReplyQuote, markupOf } from '../common/richContent';
import { defineCallbacks } from '../common/callbacks';
import { getQueryString, start } from '../common/runtime';
import { createComposer, readComposerSession } from './composer/composer';
import { idLiteral } from './callbackIds';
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
    onSend: () => callbacks.confirm(SEND_CONFIRMATION, 'post', session.uid, session.token),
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
      callbackBelow: () => ['ajax_comment', { id: idLiteral(postId), page: 1 }, String(uid)],
    });
  }

  // the composer declares clear_content itself
  const callbacks = defineCallbacks({ post });
});

async function loadReplyHeader(commentId: string, header: HTMLElement): Promise<void> {
  const reply = await call('getCommentDetail', { comment_id: commentId });
  if (!reply || reply.code !== 1 || !reply.data) return;
  header.textContent = replyHeaderText(reply.data.floor, reply.data.content);
  header.hidden = false;
}
