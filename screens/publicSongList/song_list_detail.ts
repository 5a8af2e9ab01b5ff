// publicSongList/song_list_detail: any user's list, seen by anyone: its songs to play, its
// comments (deletable by the writer and the list's owner), the owner's card, and collecting.
import { getQueryString, readSession, start } from '../common/runtime';
import { wireDetail } from '../common/songListDetail/songListDetail';
import { createController } from '../common/songListDetail/songListDetail.ctrl';
import { findSkeleton } from '../common/songListDetail/songListDetail.view';
import { createCollect } from './song_list_detail.ctrl';

start(() => {
  const skeleton = findSkeleton();
  const session = readSession();
  const listId = getQueryString('song_list');
  const ctrl = createController(skeleton, { listId, session, editable: false });
  const collect = createCollect(session, listId);
  wireDetail(skeleton, ctrl);
  skeleton.owner.addEventListener('click', ctrl.onOwner);
  skeleton.collectButton?.addEventListener('click', collect.onCollect);
  void ctrl.load();
});
