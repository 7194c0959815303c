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

/** A file copy of the list, for storage that does not outlive a crash or a change of page address. */
export interface ListMirror { read(): Promise<string | null>; write(text: string): Promise<void> }

/** The list in key-value storage, each write also copied to the mirror, one write after another. */
export class RecoveryListStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValue, private readonly mirror?: ListMirror) {}

  read(): FileCacheEntry[] {
    return readFileCache(this.storage);
  }

  /** The storage's list; when the storage holds none, the mirror's. */
  async load(): Promise<FileCacheEntry[]> {
    if (this.storage.getItem(FILE_CACHE_KEY) === null && this.mirror) {
      const text = await this.mirror.read().catch(() => null);
      if (text) this.storage.setItem(FILE_CACHE_KEY, text);
    }
    return this.read();
  }

  /** Writes the list; the promise settles once the mirror has it too. */
  write(list: FileCacheEntry[]): Promise<void> {
    writeFileCache(this.storage, list);
    const mirror = this.mirror;
    if (!mirror) return this.writing;
    const text = JSON.stringify(list);
    this.writing = this.writing.then(() => mirror.write(text)).catch((e) => console.error('the recovery list file was not written', e));
    return this.writing;
  }

  /** Settles once every write so far reached the mirror. */
  written(): Promise<void> {
    return this.writing;
  }
}
