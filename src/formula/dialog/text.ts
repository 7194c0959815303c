type Lookup = (key: string) => unknown;

/**
 * A text of the board page by key, or `english` while no language table answers. The board page's
 * start-up defines the global `i18nByKey`, which yields "-" for a key it does not know.
 */
export function formulaText(key: string, english: string): string {
  const lookup = (globalThis as { i18nByKey?: Lookup }).i18nByKey;
  if (typeof lookup !== 'function') return english;
  try {
    const text = lookup(key);
    return typeof text === 'string' && text !== '' && text !== '-' ? text : english;
  } catch {
    return english;
  }
}
