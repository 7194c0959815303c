// What the block index keeps of one graphic: its registered points once, in typed arrays, cut into runs
// with their bounds, and the block rectangles of its area. Which blocks a point covers is worked out when
// asked, by the same stepping registration uses, so entering a point costs the same at any width. A
// stroke is held by its line too: the blocks its segments meet, swept by its width, are worked out alike.
import { blockKey, forEachRectSample, forEachSquareSample, pixBlockUnit, type BlockKey } from '../geometry/blocks';
import { Point } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';

/** Points per run: a run's bounds let a search skip the run. */
export const RUN_POINTS = 16;

/** The last sample position when stepping from lo by u while not beyond hi (at least lo itself). */
export function lastSample(lo: number, hi: number, u = pixBlockUnit): number {
  let x = lo;
  for (let nx = x + u; nx <= hi; nx += u) x = nx;
  return x;
}

/** First and last block of a stepped span: [floor(lo / u), floor(last / u)]. */
export function sampledSpan(lo: number, hi: number, u = pixBlockUnit): [number, number] {
  return [Math.floor(lo / u), Math.floor(lastSample(lo, hi, u) / u)];
}

/**
 * Whether the segment a–b is held by its line: one longer than a block on either axis (a fast pen's).
 * A shorter one lies within its end points' squares, up to the edge blocks a square's stepping leaves.
 */
export function heldByLine(ax: number, ay: number, bx: number, by: number, u = pixBlockUnit): boolean {
  return bx - ax > u || ax - bx > u || by - ay > u || ay - by > u;
}

/** The first block whose closed square reaches lo: a line touching a block's edge meets it. */
export function closedLow(lo: number, u = pixBlockUnit): number {
  return Math.ceil(lo / u) - 1;
}

/**
 * The rows the segment a–b meets in column c when swept by a square of half side h, as closed blocks,
 * into out[0..1]; false when it misses the column. The part of the segment within the column grown by
 * h, its y span grown by h.
 */
export function segmentRowsAt(ax: number, ay: number, bx: number, by: number, h: number, c: number, out: number[], u = pixBlockUnit): boolean {
  const dx = bx - ax;
  let t0 = 0;
  let t1 = 1;
  if (dx !== 0) {
    const ta = (c * u - h - ax) / dx;
    const tb = ((c + 1) * u + h - ax) / dx;
    t0 = Math.max(0, Math.min(ta, tb));
    t1 = Math.min(1, Math.max(ta, tb));
    if (t0 > t1) return false;
  } else if (ax < c * u - h || ax > (c + 1) * u + h) return false;
  const y0 = ay + (by - ay) * t0;
  const y1 = ay + (by - ay) * t1;
  out[0] = closedLow((y0 < y1 ? y0 : y1) - h, u);
  out[1] = Math.floor(((y0 > y1 ? y0 : y1) + h) / u);
  return true;
}

/** The blocks a search visits, a column range by a row range, in visiting order column by column. */
export interface Visit {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

/** Position of the first visited block of the span [a0, a1] × [b0, b1], or -1 when it meets none. */
function firstIn(v: Visit, a0: number, a1: number, b0: number, b1: number): number {
  const c = a0 > v.c0 ? a0 : v.c0;
  const r = b0 > v.r0 ? b0 : v.r0;
  if (c > (a1 < v.c1 ? a1 : v.c1) || r > (b1 < v.r1 ? b1 : v.r1)) return -1;
  return (c - v.c0) * (v.r1 - v.r0 + 1) + (r - v.r0);
}

/**
 * Position of the first visited block the segment a–b, swept by a square of half side h, meets, when
 * before `best` (any, when best is -1); -1 otherwise. `rows` is scratch room for two numbers.
 */
function segmentFirstIn(v: Visit, ax: number, ay: number, bx: number, by: number, h: number, best: number, rows: number[]): number {
  const rowCount = v.r1 - v.r0 + 1;
  const s0 = closedLow((ax < bx ? ax : bx) - h);
  const s1 = Math.floor(((ax > bx ? ax : bx) + h) / pixBlockUnit);
  const c1 = s1 < v.c1 ? s1 : v.c1;
  const from = s0 > v.c0 ? s0 : v.c0;
  // No visit of it can come before its first column's lowest row.
  const low = closedLow((ay < by ? ay : by) - h) - v.r0;
  if (best >= 0 && (from - v.c0) * rowCount + (low > 0 ? low : 0) >= best) return -1;
  for (let c = from; c <= c1; c++) {
    const start = (c - v.c0) * rowCount;
    if (best >= 0 && start >= best) return -1;
    if (!segmentRowsAt(ax, ay, bx, by, h, c, rows) || rows[0] > v.r1 || rows[1] < v.r0) continue;
    return start + ((rows[0] > v.r0 ? rows[0] : v.r0) - v.r0);
  }
  return -1;
}

/** Numbers per run in `BlockEntry.runs`. */
export const RUN_SIZE = 10;
/** Runs whose line marks fit in one small integer. */
const MASK_RUNS = 30;

export class BlockEntry implements ReadonlyMap<BlockKey, Point[]> {
  /** Registered points, x and y interleaved. */
  xy: Float64Array;
  n = 0;
  /**
   * Per run, RUN_SIZE numbers: 0 first point, 1 square side, 2–5 the points' bounds (min x, min y,
   * max x, max y) with the point before the run, 6–9 the cells its squares reach (cx0, cx1, cy0, cy1).
   */
  runs: number[] = [];
  /**
   * The runs with a segment into one of their points held by its line: bit k for run k below
   * MASK_RUNS, the later ones' offsets in order in `lineRuns`. A run is looked through when the next
   * one starts (or the whole stroke is in): runs from offset `scanned` on are not yet, and a search
   * takes their segments one by one.
   */
  lineMask = 0;
  lineRuns: number[] | null = null;
  scanned = 0;
  /** Block rectangles [c0, c1, r0, r1] of the area the graphic covers. */
  areas: number[] = [];
  /** Too large to spread over cells: looked at by every search. */
  large = false;
  wide = false;
  /** Cells this entry is listed in. */
  cells: number[] = [];

