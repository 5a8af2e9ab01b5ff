// Rows as the server sends them, for the tests of this folder's screens.
import type { ConversationRow, MyCommentRow, MyTopicRow, NotificationRow, UserRow } from '../../contract/social';

/**
 * Uid, name and avatar share one number: userRows(2) gives 100 and 101, named 用户100 and 用户101.
 * Overrides are spread last into every row, so an overridden uid repeats in all of them while
 * names and avatars keep counting.
 */
export function userRows(count: number, from = 100, overrides: Partial<UserRow> = {}): UserRow[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: from + i,
    head_portrait: `http://server.test/media/avatar-${from + i}.png`,
    user_name: `用户${from + i}`,
    personal_card_sex: 1,
    personal_card_age: '2001-04-05',
    age: '25',
    personal_card_area: '青岚区',
    personal_card_fans: 3,
    post_num: 4,
    focus_state: 1,
    ...overrides,
  }));
}

/**
 * Only chat_id follows from; to_uid counts from 300. Unread runs 0, 1, 2, 0, so two rows already
 * cover a read and an unread conversation.
 */
export function conversationRows(count: number, from = 200): ConversationRow[] {
  return Array.from({ length: count }, (_, i) => ({
    chat_id: from + i,
    to_uid: 300 + i,
    user_name: `对方${i}`,
    head_portrait: `http://server.test/media/avatar-${300 + i}.png`,
    unread: i % 3,
    last_time: '2026-12-23 09:05',
    last_chat: `最后一句${i}`,
  }));
}

/**
 * Overriding post_id leaves the title and cover on the counted number.
 */
export function topicRows(count: number, from = 500, overrides: Partial<MyTopicRow> = {}): MyTopicRow[] {
  return Array.from({ length: count }, (_, i) => ({
    post_id: from + i,
    day: '23',
    month: '12',
    title: `话题${from + i}`,
    cover1: `http://server.test/uploads/cover-${from + i}.png`,
    thumbs_up: 5,
    comment_num: 2,
    ...overrides,
  }));
}

/**
 * Comment ids start at 700 and topic ids at 40, so a mix-up of the two shows in a test.
 */
export function commentRows(count: number, from = 700): MyCommentRow[] {
  return Array.from({ length: count }, (_, i) => ({
    comment_id: from + i,
    author_head: 'http://server.test/media/avatar-12.png',
    author_name: '林间小调',
    comment_time: '2026-12-23 09:05:00',
    comment_content: `评论${from + i}`,
    post_id: 40 + i,
    post_cover: `http://server.test/uploads/cover-${40 + i}.png`,
    post_title: `被评论的话题${i}`,
    post_content: '话题的正文',
  }));
}

/**
 * Visitors count from 30 and topics from 60, which keeps the two ids apart for up to 30 rows.
 */
export function notificationRows(count: number, overrides: Partial<NotificationRow> = {}): NotificationRow[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: 30 + i,
    head_portrait: `http://server.test/media/avatar-${30 + i}.png`,
    user_name: `来访者${i}`,
    date: '2026-12-23 09:05:00',
    n_type: 2,
    n_content: '评论了你的话题',
    post_id: 60 + i,
    title: `我的话题${i}`,
    ...overrides,
  }));
}
