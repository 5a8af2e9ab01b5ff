// The state of pointsStore/points_store and its handlers: the active tab, the menu, and the
// gift list of a query (a category, every gift, or a search).
import type { GiftSummary } from '../../contract/store';
import { call, callAs } from '../common/api';
import { auto_img, isImgLoad, loadingComplete, showLoadingMask, type Session } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import * as view from './points_store.view';
import type { Skeleton, Tab } from './points_store.view';

/** "all" for every gift, "search" for a search, or a category id. */
export type ListType = 'all' | 'search' | number;

export interface State {
  session: Session | null;
  tabs: Tab[];
  /** index into `tabs`; 0 is "全部" */
  active: number;
  menuOpen: boolean;
}

const FIT_COVERS_AFTER_MS = 400;
const MASK_DELAY_MS = 400;
const EMPTY_CATEGORY_TEXT = '此分类暂无商品';
const NO_SEARCH_HIT_TEXT = '未搜索到此商品';

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, tabs: [{ category: null }], active: 0, menuOpen: false };

  function renderTabs(): void {
    view.renderTabs(skeleton, state.tabs, state.active, onTab);
  }

  /** The first data: the tabs and the points, then every gift without waiting for them. */
  async function load(): Promise<void> {
    renderTabs();
    const nav = callAs(state.session, 'getPointsNavList', {});
    void loadGifts('all', '');
    const reply = await nav;
    if (!reply) return;
    // a refusal carries neither: the tabs stay "全部" alone and the figure 0
    state.tabs = [{ category: null }, ...(reply.list ?? []).map((category) => ({ category }))];
    renderTabs();
    if (reply.points !== undefined) view.renderPoints(skeleton, reply.points);
  }

  async function loadGifts(type: ListType, key: string): Promise<void> {
    const reply = await call('getPointsGiftList', { type, key });
    // a failure leaves the grid and the mask as they are
    if (!reply || !Array.isArray(reply)) return;
    view.renderGifts(skeleton, reply, type === 'search' ? NO_SEARCH_HIT_TEXT : EMPTY_CATEGORY_TEXT, onOpenGift);
    setTimeout(() => isImgLoad(view.coverImages(skeleton), () => auto_img(view.coverBoxes(skeleton))), FIT_COVERS_AFTER_MS);
    loadingComplete(MASK_DELAY_MS);
  }

  function setMenu(open: boolean): void {
    state.menuOpen = open;
    view.renderMenu(skeleton, open);
  }

  function onTab(index: number): void {
    state.active = index;
    renderTabs();
    showLoadingMask();
    setMenu(false);
    void loadGifts(state.tabs[index]?.category?.id ?? 'all', '');
  }

  function onSearch(): void {
    state.active = 0;
    renderTabs();
    void loadGifts('search', skeleton.searchField.value);
  }

  function onOpenGift(gift: GiftSummary): void {
    setMenu(false);
    openInNewWindow('pointsStore/product_detail', { id: gift.id });
  }

  const onMenuButton = () => setMenu(!state.menuOpen);
  const onMenuAll = () => setMenu(false);
  function onMenuAddress(): void {
    setMenu(false);
    openInNewWindow('pointsStore/address');
  }
  function onMenuOrders(): void {
    setMenu(false);
    openInNewWindow('pointsStore/order');
  }

  return { state, load, onTab, onSearch, onOpenGift, onMenuButton, onMenuAll, onMenuAddress, onMenuOrders };
}
