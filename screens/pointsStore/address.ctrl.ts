// The state of pointsStore/address and its handlers: the user's addresses, deleting one after
// the host's confirmation, and adding one on the screen above (which reloads this one on save).
import type { AddressRow } from '../../contract/store';
import { callAs } from '../common/api';
import { toast } from '../common/bridge';
import { defineCallbacks } from '../common/callbacks';
import { loadingComplete, type Session } from '../common/runtime';
import { openInNewWindow } from '../common/windows';
import * as view from './address.view';
import type { Skeleton } from './address.view';

export interface State {
  session: Session | null;
  addresses: AddressRow[];
}

export const DELETE_QUESTION = '您确定要删除这条收货地址吗？';
const DELETE_LABELS = { confirm: '删除', cancel: '取消' };

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, addresses: [] };

  async function load(): Promise<void> {
    const reply = await callAs(state.session, 'getUserAddressList', {});
    // a failure leaves the mask over the screen
    if (!reply) return;
    if (!Array.isArray(reply)) toast(reply.msg);
    else {
      state.addresses = reply;
      view.renderAddresses(skeleton, state.addresses, onDelete);
    }
    loadingComplete(0, true);
  }

  const onDelete = (address: AddressRow) => callbacks.confirmWith(DELETE_LABELS, DELETE_QUESTION, 'delete_address', address.id);

  /** Performed by the host once the user confirms; the row goes whatever the server says. */
  async function delete_address(id: number): Promise<void> {
    const reply = await callAs(state.session, 'deleteUserAddress', { id });
    if (!reply) return;
    toast(reply.msg);
    state.addresses = state.addresses.filter((a) => a.id !== id);
    view.removeAddressRow(skeleton, id);
  }

  const onAdd = () => openInNewWindow('pointsStore/add_address');

  const callbacks = defineCallbacks({ delete_address });

  return { state, load, onDelete, onAdd, delete_address, callbacks };
}
