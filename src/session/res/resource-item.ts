/** One entry of the library or of a drive listing; fields a source does not give are absent. */
export interface ResourceItem {
  id: string;
  resId?: string;
  name?: string;
  category?: string;
  suffix?: string;
  size?: number;
  upId?: string;
  path?: string;
  pathId?: string;
  thumbnail?: string;
  image?: string;
  httpUrl?: string;
  description?: string;
  mimeType?: string;
  fileExtension?: string;
  driveType?: string;
  createTime?: number;
  updateTime?: number;
  status?: number;
  selected?: boolean;
  children?: ResourceItem[];
  [more: string]: unknown;
}

/** The argument of every listing; empty lists and texts mean "all". */
export interface ListingFilter {
  category?: string[];
  name?: string;
  upId?: string;
  suffix?: string[];
}

/** A record made from a server row or a drive entry: its fields copied; a field not given stays absent. */
export function makeResourceItem(row: Record<string, unknown>): ResourceItem {
  const item: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (v !== undefined) item[k] = v;
  return item as ResourceItem;
}

/** Category in the list (or no list), suffix in the list (or no list), name contains the text (case-sensitive). */
export function passesFilter(item: ResourceItem, filter: ListingFilter = {}): boolean {
  const { category = [], suffix = [], name = '' } = filter;
  if (category.length && !category.includes(item.category as string)) return false;
  if (suffix.length && !suffix.includes(item.suffix as string)) return false;
  return !name || String(item.name ?? '').includes(name);
}

export function filterListing(list: ResourceItem[], filter?: ListingFilter): ResourceItem[] {
  return list.filter((item) => passesFilter(item, filter));
}

/** A keyed map that lives as long as the page. */
export class KeyedMap<V> {
  private readonly map = new Map<string, V>();

  put(key: string, value: V): void {
    this.map.set(key, value);
  }

  getV(key: string): V | undefined {
    return this.map.get(key);
  }

  clear(): void {
    this.map.clear();
  }

  remove(key: string): boolean {
    return this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }
}
