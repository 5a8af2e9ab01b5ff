// Comments of a topic, numbered by floor. Pages are found like topic pages, in one query: ids
// from an index first (topic, floor or topic, author, floor), then the rows with their authors.
// While no comment of a topic was taken back, floor n is its n-th comment, and a page of all its
// comments starts at a floor known beforehand: it is sought in the index rather than walked to.
import { sql, type Kysely } from 'kysely';
import { opaqueInteger, reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { CommentRecord } from '../db/tables/forum';
import { uncountWrite } from './writeLimits';

type Db = Kysely<Database>;

/** Comments on one page of a topic. */
export const COMMENT_PAGE_SIZE = 10;

export type CommentOrder = 'floor' | 'desc' | 'asc';

export interface CommentView {
  topicId: number;
  /** only the comments of this user (the topic's author) */
  authorId?: number;
  order: CommentOrder;
  /** The topic's count of comments and of floors given: the same when every floor still holds its comment. */
  counts?: { comment_num: number; floor_count: number };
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

type PageValues = { topicId: number; authorId: number; offset: number; firstFloor: number };

/** How a page's first comment is found: counted off from the first, among the author's, or at its floor. */
type PageStart = 'offset' | 'authorOffset' | 'floor';

// one compiled query per order and start: the ids of the page (from an index), then their rows
// in the order the ids came in (no sort of its own)
function commentPageQuery(direction: 'asc' | 'desc', start: PageStart) {
  return reusableQuery((db, value: ValueOf<PageValues>) => {
    const ids = db
      .selectFrom('comments')
      .select(['id', 'floor'])
      .where('topic_id', '=', opaqueInteger(value('topicId')))
      .$if(start === 'authorOffset', (q) => q.where('uid', '=', opaqueInteger(value('authorId'))))
      .$if(start === 'floor', (q) => q.where('floor', direction === 'asc' ? '>=' : '<=', opaqueInteger(value('firstFloor'))))
      .orderBy('floor', direction)
      .limit(sql.lit(COMMENT_PAGE_SIZE))
      .$if(start !== 'floor', (q) => q.offset(value('offset')));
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
      .orderBy('page.floor', direction);
  });
}

const commentPages = {
  asc: { offset: commentPageQuery('asc', 'offset'), authorOffset: commentPageQuery('asc', 'authorOffset'), floor: commentPageQuery('asc', 'floor') },
  desc: { offset: commentPageQuery('desc', 'offset'), authorOffset: commentPageQuery('desc', 'authorOffset'), floor: commentPageQuery('desc', 'floor') },
};

/** Page `page` (from 1) of a topic's comments with their authors. Floors follow time, so every order goes by floor. */
export function findCommentPage(db: Db, view: CommentView, page: number): Promise<CommentListRecord[]> {
  const direction = view.order === 'desc' ? 'desc' : 'asc';
  const offset = (page - 1) * COMMENT_PAGE_SIZE;
  const floorsHeld = view.counts !== undefined && view.counts.comment_num === view.counts.floor_count;
  const start: PageStart = view.authorId !== undefined ? 'authorOffset' : floorsHeld ? 'floor' : 'offset';
  // floors 1..floor_count each hold one comment: the page's first is known
  const firstFloor = !floorsHeld ? 0 : direction === 'asc' ? offset + 1 : view.counts!.floor_count - offset;
  return commentPages[direction][start](db, { topicId: view.topicId, authorId: view.authorId ?? 0, offset, firstFloor });
}

const commentQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('comments').selectAll().where('id', '=', value('id')));

export async function findComment(db: Db, id: number): Promise<CommentRecord | undefined> {
  return (await commentQuery(db, { id }))[0];
}

export interface NewComment {
  topic_id: number;
  uid: number;
  content: string;
  reply_id?: number | null;
  created_at: number;
}

// every comment written takes these two statements: compiled once
const nextFloorQuery = reusableQuery((db, value: ValueOf<{ topicId: number }>) =>
  db
    .updateTable('topics')
    .set({ floor_count: sql`floor_count + 1`, comment_num: sql`comment_num + 1` })
    .where('id', '=', value('topicId'))
    .where('deleted', '=', sql.lit(0))
    .returning('floor_count'),
);

type CommentValues = Required<NewComment> & { floor: number };

const insertCommentQuery = reusableQuery((db, value: ValueOf<CommentValues>) =>
  db
    .insertInto('comments')
    .values({
      topic_id: value('topic_id'),
      uid: value('uid'),
      content: value('content'),
      reply_id: value('reply_id'),
      created_at: value('created_at'),
      floor: value('floor'),
    })
    .returning('id'),
);

/**
 * Adds a comment on the next floor of its topic and counts it, in the caller's transaction.
 * The topic's row is updated first, so concurrent comments wait for one another and never
 * share a floor. Answers null when the topic is not live.
 */
export async function insertComment(db: Db, comment: NewComment): Promise<{ id: number; floor: number } | null> {
  const [topic] = await nextFloorQuery(db, { topicId: comment.topic_id });
  if (!topic) return null;
  const floor = topic.floor_count;
  const [inserted] = await insertCommentQuery(db, {
    topic_id: comment.topic_id,
    uid: comment.uid,
    content: comment.content,
    reply_id: comment.reply_id ?? null,
    created_at: comment.created_at,
    floor,
  });
  return { id: inserted!.id, floor };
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
