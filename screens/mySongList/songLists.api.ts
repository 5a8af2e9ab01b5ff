// The server calls of the own-list screens, one typed function per interface.
import { call, callAs, type CallerSession } from '../common/api';

export const getMySongList = (session: CallerSession) => callAs(session, 'getMySongList', {});

/**
 * The flag travels as a number: true goes out as is_private 1, false as 0.
 */
export const createUserSongList = (session: CallerSession, name: string, isPrivate: boolean) =>
  callAs(session, 'createUserSongList', { name, is_private: isPrivate ? 1 : 0 });

export const deleteUserSongListInfo = (session: CallerSession, list: number) => callAs(session, 'deleteUserSongListInfo', { list });

/**
 * Takes no session, unlike the other calls here, and hands a null list on as it is.
 */
export const getSongListInfo = (list: string | null) => call('getSongListInfo', { list });

/**
 * The list's id is named list_id in this call, while deleting and adding name it list.
 */
export const changeUserSongListInfo = (session: CallerSession, name: string, brief: string, listId: string | null) =>
  callAs(session, 'changeUserSongListInfo', { name, brief, list_id: listId });

export const addToSongList = (session: CallerSession, list: number, music: string | null) => callAs(session, 'addToSongList', { list, music });
