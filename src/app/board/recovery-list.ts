// The crash-recovery list: one entry per working folder, kept as JSON in key-value storage.

export const FILE_CACHE_KEY = 'fileCache';

export interface FileCacheEntry {
  /** The board's working folder; the key of the entry. */
  cachePath: string;
  fileName?: string;
  driveType?: string;
  filePath?: string;
  config?: unknown;
  /** Time of the copy in milliseconds; orders the list once it is full. */
  lastSaveTime?: number;
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

/** The limit as configured: 0 or nothing counts as 1. */
export function cacheLimit(saveCacheMax: unknown): number {
  const n = Math.trunc(Number(saveCacheMax));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** The stored list; an empty list when absent or unreadable (an unreadable list is logged). */
export function readFileCache(storage: KeyValue): FileCacheEntry[] {
  const text = storage.getItem(FILE_CACHE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [];
  } catch (e) {
    console.error('the recovery list is not readable', e);
    return [];
  }
}

export function writeFileCache(storage: KeyValue, list: FileCacheEntry[]): void {
  storage.setItem(FILE_CACHE_KEY, JSON.stringify(list));
}

/**
 * Adds or merges an entry. A known working folder is merged field by field in place; a new one is
 * appended, and once the list reaches the limit it is ordered newest first and cut to the limit.
 */
export function addFileCacheEntry(list: FileCacheEntry[], entry: FileCacheEntry, saveCacheMax: unknown): FileCacheEntry[] {
  const max = cacheLimit(saveCacheMax);
  const out = list.map((e) => ({ ...e }));
  const known = out.find((e) => e.cachePath === entry.cachePath);
  if (known) {
    Object.assign(known, entry);
    return out;
  }
  out.push({ ...entry });
  if (out.length >= max) {
    out.sort((a, b) => (b.lastSaveTime ?? 0) - (a.lastSaveTime ?? 0));
    out.length = max;
  }
  return out;
}
