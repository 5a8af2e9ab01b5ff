import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

/** A stored forum picture: its public address and the name it is stored under. */
export interface UploadedBbsImage {
  image: string;
  file_name: string;
}

export interface UploadImageToBbsReply extends Envelope {
  /** Present when `code` is 1. */
  data?: UploadedBbsImage;
}

/** One song found by `getSearchResult`; the composer uses music_id, name, album_name and cover. */
export interface SearchResultSong {
  music_id: number;
  name: string;
  album_name: string;
  cover: string;
  src: string;
  md5: string;
  filesize: number;
  level: string;
}

export interface AddPostToBbsReply extends Envelope {
  /** The new topic's id, present when `code` is 1. */
  post_id?: number;
}

export interface CommentDetail {
  floor: number;
  /** The comment's words with every tag removed, so that a reply header quotes text. */
  content: string;
}

export interface GetCommentDetailReply extends Envelope {
  /** Present when `code` is 1. */
  data?: CommentDetail;
}

export interface AddCommentToBbsReply extends Envelope {
  /** The new comment's id and floor, present when `code` is 1. */
  comment_id?: number;
  floor?: number;
}

// Interfaces of the forum composers (new topic, comment), each with its fields in wire order.
export const composerInterfaces = interfaceTable(
  defineInterface<UploadImageToBbsReply>()('uploadImageToBbs', 'MULTIPART', ['image_bbs', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<SearchResultSong[]>()('getSearchResult', 'POST', ['key']),
  defineInterface<AddPostToBbsReply>()('addPostToBbs', 'POST', ['title', 'content', 'uid', 'android_token'], { session: USER_SESSION }),
  defineInterface<GetCommentDetailReply>()('getCommentDetail', 'POST', ['comment_id']),
  // `reply_id` travels only with a reply to a comment: a plain comment passes it as undefined.
  defineInterface<AddCommentToBbsReply>()('addCommentToBbs', 'POST', [
    'post_id',
    'content',
    'uid',
    'android_token',
    'reply_id',
  ], { session: USER_SESSION }),
);
