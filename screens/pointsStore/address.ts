// pointsStore/address: the user's delivery addresses, deleted after the host's confirmation,
// and the way to add one. No dark palette.
import { readSession, start } from '../common/runtime';
import { createController } from './address.ctrl';
import { findSkeleton } from './address.view';
import './address.css';

start(
  () => {
    const skeleton = findSkeleton();
    const ctrl = createController(skeleton, readSession());
    skeleton.add.addEventListener('click', ctrl.onAdd);
    void ctrl.load();
  },
  { nightMode: false },
);
