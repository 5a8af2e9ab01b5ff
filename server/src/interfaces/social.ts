// Handlers of the social interfaces (contract/social.ts): follows, blocks, the data card,
// chat and the chat list, the follows, fans and blacklist lists, the viewer's own activity
// lists and user search.
import type { Kysely } from 'kysely';
import type { ChatMessage, ConversationRow, DataCardTopic, MyCommentRow, MyTopicRow, NotificationRow, UserRow } from '../../../contract/social';
import type { Database } from '../db/schema';
import { listNotificationsOf, markNotificationsRead } from '../repos/notifications';
import { findUserById } from '../repos/accounts';
import {
  listCollectedTopics,
  listCommentsOf,
  listTopicsOf,
  type OwnTopicRecord,
} from '../repos/socialActivity';
import {
  deliverHistory,
  deliverNewRecords,
  flagMessageDeleted,
  hideConversation,
  listConversations,
  storeMessage,
  type ChatRecord,
} from '../repos/socialChat';
import {
  blockStateOf,
  countFollowsOf,
  deleteBlock,
  deleteFollow,
  followStateOf,
  insertBlock,
  insertFollow,
  isFollowing,
  listBlockedUsers,
  listFans,
  listFollowedUsers,
  searchUsersByName,
  type UserListRecord,
} from '../repos/socialFollows';
import { defineRefusals, fillMsg, refuse, refusals } from '../refusals';
import { dayOf, formatDateTime } from '../time';
import { id, int, oneOf, text } from './fields';
import { plainTextOf } from './composerContent';
import { handle, handlerTable } from './handler';

export const socialRefusals = defineRefusals({
  followSelf: '不能关注自己',
  followBlocked: '你们之间存在拉黑关系，无法关注',
  blockSelf: '不能拉黑自己',
  notAFan: '该用户不是你的粉丝',
  chatSelf: '不能和自己聊天',
  chatBlocked: '你们之间存在拉黑关系，无法发送消息',
  chatEmpty: '消息内容不能为空',
  chatTooLong: '消息内容最多{max}个字',
  messageMissing: '消息不存在或已删除',
  conversationMissing: '聊天关系不存在',
  searchEmpty: '请输入用户名或关键字',
});

const done = {
  followed: '关注成功',
  unfollowed: '已取消关注',
  blocked: '已拉黑该用户',
  unblocked: '已解除拉黑',
  fanRemoved: '已移除该粉丝',
  sent: '发送成功',
  deleted: '删除成功',
};

/** The data card shows this many of the owner's latest topics. */
export const DATA_CARD_TOPICS = 10;
export const SEARCH_LIMIT = 50;

const page = () => int({ min: 1, max: 100_000, default: 1 });

type Db = Kysely<Database>;
type AbsoluteUrl = (path: string) => string;

async function requireUser(db: Db, uid: number) {
  const user = await findUserById(db, uid);
  if (!user) throw refuse(refusals.userMissing);
  return user;
}

/** Addresses the server keeps as paths become absolute; outside addresses stay as they are. */
function addressOf(path: string | null, absoluteUrl: AbsoluteUrl): string | null {
  if (path === null || path === '') return path;
  return path.startsWith('/') ? absoluteUrl(path) : path;
}

/** Whole years from a YYYY-MM-DD birthday to the day of `now`; '' without a (sensible) birthday. */
export function ageOf(birthday: string, now: number): string {
  const born = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!born) return '';
  const [year, month, day] = dayOf(now).split('-').map(Number) as [number, number, number];
  let age = year - Number(born[1]);
  if (month * 100 + day < Number(born[2]) * 100 + Number(born[3])) age -= 1;
  return age >= 0 ? String(age) : '';
}

function userRowOf(record: UserListRecord, now: number, absoluteUrl: AbsoluteUrl): UserRow {
  return {
    uid: record.uid,
    head_portrait: addressOf(record.head_portrait, absoluteUrl) ?? '',
    user_name: record.username,
    personal_card_sex: record.sex,
    personal_card_age: record.birthday === '' ? null : record.birthday,
    age: ageOf(record.birthday, now),
    personal_card_area: record.area === '' ? null : record.area,
    personal_card_fans: record.fans,
    post_num: record.posts,
    focus_state: record.owner_follows ? (record.follows_owner ? 3 : 1) : 2,
  };
}

function chatMessageOf(record: ChatRecord): ChatMessage {
  const isTime = record.is_time === 1;
  return {
    id: record.id,
    from_uid: isTime ? 0 : record.author_uid,
    from_user_name: isTime ? '' : record.author_name,
    content: record.content,
    from_delete: record.from_delete,
    to_delete: record.to_delete,
  };
}

/** "2026-12-23 09:05": the time text of time rows and of the chat list. */
function minuteText(ms: number): string {
  return formatDateTime(ms).slice(0, 16);
}

