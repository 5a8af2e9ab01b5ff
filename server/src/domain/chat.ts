// The rules of a chat conversation that are not storage: when a time row goes before a
// message, and the time text the screens show.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { appendRecords, lockConversationOf, type ChatRecord } from '../repos/socialChat';
import { formatDateTime } from '../time';

/** A message more than this long after the previous one gets a time row before it. */
export const TIME_ROW_GAP_MS = 5 * 60 * 1000;

/** "2026-12-23 09:05": the time text of time rows and of the chat list. */
export function minuteText(ms: number): string {
  return formatDateTime(ms).slice(0, 16);
}

export interface NewMessage {
  from: { id: number; name: string };
  to: number;
  content: string;
  now: number;
}

/** Stores a message, after a time row when it is the first or comes long after the previous one; answers what it stored. */
export async function sendMessage(db: Kysely<Database>, message: NewMessage): Promise<ChatRecord[]> {
  const conversation = await lockConversationOf(db, message.from.id, message.to);
  const needsTimeRow = conversation.last_at === 0 || message.now - conversation.last_at > TIME_ROW_GAP_MS;
  const records = [...(needsTimeRow ? [{ isTime: true, content: minuteText(message.now) }] : []), { isTime: false, content: message.content }];
  return appendRecords(db, conversation, message.from, records, message.now);
}
