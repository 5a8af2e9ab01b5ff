// mirvakTheatre/mirvak_theatre: the films and the extras, each with its cover and synopsis,
// from the built-in catalogue until the server's arrives; an entry plays in a popup player.
// The entry file only wires.
import { start } from '../common/runtime';
import { createController } from './mirvak_theatre.ctrl';
import { findSkeleton } from './mirvak_theatre.view';
import './mirvak_theatre.css';

start(() => {
  const skeleton = findSkeleton();
  const ctrl = createController(skeleton);
  for (const tab of skeleton.tabs) tab.addEventListener('click', () => ctrl.onTab(tab.dataset.tab === 'extra' ? 'extra' : 'film'));
  skeleton.popup.addEventListener('click', (event) => {
    // only the overlay around the frame closes it; taps in the frame stay with the player
    if (event.target === skeleton.popup) ctrl.onClosePlayer();
  });
  // the keyboard's way to close the player, as a tap on the overlay does
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') ctrl.onClosePlayer();
  });
  void ctrl.load();
});
