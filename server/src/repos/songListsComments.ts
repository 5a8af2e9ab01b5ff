// Comments on song lists, with their authors' current names and avatars.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { uncountWrite } from './writeLimits';

type Db = Kysely<Database>;

/** The comment panel has no paging: the newest this many are handed out. */
export const COMMENTS_SHOWN = 200;

export interface SongListCommentRow {
  id: number;
  list_id: number;
  uid: number;
  content: string;
  created_at: number;
  user_name: string;
  head_portrait: string;
}

/** The list's newest comments, newest first. */
export async function findListComments(db: Db, listId: number, limit = COMMENTS_SHOWN): Promise<SongListCommentRow[]> {
  // The inner join leaves out a comment whose author has no users row, and the limit counts only
  // joined rows. Ids stand in for time in the ordering.
  const rows = await db
    .selectFrom('song_list_comments as c')
    .innerJoin('users as u', 'u.id', 'c.uid')
    .select(['c.id', 'c.list_id', 'c.uid', 'c.content', 'c.created_at', 'u.username as user_name', 'u.head_portrait'])
    .where('c.list_id', '=', listId)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
  // PostgreSQL's driver can return a 64-bit integer as a string, so the time is converted to the
  // number the row type declares.
  return rows.map((r) => ({ ...r, created_at: Number(r.created_at) }));
}

/**
 * Leaves write_counts untouched; a caller that counts the comment must give countWrite this same
 * created_at, because deletion finds the second to uncount from the stored value.
 */
export async function insertListComment(db: Db, comment: { list_id: number; uid: number; content: string; created_at: number }): Promise<number> {
  const row = await db.insertInto('song_list_comments').values(comment).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function findListComment(db: Db, id: number) {
  return db.selectFrom('song_list_comments').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteListComment(db: Db, id: number): Promise<void> {
  const removed = await db.deleteFrom('song_list_comments').where('id', '=', id).returning(['uid', 'created_at']).executeTakeFirst();
  // Only the call that really removed the row uncounts, so repeating a deletion takes nothing off
  // twice. A created_at of 12345 lowers the author's count for second 12.
  if (removed) await uncountWrite(db, 'comments', removed.uid, removed.created_at);
}
