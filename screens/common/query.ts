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

/** The part after "?" and before any "#". */
function queryOf(address: string): string {
  const question = address.indexOf('?');
  if (question < 0) return '';
  const rest = address.slice(question + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}
