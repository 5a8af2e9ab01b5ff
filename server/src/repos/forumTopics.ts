// Topics and the forum's views of them (all, essence, a tag, the recycle bin). A page is found
// in one query of two steps: the ids of the page from an index alone, then those rows with their
// authors, so that a deep page costs an index walk rather than a walk through whole rows.
import { sql, type Kysely } from 'kysely';
import { opaqueInteger, reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { NewTopic, TopicRecord } from '../db/tables/forum';

type Db = Kysely<Database>;

export const FORUM_ID = 1;

/** Topics on one page of a view. */
export const TOPIC_PAGE_SIZE = 10;

// the flags every live read filters on, written into the SQL: SQLite then plans the statement
// once rather than each time it is bound (see opaqueInteger)
const LIVE = sql.lit(0);
const DELETED = sql.lit(1);
const MARKED = sql.lit(1);

export type TopicView = { kind: 'all' } | { kind: 'essence' } | { kind: 'recycle_bin' } | { kind: 'tag'; tagId: number };

export interface ForumRecord {
  name: string;
  cover: string;
  topic_count: number;
  essence_count: number;
  recycle_count: number;
}

const forumQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db.selectFrom('forum').select(['name', 'cover', 'topic_count', 'essence_count', 'recycle_count']).where('id', '=', value('id')),
);

export async function findForum(db: Db): Promise<ForumRecord | undefined> {
  return (await forumQuery(db, { id: FORUM_ID }))[0];
}

/** Creates the forum row once; later calls leave it as it is. */
export async function ensureForum(db: Db, name: string, cover: string): Promise<void> {
  await db
    .insertInto('forum')
    .values({ id: FORUM_ID, name, cover })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

const tagCountQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('tags').select('topic_count').where('id', '=', value('id')));

/** Number of topics in a view, from the counts kept with every change. */
export async function countTopicsInView(db: Db, view: TopicView): Promise<number> {
  if (view.kind === 'tag') return (await tagCountQuery(db, { id: view.tagId }))[0]?.topic_count ?? 0;
  const forum = await findForum(db);
  if (!forum) return 0;
  return view.kind === 'all' ? forum.topic_count : view.kind === 'essence' ? forum.essence_count : forum.recycle_count;
}

export interface TopicListRecord {
  id: number;
  uid: number;
  head_portrait: string;
  user_name: string;
  created_at: number;
  title: string;
  essence: number;
  cover1: string | null;
  cover2: string | null;
  cover3: string | null;
  comment_num: number;
  thumbs_up: number;
}

const TOPIC_LIST_COLUMNS = [
  'topics.id',
  'topics.uid',
  'users.head_portrait',
  'users.username as user_name',
  'topics.created_at',
  'topics.title',
  'topics.essence',
  'topics.cover1',
  'topics.cover2',
  'topics.cover3',
  'topics.comment_num',
  'topics.thumbs_up',
] as const;

type PageValues = { tagId: number; offset: number };

// one compiled query per kind of view: the ids of the page (an index walk), then their rows
// in the order the ids came in
function topicPageQuery(kind: TopicView['kind']) {
  return reusableQuery((db, value: ValueOf<PageValues>) => {
    const ids =
      kind === 'tag'
        ? db
            .selectFrom('topic_tags')
            .innerJoin('topics', 'topics.id', 'topic_tags.topic_id')
            .select('topic_tags.topic_id as id')
            .where('topic_tags.tag_id', '=', opaqueInteger(value('tagId')))
            .where('topics.deleted', '=', LIVE)
            .orderBy('topic_tags.topic_id', 'desc')
        : db
            .selectFrom('topics')
            .select('id')
            .where('deleted', '=', kind === 'recycle_bin' ? DELETED : LIVE)
            .$if(kind === 'essence', (q) => q.where('essence', '=', MARKED))
            .orderBy('id', 'desc');
    return db
      .selectFrom(ids.limit(sql.lit(TOPIC_PAGE_SIZE)).offset(value('offset')).as('page'))
      .innerJoin('topics', 'topics.id', 'page.id')
      .innerJoin('users', 'users.id', 'topics.uid')
      .select(TOPIC_LIST_COLUMNS)
      .orderBy('page.id', 'desc');
  });
}

const topicPages = {
  all: topicPageQuery('all'),
  essence: topicPageQuery('essence'),
  recycle_bin: topicPageQuery('recycle_bin'),
  tag: topicPageQuery('tag'),
};

