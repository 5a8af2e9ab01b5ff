// The state of pointsStore/order and its handlers: the user's orders, opening a gift, its
// tracking page, and copying a tracking number.
import type { GiftOrder } from '../../contract/store';
import { callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import { loadingComplete, type Session } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import * as view from './order.view';
import type { Skeleton } from './order.view';

export interface State {
  session: Session | null;
  orders: GiftOrder[];
}

export const COPIED_TEXT = '复制成功';
const WEB_ADDRESS = /^https?:\/\//i;

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, orders: [] };

  async function load(): Promise<void> {
    const reply = await callAs(state.session, 'getMyGiftOrder', {});
    // a failure leaves the list empty under the mask
    if (!reply) return;
    if (!Array.isArray(reply)) toast(reply.msg);
    else {
      state.orders = reply;
      view.renderOrders(skeleton, state.orders, { onOpen, onTracking, onCopy });
    }
    loadingComplete(0, true);
  }

  const onOpen = (order: GiftOrder) => openInNewWindow('pointsStore/product_detail', { id: order.id });

  function onTracking(order: GiftOrder): void {
    // only a carrier's web page opens in the window
    if (WEB_ADDRESS.test(order.logistics_address)) host().startNewWindow(order.logistics_address);
  }

  function onCopy(order: GiftOrder): void {
    host().copyText(order.logistics_order_no);
    toast(COPIED_TEXT);
  }

  return { state, load, onOpen, onTracking, onCopy };
}
