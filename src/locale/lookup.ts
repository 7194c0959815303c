/** A text table: keys map to texts or to nested groups reached by dotted keys. */
export interface TextTable { [key: string]: TableValue }
export type TableValue = string | number | boolean | null | undefined | readonly unknown[] | TextTable;

/** The lookup's answer when no table holds a key. */
export const NO_TEXT = '-';

function isGroup(value: TableValue): value is TextTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that answers a lookup: a non-empty text, a number other than zero, true, or a list. */
function isAnswer(value: TableValue): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'boolean') return value;
  return Array.isArray(value);
}

/**
 * Walks a table along the segments. The first answer met ends the walk, even with segments left;
 * running out of segments at a group finds nothing.
 */
export function walkTable(table: TextTable | undefined, segments: readonly string[]): TableValue {
  let current: TableValue = table;
  for (const segment of segments) {
    if (!isGroup(current) || !Object.hasOwn(current, segment)) return undefined;
    const value: TableValue = current[segment];
    if (isAnswer(value)) return value;
    if (!isGroup(value)) return undefined;
    current = value;
  }
  return undefined;
}

/** The loaded language table first, then the base table, else "-". */
export function lookupText(key: string, langRoot: TextTable | undefined, baseLangRoot: TextTable | undefined): unknown {
  const segments = key.split('.');
  const found = walkTable(langRoot, segments) ?? walkTable(baseLangRoot, segments);
  return found ?? NO_TEXT;
}

export interface LookupTables { langRoot?: TextTable; baseLangRoot?: TextTable }

/** `i18nByKey` over tables read at every call, so a table that loads later is seen. */
export function makeI18nByKey(tables: LookupTables): (key: string) => unknown {
  return (key) => lookupText(String(key), tables.langRoot, tables.baseLangRoot);
}
