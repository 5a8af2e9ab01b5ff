// The region table of getArea: provinces, their cities and the cities' districts, from the
// administrative divisions of @vant/area-data (six-digit codes, so every province is 100 or
// above), plus a few country-type entries below 100 for users abroad. Profiles and delivery
// addresses store region names; resolveRegionNames checks them against this table.
import { areaList } from '@vant/area-data';
import type { AreaEntry, CityEntry, ProvinceEntry } from '../../contract/personal';

/** Province identifiers below this are country-type regions (not inside the country). */
export const COUNTRY_TYPE_LIMIT = 100;

const COUNTRY_TYPE: readonly ProvinceEntry[] = [
  { provinceid: 1, province: '海外·亚洲' },
  { provinceid: 2, province: '海外·欧洲' },
  { provinceid: 3, province: '海外·美洲' },
  { provinceid: 4, province: '海外·非洲' },
  { provinceid: 5, province: '海外·大洋洲' },
];

interface RegionTable {
  provinces: ProvinceEntry[];
  cities: Map<number, CityEntry[]>;
  areas: Map<number, AreaEntry[]>;
}

function groupBy<T>(entries: Iterable<[string, string]>, parentOf: (code: string) => number, make: (id: number, name: string) => T): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const [code, name] of entries) {
    const parent = parentOf(code);
    const list = groups.get(parent) ?? [];
    list.push(make(Number(code), name));
    groups.set(parent, list);
  }
  return groups;
}

const byCode = (a: [string, string], b: [string, string]) => Number(a[0]) - Number(b[0]);

function buildTable(): RegionTable {
  const provinces = Object.entries(areaList.province_list)
    .sort(byCode)
    .map(([code, name]): ProvinceEntry => ({ provinceid: Number(code), province: name }));
  // a city's code starts with its province's two digits, a district's with its city's four
  const cities = groupBy(Object.entries(areaList.city_list).sort(byCode), (code) => Number(code.slice(0, 2)) * 10_000, (cityid, city): CityEntry => ({ cityid, city }));
  const areas = groupBy(Object.entries(areaList.county_list).sort(byCode), (code) => Number(code.slice(0, 4)) * 100, (areaid, area): AreaEntry => ({ areaid, area }));
  return { provinces: [...provinces, ...COUNTRY_TYPE], cities, areas };
}

let table: RegionTable | null = null;
function regions(): RegionTable {
  table ??= buildTable();
  return table;
}

export function listProvinces(): readonly ProvinceEntry[] {
  return regions().provinces;
}

export function listCitiesOf(provinceId: number): readonly CityEntry[] {
  return regions().cities.get(provinceId) ?? [];
}

export function listAreasOf(cityId: number): readonly AreaEntry[] {
  return regions().areas.get(cityId) ?? [];
}

export function isCountryType(provinceId: number): boolean {
  return provinceId < COUNTRY_TYPE_LIMIT;
}

export interface RegionIds {
  /** 0 on every level when no region is given. */
  provinceId: number;
  /** 0 when the city is not chosen (its name filled down from the province). */
  cityId: number;
  /** 0 when the district is not chosen (its name filled down from the city). */
  areaId: number;
}

const NO_REGION: RegionIds = { provinceId: 0, cityId: 0, areaId: 0 };

/**
 * The identifiers behind three region names, or null when they name no region of the table.
 * A level that was not chosen carries the name of the level above it, as the screens fill
 * names down; three empty names are no region at all.
 */
export function resolveRegionNames(province: string, city: string, area: string): RegionIds | null {
  if (province === '' && city === '' && area === '') return NO_REGION;
  const provinceEntry = listProvinces().find((p) => p.province === province);
  if (!provinceEntry) return null;
  const cityEntry = listCitiesOf(provinceEntry.provinceid).find((c) => c.city === city);
  if (!cityEntry) {
    // nothing below the province was chosen: all three carry its name
    return city === province && area === province ? { ...NO_REGION, provinceId: provinceEntry.provinceid } : null;
  }
  const areaEntry = listAreasOf(cityEntry.cityid).find((a) => a.area === area);
  if (!areaEntry) return area === city ? { provinceId: provinceEntry.provinceid, cityId: cityEntry.cityid, areaId: 0 } : null;
  return { provinceId: provinceEntry.provinceid, cityId: cityEntry.cityid, areaId: areaEntry.areaid };
}
