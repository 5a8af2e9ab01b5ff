// mySongList/add_to_song_list: puts the song of the `id` parameter into one of the user's lists
// (or a list created here first). The entry file only wires.
import { getQueryString, readSession, start } from '../common/runtime';
import { skeletonElement } from '../common/ui/dom';
import { createController } from './add_to_song_list.ctrl';
import { createDialogParts, wireCreateDialog } from './createDialog';
import './songLists.css';

start(() => {
  const session = readSession();
  const skeleton = { rows: skeletonElement('#song_lists'), emptyCue: skeletonElement('#empty_cue') };
  const ctrl = createController(skeleton, session, getQueryString('id'));
  wireCreateDialog(createDialogParts(), session, ctrl.reload);
  void ctrl.load();
});
