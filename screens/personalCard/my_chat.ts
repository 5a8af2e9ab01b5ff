// personalCard/my_chat: the viewer's conversations with their last message and unread count;
// a row opens the conversation, and slides left to reveal "删除".
import type { ConversationRow } from '../../contract/social';
import { callAs } from '../common/api';
import { startBottomPaging } from '../common/bottomPaging';
import { loadingComplete, readSession, start } from '../common/runtime';
import { createSwipeRow } from '../common/ui/swipeRow';
import { element, picture } from '../common/ui/dom';
import { openChat } from './windows';
import './lists.css';
import './my_chat.css';

start(() => {
  const session = readSession();

  const onDelete = async (row: HTMLElement, conversation: ConversationRow): Promise<void> => {
    const reply = await callAs(session, 'deleteMyChatList', { chat_id: conversation.chat_id });
    // the last row may go; the cue is for a first page that was empty
    if (reply?.code === 1) row.remove();
  };

  const renderRow = (conversation: ConversationRow): HTMLElement => {
    const content = element('div', 'conversation_row');
    const avatar = picture('conversation_avatar', conversation.head_portrait);
    const top = element('p', 'conversation_top');
    top.append(element('span', 'conversation_name', conversation.user_name), element('span', 'conversation_time', conversation.last_time));
    const bottom = element('p', 'conversation_bottom');
    const badge = element('span', 'unread_badge', String(conversation.unread));
    badge.hidden = !(Number(conversation.unread) > 0);
    bottom.append(element('span', 'conversation_last', conversation.last_chat), badge);
    const text = element('div', 'conversation_text');
    text.append(top, bottom);
    content.append(avatar, text);
    content.addEventListener('click', () => {
      openChat(conversation.to_uid, conversation.head_portrait, conversation.user_name);
      badge.hidden = true;
    });
    const swipe = createSwipeRow(content, { label: '删除', onAction: () => void onDelete(swipe.element, conversation) });
    return swipe.element;
  };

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
