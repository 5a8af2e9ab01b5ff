// bbs/post: the composer of a new topic. A title field above the shared rich-text
// composer; title and content are kept as drafts until a topic is sent.
import type { AddPostToBbsReply } from '../../contract/composer';
import { callAs } from '../common/api';
import { defineCallbacks } from '../common/callbacks';
import { start } from '../common/runtime';
import { pageAddress } from '../common/screens';
import { createComposer, readComposerSession, type Composer } from './composer/composer';
import { readDraft, writeDraft } from './composer/draft';
import { SEND_CONFIRMATION, sendComposition } from './composer/send';
import { cleanContent, refuseTopic, removeWhiteSpace } from '../../rules/composerText';
import './post.css';

start(() => {
  const session = readComposerSession();
  // With no session nothing below runs: no draft is restored and no composer is built.
  if (!session) return;

  const titleField = document.querySelector<HTMLInputElement>('.post_title')!;
  const storedTitle = readDraft('title');
  if (storedTitle !== '') titleField.value = storedTitle;
  // Goes false once the topic is sent. Typing after that would otherwise store the title again,
  // and the next visit would restore it.
  let keepsTitle = true;
  titleField.addEventListener('input', () => {
    if (keepsTitle) writeDraft('title', titleField.value);
  });

  const composer: Composer = createComposer({
    area: document.querySelector<HTMLElement>('.composer_area')!,
    toolsHost: document.querySelector<HTMLElement>('.composer_tools_host')!,
    draftKey: 'content',
    tools: ['picture', 'link', 'clear', 'music', 'video'],
    sendLabel: '发帖',
    musicResultLimitHint: true,
    uploadHidesLinkPanel: false,
    session,
    // callbacks is declared further down, so it must be read inside this arrow, when send is used.
    // Passing callbacks.confirm itself would throw here, before the constant is initialised. The
    // uid and token given here come back as the arguments of post.
    onSend: () => callbacks.confirm(SEND_CONFIRMATION, 'post', session.uid, session.token),
  });

  function post(uid: unknown, token: unknown): Promise<void> {
    // Title and markup are read once, so the refusal check and the request work on the same text.
    // The check gets the raw markup, the server the cleaned one.
    const title = removeWhiteSpace(titleField.value);
    const markup = composer.markup();
    return sendComposition<AddPostToBbsReply>({
      refusal: () => refuseTopic(title, markup),
      send: () => callAs({ uid: String(uid), token: String(token) }, 'addPostToBbs', { title, content: cleanContent(markup) }),
      onSent() {
        // Cleared before the stored title is emptied, so later input cannot refill it.
        keepsTitle = false;
        writeDraft('title', '');
        composer.finishDraft();
      },
      callbackBelow: (reply) => ['goPage', pageAddress('bbs/detail', { id: String(reply.post_id) })],
    });
  }

  // the composer declares clear_content itself
  const callbacks = defineCallbacks({ post });
});
