// The server calls of the song-list detail screens, one typed function per interface.
import { call, callAs, type CallerSession } from '../api';

export const getPublicSongListInfo = (listId: string | null) => call('getPublicSongListInfo', { id: listId });

export const moveSong = (session: CallerSession, direction: 'up' | 'down', entry: number, to: number) =>
  callAs(session, direction === 'up' ? 'userSongListMoveUp' : 'userSongListMoveDown', { id: entry, to });

export const deleteMusicInSongList = (session: CallerSession, listId: string | null, entry: unknown) =>
  callAs(session, 'deleteMusicInSongList', { list: listId, list_music_id: literal(entry) });

export const getPublicSongListComment = (listId: string | null) => call('getPublicSongListComment', { id: listId });

export const addCommentToSongList = (session: CallerSession, listId: string | null, content: string) =>
  callAs(session, 'addCommentToSongList', { sl_id: listId, content });

export const deleteSongListComment = (session: CallerSession, commentId: unknown, listId: string | null) =>
  callAs(session, 'deleteSongListComment', { comment_id: literal(commentId), sl_id: listId });

export const collectionOfSongLists = (session: CallerSession, listId: string | null) => callAs(session, 'collectionOfSongLists', { list: listId });

/** A callback argument as a field value: texts and numbers travel, anything else is sent empty. */
export function literal(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The session a popup's callback carried, as the literals it holds. */
export function callbackSession(uid: unknown, token: unknown): CallerSession {
  return { uid: literal(uid), token: literal(token) };
}
