// pointsStore/order: the user's gift orders with their state and, once shipped, the carrier's
// tracking details. No dark palette.
import { readSession, start } from '../common/runtime';
import { createController } from './order.ctrl';
import { findSkeleton } from './order.view';
import './order.css';

start(
  () => {
    const ctrl = createController(findSkeleton(), readSession());
    void ctrl.load();
  },
  { nightMode: false },
);
