// Notifications that forum actions leave for the user concerned (read by the activity lists).
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { NotificationsTable } from '../db/tables/forum';

type Db = Kysely<Database>;

export type NewNotification = Insertable<NotificationsTable>;

/** Leaves a notification, unless the user would be notifying themselves. */
export async function notify(db: Db, notification: NewNotification): Promise<void> {
  if (notification.to_uid === notification.from_uid) return;
  await db.insertInto('notifications').values(notification).execute();
}
