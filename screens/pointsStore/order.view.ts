// Views of pointsStore/order: one row per order, its state text, and the shipping details of a
// shipped order (tracking page, carrier, tracking number to copy, delivery address).
import type { GiftOrder } from '../../contract/store';
import { renderRichContent } from '../common/richContent';
import { button, element, skeletonElement } from '../common/ui/dom';

/**
 * The cue shows exactly when the list has no rows; `renderOrders` sets both together.
 */
export interface Skeleton {
  list: HTMLElement;
  emptyCue: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { list: skeletonElement('.order_list'), emptyCue: skeletonElement('.order_empty') };
}

/**
 * Keyed by `order_state`. A state without an entry, such as 9, gives undefined, which the row
 * turns into empty text.
 */
export const ORDER_STATE_TEXTS: Readonly<Record<number, string>> = { 1: '正在审查', 2: '兑换成功', 3: '兑换失败', 4: '已发货' };
/**
 * The same number as the key of "已发货" above; the two must stay in step, or the state text and the
 * shipping details would disagree.
 */
const SHIPPED = 4;

/**
 * A handler receives the order its row was built from, so it needs no lookup by id or position.
 */
export interface OrderHandlers {
  onOpen(order: GiftOrder): void;
  onTracking(order: GiftOrder): void;
  onCopy(order: GiftOrder): void;
}

/**
 * Replaces the former rows, so a second call does not double them; an empty array clears the list
 * and shows the cue.
 */
export function renderOrders(skeleton: Skeleton, orders: readonly GiftOrder[], handlers: OrderHandlers): void {
  skeleton.list.replaceChildren(...orders.map((order) => renderOrderRow(order, handlers)));
  skeleton.emptyCue.hidden = orders.length > 0;
}

export function renderOrderRow(order: GiftOrder, handlers: OrderHandlers): HTMLElement {
  const row = element('li', 'order_row');
  row.append(renderUpperPart(order, handlers), renderLowerPart(order, handlers));
  return row;
}

/** The gift part: a tap anywhere on it opens the gift (the name is its button for the keyboard). */
function renderUpperPart(order: GiftOrder, handlers: OrderHandlers): HTMLElement {
  const upper = element('div', 'order_upper');
  // One listener serves the cover, the name and the description through bubbling. A further
  // listener on the name would open the gift twice per tap.
  upper.addEventListener('click', () => handlers.onOpen(order));
  const box = element('span', 'order_cover');
  const cover = element('img');
  cover.src = order.gift_cover;
  // The name stands beside the picture as text, so the empty alt keeps screen readers from
  // announcing the image as well.
  cover.alt = '';
  box.appendChild(cover);
  const info = element('div', 'order_info');
  const name = element('button', 'order_name', order.gift_name);
  // A button's default type is submit; this keeps it from submitting if it ever sits in a form.
  name.type = 'button';
  const description = element('div', 'order_description');
  // The description is markup and goes through the rich content renderer, while the name is passed
  // as plain text.
  renderRichContent(description, order.description);
  info.append(
    name,
    description,
    element('p', 'order_time', `兑换时间：${order.exchange_time}`),
    element('p', 'order_points', `兑换积分：${order.exchange_points}`),
  );
  upper.append(box, info);
  return upper;
}

function renderLowerPart(order: GiftOrder, handlers: OrderHandlers): HTMLElement {
  const lower = element('div', 'order_lower');
  // The conversion lets a state sent as the string "4" count as shipped; the text lookup below
  // converts in the same way.
  const shipped = Number(order.order_state) === SHIPPED;
  const status = element('div', 'order_status');
  // Appended before the state text, so the tracking button comes first in the status line.
  if (shipped) status.appendChild(button('order_tracking', '查看物流', () => handlers.onTracking(order)));
  status.append(
    element('span', 'order_state', ORDER_STATE_TEXTS[Number(order.order_state)] ?? ''),
    element('span', 'order_explain', order.order_state_explain ?? ''),
  );
  lower.appendChild(status);
  // The carrier, the number and the address appear under the same condition as the tracking
  // button, so an order in state 2 shows the status line alone.
  if (shipped) {
    const logistics = element('p', 'order_logistics');
    logistics.append(
      element('span', 'order_company', order.logistics_company),
      element('span', 'order_number', order.logistics_order_no),
      button('order_copy', '复制', () => handlers.onCopy(order)),
    );
    lower.append(logistics, element('p', 'order_address', `发货地址：${order.address}`));
  }
  return lower;
}
