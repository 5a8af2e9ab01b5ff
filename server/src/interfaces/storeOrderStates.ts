// How an administrator moves an order on: under review (1), exchanged (2), failed (3), shipped (4)
// with its carrier, tracking number and tracking page. A failed exchange gives the points back and
// the unit back to stock, and leaves the gift's exchange records (its state alone takes it out);
// it is final, so it refunds once.
import type { Kysely } from 'kysely';
import type { OrderState } from '../../../contract/store';
import type { Database } from '../db/schema';
import { findGift, returnOneToStock } from '../repos/storeCatalogue';
import { lockOrder, ORDER_FAILED, releaseHeldUnit, updateOrder } from '../repos/storeOrders';
import { creditPoints, insertPointRecord, lockPointsOf } from '../repos/storePoints';

export const ORDER_STATE_NAMES: Readonly<Record<string, OrderState>> = { review: 1, exchanged: 2, failed: 3, shipped: 4 };

export interface OrderStateChange {
  state: OrderState;
  /** the remark the user sees beside the state; absent or null = none */
  explain?: string | null;
  company?: string;
  trackingNumber?: string;
  /** the carrier's tracking page, http or https */
  trackingUrl?: string;
}

/** A change the order cannot take; its message says why. */
export class OrderStateError extends Error {}

function webAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function changeOrderState(db: Kysely<Database>, orderId: number, change: OrderStateChange, now: number): Promise<void> {
  const order = await lockOrder(db, orderId);
  if (!order) throw new OrderStateError(`no order ${orderId}`);
  if (order.order_state === ORDER_FAILED) throw new OrderStateError(`order ${orderId} has failed already and its points were given back; it cannot change`);
  const shipping = { logistics_company: '', logistics_order_no: '', logistics_address: '' };
  if (change.state === 4) {
    const company = change.company?.trim() ?? '';
    const number = change.trackingNumber?.trim() ?? '';
    const url = change.trackingUrl?.trim() ?? '';
    if (!company || !number) throw new OrderStateError('a shipped order needs the carrier and the tracking number');
    // the orders screen opens this address in a window of its own
    if (!webAddress(url)) throw new OrderStateError('the tracking page must be an http or https address');
    Object.assign(shipping, { logistics_company: company, logistics_order_no: number, logistics_address: url });
  }
  if (change.state === ORDER_FAILED) {
    // the exchange's lock order: the user's row, then the gift's
    await lockPointsOf(db, order.uid);
    const gift = await findGift(db, order.gift_id);
    await creditPoints(db, order.uid, order.exchange_points);
    await insertPointRecord(db, { uid: order.uid, points: order.exchange_points, description: `兑换失败退还：${gift?.gift_name ?? ''}`, created_at: now });
    await returnOneToStock(db, order.gift_id);
    await releaseHeldUnit(db, order.uid, order.gift_id);
  }
  await updateOrder(db, order.id, {
    order_state: change.state,
    order_state_explain: change.explain ?? null,
    ...shipping,
    updated_at: now,
  });
}
