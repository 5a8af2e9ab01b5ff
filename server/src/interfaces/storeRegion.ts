// The region of a new delivery address: three names chosen in the region picker, each a region
// of the region table inside the country, or three empty names for an address written by hand.
import { refuse } from '../refusals';
import { isCountryType, resolveRegionNames } from '../regions';
import { storeRefusals } from './storeRules';

export function checkRegion(province: string, city: string, area: string): void {
  const given = [province, city, area].filter((name) => name !== '').length;
  if (given === 0) return;
  if (given < 3) throw refuse(storeRefusals.regionIncomplete);
  const ids = resolveRegionNames(province, city, area);
  if (!ids) throw refuse(storeRefusals.regionUnknown);
  if (isCountryType(ids.provinceId)) throw refuse(storeRefusals.regionAbroad);
  // a delivery address is exact: a province filled down to the lower levels is not one
  if (ids.cityId === 0 || ids.areaId === 0) throw refuse(storeRefusals.regionIncomplete);
}
