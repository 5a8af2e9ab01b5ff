// Rows of the conversation: the viewer's, the other party's, and time rows. Texts are set as text.
import type { ChatMessage } from '../../contract/social';
import { element } from '../common/ui/dom';
import { markAsDataCardLink } from './windows';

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
  const avatar = element('img', 'chat_avatar');
  avatar.src = party.avatar;
  avatar.alt = '';
  const name = mine ? ctx.viewer.name : record.from_user_name;
  markAsDataCardLink(avatar, name);
  avatar.addEventListener('click', () => ctx.onAvatarTap(party.uid));
  const body = element('div', 'chat_body');
  body.append(element('span', 'chat_name', name), element('p', 'chat_text', record.content));
  row.append(avatar, body);
  return row;
}

export function renderMessageRows(records: readonly ChatMessage[], ctx: RowContext): HTMLElement[] {
  return records.map((record) => renderMessageRow(record, ctx)).filter((row): row is HTMLElement => row !== null);
}
