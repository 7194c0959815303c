// What the lower layer shows now: the list it drew, under which view, each graphic's key (every value
// its drawing reads, see layer-cache.ts) and its box in canvas pixels. The next drawing of a list then
// redraws only what differs: the boxes of graphics added, taken away, changed or moved in z-order (old
// and new place), or, when only the view moved by whole pixels, the strips a shifted picture uncovers.
// Anything the layer cannot account for (a graphic without a key, a zoom, a drawing from outside) makes
// the next drawing a full one.
import type { Ctx2D } from '../canvas/types';
import { KEY_HEAD, KEY_VIEW_AT, writeKey } from './layer-cache';

/** A graphic that knows where its drawing can reach: [l, t, r, b] in the frame of `martrix`. */
export interface Boxed {
  martrix: readonly number[];
  renderBox(): readonly number[] | null;
}

function boxed(g: object): g is Boxed {
  return typeof (g as Partial<Boxed>).renderBox === 'function';
}

/** A graphic that can tell where along its line its drawing reaches (a stroke's runs of points). */
export interface Runs {
  /** Boxes [l, t, r, b, …] in the frame of `martrix` that hold all its drawing; null when it cannot say. */
  renderRuns(): readonly number[] | null;
  /** Whether the key it wrote into `values` from `at` to `end` is still its drawing, shown or hidden. */
  keyStillDraws(values: readonly unknown[], at: number, end: number): boolean;
}

function runs(g: object): g is Runs & Boxed {
  return typeof (g as Partial<Runs>).renderRuns === 'function' && boxed(g);
}

/** Canvas pixels added around each box for anti-aliased rims. */
const RIM = 2;
/** Dirty rectangles are merged down to at most this many. */
const MAX_RECTS = 24;
/** More dirty rectangles than this are first merged where they overlap. */
const MANY_RECTS = 64;
/** A change covering more of the canvas than this is drawn in full. */
const FULL_SHARE = 0.5;

export type Plan =
  /** Nothing to go by (another canvas size or setting, most of the list changed). */
  | { kind: 'full' }
  /** The view was scaled, turned or moved off: `from` is the view the layer shows. */
  | { kind: 'view'; from: number[] }
  /**
   * Shift the picture by (dx, dy) whole pixels, then redraw `rects` ([x, y, w, h] canvas pixels);
   * `exact` is false when the view moved by a fraction of a pixel, which the shift rounds.
   */
  | { kind: 'partial'; dx: number; dy: number; rects: number[][]; exact: boolean; content: boolean };

/** Box of `g` in canvas pixels under `view`, rims included; the whole plane when it is not known. */
function pixelBox(g: object, view: readonly number[], out: Float64Array | number[], at: number): void {
  const b = boxed(g) ? g.renderBox() : null;
  if (!b || !(b[0] <= b[2] && b[1] <= b[3])) {
    out[at] = out[at + 1] = -Infinity;
    out[at + 2] = out[at + 3] = Infinity;
    return;
  }
  toPixels(b, 0, (g as Boxed).martrix, view, out, at);
}

/** The local box at `b[from]` ([l, t, r, b]) of a graphic with matrix `m`, in canvas pixels under `view` with rims. */
function toPixels(b: readonly number[], from: number, m: readonly number[], v: readonly number[], out: Float64Array | number[], at: number): void {
  const a = m[0] * v[0] + m[1] * v[2];
  const bb = m[0] * v[1] + m[1] * v[3];
  const c = m[2] * v[0] + m[3] * v[2];
  const d = m[2] * v[1] + m[3] * v[3];
  const e = m[4] * v[0] + m[5] * v[2] + v[4];
  const f = m[4] * v[1] + m[5] * v[3] + v[5];
  // The box's extent along each axis: the centre moved, plus the half sizes through |matrix|.
  const cx = (b[from] + b[from + 2]) / 2;
  const cy = (b[from + 1] + b[from + 3]) / 2;
  const hw = (b[from + 2] - b[from]) / 2;
  const hh = (b[from + 3] - b[from + 1]) / 2;
  const x = a * cx + c * cy + e;
  const y = bb * cx + d * cy + f;
  const rx = Math.abs(a) * hw + Math.abs(c) * hh + RIM;
  const ry = Math.abs(bb) * hw + Math.abs(d) * hh + RIM;
  out[at] = x - rx;
  out[at + 1] = y - ry;
  out[at + 2] = x + rx;
  out[at + 3] = y + ry;
}

