import type { Generated, Insertable, Selectable } from 'kysely';

/** 1 new topic of a followed user, 2 comment, 3 reply, 4 thumbs-up (named in domain/notifications.ts). */
export type NotificationKind = 1 | 2 | 3 | 4;

export interface NotificationsTable {
  id: Generated<number>;
  /** the receiver */
  to_uid: number;
  /** who caused it */
  from_uid: number;
  n_type: NotificationKind;
  n_content: string;
  post_id: number;
  comment_id: number | null;
  is_read: Generated<number>;
  created_at: number;
}

export type NotificationRecord = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;

declare module '../schema' {
  interface Database {
    notifications: NotificationsTable;
  }
}
