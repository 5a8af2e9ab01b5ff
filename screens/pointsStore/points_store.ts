// pointsStore/points_store: the gift catalogue with the user's points, category tabs, a
// search and the menu to the addresses and the orders. No dark palette.
import { readSession, start } from '../common/runtime';
import { createController } from './points_store.ctrl';
import { findSkeleton } from './points_store.view';
import './points_store.css';

start(
  () => {
    const skeleton = findSkeleton();
    const ctrl = createController(skeleton, readSession());
    skeleton.menuButton.addEventListener('click', ctrl.onMenuButton);
    skeleton.searchButton.addEventListener('click', ctrl.onSearch);
    skeleton.menuAll.addEventListener('click', ctrl.onMenuAll);
    skeleton.menuAddress.addEventListener('click', ctrl.onMenuAddress);
    skeleton.menuOrders.addEventListener('click', ctrl.onMenuOrders);
    // Escape closes the menu as its button does, and leaves the focus on the button
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !ctrl.state.menuOpen) return;
      ctrl.onMenuButton();
      skeleton.menuButton.focus();
    });
    void ctrl.load();
  },
  { nightMode: false },
);
