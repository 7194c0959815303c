// The page's block index. Each graphic is listed in the blocks its area covers, a stroke in those its
// points' squares cover and its line between them meets, swept by its width. What is kept is compact:
// per graphic its points once in typed arrays, cut into runs, and coarse cells listing the ids of the
// entries whose runs or areas reach them. A search takes the entries of the cells it meets and works
// out, from their own points, which visited blocks list them.
import { pixBlockUnit, type BlockKey } from '../geometry/blocks';
import { convexHitsRect, pairsHitRect } from '../geometry/hit';
import { transformPoint } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import { pairsToPoints } from '../geometry/point-pairs';
import type { Graphic } from '../graphics/Graphic';
import { BlockEntry, sampledSpan, type Visit } from './block-entry';

/** Side of the square a graphic's point covers: the stroke as drawn, scaled with the stroke. */
export function indexWidth(g: Graphic): number {
  const w = g.strokeWidth || 0;
  return g.type === 'path' ? w * Math.max(Math.abs(g.scaleX), Math.abs(g.scaleY), 0) : w;
}

function members(g: Graphic): Graphic[] {
  return g.type === 'group' ? g.members() : [];
}

/** Page positions of a stroke's points. */
export function strokePagePoints(g: Graphic): Point[] {
  return pairsToPoints(g.relPairs(), g.martrix);
}

/** Whether the graphic itself, as drawn, meets the rectangle [l, t, r, b]. */
export function touchesRect(g: Graphic, rect: readonly number[]): boolean {
  // Kinds whose drawing reaches beyond their box (a mind map's branches) answer for themselves.
  const own = (g as Graphic & { hitsRect?: (r: readonly number[]) => boolean }).hitsRect;
  if (typeof own === 'function') return own.call(g, rect);
  if (g.type === 'group') return members(g).some((m) => touchesRect(m, rect));
  if (g.type === 'path') {
    const h = indexWidth(g) / 2;
    return pairsHitRect(g.relPairs(), g.martrix, [rect[0] - h, rect[1] - h, rect[2] + h, rect[3] + h]);
  }
  const sx = Math.abs(g.scaleX) || 1;
  const sy = Math.abs(g.scaleY) || 1;
  const hw = g.width / 2 + (g.strokeWidth || 0) / 2 / sx;
  const hh = g.height / 2 + (g.strokeWidth || 0) / 2 / sy;
  const corners = [new Point(-hw, -hh), new Point(hw, -hh), new Point(hw, hh), new Point(-hw, hh)];
  return convexHitsRect(corners.map((c) => transformPoint(c, g.martrix)), rect);
}


/**
 * Graphics covering more blocks than this (a picture filling the page, say) are not spread over the
 * blocks but kept aside and tested directly by every search, after the blocks.
 */
export const LARGE_AREA_BLOCKS = 4096;

/** Side of a coarse cell, in blocks. */
const CELL = 8;
/** A square wider than this many cells on a side puts its entry with those every search looks at. */
const WIDE_CELLS = 16;
const CELL_LIMIT = 16383;

function cellKey(cx: number, cy: number): number {
  const x = cx < -CELL_LIMIT ? -CELL_LIMIT : cx > CELL_LIMIT ? CELL_LIMIT : cx;
  const y = cy < -CELL_LIMIT ? -CELL_LIMIT : cy > CELL_LIMIT ? CELL_LIMIT : cy;
  return (x + CELL_LIMIT + 1) * 32768 + (y + CELL_LIMIT + 1);
}

const cellOf = (block: number) => Math.floor(block / CELL);

/** A listed graphic as a search meets it: the visit position of its block, then registration order. */
type Met = [pos: number, seq: number, entry: BlockEntry];
const LARGE_POS = Number.MAX_SAFE_INTEGER;

export class BlockIndex {
  private readonly byGraphic = new Map<Graphic, BlockEntry>();
  private readonly byId: (BlockEntry | undefined)[] = [];
  private readonly freeIds: number[] = [];
  private readonly cells = new Map<number, number[]>();
  /** Entries every search looks at: large areas and very wide squares. */
  private readonly everywhere = new Set<BlockEntry>();
  private seq = 0;
  private stamp = new Int32Array(64);
  private query = 0;

  private entryOf(g: Graphic, capacity = 0): BlockEntry {
    let e = this.byGraphic.get(g);
    if (!e) {
      const id = this.freeIds.pop() ?? this.byId.length;
      e = new BlockEntry(g, id, this.seq++, capacity);
      this.byId[id] = e;
      this.byGraphic.set(g, e);
    }
    g.cachePixelBlockIds = e;
    return e;
  }

