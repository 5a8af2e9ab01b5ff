// bbs/bbs: the forum home. Wires the controls and the first calls (the controller declares its callbacks).
import { onBottomReached, readSession, start } from '../common/runtime';
import * as ctrl from './bbs.ctrl';
import './forum.css';
import './bbs.css';

start(() => {
  onBottomReached(() => void ctrl.loadNextPage());
  void ctrl.loadCover();
  const session = readSession();
  ctrl.state.session = session;
  if (session) void ctrl.loadRole(session);
  void ctrl.loadTags();
  void ctrl.loadPage();

  const postButton = document.querySelector<HTMLElement>('.post_button')!;
  postButton.hidden = !session;
  postButton.addEventListener('click', ctrl.openComposer);
  document.querySelector('.points_store_link')!.addEventListener('click', ctrl.openPointsStore);
  document.querySelector('.tag_bar')!.addEventListener('click', (event) => ctrl.onTagBarTap(event.target as HTMLElement));
});