/**
 * Pushes onto `dirty` the pixel boxes of `g`'s runs under `view`, moved by (sx, sy); false (nothing
 * pushed) when it has none.
 */
function pushRuns(g: object, view: readonly number[], sx: number, sy: number, dirty: number[]): boolean {
  const r = runs(g) ? g.renderRuns() : null;
  if (!r) return false;
  const m = (g as Boxed).martrix;
  for (let k = 0; k < r.length; k += 4) {
    const at = dirty.length;
    toPixels(r, k, m, view, dirty, at);
    dirty[at] += sx;
    dirty[at + 1] += sy;
    dirty[at + 2] += sx;
    dirty[at + 3] += sy;
  }
  return true;
}

/** Indices of `seq` that are not on one longest increasing run (those graphics changed place in z-order). */
function outOfOrder(seq: readonly number[]): number[] {
  const tails: number[] = [];
  const prev = new Int32Array(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]] < seq[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const keep = new Uint8Array(seq.length);
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) keep[i] = 1;
  const out: number[] = [];
  for (let i = 0; i < seq.length; i++) if (!keep[i]) out.push(i);
  return out;
}

export interface Shown {
  values: unknown[];
  length: number;
  /** Where each graphic's values start; one more entry, the end. */
  starts: number[];
  list: readonly object[];
  boxes: Float64Array;
  /** Whether `boxes` are computed for `list` under `view`. */
  boxed: boolean;
  view: number[];
}

const emptyShown = (): Shown => ({ values: [], length: 0, starts: [], list: [], boxes: new Float64Array(0), boxed: false, view: [] });

/** Every graphic's box (the prepared list's boxes are made only where a plan needs them). */
function boxAll(n: Shown): void {
  if (n.boxed) return;
  if (n.boxes.length < n.list.length * 4) n.boxes = new Float64Array(n.list.length * 4);
  for (let i = 0; i < n.list.length; i++) pixelBox(n.list[i], n.view, n.boxes, i * 4);
  n.boxed = true;
}

export class KeptView {
  private shown: Shown | null = null;
  private next: Shown = emptyShown();

  /** The layer's pixels no longer follow from what it drew. */
  forget(): void {
    this.shown = null;
  }

  get known(): boolean {
    return this.shown !== null;
  }

  /** The list the layer shows (empty when it knows none). */
  get list(): readonly object[] {
    return this.shown?.list ?? [];
  }

  /**
   * Prepares the key and boxes of drawing `list` now; false when some graphic cannot give them (the
   * layer then knows nothing of what it shows).
   */
  prepare(ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly object[]): boolean {
    const n = this.next;
    n.starts.length = 0;
    const len = writeKey(n.values, ctx, view, width, height, list, n.starts);
    if (len < 0) return false;
    n.length = len;
    n.starts.push(len);
    n.list = list;
    n.view = [...view];
    n.boxed = false;
    return true;
  }

