// publicSongList/song_list: the grid of everyone's public song lists; a cover opens its detail.
import { start } from '../common/runtime';
import { createController } from './song_list.ctrl';
import { findSkeleton } from './song_list.view';
import './song_list.css';

start(() => {
  const ctrl = createController(findSkeleton());
  void ctrl.load();
});
