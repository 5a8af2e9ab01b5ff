/*
 * Checks visibleHistory by itself, without a page or server: each case gives a list of records and
 * the ids that should be left, in order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../contract/social';
import { visibleHistory } from './chatHistory';

const parties = { viewer: '7', other: '9' };
/**
 * Neither flag is set by default, so a record is visible unless its case says otherwise.
 */
const message = (id: number, from_uid: number, flags: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  from_uid,
  from_user_name: `u${from_uid}`,
  content: `m${id}`,
  from_delete: 0,
  to_delete: 0,
  ...flags,
});
const time = (id: number) => message(id, 0, { content: '2026-12-23 10:00' });
const ids = (records: ChatMessage[]) => visibleHistory(records, parties).map((r) => r.id);

describe('the history the viewer sees', () => {
  // The flag that counts depends on the sender: from_delete for the viewer's own message,
  // to_delete for the other party's. The last two cases set the flag that does not count.
  it.each([
    ['a time row before the viewer’s own deleted message goes with it', [time(1), message(2, 7, { from_delete: 1 })], []],
    ['a time row before the other party’s message the viewer deleted goes with it', [time(1), message(2, 9, { to_delete: 1 })], []],
    ['a time row before a visible message stays even when a hidden one follows', [time(1), message(2, 9), message(3, 7, { from_delete: 1 })], [1, 2]],
    ['a history ending with a time row keeps it', [message(1, 7), time(2)], [1, 2]],
    ['the receiver’s flag does not hide the viewer’s own message', [message(1, 7, { to_delete: 1 })], [1]],
    ['the sender’s flag does not hide the other party’s message', [message(1, 9, { from_delete: 1 })], [1]],
  ])('%s', (_case, records, expected) => {
    expect(ids(records)).toEqual(expected);
  });
});
