// Views of the conversation: the skeleton's elements, and the rows (the viewer's, the other
// party's, time rows). Texts are set as text.
import type { ChatMessage } from '../../contract/social';
import { avatarButton, element, removeKeepingFocus, skeletonElement } from '../common/ui/dom';
import type { MenuSkeleton } from './chat.menus';

export interface ChatSkeleton {
  messageArea: HTMLElement;
  input: HTMLInputElement;
  sendButton: HTMLElement;
  menus: MenuSkeleton;
}

export function findSkeleton(): ChatSkeleton {
  return {
    messageArea: skeletonElement('#message_area'),
    input: skeletonElement<HTMLInputElement>('#chat_input'),
    sendButton: skeletonElement('#send_btn'),
    menus: {
      messageMenu: skeletonElement('#message_menu'),
      inputMenu: skeletonElement('#input_menu'),
      entries: {
        message_copy: skeletonElement('#message_copy'),
        message_delete: skeletonElement('#message_delete'),
        input_copy: skeletonElement('#input_copy'),
        input_cut: skeletonElement('#input_cut'),
        input_paste: skeletonElement('#input_paste'),
        input_clear: skeletonElement('#input_clear'),
      },
    },
  };
}

export interface Party {
  uid: string;
  avatar: string;
}

export interface RowContext {
  viewer: Party & { name: string };
  other: Party;
  onAvatarTap(uid: string): void;
}

/** One row per record: the viewer's, the other party's, a time row, or none for anyone else. */
export function renderMessageRow(record: ChatMessage, ctx: RowContext): HTMLElement | null {
  const from = String(record.from_uid);
  if (from === '0') {
    const row = element('div', 'chat_time_row');
    row.appendChild(element('span', 'chat_time', record.content));
    row.dataset.id = String(record.id);
    return row;
  }
  const mine = from === ctx.viewer.uid;
  if (!mine && from !== ctx.other.uid) return null;
  const party = mine ? ctx.viewer : ctx.other;
  const row = element('div', `chat_row ${mine ? 'chat_row_mine' : 'chat_row_theirs'}`);
  row.dataset.id = String(record.id);
  row.dataset.sender = party.uid;
  const name = mine ? ctx.viewer.name : record.from_user_name;
  const avatar = avatarButton('chat_avatar', party.avatar, name, () => ctx.onAvatarTap(party.uid));
  const body = element('div', 'chat_body');
  const text = element('p', 'chat_text', record.content);
  // its long-press menu opens from the keyboard too (chat.menus.ts)
  text.tabIndex = 0;
  text.setAttribute('aria-haspopup', 'menu');
  body.append(element('span', 'chat_name', name), text);
  row.append(avatar, body);
  return row;
}

export function renderMessageRows(records: readonly ChatMessage[], ctx: RowContext): HTMLElement[] {
  return records.map((record) => renderMessageRow(record, ctx)).filter((row): row is HTMLElement => row !== null);
}

/** Records as rows after those already shown, in one step; the area does not scroll. */
export function appendMessageRows(area: HTMLElement, records: readonly ChatMessage[], ctx: RowContext): void {
  const rows = renderMessageRows(records, ctx);
  if (rows.length === 0) return;
  const fragment = document.createDocumentFragment();
  rows.forEach((row) => fragment.appendChild(row));
  area.appendChild(fragment);
}

export function removeMessageRow(area: HTMLElement, id: string): void {
  const row = Array.from(area.children).find((other) => (other as HTMLElement).dataset.id === id);
  // the focus on a deleted message goes on to the next message, else the one before, else the area
  if (row) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.chat_text'), area);
}