  /** How to bring the layer from what it shows to the prepared list. */
  plan(): Plan {
    const old = this.shown;
    const n = this.next;
    if (!old) return { kind: 'full' };
    const ov = old.values;
    const nv = n.values;
    const width = nv[0] as number;
    const height = nv[1] as number;
    for (let i = 0; i < KEY_HEAD; i++) {
      if (i >= KEY_VIEW_AT && i < KEY_VIEW_AT + 6) continue;
      if (ov[i] !== nv[i]) return { kind: 'full' };
    }
    const from = ov.slice(KEY_VIEW_AT, KEY_VIEW_AT + 6) as number[];
    for (let i = 0; i < 4; i++) if (ov[KEY_VIEW_AT + i] !== nv[KEY_VIEW_AT + i]) return { kind: 'view', from };
    const dx = (nv[KEY_VIEW_AT + 4] as number) - (ov[KEY_VIEW_AT + 4] as number);
    const dy = (nv[KEY_VIEW_AT + 5] as number) - (ov[KEY_VIEW_AT + 5] as number);
    const sx = Math.round(dx);
    const sy = Math.round(dy);
    // A shift by a fraction of a pixel is rounded: the picture is then only near what a redraw gives.
    const exact = Math.abs(dx - sx) <= 1e-6 && Math.abs(dy - sy) <= 1e-6;
    if (Math.abs(sx) >= width || Math.abs(sy) >= height) return { kind: 'view', from };
    const dirty: number[] = [];
    // Where a graphic was and is: along its line where it can say so (its old drawing only when its
    // key shows that drawing is the one it would make now), else its box.
    const oldBox = (i: number) => {
      const g = old.list[i];
      if (runs(g) && g.keyStillDraws(ov, old.starts[i], old.starts[i + 1]) && pushRuns(g, old.view, sx, sy, dirty)) return;
      dirty.push(old.boxes[i * 4] + sx, old.boxes[i * 4 + 1] + sy, old.boxes[i * 4 + 2] + sx, old.boxes[i * 4 + 3] + sy);
    };
    const newBox = (j: number) => {
      if (pushRuns(n.list[j], n.view, 0, 0, dirty)) return;
      dirty.push(n.boxes[j * 4], n.boxes[j * 4 + 1], n.boxes[j * 4 + 2], n.boxes[j * 4 + 3]);
    };
    const same = (i: number, j: number) => {
      const a = old.starts[i];
      const b = n.starts[j];
      const len = old.starts[i + 1] - a;
      if (n.starts[j + 1] - b !== len) return false;
      for (let k = 0; k < len; k++) if (ov[a + k] !== nv[b + k]) return false;
      return true;
    };
    const ol = old.list;
    const nl = n.list;
    if (!old.boxed) boxAll(old);
    let aligned = ol.length === nl.length;
    for (let i = 0; aligned && i < ol.length; i++) aligned = ol[i] === nl[i];
    if (aligned) {
      // The same graphics in the same order: one run over the values, looking up only where they differ.
      const os = old.starts;
      const ns = n.starts;
      let sameStarts = os.length === ns.length;
      for (let i = 0; sameStarts && i < os.length; i++) sameStarts = os[i] === ns[i];
      if (!sameStarts) {
        boxAll(n);
        for (let i = 0; i < nl.length; i++) {
          if (same(i, i)) continue;
          oldBox(i);
          newBox(i);
        }
      } else {
        // Unchanged graphics keep their boxes, moved with the view; changed ones are boxed again.
        if (n.boxes.length < nl.length * 4) n.boxes = new Float64Array(nl.length * 4);
        const ob = old.boxes;
        const nb = n.boxes;
        for (let i = 0; i < nl.length * 4; i += 4) {
          nb[i] = ob[i] + dx;
          nb[i + 1] = ob[i + 1] + dy;
          nb[i + 2] = ob[i + 2] + dx;
          nb[i + 3] = ob[i + 3] + dy;
        }
        n.boxed = true;
        const end = n.length;
        for (let k = KEY_HEAD; k < end; k++) {
          if (ov[k] === nv[k]) continue;
          // The graphic whose values hold k: the last start at or before it.
          let lo = 0;
          let hi = ns.length - 2;
          while (lo < hi) {
            const mid = (lo + hi + 1) >> 1;
            if (ns[mid] <= k) lo = mid;
            else hi = mid - 1;
          }
          oldBox(lo);
          pixelBox(nl[lo], n.view, nb, lo * 4);
          newBox(lo);
          k = ns[lo + 1] - 1;
        }
      }
    } else {
      // Graphics added or taken away in one stretch (an erase, its undo, a new stroke): the same
      // graphics before and after it keep their boxes, and only the stretch is matched up.
      if (n.boxes.length < nl.length * 4) n.boxes = new Float64Array(nl.length * 4);
      const ob = old.boxes;
      const nb = n.boxes;
      const kept1 = (i: number, j: number) => {
        if (same(i, j)) {
          for (let k = 0; k < 4; k++) nb[j * 4 + k] = ob[i * 4 + k] + (k & 1 ? dy : dx);
          return;
        }
        pixelBox(nl[j], n.view, nb, j * 4);
        oldBox(i);
        newBox(j);
      };
      const both = Math.min(ol.length, nl.length);
      let pre = 0;
      while (pre < both && ol[pre] === nl[pre]) kept1(pre, pre++);
      let suf = 0;
      while (suf < both - pre && ol[ol.length - 1 - suf] === nl[nl.length - 1 - suf]) {
        kept1(ol.length - 1 - suf, nl.length - 1 - suf);
        suf++;
      }
      const at = new Map<object, number>();
      for (let i = pre; i < ol.length - suf; i++) at.set(ol[i], i);
      const kept: number[] = [];
      const keptAt: number[] = [];
      for (let j = pre; j < nl.length - suf; j++) {
        pixelBox(nl[j], n.view, nb, j * 4);
        const i = at.get(nl[j]);
        if (i === undefined) {
          newBox(j);
          continue;
        }
        at.delete(nl[j]);
        kept.push(i);
        keptAt.push(j);
        if (!same(i, j)) {
          oldBox(i);
          newBox(j);
        }
      }
      n.boxed = true;
      for (const i of at.values()) oldBox(i);
      for (const k of outOfOrder(kept)) {
        oldBox(kept[k]);
        newBox(keptAt[k]);
      }
    }
    const content = dirty.length > 0;
    const rects = mergeRects(dirty, width, height);
    if (!rects) return { kind: 'full' };
    if (sx > 0) rects.push([0, 0, sx, height]);
    else if (sx < 0) rects.push([width + sx, 0, -sx, height]);
    if (sy > 0) rects.push([0, 0, width, sy]);
    else if (sy < 0) rects.push([0, height + sy, width, -sy]);
    return { kind: 'partial', dx: sx, dy: sy, rects, exact, content };
  }

