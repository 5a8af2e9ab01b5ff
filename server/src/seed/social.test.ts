/*
 * Reads the seeded follows, block, chats and notifications back, mostly through the API and mostly
 * from user1's side. One app and one user1 session are set up first and shared by the cases. The
 * expected names, orders and counts follow from the tables in social.ts, so a change there usually
 * means a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage, ConversationRow, UserRow } from '../../../contract/social';
import { createTestApp, type TestApp, type TestSession } from '../testing';

let t: TestApp;
let user1: TestSession;

beforeAll(async () => {
  // The social module looks accounts up by name and skips the new-topic notice for an author
  // without topics, which is why accounts and forum are seeded too.
  t = await createTestApp({ seed: ['accounts', 'songs', 'forum', 'social'] });
  user1 = await t.loginAs('user1');
});
afterAll(() => t.close());

const names = (rows: unknown) => (rows as UserRow[]).map((r) => [r.user_name, r.focus_state]);

describe('the social seed', () => {
  it('has follows both ways and mutual, and a block', async () => {
    // Newest follow first. A state of 1 means user1 follows them, 2 that they follow user1, and 3
    // that it is mutual.
    expect(names(await t.callApi('getMyFocusAndFans', { uid: user1.uid, type: 'focus', page: 1 }))).toEqual([
      ['admin', 1],
      ['user3', 3],
      ['user2', 3],
    ]);
    expect(names(await t.callApi('getMyFocusAndFans', { uid: user1.uid, type: 'fans', page: 1 }))).toEqual([
      ['user3', 3],
      ['user5', 2],
      ['user2', 3],
    ]);
    expect(names(await t.callApi('getMyBlacklist', { page: 1 }, { as: user1 })).map(([name]) => name)).toEqual(['user4']);
  });

  it('has conversations with unread messages, newest first', async () => {
    const rows = (await t.callApi('getMyChatList', { page: 1 }, { as: user1 })) as ConversationRow[];
    // Unread counts come from readUpTo: user1 has read 6 of the 8 lines with user2, which leaves
    // 2, and none of admin's single line.
    expect(rows.map((r) => [r.user_name, r.unread])).toEqual([
      ['admin', 1],
      ['user3', 1],
      ['user2', 2],
    ]);
  });

  it('has time rows and messages deleted by either side', async () => {
    const history = (await t.callApi('getChat', { type: 'all', from_uid: user1.uid, to_uid: (await t.loginAs('user2')).uid, android_token: user1.token })) as ChatMessage[];
    // Time rows carry sender 0. The gaps of 40 and 600 minutes account for two of them, so the
    // third has to come from the first line.
    expect(history.filter((r) => r.from_uid === 0).length).toBeGreaterThanOrEqual(3);
    // Both deletions in this chat were made by user1, yet the rows still come back to user1,
    // flagged.
    expect(history.some((r) => r.from_delete === 1)).toBe(true);
    expect(history.some((r) => r.to_delete === 1)).toBe(true);
  });

  it('leaves notifications of every kind', async () => {
    const kinds = await t.db.selectFrom('notifications').select('n_type').distinct().orderBy('n_type').execute();
    // The whole list is compared, so an additional kind fails this just as a lost one does.
    expect(kinds.map((k) => k.n_type)).toEqual([1, 2, 3, 4]);
    const forUser1 = await t.db.selectFrom('notifications').select('n_type').where('to_uid', '=', Number(user1.uid)).where('n_type', '=', 1).execute();
    expect(forUser1.length).toBeGreaterThan(0);
  });
});
