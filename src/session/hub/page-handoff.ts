// What the store holds of each page, as the hub last handed it over: the records of its lists by identity,
// and the records changed in place since. A save step then hands over only what a change touched.
import type { PageData } from '../../engine/records';
import { DELTA_LISTS, listDelta, type ListDelta, type PageDelta } from '../store/page-delta';

interface Handed {
  lists: Partial<Record<(typeof DELTA_LISTS)[number], readonly unknown[]>>;
  /** Records of the lists changed in place since the handover. */
  changed: Set<unknown>;
}

/** Fields of a page the store never gets. */
const HUB_ONLY = new Set(['isDirty']);

const listsOf = (page: PageData): Handed['lists'] => {
  const lists: Handed['lists'] = {};
  for (const k of DELTA_LISTS) if (Array.isArray(page[k])) lists[k] = [...(page[k] as unknown[])];
  return lists;
};

export class PageHandoff {
  private readonly handed = new WeakMap<PageData, Handed>();

  /** The store now holds this page as it stands. */
  handedWhole(page: PageData): void {
    this.handed.set(page, { lists: listsOf(page), changed: new Set() });
  }

  /** The store's copy of this page is not known (it asked for the whole page, or never had it). */
  forget(page: PageData): void {
    this.handed.delete(page);
  }

  /** A record of the page's lists was changed in place (a stroke's points, a record's stage). */
  touch(page: PageData | undefined, record: unknown): void {
    if (page && record) this.handed.get(page)?.changed.add(record);
  }

  /**
   * The page's change since its last handover, as a copy that later changes of the page do not reach, and
   * the page counts as handed over again; undefined when the whole page has to go.
   */
  takeDelta(page: PageData): PageDelta | undefined {
    const h = this.handed.get(page);
    if (!h) return undefined;
    const keys = Object.keys(page).filter((k) => !HUB_ONLY.has(k));
    const fields: Record<string, unknown> = {};
    const lists: PageDelta['lists'] = {};
    for (const k of keys) {
      const list = DELTA_LISTS.find((l) => l === k);
      const before = list && h.lists[list];
      if (list && before && Array.isArray(page[k])) lists[list] = listDelta(before, page[k] as unknown[], h.changed);
      else fields[k] = page[k];
    }
    this.handedWhole(page);
    const copy = (d: ListDelta | undefined) => d && structuredClone(d);
    return {
      pageId: page.id as string, keys, fields: structuredClone(fields),
      lists: Object.fromEntries(Object.entries(lists).map(([k, d]) => [k, copy(d)])),
    };
  }
}
