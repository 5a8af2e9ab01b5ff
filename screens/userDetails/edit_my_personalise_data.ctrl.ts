// The state of userDetails/edit_my_personalise_data and its handlers: the province list
// first, then the stored profile, so that its province can be selected; "保存" sends the
// whole form with the region names filled down. No field is checked here: the server's
// msg answers.
import type { PersonaliseDataReply } from '../../contract/personal';
import { callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import type { RegionChoice, RegionLevel, RegionPicker } from '../common/regionPicker';
import { loadingComplete, type Session } from '../common/runtime';
import * as view from './edit_my_personalise_data.view';
import type { Skeleton } from './edit_my_personalise_data.view';

/** The host's `personalCardSex` texts and their codes; any other text leaves "未设置" (0). */
const SEX_CODES: Readonly<Record<string, number>> = { 未知: 0, 女: 1, 男: 2 };

export function sexCodeOfText(text: string | null): number {
  return text && Object.prototype.hasOwnProperty.call(SEX_CODES, text) ? SEX_CODES[text]! : 0;
}

export interface RegionNames {
  province: string;
  city: string;
  area: string;
}

/** No province: all empty; otherwise each level not chosen carries the name above it. */
export function filledDownNames(choices: Record<RegionLevel, RegionChoice>): RegionNames {
  const { province, city, area } = choices;
  if (province.id === 0) return { province: '', city: '', area: '' };
  if (city.id === 0) return { province: province.name, city: province.name, area: province.name };
  if (area.id === 0) return { province: province.name, city: city.name, area: city.name };
  return { province: province.name, city: city.name, area: area.name };
}

export interface State {
  session: Session | null;
  /** The host's `personalCardSex` text at start. */
  hostSex: string | null;
}

export function createController(skeleton: Skeleton, picker: RegionPicker, session: Session | null, hostSex: string | null) {
  const state: State = { session, hostSex };

  async function load(): Promise<void> {
    if (state.hostSex) view.selectSex(skeleton, sexCodeOfText(state.hostSex));
    if (!(await picker.loadProvinces())) return;
    const stored = await callAs(state.session, 'getPersonaliseData', {});
    if (!stored) return;
    showStoredProfile(stored);
    loadingComplete();
  }

  function showStoredProfile(stored: PersonaliseDataReply): void {
    view.showStoredFields(skeleton, stored);
    picker.showStored({
      provinceId: Number(stored.provinces_id) || 0,
      cityId: Number(stored.cities_id) || 0,
      areaId: Number(stored.area_id) || 0,
      cities: (stored.cities_list ?? []).map((c) => ({ id: c.cityid, name: c.city })),
      areas: (stored.areas_list ?? []).map((a) => ({ id: a.areaid, name: a.area })),
    });
  }

  async function onSave(): Promise<void> {
    const reply = await callAs(state.session, 'savePersonaliseData', { ...view.readFields(skeleton), ...filledDownNames(picker.choices()) });
    if (!reply) return;
    toast(reply.msg);
    // the personal centre below is not refreshed
    if (reply.code === 1) host().closeCurrentWindow();
  }

  return { state, load, onSave };
}
