/** The bar's text lookup: the table's text, else the entry's own text, else what the lookup gave ("-"). */
export function labelLookup(t: (key: string) => unknown) {
  return (key: string, text?: string): string => {
    const v = t(key);
    return v && v !== '-' ? String(v) : text ?? String(v);
  };
}
