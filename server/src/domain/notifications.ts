// Notifications: what one user's action leaves for another (a new topic for the author's fans,
// a comment or reply, a thumbs-up), shown in the receiver's notification list. Each notice
// has a kind, stored and sent as its number, and the text shown after the sender's name.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { NotificationKind } from '../db/tables/notifications';
import { insertNotifications } from '../repos/notifications';

/** The kinds by name; the numbers are the stored ones and those the list sends (`n_type`). */
export const NOTIFICATION_KINDS = { newTopic: 1, comment: 2, reply: 3, thumbsUp: 4 } as const satisfies Record<string, NotificationKind>;

/** Every notice the system leaves: its kind and its text. */
export const NOTICES = {
  newTopic: { kind: NOTIFICATION_KINDS.newTopic, text: '发布了新帖子' },
  comment: { kind: NOTIFICATION_KINDS.comment, text: '评论了你的帖子' },
  reply: { kind: NOTIFICATION_KINDS.reply, text: '回复了你的评论' },
  topicThumbsUp: { kind: NOTIFICATION_KINDS.thumbsUp, text: '赞了你的帖子' },
  commentThumbsUp: { kind: NOTIFICATION_KINDS.thumbsUp, text: '赞了你的评论' },
} as const;

export type NoticeName = keyof typeof NOTICES;

/** One notice about a topic (and the comment, for comments, replies and their thumbs-ups). */
export interface Notice {
  notice: NoticeName;
  /** who caused it */
  from: number;
  topicId: number;
  commentId?: number | null;
  at: number;
  /** Another text than the notice's own (the demo data quotes the comment's words). */
  text?: string;
}

/** Leaves a notice for one user, unless they would be notifying themselves. */
export function notify(db: Kysely<Database>, receiver: number, notice: Notice): Promise<void> {
  return notifyAll(db, [receiver], notice);
}

/** Leaves the same notice for each receiver (never for its sender). */
export async function notifyAll(db: Kysely<Database>, receivers: readonly number[], notice: Notice): Promise<void> {
  const { kind, text } = NOTICES[notice.notice];
  const shown = notice.text ?? text;
  const rows = receivers
    .filter((uid) => uid !== notice.from)
    .map((to_uid) => ({
      to_uid,
      from_uid: notice.from,
      n_type: kind,
      n_content: shown,
      post_id: notice.topicId,
      comment_id: notice.commentId ?? null,
      created_at: notice.at,
    }));
  await insertNotifications(db, rows);
}
