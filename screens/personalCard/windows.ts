// The windows the social screens open, with the titles the host shows for them.
import { openInNewWindow, openInTitledWindow } from '../common/windows';
import { encodeAvatarAddress } from './avatarAddress';

/** The conversation with a user, titled with the user's name. */
export function openChat(toUid: string | number, avatarAddress: string, userName: string): void {
  const query = { to_uid: toUid, to_uid_head_portrait: encodeAvatarAddress(avatarAddress) };
  openInTitledWindow('personalCard/chat', query, `与 ${userName} 聊天`);
}

/** A follows or fans list of another user, without follow buttons. */
export function openFollowList(uid: string | number, type: 'focus' | 'fans'): void {
  openInTitledWindow('personalCard/my_focus', { uid, type, option: 'close_btn' }, type === 'focus' ? 'TA的关注' : 'TA的粉丝');
}

export function openTopic(postId: string | number): void {
  openInNewWindow('bbs/detail', { id: postId });
}

export function openPublicSongList(id: string | number): void {
  openInNewWindow('publicSongList/song_list_detail', { song_list: id });
}

/** A picture of this folder's img/, by the relative path the built page finds it at. */
export function folderPicture(name: string): string {
  return `img/${name}`;
}
