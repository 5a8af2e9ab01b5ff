// mySongList/edit_my_song_list: the name and introduction of one list, saved as they stand, and
// the way to its cover crop page.
import { host, toast } from '../common/bridge';
import { getQueryString, readSession, start } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { changeUserSongListInfo, getSongListInfo } from './songLists.api';
import './edit_my_song_list.css';

start(async () => {
  const session = readSession();
  const songList = getQueryString('song_list');
  const cover = document.getElementById('cover_picture') as HTMLImageElement;
  const name = document.getElementById('name_field') as HTMLInputElement;
  const brief = document.getElementById('brief_field') as HTMLTextAreaElement;

  // the editor does not reload the cover when the crop page closes
  document.getElementById('cover_button')!.addEventListener('click', () =>
    openInNewWindow('common/static_adjustImg/upload_song_list_cover', { song_list: songList ?? '' }),
  );
  document.getElementById('save_button')!.addEventListener('click', async () => {
    const reply = await changeUserSongListInfo(session, name.value, brief.value, songList);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === 1) host().closeCurrentWindow();
  });

  const info = await getSongListInfo(songList);
  // the reply's code is not looked at: whatever data came is shown
  if (!info?.data) return;
  name.value = info.data.name;
  brief.value = info.data.brief;
  if (info.data.cover) cover.src = info.data.cover;
});
