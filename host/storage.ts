// The emulator's own persisted values. They share the origin's localStorage with the
// screens (whose keys are `title`, `content`, `comment`, `list_data`), so every key
// of ours carries the prefix and nothing else is ever touched.
export const STORAGE_PREFIX = 'mirvakHost.';

export function readStored<T>(store: Storage, key: string): T | null {
  try {
    const text = store.getItem(STORAGE_PREFIX + key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}

export function writeStored(store: Storage, key: string, value: unknown): void {
  try {
    if (value === null || value === undefined) store.removeItem(STORAGE_PREFIX + key);
    else store.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
  } catch {
    // a full or unavailable store only loses the setting for the next visit
  }
}