  /** Takes out what the layer shows (its picture goes aside); the layer then knows nothing. */
  take(): Shown | null {
    const s = this.shown;
    this.shown = null;
    return s;
  }

  /** What a picture put back on the layer shows. */
  put(s: Shown): void {
    this.shown = s;
  }

  /** The prepared list is now what the layer shows. */
  commit(): void {
    boxAll(this.next);
    const spare = this.shown && this.shown !== this.next ? this.shown : emptyShown();
    this.shown = this.next;
    this.next = spare;
  }

  /** A graphic drawn over what the layer shows: it is now last in the list; false when that is not so. */
  append(ctx: Ctx2D, view: readonly number[], width: number, height: number, g: object): boolean {
    const old = this.shown;
    if (!old || old.list.includes(g)) return false;
    if (!this.prepare(ctx, view, width, height, [...old.list, g])) return false;
    // The rest of the list must be what was shown, in the same view and settings.
    const n = this.next;
    const end = old.length;
    for (let i = 0; i < end; i++) {
      if (old.values[i] !== n.values[i]) return false;
    }
    this.commit();
    return true;
  }

  /**
   * Of the shown list, the graphics whose boxes reach any of `rects`, in z-order; with `test`, only
   * those it keeps, given the rectangles their boxes reach.
   */
  within(rects: readonly number[][], test?: (g: object, reached: readonly number[][]) => boolean): object[] {
    const s = this.shown;
    if (!s || !rects.length) return [];
    const out: object[] = [];
    const bx = s.boxes;
    // All the rectangles' box first: most graphics lie outside it.
    let ql = Infinity;
    let qt = Infinity;
    let qr = -Infinity;
    let qb = -Infinity;
    for (const q of rects) {
      ql = Math.min(ql, q[0]);
      qt = Math.min(qt, q[1]);
      qr = Math.max(qr, q[0] + q[2]);
      qb = Math.max(qb, q[1] + q[3]);
    }
    const reached: number[][] = [];
    for (let i = 0; i < s.list.length; i++) {
      const l = bx[i * 4];
      const t = bx[i * 4 + 1];
      const r = bx[i * 4 + 2];
      const b = bx[i * 4 + 3];
      if (r < ql || l > qr || b < qt || t > qb) continue;
      reached.length = 0;
      for (const q of rects) if (r >= q[0] && l <= q[0] + q[2] && b >= q[1] && t <= q[1] + q[3]) reached.push(q);
      if (reached.length && (!test || test(s.list[i], reached))) out.push(s.list[i]);
    }
    return out;
  }
}