/** Page `page` (from 1) of a view with the topics' authors, newest first. */
export function findTopicPage(db: Db, view: TopicView, page: number): Promise<TopicListRecord[]> {
  return topicPages[view.kind](db, { tagId: view.kind === 'tag' ? view.tagId : 0, offset: (page - 1) * TOPIC_PAGE_SIZE });
}

/** The rows of the given topics with their authors, in the order of `ids`. */
export async function findTopicListRows(db: Db, ids: readonly number[]): Promise<TopicListRecord[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('topics')
    .innerJoin('users', 'users.id', 'topics.uid')
    .select(TOPIC_LIST_COLUMNS)
    .where('topics.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const pinnedTopicsQuery = reusableQuery((db) =>
  db.selectFrom('topics').select(['id', 'title']).where('deleted', '=', LIVE).where('topping', '=', MARKED).orderBy('topping_time', 'desc').orderBy('id', 'desc'),
);

/** Pinned live topics, the latest pinned first. */
export function findPinnedTopics(db: Db): Promise<Array<{ id: number; title: string }>> {
  return pinnedTopicsQuery(db, {});
}

export function findTopic(db: Db, id: number): Promise<TopicRecord | undefined> {
  return db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirst();
}

const liveTopicQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db.selectFrom('topics').selectAll().where('id', '=', value('id')).where('deleted', '=', LIVE),
);

export async function findLiveTopic(db: Db, id: number): Promise<TopicRecord | undefined> {
  return (await liveTopicQuery(db, { id }))[0];
}

export interface TopicHead {
  id: number;
  uid: number;
  comment_num: number;
  floor_count: number;
}

// most calls on a topic need its author and counts, not its content (up to tens of kilobytes,
// which a read of the whole row would copy out every time)
const liveTopicHeadQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db.selectFrom('topics').select(['id', 'uid', 'comment_num', 'floor_count']).where('id', '=', value('id')).where('deleted', '=', LIVE),
);

/** A live topic's id, author and comment counts; undefined when it is gone. */
export async function findLiveTopicHead(db: Db, id: number): Promise<TopicHead | undefined> {
  return (await liveTopicHeadQuery(db, { id }))[0];
}

export interface TopicDetailRecord extends TopicRecord {
  head_portrait: string;
  user_name: string;
}

// a topic's page is read on every open of it: the view is counted and the topic read, with its
// author, in one statement compiled once
const readTopicQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db
    .updateTable('topics')
    .set({ browse: sql`browse + 1` })
    .where('id', '=', value('id'))
    .where('deleted', '=', LIVE)
    .returningAll()
    .returning((eb) => [
      eb.selectFrom('users').select('users.head_portrait').whereRef('users.id', '=', 'topics.uid').as('head_portrait'),
      eb.selectFrom('users').select('users.username').whereRef('users.id', '=', 'topics.uid').as('user_name'),
    ]),
);

/** Counts one read of a live topic and answers it with its author; undefined when it is gone. */
export async function readLiveTopic(db: Db, id: number): Promise<TopicDetailRecord | undefined> {
  return (await readTopicQuery(db, { id }))[0] as TopicDetailRecord | undefined;
}

export interface RecommendedRecord {
  id: number;
  title: string;
  created_at: number;
  cover1: string | null;
}

const recommendedColumns = ['topics.id', 'topics.title', 'topics.created_at', 'topics.cover1'] as const;

/** Other topics recommended beside a topic. */
export const RECOMMENDED_COUNT = 5;

const sameTagTopicsQuery = reusableQuery((db, value: ValueOf<{ id: number }>) =>
  db
    .selectFrom('topics')
    .select(recommendedColumns)
    .where('topics.deleted', '=', LIVE)
    .where('topics.id', '!=', value('id'))
    .where('topics.id', 'in', (eb) =>
      eb
        .selectFrom('topic_tags as mine')
        .innerJoin('topic_tags as theirs', 'theirs.tag_id', 'mine.tag_id')
        .select('theirs.topic_id')
        .where('mine.topic_id', '=', opaqueInteger(value('id'))),
    )
    .orderBy('topics.id', 'desc')
    .limit(sql.lit(RECOMMENDED_COUNT)),
);

// the newest count + 1 hold enough besides the topic and the ones taken already
const newestTopicsQuery = reusableQuery((db) =>
  db.selectFrom('topics').select(recommendedColumns).where('topics.deleted', '=', LIVE).orderBy('topics.id', 'desc').limit(sql.lit(RECOMMENDED_COUNT + 1)),
);

