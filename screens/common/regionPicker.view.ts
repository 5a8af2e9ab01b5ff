// The region picker's three drop-down lists: built once, refilled whole by each reply.
import { element } from './ui/dom';
import './regionPicker.css';

export type RegionLevel = 'province' | 'city' | 'area';
export const REGION_LEVELS: readonly RegionLevel[] = ['province', 'city', 'area'];

/** An entry of a list: its identifier (0 is the placeholder) and its name. */
export interface RegionOption {
  id: number | string;
  name: string;
}

const LEVEL_LABELS: Record<RegionLevel, string> = { province: '省/自治区', city: '市/县', area: '区/镇' };

export type RegionLists = Record<RegionLevel, HTMLSelectElement>;

/** Puts the three lists into `container`, each named for a screen reader. */
export function renderRegionLists(container: HTMLElement): RegionLists {
  const lists = {} as RegionLists;
  for (const level of REGION_LEVELS) {
    const list = element('select', `region_list region_${level}`);
    list.setAttribute('aria-label', LEVEL_LABELS[level]);
    lists[level] = list;
    container.appendChild(list);
  }
  return lists;
}

/** Replaces a list by its placeholder and the entries, in order; the placeholder is selected. */
export function fillRegionList(list: HTMLSelectElement, placeholder: string, entries: readonly RegionOption[] = []): void {
  const options = [{ id: 0, name: placeholder }, ...entries].map(({ id, name }) => {
    const option = document.createElement('option');
    option.value = String(id);
    option.textContent = name;
    return option;
  });
  list.replaceChildren(...options);
  list.selectedIndex = 0;
}
