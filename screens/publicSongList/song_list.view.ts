// Views of publicSongList/song_list: one cell per list, three to a row; only the cover opens it.
import type { PublicSongListSummary } from '../../contract/songLists';
import { element, iconButton, skeletonElement } from '../common/ui/dom';

/**
 * Stands in for an empty cover: '' || DEFAULT_COVER gives this path.
 */
export const DEFAULT_COVER = 'img/default_cover.svg';

export interface Skeleton {
  grid: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { grid: skeletonElement('.song_list_grid') };
}

export interface CellHandlers {
  onOpen(list: PublicSongListSummary): void;
}

/**
 * Swaps out the whole grid, so an empty array leaves it without cells.
 */
export function renderCells(skeleton: Skeleton, lists: readonly PublicSongListSummary[], handlers: CellHandlers): void {
  skeleton.grid.replaceChildren(...lists.map((list) => renderCell(list, handlers)));
}

/**
 * Only the cover button gets the handler, so a tap on the name does nothing. The button's label
 * includes the list's name, since the picture alone says nothing to a screen reader.
 */
export function renderCell(list: PublicSongListSummary, handlers: CellHandlers): HTMLElement {
  const cell = element('li', 'song_list_cell');
  cell.append(
    iconButton('song_list_cover', `打开歌单：${list.name}`, list.cover || DEFAULT_COVER, () => handlers.onOpen(list)),
    element('p', 'song_list_name', list.name),
  );
  return cell;
}
