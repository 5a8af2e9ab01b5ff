// The server calls of the topic detail and its comments, one typed function per interface.
import type { FieldValues } from '../../contract/interfaces';
import { call } from '../common/api';
import type { Session } from '../common/runtime';
import { literal } from './bbs.api';

export { checkBbsAdmin } from './bbs.api';

export const getPostDetail = (id: string, session: Session | null) => call('getPostDetail', { id, uid: session ? session.uid : undefined });

export const getBbsPostDetailMusicInfo = (musicIds: readonly string[]) =>
  call('getBbsPostDetailMusicInfo', { music_id_str: musicIds.join(',') });

export interface CollectFields {
  post_id: string;
  post_title: string | null;
  author_id: string | number | null;
  author_name: string | null;
}

export const collectPost = (topic: CollectFields, session: Session | null) =>
  call('collectPost', { ...topic, uid: session?.uid ?? null, android_token: session?.token ?? null });

export const thumbsUpPost = (postId: string, session: Session | null) =>
  call('thumbsUpPost', { post_id: postId, uid: session?.uid ?? null, android_token: session?.token ?? null });

export const toppingPost = (id: string, session: Session | null, pin: boolean) =>
  call('toppingPost', { id, uid: session?.uid ?? null, android_token: session?.token ?? null, type: pin ? 1 : 0 });

export const essencePost = (id: string, session: Session | null, mark: boolean) =>
  call('essencePost', { id, uid: session?.uid ?? null, android_token: session?.token ?? null, type: mark ? 1 : 0 });

export const getTopicTags = (postId: string) => call('getBbsTags', { post_id: postId });

export const setTopicTag = (postId: string, tagId: number, session: Session | null, on: boolean) =>
  call(on ? 'addTagToPost' : 'deleteTagToPost', {
    post_id: postId,
    tag_id: tagId,
    uid: session?.uid ?? null,
    android_token: session?.token ?? null,
  });

export const deletePost = (id: unknown, uid: unknown, token: unknown) =>
  call('deletePost', { id: literal(id), uid: literal(uid), android_token: literal(token) });

/** The comment request of a view: absent fields are left out. */
export type CommentRequest = FieldValues<'getBbsCommentList'>;

export const getBbsCommentList = (request: CommentRequest) => call('getBbsCommentList', request);

export const thumbsUpComment = (commentId: number, session: Session | null) =>
  call('thumbsUpComment', { comment_id: commentId, uid: session?.uid ?? null, android_token: session?.token ?? null });

export const deleteBbsPostComment = (id: unknown, uid: unknown, token: unknown) =>
  call('deleteBbsPostComment', { id: literal(id), uid: literal(uid), android_token: literal(token) });
