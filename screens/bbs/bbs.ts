// bbs/bbs: the forum home. The entry file only wires: skeleton, state, controller, controls, first calls.
import { onBottomReached, readSession, start } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import { createForumController, createForumState } from './bbs.ctrl';
import { findSkeleton } from './bbs.view';
import './forum.css';
import './bbs.css';

start(() => {
  const $ = findSkeleton();
  const state = createForumState();
  const ctrl = createForumController($, state);
  onBottomReached(() => void ctrl.loadNextPage());
  // the cover is asked before the session is read
  void ctrl.loadCover();
  const session = readSession();
  state.session = session;
  if (session) void ctrl.loadRole(session);
  void ctrl.loadTags();
  void ctrl.loadPage();

  $.postButton.hidden = !session;
  $.postButton.addEventListener('click', () => openInNewWindow('bbs/post'));
  $.pointsStoreLink.addEventListener('click', () => openInNewWindow('pointsStore/points_store'));
  $.tagBar.addEventListener('click', (event) => ctrl.onTagBarTap(event.target as HTMLElement));
});