/** Up to RECOMMENDED_COUNT other live topics: those sharing a tag with the topic first, then the newest. */
export async function findRecommendedTopics(db: Db, topicId: number): Promise<RecommendedRecord[]> {
  const sameTag = await sameTagTopicsQuery(db, { id: topicId });
  if (sameTag.length >= RECOMMENDED_COUNT) return sameTag;
  const taken = new Set([topicId, ...sameTag.map((t) => t.id)]);
  const newest = (await newestTopicsQuery(db, {})).filter((t) => !taken.has(t.id));
  return [...sameTag, ...newest.slice(0, RECOMMENDED_COUNT - sameTag.length)];
}

/** Adds a topic with its tags and keeps the view counts; answers its id. */
export async function insertTopic(db: Db, topic: NewTopic, tagIds: readonly number[] = []): Promise<number> {
  const { id } = await db.insertInto('topics').values(topic).returning('id').executeTakeFirstOrThrow();
  const essence = topic.essence === 1 ? 1 : 0;
  if (topic.deleted === 1) {
    await bumpForum(db, { recycle_count: 1 });
  } else {
    await bumpForum(db, { topic_count: 1, essence_count: essence });
  }
  if (tagIds.length > 0) {
    await db
      .insertInto('topic_tags')
      .values(tagIds.map((tag_id) => ({ topic_id: id, tag_id })))
      .execute();
    if (topic.deleted !== 1) await bumpTags(db, tagIds, 1);
  }
  return id;
}

/** Moves a live topic into the recycle bin; false when it was not live. */
export async function moveTopicToRecycleBin(db: Db, id: number, by: number, now: number): Promise<boolean> {
  const moved = await db
    .updateTable('topics')
    .set({ deleted: 1, deleted_at: now, deleted_by: by })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .returning(['essence'])
    .executeTakeFirst();
  if (!moved) return false;
  await bumpForum(db, { topic_count: -1, essence_count: -moved.essence, recycle_count: 1 });
  await bumpTags(db, await findTagIdsOfTopic(db, id), -1);
  return true;
}

/** Brings a topic back from the recycle bin; false when it was not there. */
export async function restoreTopic(db: Db, id: number): Promise<boolean> {
  const restored = await db
    .updateTable('topics')
    .set({ deleted: 0, deleted_at: null, deleted_by: null })
    .where('id', '=', id)
    .where('deleted', '=', 1)
    .returning(['essence'])
    .executeTakeFirst();
  if (!restored) return false;
  await bumpForum(db, { topic_count: 1, essence_count: restored.essence, recycle_count: -1 });
  await bumpTags(db, await findTagIdsOfTopic(db, id), 1);
  return true;
}

/** Pins or unpins a live topic; false when it is gone. */
export async function setTopicPinned(db: Db, id: number, pinned: boolean, now: number): Promise<boolean> {
  const result = await db
    .updateTable('topics')
    .set({ topping: pinned ? 1 : 0, topping_time: pinned ? now : null })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Marks or unmarks a live topic as essence, keeping the essence count; false when it is gone. */
export async function setTopicEssence(db: Db, id: number, essence: boolean): Promise<boolean> {
  const topic = await findLiveTopicHead(db, id);
  if (!topic) return false;
  const changed = await db
    .updateTable('topics')
    .set({ essence: essence ? 1 : 0 })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .where('essence', '=', essence ? 0 : 1)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) > 0) await bumpForum(db, { essence_count: essence ? 1 : -1 });
  return true;
}

export async function findTagIdsOfTopic(db: Db, topicId: number): Promise<number[]> {
  const rows = await db.selectFrom('topic_tags').select('tag_id').where('topic_id', '=', topicId).execute();
  return rows.map((r) => r.tag_id);
}

type ForumCounts = Partial<Record<'topic_count' | 'essence_count' | 'recycle_count', number>>;

async function bumpForum(db: Db, by: ForumCounts): Promise<void> {
  const changes = Object.entries(by).filter(([, n]) => n !== 0) as Array<[keyof ForumCounts, number]>;
  if (changes.length === 0) return;
  const set: Record<string, unknown> = {};
  for (const [column, n] of changes) set[column] = sql`${sql.ref(column)} + ${n}`;
  await db.updateTable('forum').set(set).where('id', '=', FORUM_ID).execute();
}

export async function bumpTags(db: Db, tagIds: readonly number[], by: number): Promise<void> {
  if (tagIds.length === 0) return;
  await db
    .updateTable('tags')
    .set({ topic_count: sql`topic_count + ${by}` })
    .where('id', 'in', tagIds)
    .execute();
}
