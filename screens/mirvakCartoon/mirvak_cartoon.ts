// mirvakCartoon/mirvak_cartoon: the list of comics; a row opens the comic in the reader.
// The entry file only wires: skeleton, controller, first load.
import { start } from '../common/runtime';
import { createController } from './mirvak_cartoon.ctrl';
import { findSkeleton } from './mirvak_cartoon.view';
import './cartoon.css';
import './mirvak_cartoon.css';

start(() => {
  const ctrl = createController(findSkeleton());
  void ctrl.load();
});
