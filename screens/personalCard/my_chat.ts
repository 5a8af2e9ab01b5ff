// personalCard/my_chat: the viewer's conversations with their last message and unread count;
// a row opens the conversation, and slides left to reveal "删除".
import type { ConversationRow } from '../../contract/social';
import { callAs } from '../common/api';
import { startBottomPaging } from '../common/bottomPaging';
import { loadingComplete, readSession, start } from '../common/runtime';
import { removeKeepingFocus } from '../common/ui/dom';
import { renderConversationRow } from './my_chat.view';
import { openChat } from './windows';
import './lists.css';
import './my_chat.css';

start(() => {
  const session = readSession();

  const onDelete = async (row: HTMLElement, conversation: ConversationRow): Promise<void> => {
    const reply = await callAs(session, 'deleteMyChatList', { chat_id: conversation.chat_id });
    // the last row may go; the cue is for a first page that was empty
    // (a keyboard's focus on its "删除" goes on to the next conversation)
    if (reply?.code === 1) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.conversation_row'));
  };

  const renderRow = (conversation: ConversationRow): HTMLElement =>
    renderConversationRow(conversation, {
      onOpen: (row) => openChat(row.to_uid, row.head_portrait, row.user_name),
      onDelete: (row, deleted) => void onDelete(row, deleted),
    });

  startBottomPaging<ConversationRow>({
    load: (page) => callAs(session, 'getMyChatList', { page }),
    renderRow,
    list: document.getElementById('conversation_list')!,
    loadingLine: document.getElementById('loading_line')!,
    emptyCue: document.getElementById('empty_cue')!,
    onRows: () => loadingComplete(),
    onEmpty: () => loadingComplete(),
  });
});
