/**
 * The value of a query parameter: the name matches without regard to case, the value is the text after
 * the pair's first "=", not decoded; an absent parameter reads as an empty text.
 */
export function getQueryString(name: string, search: string = globalThis.location?.search ?? ''): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const wanted = name.toLowerCase();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key.toLowerCase() === wanted) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return '';
}
