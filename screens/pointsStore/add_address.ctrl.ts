// The state of pointsStore/add_address and its handlers: the region picker (country-type
// regions refused), manual mode, and the save, after which the address list below reloads.
import { callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import { closeWindowWith } from '../common/callbacks';
import { mountRegionPicker, type RegionPicker } from '../common/regionPicker';
import type { Session } from '../common/runtime';
import * as view from './add_address.view';
import type { Skeleton } from './add_address.view';

export interface State {
  session: Session | null;
  /** once on, it stays on */
  manual: boolean;
  /** a save is on its way: a second tap must not add the address twice */
  saving: boolean;
}

export const FORM_ERROR_TITLE = '信息错误';
const REGION_MISSING = { province: '请选择省/自治区', city: '请选择市/县', area: '请选择区/镇' } as const;

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, manual: false, saving: false };
  const picker: RegionPicker = mountRegionPicker(skeleton.region, {
    placeholders: { initial: { province: '未选择', city: '未选择', area: '未选择' }, loaded: { province: '未选择', city: '未设置', area: '未设置' } },
    refuseCountryType: true,
  });

  async function load(): Promise<void> {
    await picker.loadProvinces();
  }

  function onManual(): void {
    state.manual = true;
    view.renderManualMode(skeleton);
  }

  async function onSave(): Promise<void> {
    const region = { province: '', city: '', area: '' };
    if (!state.manual) {
      const choices = picker.choices();
      for (const level of ['province', 'city', 'area'] as const) {
        if (choices[level].id === 0) {
          host().dialogNo(FORM_ERROR_TITLE, REGION_MISSING[level]);
          return;
        }
        region[level] = choices[level].name;
      }
    }
    if (state.saving) return;
    state.saving = true;
    // name, phone number and street are the server's to check
    const reply = await callAs(state.session, 'addUserAddress', {
      real_name: skeleton.name.value,
      real_tel: skeleton.tel.value,
      detail_address: skeleton.detail.value,
      ...region,
    });
    state.saving = false;
    if (!reply) return;
    if (reply.code === 0) {
      host().dialogNo(FORM_ERROR_TITLE, reply.msg);
      return;
    }
    toast(reply.msg);
    closeWindowWith('reload');
  }

  return { state, picker, load, onManual, onSave };
}
