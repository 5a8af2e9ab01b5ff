// Views of pointsStore/points_store: the skeleton's elements, the category tabs and the gift
// cards. Texts from the server are set as text.
import type { GiftCategory, GiftSummary } from '../../contract/store';
import { button, element, skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  menuButton: HTMLButtonElement;
  /**
   * The controller reads the value when a search is started, so typing alone sends nothing.
   */
  searchField: HTMLInputElement;
  searchButton: HTMLButtonElement;
  tabs: HTMLElement;
  /**
   * The figure alone, without its label "积分：", so writing to it leaves the label in place.
   */
  points: HTMLElement;
  menu: HTMLElement;
  menuAll: HTMLButtonElement;
  menuAddress: HTMLButtonElement;
  menuOrders: HTMLButtonElement;
  grid: HTMLElement;
  /**
   * Shown in place of cards; its wording depends on whether the list was a category or a search.
   */
  notice: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return {
    menuButton: skeletonElement('.points_store_menu_button'),
    searchField: skeletonElement('.points_store_search_field'),
    searchButton: skeletonElement('.points_store_search_button'),
    tabs: skeletonElement('.points_store_tabs'),
    points: skeletonElement('.points_store_points_figure'),
    menu: skeletonElement('.points_store_menu'),
    menuAll: skeletonElement('.points_store_menu_all'),
    menuAddress: skeletonElement('.points_store_menu_address'),
    menuOrders: skeletonElement('.points_store_menu_orders'),
    grid: skeletonElement('.points_store_grid'),
    notice: skeletonElement('.points_store_notice'),
  };
}

/** A tab: "全部" (category null) and then one per category. */
export interface Tab {
  /**
   * null makes the controller ask for type "all"; otherwise the category's id is sent.
   */
  category: GiftCategory | null;
}

export const ALL_TAB_TEXT = '全部';

/** The tabs, the one at `active` marked. */
export function renderTabs(skeleton: Skeleton, tabs: readonly Tab[], active: number, onTap: (index: number) => void): void {
  // The buttons are rebuilt on each call, so the former active tab needs no unmarking.
  skeleton.tabs.replaceChildren(
    ...tabs.map((tab, index) => {
      // The index passed on is the position in `tabs`, which the controller uses to find the
      // category again; both must come from the same array.
      const node = button('points_store_tab', tab.category?.tag_name ?? ALL_TAB_TEXT, () => onTap(index));
      node.setAttribute('aria-pressed', String(index === active));
      node.classList.toggle('points_store_tab_active', index === active);
      return node;
    }),
  );
}

/**
 * Takes unknown because the figure may come as a number or as text such as "1,200". The caller
 * skips the call when the reply has no points.
 */
export function renderPoints(skeleton: Skeleton, points: unknown): void {
  // whatever the server says, unformatted
  skeleton.points.textContent = String(points);
}

/**
 * Visibility and `aria-expanded` are set together, so the button does not announce a state the
 * menu is not in.
 */
export function renderMenu(skeleton: Skeleton, open: boolean): void {
  skeleton.menu.hidden = !open;
  skeleton.menuButton.setAttribute('aria-expanded', String(open));
}

/** The grid: a card per gift, or the notice when there is none. */
export function renderGifts(skeleton: Skeleton, gifts: readonly GiftSummary[], emptyText: string, onOpen: (gift: GiftSummary) => void): void {
  // Replaces the former cards, so an empty list clears the grid before the notice shows.
  skeleton.grid.replaceChildren(...gifts.map((gift) => renderGiftCard(gift, onOpen)));
  // Set even when there are gifts; the text then stays hidden until a call with an empty list,
  // which sets its own.
  skeleton.notice.textContent = emptyText;
  skeleton.notice.hidden = gifts.length > 0;
}

/**
 * The whole card is one button, so a tap on the picture, the name or the points opens the gift,
 * and the keyboard can reach it too.
 */
export function renderGiftCard(gift: GiftSummary, onOpen: (gift: GiftSummary) => void): HTMLElement {
  const card = element('li', 'points_store_card');
  const open = element('button', 'points_store_card_open');
  open.type = 'button';
  open.addEventListener('click', () => onOpen(gift));
  const box = element('span', 'points_store_cover');
  const cover = element('img');
  cover.src = gift.gift_cover;
  // The name inside the same button already labels it, so the picture is left out of the spoken
  // text.
  cover.alt = '';
  box.appendChild(cover);
  open.append(box, element('span', 'points_store_card_name', gift.gift_name), element('span', 'points_store_card_points', `积分：${gift.gift_points}`));
  card.appendChild(open);
  return card;
}

/**
 * Queries the grid at the time of the call, so after a new list it returns the boxes of the
 * current cards; an empty grid gives an empty array.
 */
export function coverBoxes(skeleton: Skeleton): HTMLElement[] {
  return Array.from(skeleton.grid.querySelectorAll<HTMLElement>('.points_store_cover'));
}

/**
 * One image per box in the same document order, so image i belongs to box i of `coverBoxes` as
 * long as the grid is not rendered again between the two calls.
 */
export function coverImages(skeleton: Skeleton): HTMLImageElement[] {
  return Array.from(skeleton.grid.querySelectorAll<HTMLImageElement>('.points_store_cover img'));
}
