// Collections and thumbs-ups of topics and comments. "Once per user" is held by the primary
// keys, and every counter moves in the same statement sequence as the row it counts.
import { sql, type Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

// asked on every open of a topic by a signed-in reader: compiled once
const topicCollectedQuery = reusableQuery((db, value: ValueOf<{ uid: number; topicId: number }>) =>
  db.selectFrom('topic_collections').select('topic_id').where('uid', '=', value('uid')).where('topic_id', '=', value('topicId')),
);

export async function isTopicCollected(db: Db, uid: number, topicId: number): Promise<boolean> {
  return (await topicCollectedQuery(db, { uid, topicId })).length > 0;
}

/** Takes a collection back; false when there was none. */
export async function removeTopicCollection(db: Db, uid: number, topicId: number): Promise<boolean> {
  const removed = await db.deleteFrom('topic_collections').where('uid', '=', uid).where('topic_id', '=', topicId).executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) return false;
  await db
    .updateTable('topics')
    .set({ collect_num: sql`collect_num - 1` })
    .where('id', '=', topicId)
    .execute();
  return true;
}

/** Collects a topic (once per user; a second collect changes nothing). */
export async function addTopicCollection(db: Db, uid: number, topicId: number, now: number): Promise<void> {
  const added = await db
    .insertInto('topic_collections')
    .values({ uid, topic_id: topicId, created_at: now })
    .onConflict((oc) => oc.columns(['uid', 'topic_id']).doNothing())
    .returning('topic_id')
    .executeTakeFirst();
  if (!added) return;
  await db
    .updateTable('topics')
    .set({ collect_num: sql`collect_num + 1` })
    .where('id', '=', topicId)
    .execute();
}

const topicThumbedUpQuery = reusableQuery((db, value: ValueOf<{ uid: number; topicId: number }>) =>
  db.selectFrom('topic_thumbs_ups').select('topic_id').where('uid', '=', value('uid')).where('topic_id', '=', value('topicId')),
);

export async function hasThumbedUpTopic(db: Db, uid: number, topicId: number): Promise<boolean> {
  return (await topicThumbedUpQuery(db, { uid, topicId })).length > 0;
}

/** One thumbs-up per user and topic; false when the user had given it already. */
export async function thumbUpTopic(db: Db, uid: number, topicId: number, now: number): Promise<boolean> {
  const added = await db
    .insertInto('topic_thumbs_ups')
    .values({ topic_id: topicId, uid, created_at: now })
    .onConflict((oc) => oc.columns(['topic_id', 'uid']).doNothing())
    .returning('topic_id')
    .executeTakeFirst();
  if (!added) return false;
  await db
    .updateTable('topics')
    .set({ thumbs_up: sql`thumbs_up + 1` })
    .where('id', '=', topicId)
    .execute();
  return true;
}

/** One thumbs-up per user and comment; false when the user had given it already. */
export async function thumbUpComment(db: Db, uid: number, commentId: number, now: number): Promise<boolean> {
  const added = await db
    .insertInto('comment_thumbs_ups')
    .values({ comment_id: commentId, uid, created_at: now })
    .onConflict((oc) => oc.columns(['comment_id', 'uid']).doNothing())
    .returning('comment_id')
    .executeTakeFirst();
  if (!added) return false;
  await db
    .updateTable('comments')
    .set({ thumbs_up: sql`thumbs_up + 1` })
    .where('id', '=', commentId)
    .execute();
  return true;
}
