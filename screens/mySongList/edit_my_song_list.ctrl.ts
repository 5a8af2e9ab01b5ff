// The state of mySongList/edit_my_song_list: the fields filled from the info (whatever its
// code), saved as they stand; a save the server agrees to closes the editor.
import { host, toast } from '../common/bridge';
import type { Session } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { changeUserSongListInfo, getSongListInfo } from './songLists.api';

export interface Skeleton {
  cover: HTMLImageElement;
  name: HTMLInputElement;
  brief: HTMLTextAreaElement;
}

export function createController(skeleton: Skeleton, session: Session | null, songList: string | null) {
  async function load(): Promise<void> {
    const info = await getSongListInfo(songList);
    if (!info?.data) return;
    skeleton.name.value = info.data.name;
    skeleton.brief.value = info.data.brief;
    if (info.data.cover) skeleton.cover.src = info.data.cover;
  }

  // the editor does not reload the cover when the crop page closes
  const onCover = (): void => openInNewWindow('common/static_adjustImg/upload_song_list_cover', { song_list: songList ?? '' });

  async function onSave(): Promise<void> {
    const reply = await changeUserSongListInfo(session, skeleton.name.value, skeleton.brief.value, songList);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === 1) host().closeCurrentWindow();
  }

  return { load, onCover, onSave };
}
