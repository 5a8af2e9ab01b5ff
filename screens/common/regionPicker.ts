// The region picker: province, city and district lists loaded level by level through getArea.
// A change of one level loads the next and clears the one below; each reply fills its list
// when it arrives, and nothing is cancelled. Screens configure the placeholder texts and
// whether country-type provinces (identifiers below 100) are refused:
//
//   const picker = mountRegionPicker(container, {
//     placeholders: { initial: { province: '未选择', city: '未选择', area: '未选择' },
//                     loaded: { province: '未选择', city: '未设置', area: '未设置' } },
//     refuseCountryType: true,
//   });
//   await picker.loadProvinces();
//   const { province, city, area } = picker.choices();   // { id, name } each; id 0 = not chosen
import type { AreaEntry, AreaReply, CityEntry, ProvinceEntry } from '../../contract/personal';
import { call } from './api';
import { bridge, toast } from './bridge';
import { fillRegionList, renderRegionLists, type RegionLevel, type RegionLists, type RegionOption } from './regionPicker.view';

export type { RegionLevel } from './regionPicker.view';

export type RegionTexts = Record<RegionLevel, string>;

export interface RegionPickerOptions {
  /** The placeholder of each list before it is first loaded, and once a reply has filled it. */
  placeholders: { initial: RegionTexts; loaded: RegionTexts };
  /** Refuse country-type provinces with the dialog "地区错误" (delivery addresses). */
  refuseCountryType?: boolean;
}

export interface RegionChoice {
  /** 0 when the placeholder is selected. */
  id: number;
  name: string;
}

export interface StoredRegion {
  provinceId: number;
  cityId: number;
  areaId: number;
  cities: readonly RegionOption[];
  areas: readonly RegionOption[];
}

export interface RegionPicker {
  readonly lists: RegionLists;
  /** Sends getArea for the provinces; resolves true once they fill the list, false on a failure. */
  loadProvinces(): Promise<boolean>;
  /** The selected pair of each list. */
  choices(): Record<RegionLevel, RegionChoice>;
  /** Selects a stored region without loading anything: each level only when the one above is set. */
  showStored(region: StoredRegion): void;
}

/** Province identifiers below this are country-type regions. */
export const COUNTRY_TYPE_LIMIT = 100;
export const COUNTRY_TYPE_TITLE = '地区错误';
export const COUNTRY_TYPE_TEXT = '暂不支持模糊选择国家类型的地区，快递收货地址一定要准确无误且不得是海外。';

/** The reply's entries as options; null for a refusal (its msg shown). */
function optionsOf<T>(reply: AreaReply, read: (entry: T) => RegionOption): RegionOption[] | null {
  if (!Array.isArray(reply)) {
    if (reply.msg) toast(reply.msg);
    return null;
  }
  return (reply as unknown as T[]).map(read);
}

function select(list: HTMLSelectElement, id: number): boolean {
  const index = Array.from(list.options).findIndex((option) => Number(option.value) === id);
  if (index < 0) return false;
  list.selectedIndex = index;
  return true;
}

export function mountRegionPicker(container: HTMLElement, options: RegionPickerOptions): RegionPicker {
  const { initial, loaded } = options.placeholders;
  container.classList.add('region_picker');
  const lists = renderRegionLists(container);
  for (const level of ['province', 'city', 'area'] as const) fillRegionList(lists[level], initial[level]);

  const load = async (type: 'provinces' | 'cities' | 'areas', id: number | undefined): Promise<RegionOption[] | null> => {
    const reply = await call('getArea', { type, id });
    if (!reply) return null;
    // each level names its fields after itself
    if (type === 'provinces') return optionsOf(reply, (e: ProvinceEntry) => ({ id: e.provinceid, name: e.province }));
    if (type === 'cities') return optionsOf(reply, (e: CityEntry) => ({ id: e.cityid, name: e.city }));
    return optionsOf(reply, (e: AreaEntry) => ({ id: e.areaid, name: e.area }));
  };

  const onProvinceChange = async (): Promise<void> => {
    const id = parseInt(lists.province.value, 10);
    if (options.refuseCountryType && !(id >= COUNTRY_TYPE_LIMIT)) {
      // the lists below keep what they hold; the address screen's save stops at the province
      lists.province.selectedIndex = 0;
      bridge()?.dialogNo(COUNTRY_TYPE_TITLE, COUNTRY_TYPE_TEXT);
      return;
    }
    const cities = await load('cities', id);
    if (!cities) return;
    fillRegionList(lists.city, loaded.city, cities);
    fillRegionList(lists.area, loaded.area);
  };

  const onCityChange = async (): Promise<void> => {
    const areas = await load('areas', parseInt(lists.city.value, 10) || 0);
    if (areas) fillRegionList(lists.area, loaded.area, areas);
  };

  lists.province.addEventListener('change', () => void onProvinceChange());
  lists.city.addEventListener('change', () => void onCityChange());

  const choiceOf = (list: HTMLSelectElement): RegionChoice => {
    const option = list.options[list.selectedIndex];
    return { id: option ? parseInt(option.value, 10) || 0 : 0, name: option?.textContent ?? '' };
  };

  return {
    lists,
    async loadProvinces() {
      const provinces = await load('provinces', undefined);
      if (!provinces) return false;
      fillRegionList(lists.province, loaded.province, provinces);
      return true;
    },
    choices: () => ({ province: choiceOf(lists.province), city: choiceOf(lists.city), area: choiceOf(lists.area) }),
    showStored(region) {
      if (region.provinceId === 0 || !select(lists.province, region.provinceId)) return;
      if (region.cityId === 0) return;
      fillRegionList(lists.city, loaded.city, region.cities);
      if (!select(lists.city, region.cityId) || region.areaId === 0) return;
      fillRegionList(lists.area, loaded.area, region.areas);
      select(lists.area, region.areaId);
    },
  };
}