  constructor(readonly g: Graphic, readonly id: number, readonly seq: number, capacity = 0) {
    this.xy = new Float64Array(capacity * 2);
  }

  get isPath(): boolean {
    return this.g.type === 'path';
  }

  get runCount(): number {
    return this.runs.length / RUN_SIZE;
  }

  /** Appends a point registered with a square of the given side; answers the offset of its run. */
  push(x: number, y: number, side: number): number {
    if (this.n * 2 === this.xy.length) {
      const xy = new Float64Array(Math.max(16, this.n * 4));
      xy.set(this.xy);
      this.xy = xy;
    }
    const i = this.n++;
    this.xy[2 * i] = x;
    this.xy[2 * i + 1] = y;
    const runs = this.runs;
    let r = runs.length - RUN_SIZE;
    if (r < 0 || i - runs[r] >= RUN_POINTS || runs[r + 1] !== side) {
      r = this.startRun(i, side);
    } else {
      if (x < runs[r + 2]) runs[r + 2] = x;
      if (y < runs[r + 3]) runs[r + 3] = y;
      if (x > runs[r + 4]) runs[r + 4] = x;
      if (y > runs[r + 5]) runs[r + 5] = y;
    }
    return r;
  }

  /**
   * A new run from point i (just stored): its bounds hold the segment into it too, so its cells cover
   * the whole line. The run before it is complete now and is looked through. Kept apart from `push`,
   * which runs for every point and stays small.
   */
  private startRun(i: number, side: number): number {
    this.scan(i);
    const r = this.runs.length;
    const x = this.xy[2 * i];
    const y = this.xy[2 * i + 1];
    const px = i > 0 ? this.xy[2 * i - 2] : x;
    const py = i > 0 ? this.xy[2 * i - 1] : y;
    this.runs.push(i, side, Math.min(px, x), Math.min(py, y), Math.max(px, x), Math.max(py, y), 0, -1, 0, -1);
    return r;
  }

  /**
   * Looks through the runs not yet scanned for segments held by their line, and marks them; points
   * from `upTo` on (a run just starting there) are left for their own run.
   */
  scan(upTo = this.n): void {
    const runs = this.runs;
    const xy = this.xy;
    for (let r = this.scanned; r < runs.length; r += RUN_SIZE) {
      for (let i = Math.max(1, runs[r]), end = Math.min(this.runEnd(r), upTo); i < end; i++) {
        if (!heldByLine(xy[2 * i - 2], xy[2 * i - 1], xy[2 * i], xy[2 * i + 1])) continue;
        const k = r / RUN_SIZE;
        if (k < MASK_RUNS) this.lineMask |= 1 << k;
        else (this.lineRuns ??= []).push(r);
        break;
      }
    }
    this.scanned = runs.length;
  }

  /** End (exclusive) of the points of the run at offset r. */
  runEnd(r: number): number {
    return r + RUN_SIZE < this.runs.length ? this.runs[r + RUN_SIZE] : this.n;
  }