function topicRowOf(topic: OwnTopicRecord, absoluteUrl: AbsoluteUrl): MyTopicRow {
  const [, month, day] = dayOf(topic.created_at).split('-') as [string, string, string];
  return {
    post_id: topic.id,
    day,
    month: String(Number(month)),
    title: topic.title,
    cover1: addressOf(topic.cover1, absoluteUrl),
    thumbs_up: topic.thumbs_up,
    comment_num: topic.comment_num,
  };
}

function dataCardTopicOf(topic: OwnTopicRecord, absoluteUrl: AbsoluteUrl): DataCardTopic {
  return {
    post_id: topic.id,
    date: formatDateTime(topic.created_at),
    title: topic.title,
    content: topic.brief,
    cover1: addressOf(topic.cover1, absoluteUrl),
    cover2: addressOf(topic.cover2, absoluteUrl),
    cover3: addressOf(topic.cover3, absoluteUrl),
  };
}

export const socialHandlers = handlerTable(
  // ----- data card
  handle('getFocusState', {
    access: 'public',
    fields: { uid: id({ optional: true }), focus_uid: id() },
    async run({ input, db }) {
      // a visitor who is not logged in follows nobody
      if (input.uid === null) return { code: 2, msg: '', other_focus: 0 };
      const [code, otherFocus] = await Promise.all([followStateOf(db, input.uid, input.focus_uid), isFollowing(db, input.focus_uid, input.uid)]);
      return { code, msg: '', other_focus: otherFocus ? 1 : 0 };
    },
  }),

  handle('getMyDataCardInfo', {
    access: 'public',
    fields: { uid: id(), select_uid: id({ optional: true }) },
    async run({ input, db, absoluteUrl }) {
      const owner = await requireUser(db, input.uid);
      const [counts, blacklist, topics] = await Promise.all([
        countFollowsOf(db, owner.id),
        input.select_uid === null ? 0 : blockStateOf(db, input.select_uid, owner.id),
        listTopicsOf(db, owner.id, 1, DATA_CARD_TOPICS),
      ]);
      return {
        code: 1,
        msg: '',
        card: {
          // accounts are not disabled on this server
          sys_blacklist: 0,
          blacklist,
          head_portrait: addressOf(owner.head_portrait, absoluteUrl) ?? '',
          user_name: owner.username,
          personal_card_sex: owner.sex,
          personal_card_area: owner.area === '' ? null : owner.area,
          personal_card_focus: counts.focus,
          personal_card_fans: counts.fans,
          personal_card_brief: owner.brief,
        },
        post: topics.map((t) => dataCardTopicOf(t, absoluteUrl)),
        // the owner's public song lists come with the song-list area
        song: [],
      };
    },
  }),

  handle('focusUser', {
    access: 'user',
    fields: { focus_uid: id() },
    async run({ input, user, db, now }) {
      if (input.focus_uid === user.id) throw refuse(socialRefusals.followSelf);
      await requireUser(db, input.focus_uid);
      if (await deleteFollow(db, user.id, input.focus_uid)) return { code: 2, msg: done.unfollowed };
      if ((await blockStateOf(db, user.id, input.focus_uid)) !== 0) throw refuse(socialRefusals.followBlocked);
      await insertFollow(db, user.id, input.focus_uid, now);
      return { code: await followStateOf(db, user.id, input.focus_uid), msg: done.followed };
    },
  }),

  handle('blackFansUser', {
    access: 'user',
    fields: { black_uid: id() },
    async run({ input, user, db, now }) {
      if (input.black_uid === user.id) throw refuse(socialRefusals.blockSelf, { extra: { blacklist: 0 } });
      await requireUser(db, input.black_uid);
      if (await deleteBlock(db, user.id, input.black_uid)) return { code: 1, msg: done.unblocked, blacklist: 0 };
      await insertBlock(db, user.id, input.black_uid, now);
      // a block ends the follows both ways
      await deleteFollow(db, user.id, input.black_uid);
      await deleteFollow(db, input.black_uid, user.id);
      return { code: 1, msg: done.blocked, blacklist: 1 };
    },
  }),

  handle('removeFans', {
    access: 'user',
    fields: { fans_uid: id() },
    async run({ input, user, db }) {
      if (!(await deleteFollow(db, input.fans_uid, user.id))) throw refuse(socialRefusals.notAFan);
      const stillFollowing = await isFollowing(db, user.id, input.fans_uid);
      return { code: 1, msg: done.fanRemoved, data: { state: stillFollowing ? 1 : 0 } };
    },
  }),

  // ----- chat
  handle('getChat', {
    access: 'user',
    fields: { type: oneOf(['all'], { optional: true }), to_uid: id() },
    async run({ input, user, db }) {
      if (input.to_uid === user.id) throw refuse(socialRefusals.chatSelf);
      const records = input.type === 'all' ? await deliverHistory(db, user.id, input.to_uid) : await deliverNewRecords(db, user.id, input.to_uid);
      return records.map(chatMessageOf);
    },
  }),

  handle('chatChatting', {
    access: 'user',
    // the stored name is used, never the one sent with the message
    fields: { to_uid: id() },
    async run({ user, input, fields, db, now, services }) {
      const max = services.settings.chatMessageMaxLength;
      const content = fields.content;
      if (content.trim() === '') throw refuse(socialRefusals.chatEmpty);
      if ([...content].length > max) throw refuse(fillMsg(socialRefusals.chatTooLong, { max }));
      if (input.to_uid === user.id) throw refuse(socialRefusals.chatSelf);
      await requireUser(db, input.to_uid);
      if ((await blockStateOf(db, user.id, input.to_uid)) !== 0) throw refuse(socialRefusals.chatBlocked);
      const stored = await storeMessage(db, {
        from: user.id,
        fromName: user.username,
        to: input.to_uid,
        content,
        now,
        timeText: minuteText(now),
      });
      return { code: 1, msg: done.sent, list: stored.map(chatMessageOf) };
    },
  }),

  handle('deleteChat', {
    access: 'user',
    fields: { to_uid: id(), id: id(), chat_uid: id() },
    async run({ input, user, db }) {
      const side = input.chat_uid === user.id ? 'from' : input.chat_uid === input.to_uid ? 'to' : null;
      if (side === null || !(await flagMessageDeleted(db, user.id, input.to_uid, input.id, side))) {
        throw refuse(socialRefusals.messageMissing);
      }
      return { code: 1, msg: done.deleted };
    },
  }),

  // ----- chat list
  handle('getMyChatList', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listConversations(db, user.id, input.page);
      return rows.map(
        (r): ConversationRow => ({
          chat_id: r.chat_id,
          to_uid: r.to_uid,
          user_name: r.username,
          head_portrait: addressOf(r.head_portrait, absoluteUrl) ?? '',
          unread: r.unread,
          last_time: r.last_at > 0 ? minuteText(r.last_at) : '',
          last_chat: r.last_chat,
        }),
      );
    },
  }),

  handle('deleteMyChatList', {
    access: 'user',
    fields: { chat_id: id() },
    async run({ input, user, db }) {
      if (!(await hideConversation(db, user.id, input.chat_id))) throw refuse(socialRefusals.conversationMissing);
      return { code: 1, msg: done.deleted };
    },
  }),

  // ----- follows, fans and blacklist
  handle('getMyFocusAndFans', {
    access: 'public',
    fields: { uid: id(), type: oneOf(['focus', 'fans']), page: page() },
    async run({ input, db, now, absoluteUrl }) {
      const rows = input.type === 'focus' ? await listFollowedUsers(db, input.uid, input.page) : await listFans(db, input.uid, input.page);
      return rows.map((r) => userRowOf(r, now, absoluteUrl));
    },
  }),

  handle('getMyBlacklist', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, now, absoluteUrl }) {
      const rows = await listBlockedUsers(db, user.id, input.page);
      return rows.map((r) => userRowOf(r, now, absoluteUrl));
    },
  }),

  // ----- the viewer's own activity
  handle('getMyPostList', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, absoluteUrl }) {
      return (await listTopicsOf(db, user.id, input.page)).map((t) => topicRowOf(t, absoluteUrl));
    },
  }),

  handle('getMyCollectPostList', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, absoluteUrl }) {
      return (await listCollectedTopics(db, user.id, input.page)).map((t) => topicRowOf(t, absoluteUrl));
    },
  }),

  handle('getMyCommentList', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listCommentsOf(db, user.id, input.page);
      return rows.map(
        (r): MyCommentRow => ({
          comment_id: r.comment_id,
          author_head: addressOf(r.author_head, absoluteUrl) ?? '',
          author_name: r.author_name,
          comment_time: formatDateTime(r.created_at),
          // the list shows comments as plain text
          comment_content: plainTextOf(r.content),
          post_id: r.post_id,
          post_cover: addressOf(r.post_cover, absoluteUrl),
          post_title: r.post_title,
          post_content: r.post_brief,
        }),
      );
    },
  }),

  handle('getMyNotification', {
    access: 'user',
    fields: { page: page() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listNotificationsOf(db, user.id, input.page);
      await markNotificationsRead(
        db,
        user.id,
        rows.map((r) => r.id),
      );
      return rows.map(
        (r): NotificationRow => ({
          uid: r.uid,
          head_portrait: addressOf(r.head_portrait, absoluteUrl) ?? '',
          user_name: r.user_name,
          date: formatDateTime(r.created_at),
          n_type: r.kind,
          n_content: r.text,
          post_id: r.post_id,
          title: r.title,
        }),
      );
    },
  }),

  // ----- user search
  handle('searchUser', {
    access: 'public',
    fields: { search_text: text({ max: 50, optional: true, trim: true }) },
    async run({ input, db, now, absoluteUrl }) {
      if (input.search_text === '') return { code: 0, msg: socialRefusals.searchEmpty.msg };
      const rows = await searchUsersByName(db, input.search_text, SEARCH_LIMIT);
      return rows.map((r) => {
        const { focus_state: _unused, ...row } = userRowOf(r, now, absoluteUrl);
        return row;
      });
    },
  }),
);
