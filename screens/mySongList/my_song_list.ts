// mySongList/my_song_list: the user's own lists, creating one, and a menu per list to edit or
// delete it. The entry file only wires.
import { readSession, start } from '../common/runtime';
import { createDialogParts, wireCreateDialog } from './createDialog';
import { createController } from './my_song_list.ctrl';
import { findSkeleton } from './my_song_list.view';
import './songLists.css';

start(() => {
  const session = readSession();
  const skeleton = findSkeleton();
  const ctrl = createController(skeleton, session);
  skeleton.menuMask.addEventListener('click', ctrl.onMaskTap);
  skeleton.menuCancel.addEventListener('click', ctrl.onMenuCancel);
  skeleton.menuEdit.addEventListener('click', ctrl.onMenuEdit);
  skeleton.menuDelete.addEventListener('click', ctrl.onMenuDelete);
  wireCreateDialog(createDialogParts(), session, ctrl.reload);
  void ctrl.load();
});
