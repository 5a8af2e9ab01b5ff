// pointsStore/add_address: a new delivery address, its region from the region picker or
// written by hand; saved, it closes and the address list below loads again. No dark palette.
import { readSession, start } from '../common/runtime';
import { createController } from './add_address.ctrl';
import { findSkeleton } from './add_address.view';
import './add_address.css';

start(
  () => {
    const skeleton = findSkeleton();
    const ctrl = createController(skeleton, readSession());
    skeleton.manual.addEventListener('click', ctrl.onManual);
    skeleton.save.addEventListener('click', () => void ctrl.onSave());
    void ctrl.load();
  },
  { nightMode: false },
);
