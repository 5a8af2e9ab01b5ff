// The last atlas shown, kept on the device under `list_data` (shared by every screen), so that
// the preview still shows pictures when the server cannot be reached or refuses.
import type { AtlasPicture } from '../../contract/library';

export const ATLAS_CACHE_KEY = 'list_data';

export function keepAtlas(pictures: readonly AtlasPicture[]): void {
  try {
    localStorage.setItem(ATLAS_CACHE_KEY, JSON.stringify(pictures));
  } catch {
    // a full or disabled store only loses the offline copy
  }
}

/** The kept list, or null when none is kept (or what is kept is no list of pictures). */
export function keptAtlas(): AtlasPicture[] | null {
  let value: unknown;
  try {
    value = JSON.parse(localStorage.getItem(ATLAS_CACHE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.filter((item): item is AtlasPicture => typeof item === 'object' && item !== null && typeof (item as AtlasPicture).image === 'string');
}