  /** Lists the entry in the cells [x0, x1] × [y0, y1] it is not listed in yet, skipping those of [k0, k1] × [k2, k3]. */
  private list(e: BlockEntry, x0: number, x1: number, y0: number, y1: number, k0 = 0, k1 = -1, k2 = 0, k3 = -1): void {
    if (e.wide || e.large) return;
    if (x1 - x0 >= WIDE_CELLS || y1 - y0 >= WIDE_CELLS) {
      e.wide = true;
      this.everywhere.add(e);
      return;
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        if (cx >= k0 && cx <= k1 && cy >= k2 && cy <= k3) continue;
        const k = cellKey(cx, cy);
        let ids = this.cells.get(k);
        // The entry last listed in a cell is most often the one growing there.
        if (ids && ids[ids.length - 1] === e.id) continue;
        if (e.cells.includes(k)) continue;
        if (!ids) this.cells.set(k, (ids = []));
        ids.push(e.id);
        e.cells.push(k);
      }
    }
  }

  private enterPoint(e: BlockEntry, x: number, y: number, side: number): void {
    const r = e.push(x, y, side);
    const h = Math.max(0, side) / 2;
    const cu = pixBlockUnit * CELL;
    const runs = e.runs;
    // A point's square, and the line into it, lie within the run's bounds grown by the half side: the
    // run's cells only grow when those bounds do. A line touching a cell's low edge meets that cell.
    let x0 = Math.floor((runs[r + 2] - h) / cu);
    if (x0 * cu === runs[r + 2] - h) x0--;
    const x1 = Math.floor((runs[r + 4] + h) / cu);
    let y0 = Math.floor((runs[r + 3] - h) / cu);
    if (y0 * cu === runs[r + 3] - h) y0--;
    const y1 = Math.floor((runs[r + 5] + h) / cu);
    const k0 = runs[r + 6];
    const k1 = runs[r + 7];
    const k2 = runs[r + 8];
    const k3 = runs[r + 9];
    if (k0 === x0 && k1 === x1 && k2 === y0 && k3 === y1) return;
    runs[r + 6] = x0;
    runs[r + 7] = x1;
    runs[r + 8] = y0;
    runs[r + 9] = y1;
    this.list(e, x0, x1, y0, y1, k0, k1, k2, k3);
  }

  /** One point of a graphic: the square of its stroke width around the point. */
  addPoint(g: Graphic, p: XY): void {
    this.enterPoint(this.entryOf(g), p.x, p.y, indexWidth(g));
  }

  /** A whole graphic: a stroke by its points, a group by its members, other kinds by their area. */
  addGraphic(g: Graphic): void {
    if (g.type === 'group') {
      for (const m of members(g)) this.addGraphic(m);
      g.cachePixelBlockIds ??= new Map();
      g._lastPixelIndexMartix = [...g.martrix];
      return;
    }
    if (g.type === 'path') {
      const xy = g.relPairs();
      const e = this.entryOf(g, xy.length >> 1);
      const side = indexWidth(g);
      // As transformPoint places them, without a Point per point.
      const [a, b, c, d, tx, ty] = g.martrix;
      for (let i = 0; i + 1 < xy.length; i += 2) {
        const x = xy[i];
        const y = xy[i + 1];
        this.enterPoint(e, a * x + c * y + tx, b * x + d * y + ty, side);
      }
      e.scan();
    } else {
      const e = this.entryOf(g);
      const [l, t, r, b] = g.calcPosAndSize(true) as number[];
      const u = pixBlockUnit;
      if (((r - l) / u + 1) * ((b - t) / u + 1) > LARGE_AREA_BLOCKS) {
        e.large = true;
        this.everywhere.add(e);
      } else {
        const [c0, c1] = sampledSpan(l, r);
        const [r0, r1] = sampledSpan(t, b);
        e.areas.push(c0, c1, r0, r1);
        this.list(e, cellOf(c0), cellOf(c1), cellOf(r0), cellOf(r1));
      }
    }
    g._lastPixelIndexMartix = [...g.martrix];
  }

  remove(g: Graphic): void {
    for (const m of members(g)) this.remove(m);
    const e = this.byGraphic.get(g);
    if (e) {
      try {
        for (const k of e.cells) {
          const ids = this.cells.get(k);
          if (!ids) continue;
          const i = ids.indexOf(e.id);
          if (i >= 0) ids.splice(i, 1);
          if (!ids.length) this.cells.delete(k);
        }
      } catch (err) {
        console.error('resetPixelIndex:', g.id, err);
      }
      this.everywhere.delete(e);
      this.byGraphic.delete(g);
      this.byId[e.id] = undefined;
      this.freeIds.push(e.id);
    }
    g.cachePixelBlockIds = new Map();
    g._lastPixelIndexMartix = undefined;
  }

  /** Entries of the cells over the visited blocks and those every search looks at, each once. */
  private candidates(v: Visit, each: (e: BlockEntry) => void): void {
    const q = ++this.query;
    if (this.stamp.length < this.byId.length) {
      const grown = new Int32Array(this.byId.length * 2);
      grown.set(this.stamp);
      this.stamp = grown;
    }
    const stamp = this.stamp;
    const x1 = cellOf(v.c1);
    const y1 = cellOf(v.r1);
    for (let cx = cellOf(v.c0); cx <= x1; cx++) {
      for (let cy = cellOf(v.r0); cy <= y1; cy++) {
        const ids = this.cells.get(cellKey(cx, cy));
        if (!ids) continue;
        for (const id of ids) {
          if (stamp[id] === q) continue;
          stamp[id] = q;
          each(this.byId[id]!);
        }
      }
    }
    for (const e of this.everywhere) {
      if (stamp[e.id] === q) continue;
      stamp[e.id] = q;
      each(e);
    }
  }

  private static ordered(met: Met[]): Met[] {
    return met.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  }

  /**
   * Graphics listed in the blocks of the square of side `size` around (x, y), as `pick` turns them
   * (null passes one over), each once, in visiting order (columns, then rows, then registration),
   * the large ones after the blocks; a graphic counts when it meets `rect` as drawn, or when one of
   * its registered points in a visited block lies within `rect` grown by its half width.
   */
  near(x: number, y: number, size: number, rect: readonly number[], pick: (g: Graphic) => Graphic | null): Graphic[] {
    const h = Math.max(0, size) / 2;
    const [c0, c1] = sampledSpan(x - h, x + h);
    const [r0, r1] = sampledSpan(y - h, y + h);
    const v: Visit = { c0, c1, r0, r1 };
    const met: Met[] = [];
    this.candidates(v, (e) => {
      if (!pick(e.g)) return;
      const first = e.large ? LARGE_POS : e.firstListed(v);
      if (first < 0) return;
      let pos = -1;
      if (e.isPath && !e.large) {
        const hw = indexWidth(e.g) / 2;
        pos = e.firstListed(v, [rect[0] - hw, rect[1] - hw, rect[2] + hw, rect[3] + hw]);
      }
      // The whole shape is tested only when no registered point near the search settles it.
      if (pos !== first && touchesRect(e.g, rect)) pos = first;
      if (pos >= 0) met.push([pos, e.seq, e]);
    });
    const out: Graphic[] = [];
    const seen = new Set<Graphic>();
    for (const [, , e] of BlockIndex.ordered(met)) {
      const g = pick(e.g)!;
      if (seen.has(g)) continue;
      seen.add(g);
      out.push(g);
    }
    return out;
  }

  /** Distinct graphics listed in the blocks over a rectangle, in visiting order; large ones by their bounds. */
  inRect(l: number, t: number, r: number, b: number): Set<Graphic> {
    const [c0, c1] = sampledSpan(l, r);
    const [r0, r1] = sampledSpan(t, b);
    const v: Visit = { c0, c1, r0, r1 };
    const met: Met[] = [];
    this.candidates(v, (e) => {
      const g = e.g;
      const pos = !e.large ? e.firstListed(v) : g.right >= l && g.left <= r && g.bottom >= t && g.top <= b ? LARGE_POS : -1;
      if (pos >= 0) met.push([pos, e.seq, e]);
    });
    return new Set(BlockIndex.ordered(met).map((m) => m[2].g));
  }

  /** Block → graphics listed there, in registration order: the index as a plain map, for inspection. */
  get blocks(): Map<BlockKey, Graphic[]> {
    const out = new Map<BlockKey, Graphic[]>();
    const entries = [...this.byGraphic.values()].sort((a, b) => a.seq - b.seq);
    for (const e of entries) {
      for (const k of e.keys()) {
        const list = out.get(k);
        if (list) list.push(e.g);
        else out.set(k, [e.g]);
      }
    }
    return out;
  }
}
