// The server calls of the topic detail and its comments, one typed function per interface.
import type { FieldValues } from '../../contract/interfaces';
import { call, callAs } from '../common/api';
import type { Session } from '../common/runtime';
import { callbackSession, literal } from './bbs.api';

export { checkBbsAdmin } from './bbs.api';

/**
 * The signed-out option lets a visitor's request carry the id alone; with a session, uid and
 * android_token follow it.
 */
export const getPostDetail = (id: string, session: Session | null) => callAs(session, 'getPostDetail', { id }, { omitSignedOut: true });

/**
 * The ids are joined in the order given and repeats are kept, so 5, 6, 5 is sent as "5,6,5".
 */
export const getBbsPostDetailMusicInfo = (musicIds: readonly string[]) =>
  call('getBbsPostDetailMusicInfo', { music_id_str: musicIds.join(',') });

/**
 * All but post_id may be null, because the controller fills them from state that is null until the
 * topic reply has been read.
 */
export interface CollectFields {
  post_id: string;
  post_title: string | null;
  author_id: string | number | null;
  author_name: string | null;
}

export const collectPost = (topic: CollectFields, session: Session | null) =>
  callAs(session, 'collectPost', topic);

export const thumbsUpPost = (postId: string, session: Session | null) =>
  callAs(session, 'thumbsUpPost', { post_id: postId });

/**
 * pin is the state wanted after the call, not the present one: true sends type 1, false sends type
 * 0.
 */
export const toppingPost = (id: string, session: Session | null, pin: boolean) =>
  callAs(session, 'toppingPost', { id, type: pin ? 1 : 0 });

export const essencePost = (id: string, session: Session | null, mark: boolean) =>
  callAs(session, 'essencePost', { id, type: mark ? 1 : 0 });

export const getTopicTags = (postId: string) => call('getBbsTags', { post_id: postId });

/**
 * Here the wanted state picks the interface instead of a type field.
 */
export const setTopicTag = (postId: string, tagId: number, session: Session | null, on: boolean) =>
  callAs(session, on ? 'addTagToPost' : 'deleteTagToPost', { post_id: postId, tag_id: tagId });

/**
 * The three values are typed unknown because they come back as callback arguments from the host;
 * the session is rebuilt from them, not taken from the page's state.
 */
export const deletePost = (id: unknown, uid: unknown, token: unknown) =>
  callAs(callbackSession(uid, token), 'deletePost', { id: literal(id) });

/** The comment request of a view: absent fields are left out. */
export type CommentRequest = FieldValues<'getBbsCommentList'>;

/**
 * Takes no session, so the list is asked the same way for visitors and logged-in users.
 */
export const getBbsCommentList = (request: CommentRequest) => call('getBbsCommentList', request);

export const thumbsUpComment = (commentId: number, session: Session | null) =>
  callAs(session, 'thumbsUpComment', { comment_id: commentId });

export const deleteBbsPostComment = (id: unknown, uid: unknown, token: unknown) =>
  callAs(callbackSession(uid, token), 'deleteBbsPostComment', { id: literal(id) });
