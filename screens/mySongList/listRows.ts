// The rows of the own-list screens: cover, name and count ("<num> 首") form the row's tap area;
// the list screen adds a menu button outside it.
import type { SongListSummary } from '../../contract/songLists';
import { button, element, picture } from '../common/ui/dom';

export const DEFAULT_COVER = 'img/default_cover.svg';

export interface ListRowOptions {
  onOpen(list: SongListSummary): void;
  /** The menu button, left out when absent (the add-to-list screen). */
  onMenu?(list: SongListSummary, row: HTMLElement): void;
}

/** The count as the rows show it. */
export function songCountText(num: number): string {
  return `${num} 首`;
}

export function renderListRow(list: SongListSummary, options: ListRowOptions): HTMLElement {
  const row = element('div', 'list_row');
  row.dataset.listId = String(list.id);
  const open = button('list_open', '', () => options.onOpen(list));
  const text = element('span', 'list_text');
  text.append(element('span', 'list_name', list.name), element('span', 'list_count', songCountText(list.num)));
  open.append(picture('list_cover', list.cover || DEFAULT_COVER), text);
  row.appendChild(open);
  if (options.onMenu) {
    const menu = button('list_menu_button', '⋮', () => options.onMenu!(list, row));
    menu.setAttribute('aria-label', `歌单菜单：${list.name}`);
    menu.setAttribute('aria-haspopup', 'menu');
    row.appendChild(menu);
  }
  return row;
}

/** Replaces the rows with the reply's lists and shows "暂无歌单" when there are none. */
export function renderListRows(container: HTMLElement, emptyCue: HTMLElement, lists: readonly SongListSummary[], options: ListRowOptions): void {
  container.replaceChildren(...lists.map((list) => renderListRow(list, options)));
  emptyCue.hidden = lists.length > 0;
}
