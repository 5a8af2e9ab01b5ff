// Views of pointsStore/address: one row per delivery address with its "删除".
import type { AddressRow } from '../../contract/store';
import { button, element, removeKeepingFocus, skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  list: HTMLElement;
  emptyCue: HTMLElement;
  add: HTMLButtonElement;
}

export function findSkeleton(): Skeleton {
  return { list: skeletonElement('.address_list'), emptyCue: skeletonElement('.address_empty'), add: skeletonElement('.address_add') };
}

export function renderAddresses(skeleton: Skeleton, addresses: readonly AddressRow[], onDelete: (address: AddressRow) => void): void {
  skeleton.list.replaceChildren(...addresses.map((address) => renderAddressRow(address, onDelete)));
  skeleton.emptyCue.hidden = addresses.length > 0;
}

export function renderAddressRow(address: AddressRow, onDelete: (address: AddressRow) => void): HTMLElement {
  const row = element('li', 'address_row');
  row.dataset.id = String(address.id);
  const head = element('p', 'address_head');
  head.append(element('span', 'address_name', address.real_name), element('span', 'address_tel', address.tel));
  const remove = button('address_delete', '删除', () => onDelete(address));
  remove.setAttribute('aria-label', `删除${address.real_name}的收货地址`);
  const foot = element('div', 'address_foot');
  foot.appendChild(remove);
  row.append(head, element('p', 'address_full', address.full_address), foot);
  return row;
}

/**
 * Takes one address's row off the list (the empty cue waits for the next load); a focus on its
 * "删除" goes on to the next row's, else the one before's, else the add button.
 */
export function removeAddressRow(skeleton: Skeleton, id: number): void {
  for (const row of Array.from(skeleton.list.querySelectorAll<HTMLElement>('.address_row'))) {
    if (row.dataset.id === String(id)) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.address_delete'), skeleton.add);
  }
}
