// Forum tags in their bar order, and the tags a topic carries.
import { sql, type Kysely } from 'kysely';
import { isUniqueViolation } from '../db/connect';
import { opaqueInteger, reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import type { TagRow } from '../db/tables/forum';
import { bumpTags } from './forumTopics';

type Db = Kysely<Database>;

// the tag bar is read with the forum's home and with every topic opened: compiled once
const tagsQuery = reusableQuery((db) => db.selectFrom('tags').select(['id', 'tag_name']).orderBy('position').orderBy('id'));

export function listTags(db: Db): Promise<Array<{ id: number; tag_name: string }>> {
  return tagsQuery(db, {});
}

const tagsForTopicQuery = reusableQuery((db, value: ValueOf<{ topicId: number }>) =>
  db
    .selectFrom('tags')
    .leftJoin('topic_tags', (join) => join.onRef('topic_tags.tag_id', '=', 'tags.id').on('topic_tags.topic_id', '=', opaqueInteger(value('topicId'))))
    .select(['tags.id', 'tags.tag_name'])
    .select(sql<number>`case when topic_tags.topic_id is null then 0 else 1 end`.as('active'))
    .orderBy('tags.position')
    .orderBy('tags.id'),
);

/** Every tag, each with 1 when the topic carries it. */
export function listTagsForTopic(db: Db, topicId: number): Promise<Array<{ id: number; tag_name: string; active: number }>> {
  return tagsForTopicQuery(db, { topicId });
}

const tagQuery = reusableQuery((db, value: ValueOf<{ id: number }>) => db.selectFrom('tags').selectAll().where('id', '=', value('id')));

export async function findTag(db: Db, id: number): Promise<TagRow | undefined> {
  return (await tagQuery(db, { id }))[0];
}

/** Appends a tag at the end of the bar; null when the name is taken. */
export async function insertTag(db: Db, tagName: string, now: number): Promise<number | null> {
  const last = await db
    .selectFrom('tags')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  const position = Number(last?.position ?? 0) + 1;
  const row = await db
    .insertInto('tags')
    .values({ tag_name: tagName, position, created_at: now })
    .onConflict((oc) => oc.column('tag_name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export type RenameResult = 'renamed' | 'missing' | 'taken';

export async function renameTag(db: Db, id: number, tagName: string): Promise<RenameResult> {
  try {
    const result = await db.updateTable('tags').set({ tag_name: tagName }).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0 ? 'renamed' : 'missing';
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** Removes a tag from the bar and from every topic; false when there was none. */
export async function deleteTag(db: Db, id: number): Promise<boolean> {
  await db.deleteFrom('topic_tags').where('tag_id', '=', id).execute();
  const result = await db.deleteFrom('tags').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Gives a topic a tag; false when it had it already. */
export async function addTagToTopic(db: Db, topicId: number, tagId: number, topicIsLive: boolean): Promise<boolean> {
  const row = await db
    .insertInto('topic_tags')
    .values({ topic_id: topicId, tag_id: tagId })
    .onConflict((oc) => oc.columns(['topic_id', 'tag_id']).doNothing())
    .returning('tag_id')
    .executeTakeFirst();
  if (!row) return false;
  if (topicIsLive) await bumpTags(db, [tagId], 1);
  return true;
}

/** Takes a tag from a topic; false when it did not have it. */
export async function removeTagFromTopic(db: Db, topicId: number, tagId: number, topicIsLive: boolean): Promise<boolean> {
  const result = await db.deleteFrom('topic_tags').where('topic_id', '=', topicId).where('tag_id', '=', tagId).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) return false;
  if (topicIsLive) await bumpTags(db, [tagId], -1);
  return true;
}
