// signIn/signIn: the daily sign-in, one large circular control whose animation carries the
// outcome, then the user's total points and latest point records. Has a dark palette.
import { readSession, start, stopScalingOnResize } from '../common/runtime';
import { createController } from './signIn.ctrl';
import { findSkeleton, sizeSuccessDrawing } from './signIn.view';
import './signIn.css';

start(() => {
  const skeleton = findSkeleton();
  // a resize sizes the success drawing only; the page keeps the scale it took at load
  stopScalingOnResize();
  const ctrl = createController(skeleton, readSession());
  skeleton.face.addEventListener('click', () => void ctrl.onFace());
  // the check goes out first: sizing the drawing (still hidden) lays the page out
  void ctrl.load();
  sizeSuccessDrawing(skeleton);
  window.addEventListener('resize', () => sizeSuccessDrawing(skeleton));
});