/**
 * Boxes [l, t, r, b] (flat) as whole-pixel rectangles [x, y, w, h] on the canvas, overlapping ones
 * merged; null when together they cover too much of it to be worth drawing in parts.
 */
export function mergeRects(flat: readonly number[], width: number, height: number): number[][] | null {
  let boxes: number[][] = [];
  for (let i = 0; i < flat.length; i += 4) {
    const l = Math.max(0, Math.floor(flat[i]));
    const t = Math.max(0, Math.floor(flat[i + 1]));
    const r = Math.min(width, Math.ceil(flat[i + 2]));
    const b = Math.min(height, Math.ceil(flat[i + 3]));
    if (r > l && b > t) boxes.push([l, t, r, b]);
  }
  const area = (q: number[]) => (q[2] - q[0]) * (q[3] - q[1]);
  const union = (p: number[], q: number[]) => [Math.min(p[0], q[0]), Math.min(p[1], q[1]), Math.max(p[2], q[2]), Math.max(p[3], q[3])];
  // Overlapping pieces cost nothing more to draw than one (the strokes reaching any are drawn once):
  // they are merged only when there are many, to keep the searches over them short.
  const overlapsMerged = boxes.length > MANY_RECTS;
  if (overlapsMerged) boxes = mergeOverlaps(boxes);
  // Too many pieces: the pair whose union grows least is merged, until few are left.
  while (boxes.length > MAX_RECTS) {
    let best = [0, 1];
    let cost = Infinity;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const c = area(union(boxes[i], boxes[j])) - area(boxes[i]) - area(boxes[j]);
        if (c < cost) {
          cost = c;
          best = [i, j];
        }
      }
    }
    const u = union(boxes[best[0]], boxes[best[1]]);
    boxes = boxes.filter((_, k) => k !== best[0] && k !== best[1]);
    boxes.push(u);
  }
  const total = () => boxes.reduce((sum, q) => sum + area(q), 0);
  // Overlaps count twice in the sum: it is taken again over the pieces merged where they overlap.
  if (total() > FULL_SHARE * width * height && !overlapsMerged) boxes = mergeOverlaps(boxes);
  if (total() > FULL_SHARE * width * height) return null;
  return boxes.map((q) => [q[0], q[1], q[2] - q[0], q[3] - q[1]]);
}

/** Boxes [l, t, r, b] with every overlapping pair replaced by their union, until none overlap. */
function mergeOverlaps(boxes: number[][]): number[][] {
  for (let merged = true; merged;) {
    merged = false;
    const out: number[][] = [];
    for (const q of boxes) {
      const hit = out.findIndex((p) => p[0] <= q[2] && q[0] <= p[2] && p[1] <= q[3] && q[1] <= p[3]);
      if (hit < 0) out.push(q);
      else {
        out[hit] = [Math.min(out[hit][0], q[0]), Math.min(out[hit][1], q[1]), Math.max(out[hit][2], q[2]), Math.max(out[hit][3], q[3])];
        merged = true;
      }
    }
    boxes = out;
  }
  return boxes;
}
