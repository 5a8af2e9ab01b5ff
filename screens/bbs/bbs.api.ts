// The server calls of the forum home, one typed function per interface.
import { call, callAs } from '../common/api';
import { callbackSession, literal } from '../common/callbacks';
import type { Session } from '../common/runtime';

/** What the list shows: every topic, the essence topics, a tag's topics or the recycle bin. */
export type TagKey = { kind: 'all' } | { kind: 'essence' } | { kind: 'recycle_bin' } | { kind: 'tag'; id: number };

export function tagIdOf(tag: TagKey): string | number {
  return tag.kind === 'tag' ? tag.id : tag.kind;
}

export const getBbsCover = () => call('getBbsCover', {});

export const checkBbsAdmin = (session: Session) => callAs(session, 'checkBbsAdmin', {});

export const getBbsTags = () => call('getBbsTags', { post_id: undefined });

/** The recycle bin is asked on the user's behalf; the other views are public. */
export const getBbsList = (tag: TagKey, page: number, session: Session | null) =>
  tag.kind === 'recycle_bin'
    ? callAs(session, 'getBbsList', { tag_id: tagIdOf(tag), page })
    : call('getBbsList', { tag_id: tagIdOf(tag), page, uid: undefined, android_token: undefined });

export const addTagToBbs = (session: Session, tagName: string) =>
  callAs(session, 'addTagToBbs', { tag_name: tagName });

export const editTagToBbs = (session: Session, tagId: number, tagName: string) =>
  callAs(session, 'editTagToBbs', { tag_id: tagId, tag_name: tagName });

export const deleteTagToBbs = (tagId: unknown, uid: unknown, token: unknown) =>
  callAs(callbackSession(uid, token), 'deleteTagToBbs', { tag_id: literal(tagId) });

export const recoveryPost = (id: unknown, uid: unknown, token: unknown) =>
  callAs(callbackSession(uid, token), 'recoveryPost', { id: literal(id) });

export { callbackSession, literal } from '../common/callbacks';
