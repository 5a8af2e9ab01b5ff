// The state of pointsStore/product_detail and its handlers: the gift, the panel on show, and
// the exchange in its two forms (which addresses may I pick; this one, please).
import { firstFocusable } from '../common/ui/modal';
import type { AddressChoice } from '../../contract/store';
import { call, callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import { loadingComplete, type Session } from '../common/runtime';
import { closeWait, showBlockingAlert, showWait } from '../common/ui';
import { openInNewWindow } from '../common/windows';
import * as view from './product_detail.view';
import type { Panel, Skeleton } from './product_detail.view';

export interface State {
  session: Session | null;
  /** the query's `id`, sent as it came */
  giftId: string;
  panel: Panel;
}

export const WITHDRAWN_TEXT = '礼品已下架';
const RESULT_AFTER_MS = 500;

export function createController(skeleton: Skeleton, session: Session | null, giftId: string) {
  const state: State = { session, giftId, panel: 'none' };

  function showPanel(panel: Panel): void {
    const panels = { prompt: skeleton.prompt, addresses: skeleton.addresses };
    const focusWasIn = Object.values(panels).some((part) => part.contains(document.activeElement));
    state.panel = panel;
    view.renderPanel(skeleton, panel);
    // the keyboard follows: into a panel that shows, back to "立即兑换" from one that goes
    if (panel !== 'none') firstFocusable(panels[panel])?.focus();
    else if (focusWasIn) skeleton.exchange.focus();
  }

  async function load(): Promise<void> {
    const reply = await call('getPointsGiftDetail', { id: state.giftId });
    if (!reply) return;
    // the reply's code is not read: only a refusal that carries no gift (one that does not
    // exist) is told by its msg, and the placeholders stay
    if (reply.gift_name === undefined && reply.code !== undefined && reply.code !== 1) {
      toast(reply.msg);
      return;
    }
    view.renderGift(skeleton, reply);
    if (Number(reply.show) === 0) showBlockingAlert(WITHDRAWN_TEXT);
    loadingComplete(0, true);
  }

  /** A tap anywhere on the gift, "立即兑换" included. */
  const onGiftTap = () => showPanel('none');

  async function onExchange(): Promise<void> {
    const reply = await callAs(state.session, 'exchangeGoods', { id: state.giftId, real_name: undefined, real_tel: undefined, address: undefined });
    if (!reply) return;
    if (reply.code === 2) showPanel('prompt');
    else if (reply.code === 3) {
      view.renderAddresses(skeleton, reply.address_list ?? [], (address) => void onPickAddress(address));
      showPanel('addresses');
    } else if (reply.msg) toast(reply.msg);
  }

  async function onPickAddress(address: AddressChoice): Promise<void> {
    // the panel goes first, so that the focus is back on "立即兑换" when the wait closes
    showPanel('none');
    showWait();
    const reply = await callAs(state.session, 'exchangeGoods', {
      id: state.giftId,
      real_name: address.real_name,
      real_tel: address.tel,
      address: address.full_address,
    });
    if (!reply) {
      closeWait();
      return;
    }
    setTimeout(() => {
      toast(reply.msg);
      if (reply.code === 1) {
        openInNewWindow('pointsStore/order');
        host().closeCurrentWindow();
      } else closeWait();
    }, RESULT_AFTER_MS);
  }

  function onFillIn(): void {
    openInNewWindow('pointsStore/address');
    showPanel('none');
  }

  const onRecords = () => openInNewWindow('pointsStore/exchange_list', { gift_id: state.giftId });

  return { state, load, onGiftTap, onExchange, onPickAddress, onFillIn, onRecords };
}