  /**
   * Position of the first visited block this entry is listed in, or -1. A stroke is listed by its
   * points' squares and by the blocks its line between neighbouring points far apart meets, swept by
   * the square of its width. With `near`, only points within that rectangle count (a stroke's
   * registered points near the search).
   */
  firstListed(v: Visit, near?: readonly number[]): number {
    const u = pixBlockUnit;
    let best = -1;
    if (!near) {
      for (let a = 0; a < this.areas.length; a += 4) {
        const pos = firstIn(v, this.areas[a], this.areas[a + 1], this.areas[a + 2], this.areas[a + 3]);
        if (pos >= 0 && (best < 0 || pos < best)) best = pos;
      }
    }
    // Spans of a point's square lie within a block of its conservative bounds.
    const lx0 = v.c0 * u - u;
    const ly0 = v.r0 * u - u;
    const lx1 = (v.c1 + 2) * u;
    const ly1 = (v.r1 + 2) * u;
    // The visited blocks as closed squares, for the segments.
    const l = v.c0 * u;
    const t = v.r0 * u;
    const rt = (v.c1 + 1) * u;
    const b = (v.r1 + 1) * u;
    const lines = !near && this.isPath;
    const lineRuns = this.lineRuns;
    let nextLine = 0;
    const rows = [0, 0];
    const runs = this.runs;
    const xy = this.xy;
    for (let r = 0; r < runs.length; r += RUN_SIZE) {
      let runLines = false;
      if (lines) {
        const k = r / RUN_SIZE;
        if (r >= this.scanned) runLines = true;
        else if (k < MASK_RUNS) runLines = (this.lineMask & (1 << k)) !== 0;
        else if (lineRuns) {
          while (nextLine < lineRuns.length && lineRuns[nextLine] < r) nextLine++;
          runLines = lineRuns[nextLine] === r;
        }
      }
      const h = Math.max(0, runs[r + 1]) / 2;
      if (runs[r + 2] - h > lx1 || runs[r + 4] + h < lx0 || runs[r + 3] - h > ly1 || runs[r + 5] + h < ly0) continue;
      for (let i = runs[r], end = this.runEnd(r); i < end; i++) {
        const x = xy[2 * i];
        const y = xy[2 * i + 1];
        if (runLines && i > 0) {
          const px = xy[2 * i - 2];
          const py = xy[2 * i - 1];
          if (heldByLine(px, py, x, y) && !((px < x ? px : x) - h > rt || (px > x ? px : x) + h < l || (py < y ? py : y) - h > b || (py > y ? py : y) + h < t)) {
            const pos = segmentFirstIn(v, px, py, x, y, h, best, rows);
            if (pos >= 0 && (best < 0 || pos < best)) {
              if (pos === 0) return 0;
              best = pos;
            }
          }
        }
        if (x - h > lx1 || x + h < lx0 || y - h > ly1 || y + h < ly0) continue;
        if (near && (x < near[0] || x > near[2] || y < near[1] || y > near[3])) continue;
        const pos = firstIn(v, Math.floor((x - h) / u), Math.floor(lastSample(x - h, x + h) / u), Math.floor((y - h) / u), Math.floor(lastSample(y - h, y + h) / u));
        if (pos >= 0 && (best < 0 || pos < best)) {
          if (pos === 0) return 0;
          best = pos;
        }
      }
    }
    return best;
  }

  /** The blocks and, for a stroke, the points registered in each, as a plain map. */
  private blockMap(): Map<BlockKey, Point[]> {
    const out = new Map<BlockKey, Point[]>();
    const u = pixBlockUnit;
    const at = (x: number, y: number): Point[] => {
      const k = blockKey(Math.floor(x / u), Math.floor(y / u));
      let list = out.get(k);
      if (!list) out.set(k, (list = []));
      return list;
    };
    for (let r = 0; r < this.runs.length; r += RUN_SIZE) {
      for (let i = this.runs[r], end = this.runEnd(r); i < end; i++) {
        const p = new Point(this.xy[2 * i], this.xy[2 * i + 1]);
        forEachSquareSample(p.x, p.y, this.runs[r + 1], (x, y) => {
          const list = at(x, y);
          if (this.isPath && list[list.length - 1] !== p) list.push(p);
        });
      }
    }
    if (this.isPath) {
      for (let r = 0; r < this.runs.length; r += RUN_SIZE) {
        const h = Math.max(0, this.runs[r + 1]) / 2;
        for (let i = Math.max(1, this.runs[r]), end = this.runEnd(r); i < end; i++) {
          const [ax, ay, bx, by] = this.xy.subarray(2 * i - 2, 2 * i + 2);
          if (!heldByLine(ax, ay, bx, by)) continue;
          const rows = [0, 0];
          for (let c = closedLow(Math.min(ax, bx) - h), c1 = Math.floor((Math.max(ax, bx) + h) / u); c <= c1; c++) {
            if (!segmentRowsAt(ax, ay, bx, by, h, c, rows)) continue;
            for (let row = rows[0]; row <= rows[1]; row++) at(c * u, row * u);
          }
        }
      }
    }
    for (let a = 0; a < this.areas.length; a += 4) {
      forEachRectSample(this.areas[a] * u, this.areas[a + 2] * u, this.areas[a + 1] * u, this.areas[a + 3] * u, at);
    }
    return out;
  }

  // The graphic's blocks, read as the map they stand for.
  get size(): number { return this.blockMap().size; }
  get(k: BlockKey): Point[] | undefined { return this.blockMap().get(k); }
  has(k: BlockKey): boolean { return this.blockMap().has(k); }
  keys(): MapIterator<BlockKey> { return this.blockMap().keys(); }
  values(): MapIterator<Point[]> { return this.blockMap().values(); }
  entries(): MapIterator<[BlockKey, Point[]]> { return this.blockMap().entries(); }
  [Symbol.iterator](): MapIterator<[BlockKey, Point[]]> { return this.blockMap()[Symbol.iterator](); }
  forEach(each: (v: Point[], k: BlockKey, m: ReadonlyMap<BlockKey, Point[]>) => void): void {
    this.blockMap().forEach((v, k) => each(v, k, this));
  }
}
