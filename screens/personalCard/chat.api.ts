// The server calls of the conversation, one typed function per interface.
import { callAs, type CallerSession } from '../common/api';

/** The whole conversation, for the history. */
export const getChatHistory = (session: CallerSession, otherUid: string) => callAs(session, 'getChat', { type: 'all', to_uid: otherUid });

/** What the other party created since this viewer's last delivery. */
export const pollChat = (session: CallerSession, otherUid: string) => callAs(session, 'getChat', { type: undefined, to_uid: otherUid });

export const chatChatting = (session: CallerSession, viewerName: string, otherUid: string, content: string) =>
  callAs(session, 'chatChatting', { from_user_name: viewerName, to_uid: otherUid, content });

export const deleteChat = (session: CallerSession, otherUid: string, id: string, senderUid: string) =>
  callAs(session, 'deleteChat', { to_uid: otherUid, id, chat_uid: senderUid });
