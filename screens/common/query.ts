// Query parameters of the screen address.

/**
 * The value of the first pair named `name` (letters in any case) in the address's
 * query, percent-encoded once more; null when there is no such pair.
 */
export function getQueryString(name: string, address: string = window.location.href): string | null {
  const wanted = name.toLowerCase();
  for (const pair of queryOf(address).split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq).toLowerCase() === wanted) return encodeURIComponent(pair.slice(eq + 1));
  }
  return null;
}

/** The part after "?" and before any "#" (a "?" inside the fragment starts no query). */
function queryOf(address: string): string {
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return question < 0 ? '' : beforeHash.slice(question + 1);
}
