import type { Generated, Insertable, Selectable } from 'kysely';

/** The forum itself (one row, id 1): its cover, name and the number of topics in each view. */
export interface ForumTable {
  id: number;
  name: string;
  /** Path under /media/ or /uploads/, made absolute when it leaves the server. */
  cover: Generated<string>;
  /** live topics */
  topic_count: Generated<number>;
  /** live essence topics */
  essence_count: Generated<number>;
  /** topics in the recycle bin */
  recycle_count: Generated<number>;
}

export interface TagsTable {
  id: Generated<number>;
  tag_name: string;
  /** order in the tag bar, ascending */
  position: number;
  /** live topics that carry the tag */
  topic_count: Generated<number>;
  created_at: number;
}

export interface TopicsTable {
  id: Generated<number>;
  /** author */
  uid: number;
  title: string;
  /** rich content, stored clean (sanitized when written) */
  content: string;
  /** the content's first words as plain text, for sharing */
  brief: Generated<string>;
  /** addresses of the first three pictures of the content, or null */
  cover1: string | null;
  cover2: string | null;
  cover3: string | null;
  browse: Generated<number>;
  /** live comments */
  comment_num: Generated<number>;
  thumbs_up: Generated<number>;
  collect_num: Generated<number>;
  /** floor of the last comment given a floor */
  floor_count: Generated<number>;
  topping: Generated<number>;
  topping_time: number | null;
  essence: Generated<number>;
  /** 1: in the recycle bin */
  deleted: Generated<number>;
  deleted_at: number | null;
  deleted_by: number | null;
  created_at: number;
}

export interface TopicTagsTable {
  topic_id: number;
  tag_id: number;
}

export interface CommentsTable {
  id: Generated<number>;
  topic_id: number;
  uid: number;
  /** rich content, stored clean; a reply starts with its reply quote */
  content: string;
  floor: number;
  thumbs_up: Generated<number>;
  /** the comment answered, while it exists */
  reply_id: number | null;
  created_at: number;
}

export interface TopicCollectionsTable {
  uid: number;
  topic_id: number;
  created_at: number;
}

export interface TopicThumbsUpsTable {
  topic_id: number;
  uid: number;
  created_at: number;
}

export interface CommentThumbsUpsTable {
  comment_id: number;
  uid: number;
  created_at: number;
}

export type TagRow = Selectable<TagsTable>;
export type TopicRecord = Selectable<TopicsTable>;
export type NewTopic = Insertable<TopicsTable>;
export type CommentRecord = Selectable<CommentsTable>;

declare module '../schema' {
  interface Database {
    forum: ForumTable;
    tags: TagsTable;
    topics: TopicsTable;
    topic_tags: TopicTagsTable;
    comments: CommentsTable;
    topic_collections: TopicCollectionsTable;
    topic_thumbs_ups: TopicThumbsUpsTable;
    comment_thumbs_ups: CommentThumbsUpsTable;
  }
}
