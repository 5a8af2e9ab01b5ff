// Form fields as they travel, written once for the screens' server calls and for the server's
// test kit, which must send exactly what a screen sends.

/** A field's text: null and undefined travel empty, anything else as `String` writes it. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `a=1&b=` in the given order (URL-encoded UTF-8); absent values are sent empty. */
export function encodeForm(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return pairs.map(([field, value]) => `${encodeURIComponent(field)}=${encodeURIComponent(fieldText(value))}`).join('&');
}
