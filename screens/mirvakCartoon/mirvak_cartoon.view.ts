// Views of the comic list: one row per comic, highlighted while a finger rests on it.
import type { ComicSummary } from '../../contract/library';
import { button, element, skeletonElement } from '../common/ui/dom';
import { highlightWhileTouched } from '../common/ui/touchHighlight';

export interface Skeleton {
  list: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { list: skeletonElement('.cartoon_list') };
}

export interface ComicHandlers {
  onOpen(comic: ComicSummary): void;
}

/**
 * Adds to what the list already holds, so a second call would show the comics twice; the
 * controller calls it once per load. An empty array adds nothing.
 */
export function renderComics(skeleton: Skeleton, comics: readonly ComicSummary[], handlers: ComicHandlers): void {
  skeleton.list.append(...comics.map((comic) => renderComicRow(comic, handlers)));
}

export function renderComicRow(comic: ComicSummary, handlers: ComicHandlers): HTMLElement {
  const row = element('li', 'cartoon_row');
  // A real button inside the list item, so the keyboard can open a comic too; the touch highlight
  // goes on the button, not on the row.
  const open = button('cartoon_open', comic.name, () => handlers.onOpen(comic));
  highlightWhileTouched(open);
  row.appendChild(open);
  return row;
}
