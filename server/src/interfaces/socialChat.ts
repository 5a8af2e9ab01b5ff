// Handlers of the chat part of the social area (contract/social.ts): one conversation
// (history, poll, send, delete) and the chat list.
import type { ChatMessage, ConversationRow } from '../../../contract/social';
import { addressOf } from '../addresses';
import { minuteText, sendMessage } from '../domain/chat';
import { checkWriteLimit } from '../domain/writeLimits';
import { defineRefusals, fillMsg, refuse } from '../refusals';
import { deliverHistory, deliverNewRecords, flagMessageDeleted, hasUndeliveredRecords, hideConversation, listConversations, type ChatRecord } from '../repos/socialChat';
import { blockStateOf } from '../repos/socialFollows';
import { id, oneOf } from './fields';
import { handle, handlerTable, succeed } from './handler';
import { listPage, requireUser } from './socialShared';

/**
 * The texts reach the client as they stand, except chatTooLong: its {max} is filled in with the
 * configured limit when the refusal is thrown.
 */
export const chatRefusals = defineRefusals({
  chatSelf: '不能和自己聊天',
  chatBlocked: '你们之间存在拉黑关系，无法发送消息',
  chatEmpty: '消息内容不能为空',
  chatTooLong: '消息内容最多{max}个字',
  messageMissing: '消息不存在或已删除',
  conversationMissing: '聊天关系不存在',
});

const done = {
  sent: '发送成功',
  deleted: '删除成功',
};

/**
 * A record flagged is_time has no sender for the client: it goes out with from_uid 0 and an empty
 * name, whatever author the row carries. Both delete flags are passed on, so the client sees which
 * side deleted the message.
 */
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

export const socialChatHandlers = handlerTable(
  // ----- chat
  handle('getChat', {
    access: 'user',
    fields: { type: oneOf(['all'], { optional: true }), to_uid: id() },
    // most polls find nothing new: those are answered without waiting for, or taking, the write lock
    async readFirst({ input, user, db }) {
      // Returning undefined hands the call on to run. The full history goes there, and so does a
      // chat with oneself, so that the chatSelf refusal is raised in one place.
      if (input.type === 'all' || input.to_uid === user.id) return undefined;
      return (await hasUndeliveredRecords(db, user.id, input.to_uid)) ? undefined : [];
    },
    async run({ input, user, db }) {
      if (input.to_uid === user.id) throw refuse(chatRefusals.chatSelf);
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
      // content is not among the declared fields, so it is read raw and the checks below are the
      // only ones it gets here. Trimming serves the empty check alone: the text is sent on with
      // its outer spaces.
      const content = fields.content;
      if (content.trim() === '') throw refuse(chatRefusals.chatEmpty);
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // length would give 2.
      if ([...content].length > max) throw refuse(fillMsg(chatRefusals.chatTooLong, { max }));
      if (input.to_uid === user.id) throw refuse(chatRefusals.chatSelf);
      await requireUser(db, input.to_uid);
      if ((await blockStateOf(db, user.id, input.to_uid)) !== 0) throw refuse(chatRefusals.chatBlocked);
      // This comes after the refusals above, so a message refused there never reaches the write
      // limit.
      await checkWriteLimit(db, services.settings.writeLimits, 'chatMessages', user.id, now);
      const stored = await sendMessage(db, { from: { id: user.id, name: user.username }, to: input.to_uid, content, now });
      return succeed(done.sent, { list: stored.map(chatMessageOf) });
    },
  }),

  handle('deleteChat', {
    access: 'user',
    fields: { to_uid: id(), id: id(), chat_uid: id() },
    async run({ input, user, db }) {
      // For user 5 talking to user 9, chat_uid 5 gives 'from', 9 gives 'to', and 7 gives null.
      // Null is refused like a missing message, before the database is asked.
      const side = input.chat_uid === user.id ? 'from' : input.chat_uid === input.to_uid ? 'to' : null;
      if (side === null || !(await flagMessageDeleted(db, user.id, input.to_uid, input.id, side))) {
        throw refuse(chatRefusals.messageMissing);
      }
      return succeed(done.deleted);
    },
  }),

  // ----- chat list
  handle('getMyChatList', {
    access: 'user',
    reads: true,
    fields: { page: listPage() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listConversations(db, user.id, input.page);
      // A last_at of 0 yields an empty last_time instead of a formatted minute.
      return rows.map(
        (r): ConversationRow => ({
          chat_id: r.chat_id,
          to_uid: r.to_uid,
          user_name: r.username,
          head_portrait: addressOf(r.head_portrait, absoluteUrl),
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
      if (!(await hideConversation(db, user.id, input.chat_id))) throw refuse(chatRefusals.conversationMissing);
      return succeed(done.deleted);
    },
  }),
);
