// Notifications: stored one row per receiver, listed newest first, read once listed.
import type { Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { NewNotification, NotificationKind } from '../db/tables/notifications';
import { ACTIVITY_PAGE_SIZE } from './socialActivity';

type Db = Kysely<Database>;

// rows per statement, well under the bound-parameter limits of SQLite and PostgreSQL
const NOTIFICATIONS_PER_INSERT = 500;

type OneNotification = Required<Omit<NewNotification, 'id' | 'is_read'>>;

// a comment, a reply or a thumbs-up leaves one notification: that insert is compiled once
const insertOneQuery = reusableQuery((db, value: ValueOf<OneNotification>) =>
  db.insertInto('notifications').values({
    to_uid: value('to_uid'),
    from_uid: value('from_uid'),
    n_type: value('n_type'),
    n_content: value('n_content'),
    post_id: value('post_id'),
    comment_id: value('comment_id'),
    created_at: value('created_at'),
  }),
);

export async function insertNotifications(db: Db, rows: readonly OneNotification[]): Promise<void> {
  if (rows.length === 1) {
    await insertOneQuery(db, rows[0]!);
    return;
  }
  for (let start = 0; start < rows.length; start += NOTIFICATIONS_PER_INSERT) {
    await db
      .insertInto('notifications')
      .values(rows.slice(start, start + NOTIFICATIONS_PER_INSERT))
      .execute();
  }
}

export interface NotificationListRecord {
  id: number;
  sender_uid: number;
  head_portrait: string;
  user_name: string;
  created_at: number;
  kind: NotificationKind;
  text: string;
  topic_id: number;
  topic_title: string;
}

/** Notifications left for the user, newest first. */
export async function listNotificationsOf(db: Db, uid: number, page: number): Promise<NotificationListRecord[]> {
  const rows = await db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.from_uid')
    .leftJoin('topics as t', 't.id', 'n.post_id')
    .select(['n.id', 'u.id as sender_uid', 'u.head_portrait', 'u.username as user_name', 'n.created_at', 'n.n_type as kind', 'n.n_content as text', 'n.post_id as topic_id', 't.title as topic_title'])
    .where('n.to_uid', '=', uid)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(ACTIVITY_PAGE_SIZE)
    .offset((page - 1) * ACTIVITY_PAGE_SIZE)
    .execute();
  return rows.map((r) => ({ ...r, topic_title: r.topic_title ?? '' }));
}

/** The notifications shown in a list count as read. */
export async function markNotificationsRead(db: Db, uid: number, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('notifications').set({ is_read: 1 }).where('to_uid', '=', uid).where('id', 'in', ids).execute();
}
