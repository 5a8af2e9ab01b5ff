// The state of pointsStore/exchange_list: the records of one gift, asked without any session
// (who exchanged a gift is public).
import type { ExchangeRecord } from '../../contract/store';
import { call } from '../common/api';
import { toast } from '../common/bridge';
import { loadingComplete } from '../common/runtime';
import * as view from './exchange_list.view';
import type { Skeleton } from './exchange_list.view';

export interface State {
  giftId: string;
  records: ExchangeRecord[];
}

export function createController(skeleton: Skeleton, giftId: string) {
  const state: State = { giftId, records: [] };

  async function load(): Promise<void> {
    const reply = await call('getExchangeList', { gift_id: state.giftId });
    if (!reply) return;
    loadingComplete();
    if (!Array.isArray(reply)) {
      toast(reply.msg);
      return;
    }
    state.records = reply;
    view.renderRecords(skeleton, state.records);
  }

  return { state, load };
}
