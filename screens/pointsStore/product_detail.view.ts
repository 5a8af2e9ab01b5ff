// Views of pointsStore/product_detail: the gift, its figures and the two floating panels (the
// prompt to add an address, and the user's addresses to pick from).
import type { AddressChoice, GiftDetailReply } from '../../contract/store';
import { renderRichContent } from '../common/richContent';
import { element, skeletonElement } from '../common/ui/dom';

/**
 * The page's fixed elements. The render functions below write into them, and the entry script
 * attaches its click listeners to the same objects, so they are filled in place and not replaced.
 */
export interface Skeleton {
  gift: HTMLElement;
  cover: HTMLImageElement;
  points: HTMLElement;
  stock: HTMLElement;
  limit: HTMLElement;
  deadline: HTMLElement;
  recordsLink: HTMLButtonElement;
  name: HTMLElement;
  description: HTMLElement;
  exchange: HTMLButtonElement;
  prompt: HTMLElement;
  fillIn: HTMLButtonElement;
  addresses: HTMLElement;
  addressList: HTMLElement;
}

/**
 * Looks the elements up by class, so the page's markup must already be there and a renamed class
 * has to change in both places.
 */
export function findSkeleton(): Skeleton {
  return {
    gift: skeletonElement('.product_detail_gift'),
    cover: skeletonElement('.product_detail_cover'),
    points: skeletonElement('.product_detail_points'),
    stock: skeletonElement('.product_detail_stock'),
    limit: skeletonElement('.product_detail_limit'),
    deadline: skeletonElement('.product_detail_deadline'),
    recordsLink: skeletonElement('.product_detail_records_link'),
    name: skeletonElement('.product_detail_name'),
    description: skeletonElement('.product_detail_description'),
    exchange: skeletonElement('.product_detail_exchange'),
    prompt: skeletonElement('.product_detail_prompt'),
    fillIn: skeletonElement('.product_detail_fill_in'),
    addresses: skeletonElement('.product_detail_addresses'),
    addressList: skeletonElement('.product_detail_address_list'),
  };
}

/**
 * Overwrites the placeholders, which stay as they are if this is not called. Names and figures go
 * in as textContent, so markup in them shows as literal text; only the description is rendered as
 * rich content.
 */
export function renderGift(skeleton: Skeleton, gift: GiftDetailReply): void {
  skeleton.cover.src = gift.gift_cover;
  skeleton.cover.alt = gift.gift_name;
  skeleton.points.textContent = String(gift.gift_points);
  skeleton.stock.textContent = String(gift.gift_stock);
  skeleton.limit.textContent = String(gift.restricted_purchase);
  skeleton.deadline.textContent = gift.deadline;
  skeleton.name.textContent = gift.gift_name;
  renderRichContent(skeleton.description, gift.description);
}

/**
 * A single value for both panels, so they cannot be open together.
 */
export type Panel = 'none' | 'prompt' | 'addresses';

/**
 * Sets both flags on each call: 'addresses' gives prompt.hidden = true and addresses.hidden =
 * false, and 'none' hides both.
 */
export function renderPanel(skeleton: Skeleton, panel: Panel): void {
  skeleton.prompt.hidden = panel !== 'prompt';
  skeleton.addresses.hidden = panel !== 'addresses';
}

/**
 * Replaces the rows of an earlier reply, so asking again does not double the list, and an empty
 * array clears it. It does not make the panel visible; that is up to renderPanel.
 */
export function renderAddresses(skeleton: Skeleton, addresses: readonly AddressChoice[], onPick: (address: AddressChoice) => void): void {
  skeleton.addressList.replaceChildren(...addresses.map((address) => renderAddressRow(address, onPick)));
}

/**
 * The row's content sits in a real button, which can take the keyboard focus. A click hands over
 * the address object the row was built from, not text read back from the page.
 */
export function renderAddressRow(address: AddressChoice, onPick: (address: AddressChoice) => void): HTMLElement {
  const row = element('li', 'product_detail_address_row');
  const pick = element('button', 'product_detail_address_pick');
  // Without this a button defaults to submit, which would matter inside a form.
  pick.type = 'button';
  const head = element('span', 'product_detail_address_head');
  head.append(element('span', 'product_detail_address_name', address.real_name), element('span', 'product_detail_address_tel', address.tel));
  pick.append(head, element('span', 'product_detail_address_full', address.full_address));
  pick.addEventListener('click', () => onPick(address));
  row.appendChild(pick);
  return row;
}
