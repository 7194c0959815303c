// A page's graphics brought to a list of records: graphics whose record is unchanged stay as they are,
// changed ones are rebuilt in place (operations in the history hold them), new ones are read by the
// importer. The same records tell which graphics a change touched and the message that expresses it.
import type { BoardPort } from '../ops/board-port';
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData } from '../records/board-record';
import type { WbPage } from '../page/WbPage';
import { restoreFromRecord } from '../ops/snapshot';
import { sameRecord } from '../hub/same-record';

export function pageRecords(f: BoardPort, page: WbPage): GraphicData[] {
  return page._graphics.map((g) => f.exportGraphic(g));
}

/** Rebuilds a live graphic from its record; a group's new members answer to the live group. */
function rebuildInPlace(f: BoardPort, page: WbPage, live: Graphic, rec: GraphicData): boolean {
  if (!restoreFromRecord(f, page, live, rec)) return false;
  for (const m of live.members()) m.group = live;
  return true;
}

/**
 * Brings the page's graphics to `target`, in its order. `current` are the records of the page's
 * graphics as they stand (one per graphic, in order), when the caller has them already.
 */
export function settlePage(f: BoardPort, page: WbPage, target: readonly GraphicData[], current = pageRecords(f, page)): void {
  const byId = new Map<string, { g: Graphic; rec: GraphicData }>();
  page._graphics.forEach((g, k) => g.id && byId.set(g.id, { g, rec: current[k] }));
  const wanted: Graphic[] = [];
  for (const rec of target) {
    const have = typeof rec.id === 'string' ? byId.get(rec.id) : undefined;
    if (have && sameRecord(have.rec, rec)) wanted.push(have.g);
    else if (have && have.g.type === rec.type && rebuildInPlace(f, page, have.g, rec)) wanted.push(have.g);
    else {
      const g = f.importer.importGraphic(structuredClone(rec), f, page, false, false);
      if (g) wanted.push(g);
    }
  }
  const keep = new Set(wanted);
  for (const g of [...page._graphics]) if (!keep.has(g)) page.removeGraphic(g);
  wanted.forEach((g, k) => {
    if (page._graphics[k] === g) return;
    if (page._graphics.includes(g)) page.removeGraphic(g);
    page.addGraphic(g, k);
  });
}

/** Ids kept as they were and in the same order, walking the target list (the rest is sent again). */
function stableIds(current: readonly GraphicData[], target: readonly GraphicData[]): Set<string> {
  const at = new Map<string, number>();
  current.forEach((r, k) => typeof r.id === 'string' && at.set(r.id, k));
  const stable = new Set<string>();
  let last = -1;
  for (const r of target) {
    const k = typeof r.id === 'string' ? at.get(r.id) : undefined;
    if (k !== undefined && k > last && sameRecord(current[k], r)) {
      stable.add(r.id as string);
      last = k;
    }
  }
  return stable;
}

export interface PagePatch {
  removed: string[];
  graphics: GraphicData[];
  at: number[];
}

/**
 * The "putGraphics" body fields that take a page from `current` to `target`: every graphic not kept
 * in place is removed, then put at its target position (lowest first), as the hub copy applies them.
 */
export function patchBetween(current: readonly GraphicData[], target: readonly GraphicData[]): PagePatch | null {
  const stable = stableIds(current, target);
  const removed = current.map((r) => r.id).filter((id): id is string => typeof id === 'string' && !stable.has(id));
  const graphics: GraphicData[] = [];
  const at: number[] = [];
  target.forEach((r, k) => {
    if (typeof r.id === 'string' && stable.has(r.id)) return;
    graphics.push(structuredClone(r));
    at.push(k);
  });
  return removed.length || graphics.length ? { removed, graphics, at } : null;
}

/** A touched graphic's record and place on the page, before or after a change. */
export interface PlacedRecord {
  rec: GraphicData;
  index: number;
}

/** The graphics a change touched (added, removed, changed or moved), with their records before and after. */
export function touchedBetween(before: readonly GraphicData[], after: readonly GraphicData[]) {
  const stable = stableIds(before, after);
  const pick = (list: readonly GraphicData[]): PlacedRecord[] =>
    list.flatMap((rec, index) => (typeof rec.id === 'string' && !stable.has(rec.id) ? [{ rec, index }] : []));
  const was = pick(before);
  const now = pick(after);
  const ids = new Set([...was, ...now].map((p) => p.rec.id as string));
  return { ids, was, now };
}

/** `current` with the touched ids taken out and the given records put back at their places. */
export function withTouched(current: readonly GraphicData[], ids: ReadonlySet<string>, placed: readonly PlacedRecord[]): GraphicData[] {
  const list = current.filter((r) => !(typeof r.id === 'string' && ids.has(r.id)));
  for (const p of [...placed].sort((a, b) => a.index - b.index)) list.splice(Math.min(p.index, list.length), 0, p.rec);
  return list;
}
