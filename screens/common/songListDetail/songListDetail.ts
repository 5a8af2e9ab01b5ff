// Wiring shared by the two detail screens: the header's buttons, the synced search fields, the
// key rule, the floating search bar, and on own lists the song menu's items.
import type { DetailController } from './songListDetail.ctrl';
import type { Skeleton } from './songListDetail.view';
import './songListDetail.css';

export function wireDetail(skeleton: Skeleton, ctrl: DetailController): void {
  skeleton.commentButton.addEventListener('click', () => void ctrl.comments.open());
  skeleton.shareButton.addEventListener('click', ctrl.onShare);
  skeleton.headerSearchButton.addEventListener('click', ctrl.onHeaderSearchButton);
  for (const field of [skeleton.headerSearch, skeleton.floatingSearchField]) {
    field.addEventListener('input', () => ctrl.onSearchInput(field));
  }
  // key presses anywhere on the screen, the comment field included
  document.addEventListener('keydown', ctrl.onKey);
  window.addEventListener('scroll', () => ctrl.onScroll(window.pageYOffset || document.documentElement.scrollTop || 0), { passive: true });
}

export function wireSongMenu(skeleton: Skeleton, ctrl: DetailController): void {
  const menu = skeleton.songMenu;
  if (!menu) return;
  const item = (action: string) => menu.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
  item('up').addEventListener('click', () => void ctrl.onMove('up'));
  item('down').addEventListener('click', () => void ctrl.onMove('down'));
  item('delete').addEventListener('click', ctrl.onDeleteSong);
  item('close').addEventListener('click', ctrl.closeMenu);
}
