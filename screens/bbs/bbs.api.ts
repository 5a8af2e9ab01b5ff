// The server calls of the forum home, one typed function per interface.
import { call } from '../common/api';
import type { Session } from '../common/runtime';

/** What the list shows: every topic, the essence topics, a tag's topics or the recycle bin. */
export type TagKey = { kind: 'all' } | { kind: 'essence' } | { kind: 'recycle_bin' } | { kind: 'tag'; id: number };

export function tagIdOf(tag: TagKey): string | number {
  return tag.kind === 'tag' ? tag.id : tag.kind;
}

export const getBbsCover = () => call('getBbsCover', {});

export const checkBbsAdmin = (session: Session) => call('checkBbsAdmin', { uid: session.uid, android_token: session.token });

export const getBbsTags = () => call('getBbsTags', { post_id: undefined });

/** The recycle bin is asked on the user's behalf; the other views are public. */
export const getBbsList = (tag: TagKey, page: number, session: Session | null) =>
  call('getBbsList', {
    tag_id: tagIdOf(tag),
    page,
    uid: tag.kind === 'recycle_bin' ? (session?.uid ?? null) : undefined,
    android_token: tag.kind === 'recycle_bin' ? (session?.token ?? null) : undefined,
  });

export const addTagToBbs = (session: Session, tagName: string) =>
  call('addTagToBbs', { uid: session.uid, android_token: session.token, tag_name: tagName });

export const editTagToBbs = (session: Session, tagId: number, tagName: string) =>
  call('editTagToBbs', { uid: session.uid, android_token: session.token, tag_id: tagId, tag_name: tagName });

export const deleteTagToBbs = (tagId: unknown, uid: unknown, token: unknown) =>
  call('deleteTagToBbs', { tag_id: literal(tagId), uid: literal(uid), android_token: literal(token) });

export const recoveryPost = (id: unknown, uid: unknown, token: unknown) =>
  call('recoveryPost', { id: literal(id), uid: literal(uid), android_token: literal(token) });

/** A callback argument as a field value: texts and numbers travel, anything else is sent empty. */
export function literal(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}
