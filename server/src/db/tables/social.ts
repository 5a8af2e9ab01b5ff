import type { Generated, Selectable } from 'kysely';

// Follows, blocks and one-to-one chat.

export interface FollowsTable {
  id: Generated<number>;
  /** the follower */
  uid: number;
  /** the user followed */
  focus_uid: number;
  created_at: number;
}

export interface BlocksTable {
  id: Generated<number>;
  /** who blocked */
  uid: number;
  /** who is blocked */
  black_uid: number;
  created_at: number;
}

/** One conversation per pair of users, stored with the smaller id first. */
export interface ChatConversationsTable {
  id: Generated<number>;
  low_uid: number;
  high_uid: number;
  /** sequence number of the newest record; records are numbered 1, 2, ... within the conversation */
  last_seq: Generated<number>;
  /** time of the newest message (time rows excluded); 0 before the first */
  last_at: Generated<number>;
  /** id of the newest record, for ordering conversations newest first */
  last_record_id: Generated<number>;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  seq: number;
  /** who created the record: the sender, or for a time row the sender of the message after it */
  author_uid: number;
  /** 1 = a time row, whose content is the date and time text */
  is_time: Generated<number>;
  content: string;
  from_delete: Generated<number>;
  to_delete: Generated<number>;
  created_at: number;
}

/** Each party's position in a conversation. */
export interface ChatStatesTable {
  conversation_id: number;
  uid: number;
  /** the other party's records up to this seq have reached the viewer's screens */
  delivered_seq: Generated<number>;
  /** the other party's messages up to this seq have been read */
  read_seq: Generated<number>;
  /** the conversation is left out of the viewer's chat list until a record after this seq */
  hidden_seq: Generated<number>;
  /** the conversation's last record (as chat_conversations.last_record_id), the order of the chat list */
  last_record_id: Generated<number>;
}

export type ChatMessageRecord = Selectable<ChatMessagesTable>;
export type ChatConversationRecord = Selectable<ChatConversationsTable>;

declare module '../schema' {
  interface Database {
    follows: FollowsTable;
    blocks: BlocksTable;
    chat_conversations: ChatConversationsTable;
    chat_messages: ChatMessagesTable;
    chat_states: ChatStatesTable;
  }
}
