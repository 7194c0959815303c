// A text of the language tables for the players, which are applications of their own: the page's
// lookup when it has one, the English text otherwise.
export function actText(key: string, english: string): string {
  const t = (globalThis as { $t?: (k: string) => unknown }).$t;
  const v = typeof t === 'function' ? t(key) : undefined;
  return typeof v === 'string' && v && v !== '-' && v !== key ? v : english;
}
