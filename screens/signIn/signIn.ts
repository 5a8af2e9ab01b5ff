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
  sizeSuccessDrawing(skeleton);
  window.addEventListener('resize', () => sizeSuccessDrawing(skeleton));
  const ctrl = createController(skeleton, readSession());
  skeleton.face.addEventListener('click', () => void ctrl.onFace());
  void ctrl.load();
});
