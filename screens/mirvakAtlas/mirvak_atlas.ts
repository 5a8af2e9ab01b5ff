// mirvakAtlas/mirvak_atlas: the atlases as a grid of covers; a cover opens its preview.
// The entry file only wires: skeleton, controller, first load.
import { start } from '../common/runtime';
import { createController } from './mirvak_atlas.ctrl';
import { findSkeleton } from './mirvak_atlas.view';
import './atlas.css';
import './mirvak_atlas.css';

start(() => {
  const ctrl = createController(findSkeleton());
  void ctrl.load();
});
