// Comments of a topic, numbered by floor. Pages are found like topic pages: ids from an
// index first (topic, floor or topic, author, floor), then the rows with their authors.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { CommentRecord } from '../db/tables/forum';

type Db = Kysely<Database>;

export type CommentOrder = 'floor' | 'desc' | 'asc';

export interface CommentView {
  topicId: number;
  /** only the comments of this user (the topic's author) */
  authorId?: number;
  order: CommentOrder;
}

/** Ids of one page of a topic's comments. Floors follow time, so every order walks the floors. */
export async function findCommentIds(db: Db, view: CommentView, offset: number, limit: number): Promise<number[]> {
  let query = db.selectFrom('comments').select('id').where('topic_id', '=', view.topicId);
  if (view.authorId !== undefined) query = query.where('uid', '=', view.authorId);
  const rows = await query
    .orderBy('floor', view.order === 'desc' ? 'desc' : 'asc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => r.id);
}

export interface CommentListRecord {
  id: number;
  uid: number;
  head_portrait: string;
  user_name: string;
  created_at: number;
  floor: number;
  content: string;
  thumbs_up: number;
}

/** The given comments with their authors, in the order of `ids`. */
export async function findCommentListRows(db: Db, ids: readonly number[]): Promise<CommentListRecord[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.uid')
    .select([
      'comments.id',
      'comments.uid',
      'users.head_portrait',
      'users.username as user_name',
      'comments.created_at',
      'comments.floor',
      'comments.content',
      'comments.thumbs_up',
    ])
    .where('comments.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function findComment(db: Db, id: number): Promise<CommentRecord | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewComment {
  topic_id: number;
  uid: number;
  content: string;
  reply_id?: number | null;
  created_at: number;
}

/**
 * Adds a comment on the next floor of its topic and counts it, in the caller's transaction.
 * The topic's row is updated first, so concurrent comments wait for one another and never
 * share a floor. Answers null when the topic is not live.
 */
export async function insertComment(db: Db, comment: NewComment): Promise<{ id: number; floor: number } | null> {
  const topic = await db
    .updateTable('topics')
    .set({ floor_count: sql`floor_count + 1`, comment_num: sql`comment_num + 1` })
    .where('id', '=', comment.topic_id)
    .where('deleted', '=', 0)
    .returning('floor_count')
    .executeTakeFirst();
  if (!topic) return null;
  const floor = topic.floor_count;
  const { id } = await db
    .insertInto('comments')
    .values({ ...comment, reply_id: comment.reply_id ?? null, floor })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, floor };
}

/** Removes a comment and uncounts it; its floor is not given again. False when it was gone. */
export async function deleteComment(db: Db, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('comments').where('id', '=', id).returning('topic_id').executeTakeFirst();
  if (!removed) return false;
  await db
    .updateTable('topics')
    .set({ comment_num: sql`comment_num - 1` })
    .where('id', '=', removed.topic_id)
    .execute();
  return true;
}
