// The forum activity a user's own lists and data card show: their topics, collections,
// and comments. Read-only views over the forum's tables.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/**
 * The notification list pages by this size too, so changing it affects both.
 */
export const ACTIVITY_PAGE_SIZE = 10;

/**
 * Pages count from 1: page 1 skips 0 rows, page 3 skips 20. A page below 1 would give a negative
 * offset, so callers must rule it out.
 */
const offsetOf = (page: number) => (page - 1) * ACTIVITY_PAGE_SIZE;

export interface OwnTopicRecord {
  id: number;
  title: string;
  brief: string;
  cover1: string | null;
  cover2: string | null;
  cover3: string | null;
  thumbs_up: number;
  comment_num: number;
  created_at: number;
}

/**
 * Needs the topics table aliased as `t`. `as const` keeps the literal column names, from which
 * Kysely infers the row type.
 */
function topicColumns() {
  return ['t.id', 't.title', 't.brief', 't.cover1', 't.cover2', 't.cover3', 't.thumbs_up', 't.comment_num', 't.created_at'] as const;
}

/** The user's live topics, newest first. */
export function listTopicsOf(db: Db, uid: number, page: number, pageSize = ACTIVITY_PAGE_SIZE): Promise<OwnTopicRecord[]> {
  // Computes its own offset because `pageSize` may differ from the default: page 3 at size 5 skips
  // 10 rows. The `id` order settles equal times, so that a topic keeps its place between pages.
  return db
    .selectFrom('topics as t')
    .select(topicColumns())
    .where('t.uid', '=', uid)
    .where('t.deleted', '=', 0)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(sql.lit(pageSize))
    .offset((page - 1) * pageSize)
    .execute();
}

/** The live topics the user collected, the latest collection first. */
export function listCollectedTopics(db: Db, uid: number, page: number): Promise<OwnTopicRecord[]> {
  // Sorted by the time of collecting, yet the `created_at` in each row is the topic's own, so the
  // times answered may look out of order.
  return db
    .selectFrom('topic_collections as c')
    .innerJoin('topics as t', 't.id', 'c.topic_id')
    .select(topicColumns())
    .where('c.uid', '=', uid)
    .where('t.deleted', '=', 0)
    .orderBy('c.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(sql.lit(ACTIVITY_PAGE_SIZE))
    .offset(offsetOf(page))
    .execute();
}

export interface OwnCommentRecord {
  comment_id: number;
  author_head: string;
  author_name: string;
  created_at: number;
  content: string;
  topic_id: number;
  topic_cover: string | null;
  topic_title: string;
  topic_brief: string;
}

/** The user's comments on live topics, newest first. */
export function listCommentsOf(db: Db, uid: number, page: number): Promise<OwnCommentRecord[]> {
  // The joined user is the comment's author, here `uid`, so the author fields are the same on
  // every row. `topic_cover` is the topic's first cover alone, null when that is unset.
  return db
    .selectFrom('comments as c')
    .innerJoin('topics as t', 't.id', 'c.topic_id')
    .innerJoin('users as u', 'u.id', 'c.uid')
    .select([
      'c.id as comment_id',
      'u.head_portrait as author_head',
      'u.username as author_name',
      'c.created_at',
      'c.content',
      't.id as topic_id',
      't.cover1 as topic_cover',
      't.title as topic_title',
      't.brief as topic_brief',
    ])
    .where('c.uid', '=', uid)
    .where('t.deleted', '=', 0)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(sql.lit(ACTIVITY_PAGE_SIZE))
    .offset(offsetOf(page))
    .execute();
}
