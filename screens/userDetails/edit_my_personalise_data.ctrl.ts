// The profile editor's rules: the host's sex text as a code, and the region names filled
// down from the level above where a level was not chosen.
import type { RegionChoice, RegionLevel } from '../common/regionPicker';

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
