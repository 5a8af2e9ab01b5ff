import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

// Interfaces of the song-list screens (own lists and their editor, a list's detail with its
// songs and comments, adding a song to a list, the public lists), each with its fields in wire order.

const SESSION = { session: USER_SESSION };

/** One of the viewer's own lists, as the list screen and the add-to-list screen show it. */
export interface SongListSummary {
  id: number;
  cover: string;
  name: string;
  /** songs in the list */
  num: number;
}

/** A list as the editor fills its fields. */
export interface SongListInfo {
  name: string;
  brief: string;
  cover: string;
}

export interface SongListInfoReply extends Envelope {
  data?: SongListInfo;
}

/**
 * A song of a list in the music item form the player takes (keys in this order, values as
 * text), plus the id of its entry in this list.
 */
export interface SongListMusicItem {
  id: string;
  name: string;
  src: string;
  cover: string;
  md5: string;
  filesize: string;
  level: string;
  is_download: string;
  is_copyright: string;
  list_music_id: number;
}

export interface SongListDetail {
  name: string;
  cover: string;
  brief: string;
  music_list: SongListMusicItem[];
  user_name: string;
  head_portrait: string;
  /** the owner */
  uid: number;
}

export interface SongListDetailReply extends Envelope {
  data?: SongListDetail;
}

export interface SongListComment {
  id: number;
  uid: number;
  head_portrait: string;
  user_name: string;
  send_time: string;
  comment: string;
}

export interface SongListCommentsReply extends Envelope {
  data?: SongListComment[];
}

/** One list of the public grid. */
export interface PublicSongListSummary {
  id: number;
  cover: string;
  name: string;
}

/** The viewer's lists, or an envelope when the session is refused. */
export type MySongListReply = SongListSummary[] | Envelope;

export const songListsInterfaces = interfaceTable(
  // the viewer's own lists
  defineInterface<MySongListReply>()('getMySongList', 'POST', ['uid', 'android_token'], SESSION),
  defineInterface<Envelope>()('createUserSongList', 'POST', ['uid', 'android_token', 'name', 'is_private'], SESSION),
  defineInterface<Envelope>()('deleteUserSongListInfo', 'POST', ['uid', 'android_token', 'list'], SESSION),
  defineInterface<SongListInfoReply>()('getSongListInfo', 'POST', ['list']),
  defineInterface<Envelope>()('changeUserSongListInfo', 'POST', ['uid', 'android_token', 'name', 'brief', 'list_id'], SESSION),
  // a list's detail: songs, moves, comments
  defineInterface<SongListDetailReply>()('getPublicSongListInfo', 'POST', ['id']),
  defineInterface<Envelope>()('userSongListMoveUp', 'POST', ['uid', 'android_token', 'id', 'to'], SESSION),
  defineInterface<Envelope>()('userSongListMoveDown', 'POST', ['uid', 'android_token', 'id', 'to'], SESSION),
  defineInterface<Envelope>()('deleteMusicInSongList', 'POST', ['uid', 'android_token', 'list', 'list_music_id'], SESSION),
  defineInterface<SongListCommentsReply>()('getPublicSongListComment', 'POST', ['id']),
  defineInterface<Envelope>()('addCommentToSongList', 'POST', ['sl_id', 'content', 'uid', 'android_token'], SESSION),
  defineInterface<Envelope>()('deleteSongListComment', 'POST', ['uid', 'android_token', 'comment_id', 'sl_id'], SESSION),
  // adding a song from the player's music menu
  defineInterface<Envelope>()('addToSongList', 'POST', ['uid', 'android_token', 'list', 'music'], SESSION),
  // everyone's public lists
  defineInterface<PublicSongListSummary[]>()('getPublicSongList', 'POST', []),
  defineInterface<Envelope>()('collectionOfSongLists', 'POST', ['uid', 'android_token', 'list'], SESSION),
);
