// The rows of the own-list screens: cover, name and count ("<num> 首") form the row's tap area;
// the list screen adds a menu button outside it.
import type { SongListSummary } from '../../contract/songLists';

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
  const row = document.createElement('div');
  row.className = 'list_row';
  row.dataset.listId = String(list.id);
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'list_open';
  const cover = document.createElement('img');
  cover.className = 'list_cover';
  cover.alt = '';
  cover.src = list.cover || DEFAULT_COVER;
  const text = document.createElement('span');
  text.className = 'list_text';
  const name = document.createElement('span');
  name.className = 'list_name';
  name.textContent = list.name;
  const count = document.createElement('span');
  count.className = 'list_count';
  count.textContent = songCountText(list.num);
  text.append(name, count);
  open.append(cover, text);
  open.addEventListener('click', () => options.onOpen(list));
  row.appendChild(open);
  if (options.onMenu) {
    const menu = document.createElement('button');
    menu.type = 'button';
    menu.className = 'list_menu_button';
    menu.setAttribute('aria-label', `歌单菜单：${list.name}`);
    menu.setAttribute('aria-haspopup', 'menu');
    menu.textContent = '⋮';
    menu.addEventListener('click', () => options.onMenu!(list, row));
    row.appendChild(menu);
  }
  return row;
}

/** Replaces the rows with the reply's lists and shows "暂无歌单" when there are none. */
export function renderListRows(container: HTMLElement, emptyCue: HTMLElement, lists: readonly SongListSummary[], options: ListRowOptions): void {
  container.replaceChildren(...lists.map((list) => renderListRow(list, options)));
  emptyCue.hidden = lists.length > 0;
}
