import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

// Interfaces of the social screens (data card, chat, chat list, follows and fans,
// blacklist, the viewer's own activity lists, user search), each with its fields in wire order.

/** 1 = the viewer follows the other user, 2 = not following, 3 = following each other. */
export type FollowState = 1 | 2 | 3;

/** Answer of `getFocusState`: `code` is the follow state; `other_focus` 1 = the other user follows the viewer. */
export interface FocusStateReply extends Envelope {
  other_focus: number;
}

/** Answer of `focusUser`: `code` is the new follow state (0 = refused). */
export type FocusUserReply = Envelope;

export interface DataCardProfile {
  /** 1 = the account is disabled or banned. */
  sys_blacklist: number;
  /** 0 = no block, 1 = the viewer blocked the owner, 2 = the owner blocked the viewer. */
  blacklist: number;
  head_portrait: string;
  user_name: string;
  /** 0 = not given, 1 = female, 2 = male. */
  personal_card_sex: number;
  personal_card_area: string | null;
  personal_card_focus: number;
  personal_card_fans: number;
  personal_card_brief: string;
}

export interface DataCardTopic {
  post_id: number;
  date: string;
  title: string;
  content: string;
  cover1: string | null;
  cover2: string | null;
  cover3: string | null;
}

export interface DataCardSongList {
  id: number;
  cover: string;
  name: string;
  brief: string;
}

export interface DataCardReply extends Envelope {
  card: DataCardProfile;
  post: DataCardTopic[];
  song: DataCardSongList[];
}

/** Answer of `blackFansUser`: `blacklist` 1 = the user is now blocked. */
export interface BlackFansUserReply extends Envelope {
  blacklist: number;
}

/** Answer of `removeFans`: `data.state` 1 = the viewer still follows the removed fan. */
export interface RemoveFansReply extends Envelope {
  data: { state: number };
}

/** One record of a conversation; `from_uid` 0 marks a time row whose `content` is the date and time text. */
export interface ChatMessage {
  id: number;
  from_uid: number;
  from_user_name: string;
  content: string;
  /** 1 = the sender removed it from their own view. */
  from_delete: number;
  /** 1 = the receiver removed it from their own view. */
  to_delete: number;
}

/** `getChat` answers a bare array, or an envelope when refused. */
export type ChatReply = ChatMessage[] | Envelope;

/** Answer of `chatChatting`: on `code` 1, `list` holds the records the send created. */
export interface ChatSendReply extends Envelope {
  list?: ChatMessage[];
}

export interface ConversationRow {
  chat_id: number;
  to_uid: number;
  user_name: string;
  head_portrait: string;
  unread: number;
  last_time: string;
  last_chat: string;
}

/** The user record of follows, fans, blacklist and search. */
export interface UserRow {
  uid: number;
  head_portrait: string;
  user_name: string;
  /** 1 = female, 2 = male, 0 = not given. */
  personal_card_sex: number;
  /** The profile's birthday entry; null = not given. */
  personal_card_age: string | null;
  /** Age in years as shown on the rows; empty when no birthday is stored. */
  age: string;
  personal_card_area: string | null;
  personal_card_fans: number;
  post_num: number;
  /** Follow state of the list owner towards this user (follows and fans rows). */
  focus_state: number;
}

export interface MyTopicRow {
  post_id: number;
  day: string;
  month: string;
  title: string;
  cover1: string | null;
  thumbs_up: number;
  comment_num: number;
}

export interface MyCommentRow {
  comment_id: number;
  author_head: string;
  author_name: string;
  comment_time: string;
  comment_content: string;
  post_id: number;
  post_cover: string | null;
  post_title: string;
  post_content: string;
}

/** `n_type`: 1 new topic of a followed user, 2 comment on one's topic, 3 reply to one's comment, 4 thumbs-up. */
export interface NotificationRow {
  uid: number;
  head_portrait: string;
  user_name: string;
  date: string;
  n_type: number;
  n_content: string;
  post_id: number;
  title: string;
}

/** A paged list answers a bare array (empty past the last page), or an envelope when refused. */
export type PagedReply<Row> = Row[] | Envelope;

/** `searchUser` answers the matching users, or `code` 0 with a `msg` shown instead of results. */
export type SearchUserReply = Omit<UserRow, 'focus_state'>[] | Envelope;

export const socialInterfaces = interfaceTable(
  // data card
  defineInterface<FocusStateReply>()('getFocusState', 'POST', ['uid', 'focus_uid'], { session: { uid: 'uid' } }),
  // android_token last, as in getPostDetail: who blocked whom is answered only to a live session of select_uid
  defineInterface<DataCardReply>()('getMyDataCardInfo', 'POST', ['uid', 'select_uid', 'android_token'], { session: { uid: 'select_uid', token: 'android_token' } }),
  defineInterface<FocusUserReply>()('focusUser', 'POST', ['uid', 'focus_uid', 'android_token'], { session: USER_SESSION }),
  // the blacklist screen sends the same fields in the order of blackFansUserFromBlacklist (fieldOrders.ts)
  defineInterface<BlackFansUserReply>()('blackFansUser', 'POST', ['uid', 'android_token', 'black_uid'], { session: USER_SESSION }),
  defineInterface<RemoveFansReply>()('removeFans', 'POST', ['uid', 'android_token', 'fans_uid'], { session: USER_SESSION }),
  // chat: the history sends `type` = all; the poll leaves `type` out (passes it as `undefined`)
  // both forms carry `android_token` too: a conversation is read only with a live session of one of its two users
  defineInterface<ChatReply>()('getChat', 'POST', ['type', 'from_uid', 'to_uid', 'android_token'], { session: { uid: 'from_uid', token: 'android_token' } }),
  defineInterface<ChatSendReply>()('chatChatting', 'POST', ['from_uid', 'from_user_name', 'to_uid', 'content', 'android_token'], { session: { uid: 'from_uid', token: 'android_token' } }),
  defineInterface<Envelope>()('deleteChat', 'POST', ['uid', 'to_uid', 'android_token', 'id', 'chat_uid'], { session: USER_SESSION }),
  // chat list
  defineInterface<PagedReply<ConversationRow>>()('getMyChatList', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  defineInterface<Envelope>()('deleteMyChatList', 'POST', ['uid', 'android_token', 'chat_id'], { session: USER_SESSION }),
  // follows, fans and blacklist
  defineInterface<PagedReply<UserRow>>()('getMyFocusAndFans', 'POST', ['uid', 'type', 'page']),
  defineInterface<PagedReply<UserRow>>()('getMyBlacklist', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  // the viewer's own activity
  defineInterface<PagedReply<MyTopicRow>>()('getMyPostList', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  defineInterface<PagedReply<MyTopicRow>>()('getMyCollectPostList', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  defineInterface<PagedReply<MyCommentRow>>()('getMyCommentList', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  defineInterface<PagedReply<NotificationRow>>()('getMyNotification', 'POST', ['uid', 'android_token', 'page'], { session: USER_SESSION }),
  // user search
  defineInterface<SearchUserReply>()('searchUser', 'POST', ['search_text']),
);
