// What the block index keeps of one graphic: its registered points once, in typed arrays, cut into runs
// with their bounds, and the block rectangles of its area. Which blocks a point covers is worked out when
// asked, by the same stepping registration uses, so entering a point costs the same at any width.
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

/** Numbers per run in `BlockEntry.runs`. */
export const RUN_SIZE = 10;

export class BlockEntry implements ReadonlyMap<BlockKey, Point[]> {
  /** Registered points, x and y interleaved. */
  xy: Float64Array;
  n = 0;
  /**
   * Per run, RUN_SIZE numbers: 0 first point, 1 square side, 2–5 the points' bounds (min x, min y,
   * max x, max y), 6–9 the cells its squares reach (cx0, cx1, cy0, cy1).
   */
  runs: number[] = [];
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
      r = runs.length;
      runs.push(i, side, x, y, x, y, 0, -1, 0, -1);
    } else {
      if (x < runs[r + 2]) runs[r + 2] = x;
      if (y < runs[r + 3]) runs[r + 3] = y;
      if (x > runs[r + 4]) runs[r + 4] = x;
      if (y > runs[r + 5]) runs[r + 5] = y;
    }
    return r;
  }

  /** End (exclusive) of the points of the run at offset r. */
  runEnd(r: number): number {
    return r + RUN_SIZE < this.runs.length ? this.runs[r + RUN_SIZE] : this.n;
  }

  /**
   * Position of the first visited block this entry is listed in, or -1. With `near`, only points
   * within that rectangle count (a stroke's registered points near the search).
   */
  firstListed(v: Visit, near?: readonly number[]): number {
    const u = pixBlockUnit;
    let best = -1;
    const better = (pos: number) => {
      if (pos >= 0 && (best < 0 || pos < best)) best = pos;
    };
    if (!near) for (let a = 0; a < this.areas.length; a += 4) better(firstIn(v, this.areas[a], this.areas[a + 1], this.areas[a + 2], this.areas[a + 3]));
    // Spans of a point's square lie within a block of its conservative bounds.
    const lo = [v.c0 * u - u, v.r0 * u - u, (v.c1 + 2) * u, (v.r1 + 2) * u];
    const runs = this.runs;
    const xy = this.xy;
    for (let r = 0; r < runs.length; r += RUN_SIZE) {
      const h = Math.max(0, runs[r + 1]) / 2;
      if (runs[r + 2] - h > lo[2] || runs[r + 4] + h < lo[0] || runs[r + 3] - h > lo[3] || runs[r + 5] + h < lo[1]) continue;
      for (let i = runs[r], end = this.runEnd(r); i < end; i++) {
        const x = xy[2 * i];
        const y = xy[2 * i + 1];
        if (x - h > lo[2] || x + h < lo[0] || y - h > lo[3] || y + h < lo[1]) continue;
        if (near && (x < near[0] || x > near[2] || y < near[1] || y > near[3])) continue;
        const [c0, c1] = sampledSpan(x - h, x + h);
        const [r0, r1] = sampledSpan(y - h, y + h);
        better(firstIn(v, c0, c1, r0, r1));
        if (best === 0) return 0;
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
