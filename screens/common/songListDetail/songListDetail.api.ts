// The server calls of the song-list detail screens, one typed function per interface.
import { call, callAs, type CallerSession } from '../api';
import { literal } from '../callbacks';

/**
 * Sent without a session, so the controller works out ownership itself by comparing the reply's
 * `uid` with the viewer's.
 */
export const getPublicSongListInfo = (listId: string | null) => call('getPublicSongListInfo', { id: listId });

/**
 * `to` is the neighbouring row's entry id, not a position: moving entry 42 up past entry 41 sends
 * id 42, to 41.
 */
export const moveSong = (session: CallerSession, direction: 'up' | 'down', entry: number, to: number) =>
  callAs(session, direction === 'up' ? 'userSongListMoveUp' : 'userSongListMoveDown', { id: entry, to });

/**
 * `entry` comes back through the host's popup callback as an unknown, hence `literal` before it is
 * sent.
 */
export const deleteMusicInSongList = (session: CallerSession, listId: string | null, entry: unknown) =>
  callAs(session, 'deleteMusicInSongList', { list: listId, list_music_id: literal(entry) });

export const getPublicSongListComment = (listId: string | null) => call('getPublicSongListComment', { id: listId });

/**
 * `content` goes out untrimmed; the comment panel has already turned away whitespace-only text.
 */
export const addCommentToSongList = (session: CallerSession, listId: string | null, content: string) =>
  callAs(session, 'addCommentToSongList', { sl_id: listId, content });

export const deleteSongListComment = (session: CallerSession, commentId: unknown, listId: string | null) =>
  callAs(session, 'deleteSongListComment', { comment_id: literal(commentId), sl_id: listId });

export const collectionOfSongLists = (session: CallerSession, listId: string | null) => callAs(session, 'collectionOfSongLists', { list: listId });
