// A page's change since the store last got it: the records a change touched instead of the whole page.
// The hub computes it against what it last handed over; the store applies it to the page it keeps.
import type { PageData } from '../../engine/records';

/**
 * A stretch of the changed list: `count` entries of the old list from `from` on, with the ids of the first and
 * the last of them (so a change never lands on another list than it was computed from), or new records.
 */
export type ListPart = { from: number; count: number; ends?: [unknown, unknown] } | { items: unknown[] };

/** A list's change: the changed list as stretches of the old one and new records, then records replaced in place. */
export interface ListDelta {
  /** The list's length the change was computed from; the store applies it only to a list of that length. */
  base: number;
  parts: ListPart[];
  /** [index in the changed list, record] of records changed in place. */
  replace: [number, unknown][];
}

/** The lists of a page that are sent as changes; every other field goes whole. */
export const DELTA_LISTS = ['graphics', 'optQue'] as const;
type DeltaList = (typeof DELTA_LISTS)[number];

export interface PageDelta {
  pageId: string;
  /** The page's fields in its own order; the lists among them are rebuilt from `lists`. */
  keys: string[];
  fields: Record<string, unknown>;
  lists: Partial<Record<DeltaList, ListDelta>>;
}

/**
 * The change from `before` to `now`, lists of records compared by identity: runs of old records in their old
 * order are named by place, new ones carried; records that `changed` names were changed in place and go too.
 */
export function listDelta(before: readonly unknown[], now: readonly unknown[], changed: ReadonlySet<unknown>): ListDelta {
  const parts: ListPart[] = [];
  const replace: [number, unknown][] = [];
  let head = 0;
  while (head < before.length && head < now.length && before[head] === now[head]) head++;
  if (head > 0) parts.push({ from: 0, count: head });
  const place = new Map<unknown, number>();
  for (let j = head; j < before.length; j++) place.set(before[j], j);
  let last: ListPart | undefined = parts[0];
  for (let i = head; i < now.length; i++) {
    const j = place.get(now[i]);
    if (j === undefined) {
      if (last && 'items' in last) last.items.push(now[i]);
      else parts.push((last = { items: [now[i]] }));
    } else if (last && 'from' in last && last.from + last.count === j) {
      last.count++;
    } else {
      parts.push((last = { from: j, count: 1 }));
    }
  }
  for (const p of parts) if ('from' in p) p.ends = [idOf(before[p.from]), idOf(before[p.from + p.count - 1])];
  if (changed.size > 0) {
    now.forEach((r, i) => {
      if (changed.has(r) && (i < head || place.has(r))) replace.push([i, r]);
    });
  }
  return { base: before.length, parts, replace };
}

/** A record's name in its list: a graphic's `id`, a log record's `i`. */
const idOf = (r: unknown): unknown => (r && typeof r === 'object' ? ((r as { id?: unknown }).id ?? (r as { i?: unknown }).i) : undefined);

function applyList(list: readonly unknown[], d: ListDelta): unknown[] | undefined {
  if (list.length !== d.base) return undefined;
  const out: unknown[] = [];
  for (const part of d.parts) {
    if ('items' in part) {
      out.push(...part.items);
      continue;
    }
    const { from, count, ends } = part;
    if (from + count > list.length) return undefined;
    if (ends && (idOf(list[from]) !== ends[0] || idOf(list[from + count - 1]) !== ends[1])) return undefined;
    out.push(...list.slice(from, from + count));
  }
  for (const [i, rec] of d.replace) {
    if (i < 0 || i >= out.length || idOf(out[i]) !== idOf(rec)) return undefined;
    out[i] = rec;
  }
  return out;
}

/** The page `delta` makes of `stored`; undefined when it was not computed from that page (the whole page is needed). */
export function applyPageDelta(stored: PageData | undefined, delta: PageDelta): PageData | undefined {
  if (!stored || stored.id !== delta.pageId) return undefined;
  const out: Record<string, unknown> = {};
  for (const k of delta.keys) {
    const d = delta.lists[k as DeltaList];
    if (!d) {
      out[k] = delta.fields[k];
      continue;
    }
    const list = applyList(Array.isArray(stored[k]) ? (stored[k] as unknown[]) : [], d);
    if (!list) return undefined;
    out[k] = list;
  }
  return out as PageData;
}
