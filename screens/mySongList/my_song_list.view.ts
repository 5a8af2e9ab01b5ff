// Views of mySongList/my_song_list: the skeleton's elements, looked up once; the rows are
// drawn by listRows.ts, shared with the add-to-list screen.
import { skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  rows: HTMLElement;
  emptyCue: HTMLElement;
  menuMask: HTMLElement;
  menuEdit: HTMLElement;
  menuDelete: HTMLElement;
  menuCancel: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    rows: skeletonElement('#song_lists'),
    emptyCue: skeletonElement('#empty_cue'),
    menuMask: skeletonElement('#menu_mask'),
    menuEdit: skeletonElement('#menu_edit'),
    menuDelete: skeletonElement('#menu_delete'),
    menuCancel: skeletonElement('#menu_cancel'),
  };
}
