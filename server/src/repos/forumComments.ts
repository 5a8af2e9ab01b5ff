// Comments of a topic, numbered by floor. Pages are found like topic pages, in one query: ids
// from an index first (topic, floor or topic, author, floor), then the rows with their authors.
import { sql, type Kysely } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { CommentRecord } from '../db/tables/forum';
import { uncountWrite } from './writeLimits';

type Db = Kysely<Database>;

export type CommentOrder = 'floor' | 'desc' | 'asc';

export interface CommentView {
  topicId: number;
  /** only the comments of this user (the topic's author) */
  authorId?: number;
  order: CommentOrder;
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

type PageValues = { topicId: number; authorId: number; limit: number; offset: number };

// one compiled query per order and filter: the ids of the page (an index walk), then their rows
function commentPageQuery(direction: 'asc' | 'desc', byAuthor: boolean) {
  return reusableQuery((db, value: ValueOf<PageValues>) => {
    const ids = db
      .selectFrom('comments')
      .select('id')
      .where('topic_id', '=', value('topicId'))
      .$if(byAuthor, (q) => q.where('uid', '=', value('authorId')))
      .orderBy('floor', direction)
      .limit(value('limit'))
      .offset(value('offset'));
    return db
      .selectFrom(ids.as('page'))
      .innerJoin('comments', 'comments.id', 'page.id')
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
      .orderBy('comments.floor', direction);
  });
}

const commentPages = {
  asc: { all: commentPageQuery('asc', false), byAuthor: commentPageQuery('asc', true) },
  desc: { all: commentPageQuery('desc', false), byAuthor: commentPageQuery('desc', true) },
};

/** One page of a topic's comments with their authors. Floors follow time, so every order walks the floors. */
export function findCommentPage(db: Db, view: CommentView, offset: number, limit: number): Promise<CommentListRecord[]> {
  const byOrder = commentPages[view.order === 'desc' ? 'desc' : 'asc'];
  const query = view.authorId === undefined ? byOrder.all : byOrder.byAuthor;
  return query(db, { topicId: view.topicId, authorId: view.authorId ?? 0, limit, offset });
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
  const removed = await db.deleteFrom('comments').where('id', '=', id).returning(['topic_id', 'uid', 'created_at']).executeTakeFirst();
  if (!removed) return false;
  await uncountWrite(db, 'comments', removed.uid, removed.created_at);
  await db
    .updateTable('topics')
    .set({ comment_num: sql`comment_num - 1` })
    .where('id', '=', removed.topic_id)
    .execute();
  return true;
}
