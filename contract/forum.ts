import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

// Interfaces of the forum (home, topic detail, comments), each with its fields in wire order.
// Some calls leave out fields in some views (getBbsList outside the recycle bin, getPostDetail for a
// visitor, getBbsTags on the forum home, getBbsCommentList by view): the list below is the order
// of every field that may travel; a screen that leaves one out passes it as `undefined`.

/** A user id as the server sends it; screens compare it with `String(...)`. */
export type UserId = number;

export interface BbsCoverReply extends Envelope {
  cover: string;
  name: string;
}

/** One forum tag; `active` only when asked with `post_id` (1 = the topic carries it). */
export interface BbsTag {
  id: number;
  tag_name: string;
  active?: number;
}

export interface TopTopic {
  id: number;
  title: string;
}

export interface TopicRow {
  id: number;
  uid: UserId;
  head_portrait: string;
  user_name: string;
  post_time: string;
  title: string;
  essence: number;
  cover1: string | null;
  cover2: string | null;
  cover3: string | null;
  comment_num: number;
  thumbs_up: number;
}

/** A refusal (e.g. the recycle bin asked by someone who may not see it) has no `list`. */
export interface BbsListReply extends Partial<Envelope> {
  post_num: number;
  top: TopTopic[];
  list: TopicRow[];
}

export interface AddTagReply extends Envelope {
  tag_id: number;
}

export interface RecommendedTopic {
  id: number;
  title: string;
  post_time: string;
  cover1: string | null;
}

export interface TopicDetail {
  title: string;
  uid: UserId;
  head_portrait: string;
  user_name: string;
  post_time: string;
  /** Rich content: rendered only through the sanitizing rich-content helper. */
  content: string;
  browse: number;
  cover1: string | null;
  brief: string;
  is_collect: number;
  is_thumbs_up: number;
  topping: number;
  essence: number;
  recommend: RecommendedTopic[];
}

/** A missing or deleted topic. */
export interface GoneTopic {
  error: string;
}

export type PostDetailReply = TopicDetail | GoneTopic;

export interface MusicInfo {
  id: number;
  cover: string;
  name: string;
  album_name: string;
  src: string;
  md5: string;
  filesize: string;
  level: string;
  is_download: string;
  is_copyright: string;
}

export interface BbsComment {
  id: number;
  uid: UserId;
  head_portrait: string;
  user_name: string;
  comment_time: string;
  floor: number;
  /** Rich content, possibly starting with a reply quote. */
  content: string;
  thumbs_up: number;
}

export const forumInterfaces = interfaceTable(
  // forum home
  defineInterface<BbsCoverReply>()('getBbsCover', 'POST', []),
  defineInterface<Envelope>()('checkBbsAdmin', 'POST', ['uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<BbsTag[]>()('getBbsTags', 'POST', ['post_id']),
  defineInterface<BbsListReply>()('getBbsList', 'POST', ['tag_id', 'page', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<AddTagReply>()('addTagToBbs', 'POST', ['uid', 'android_token', 'tag_name'], { session: USER_SESSION }),
  defineInterface<Envelope>()('editTagToBbs', 'POST', ['uid', 'android_token', 'tag_id', 'tag_name'], { session: USER_SESSION }),
  defineInterface<Envelope>()('deleteTagToBbs', 'POST', ['tag_id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<Envelope>()('recoveryPost', 'POST', ['id', 'uid', 'android_token'], { session: USER_SESSION }),
  // topic detail
  // android_token last, after the fields the call always had: whether the viewer collected or liked
  // the topic is answered only for a live session of that viewer
  defineInterface<PostDetailReply>()('getPostDetail', 'POST', ['id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<MusicInfo[]>()('getBbsPostDetailMusicInfo', 'POST', ['music_id_str']),
  defineInterface<Envelope>()('collectPost', 'POST', [
    'post_id',
    'post_title',
    'author_id',
    'author_name',
    'uid',
    'android_token',
  ], { session: USER_SESSION }),
  defineInterface<Envelope>()('thumbsUpPost', 'POST', ['post_id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<Envelope>()('toppingPost', 'POST', ['id', 'uid', 'android_token', 'type'], { session: USER_SESSION }),
  defineInterface<Envelope>()('essencePost', 'POST', ['id', 'uid', 'android_token', 'type'], { session: USER_SESSION }),
  defineInterface<Envelope>()('addTagToPost', 'POST', ['post_id', 'tag_id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<Envelope>()('deleteTagToPost', 'POST', ['post_id', 'tag_id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<Envelope>()('deletePost', 'POST', ['id', 'uid', 'android_token'], { session: USER_SESSION }),
  // topic comments
  defineInterface<BbsComment[]>()('getBbsCommentList', 'POST', ['id', 'type', 'author_id', 'sort', 'page']),
  defineInterface<Envelope>()('thumbsUpComment', 'POST', ['comment_id', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<Envelope>()('deleteBbsPostComment', 'POST', ['id', 'uid', 'android_token'], { session: USER_SESSION }),
);
