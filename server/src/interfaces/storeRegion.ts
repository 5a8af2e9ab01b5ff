// The region of a new delivery address: three names chosen in the region picker, or three
// empty names for an address written by hand.
import { refuse } from '../refusals';
import { storeRefusals } from './storeRules';

export function checkRegion(province: string, city: string, area: string): void {
  const given = [province, city, area].filter((name) => name !== '').length;
  if (given === 0) return;
  if (given < 3) throw refuse(storeRefusals.regionIncomplete);
}
