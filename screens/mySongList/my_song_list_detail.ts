// mySongList/my_song_list_detail: one of the user's own lists, its songs (played, moved and
// deleted through the long-press menu) and its comments. The detail itself is shared.
import { getQueryString, readSession, start } from '../common/runtime';
import { wireDetail, wireSongMenu } from '../common/songListDetail/songListDetail';
import { createController } from '../common/songListDetail/songListDetail.ctrl';
import { findSkeleton } from '../common/songListDetail/songListDetail.view';

start(() => {
  const skeleton = findSkeleton();
  const ctrl = createController(skeleton, { listId: getQueryString('song_list'), session: readSession(), editable: true });
  wireDetail(skeleton, ctrl);
  wireSongMenu(skeleton, ctrl);
  void ctrl.load();
});
