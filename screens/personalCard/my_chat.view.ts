// Views of the chat list: one conversation row that slides left to reveal "删除".
import type { ConversationRow } from '../../contract/social';
import { element, makePressable, picture } from '../common/ui/dom';
import { createSwipeRow } from '../common/ui/swipeRow';

export interface ConversationHandlers {
  onOpen(conversation: ConversationRow): void;
  onDelete(row: HTMLElement, conversation: ConversationRow): void;
}

export function renderConversationRow(conversation: ConversationRow, handlers: ConversationHandlers): HTMLElement {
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
    handlers.onOpen(conversation);
    // an opened conversation counts as read
    badge.hidden = true;
  });
  // a button for the keyboard; Delete on it reveals "删除" (the swipe row's keys)
  makePressable(content);
  const swipe = createSwipeRow(content, { label: '删除', onAction: () => handlers.onDelete(swipe.element, conversation) });
  return swipe.element;
}
