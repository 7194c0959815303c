// Exact overlap tests behind the block index: a block says "near", these say "touches".
import type { XY } from './point';

/** Whether the segment a–b meets the rectangle [l, t, r, b] (Liang–Barsky clipping). */
export function segmentHitsRect(a: XY, b: XY, rect: readonly number[]): boolean {
  return lineHitsRect(a.x, a.y, b.x, b.y, rect);
}

/** `segmentHitsRect` on plain numbers: searches call it for every segment near them. */
export function lineHitsRect(ax: number, ay: number, bx: number, by: number, rect: readonly number[]): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  // The edges in turn: left, right, top, bottom.
  for (let e = 0; e < 4; e++) {
    const p = e === 0 ? -dx : e === 1 ? dx : e === 2 ? -dy : dy;
    const q = e === 0 ? ax - rect[0] : e === 1 ? rect[2] - ax : e === 2 ? ay - rect[1] : rect[3] - ay;
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const k = q / p;
      if (p < 0) {
        if (k > t1) return false;
        if (k > t0) t0 = k;
      } else {
        if (k < t0) return false;
        if (k < t1) t1 = k;
      }
    }
  }
  return true;
}

/**
 * Whether the line through the x, y pairs `xy`, placed by the matrix m, meets the rectangle; a single
 * point counts as a segment of its own. No point is made on the way.
 */
export function pairsHitRect(xy: ArrayLike<number>, m: readonly number[], rect: readonly number[]): boolean {
  const n = xy.length >> 1;
  if (!n) return false;
  const [a, b, c, d, tx, ty] = m;
  let px = a * xy[0] + c * xy[1] + tx;
  let py = b * xy[0] + d * xy[1] + ty;
  if (n === 1) return lineHitsRect(px, py, px, py, rect);
  for (let i = 1; i < n; i++) {
    const x = a * xy[2 * i] + c * xy[2 * i + 1] + tx;
    const y = b * xy[2 * i] + d * xy[2 * i + 1] + ty;
    if (lineHitsRect(px, py, x, y, rect)) return true;
    px = x;
    py = y;
  }
  return false;
}

/** Whether a convex polygon and the rectangle [l, t, r, b] overlap (separating axes). */
export function convexHitsRect(poly: readonly XY[], rect: readonly number[]): boolean {
  const [l, t, r, b] = rect;
  const box = [{ x: l, y: t }, { x: r, y: t }, { x: r, y: b }, { x: l, y: b }];
  const axes: XY[] = [{ x: 1, y: 0 }, { x: 0, y: 1 }];
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    axes.push({ x: q.y - p.y, y: p.x - q.x });
  }
  for (const ax of axes) {
    if (!ax.x && !ax.y) continue;
    let min1 = Infinity, max1 = -Infinity, min2 = Infinity, max2 = -Infinity;
    for (const p of poly) {
      const d = p.x * ax.x + p.y * ax.y;
      min1 = Math.min(min1, d);
      max1 = Math.max(max1, d);
    }
    for (const p of box) {
      const d = p.x * ax.x + p.y * ax.y;
      min2 = Math.min(min2, d);
      max2 = Math.max(max2, d);
    }
    if (max1 < min2 || max2 < min1) return false;
  }
  return true;
}

/** Grows `box` ([l, t, r, b]) over the points of one path command ([op, x, y, …]). */
export function addCommandPoints(box: number[], c: readonly (string | number)[]): void {
  for (let i = 1; i + 1 < c.length; i += 2) {
    const x = c[i] as number;
    const y = c[i + 1] as number;
    if (x < box[0]) box[0] = x;
    if (x > box[2]) box[2] = x;
    if (y < box[1]) box[1] = y;
    if (y > box[3]) box[3] = y;
  }
}

/**
 * Whether a stroke along `cmds` ([op, x, y, …] in its own units), drawn under `m` with `grow` own units
 * of ink around its line, may reach any of `rects` ([x, y, w, h] in the units `m` maps to) grown by
 * `rim`. Each segment is taken as the box of its end and control points, which holds its curve, so a
 * false is sure and a true only likely.
 */
export function strokeMayReach(
  cmds: readonly (readonly (string | number)[])[], m: readonly number[], grow: number, rim: number, rects: readonly number[][],
): boolean {
  let px = 0;
  let py = 0;
  for (const c of cmds) {
    const op = c[0];
    if (op === 'M') {
      px = c[1] as number;
      py = c[2] as number;
      if (cmds.length === 1 && boxReaches(px, py, px, py, m, grow, rim, rects)) return true;
      continue;
    }
    const box = [px, py, px, py];
    addCommandPoints(box, c);
    if (c.length >= 3) {
      px = c[c.length - 2] as number;
      py = c[c.length - 1] as number;
    }
    if (boxReaches(box[0], box[1], box[2], box[3], m, grow, rim, rects)) return true;
  }
  return false;
}

/**
 * `strokeMayReach` as a path sink: trace a stroke onto `sink`, then `reached()` tells whether any of its
 * segments may reach the rectangles (a single point counts as a segment of its own).
 */
export function strokeReachSink(m: readonly number[], grow: number, rim: number, rects: readonly number[][]) {
  let px = 0;
  let py = 0;
  let segments = 0;
  let moved = false;
  let hit = false;
  const seg = (l: number, t: number, r: number, b: number, x: number, y: number) => {
    segments++;
    if (!hit && boxReaches(l, t, r, b, m, grow, rim, rects)) hit = true;
    px = x;
    py = y;
  };
  const sink = {
    moveTo: (x: number, y: number) => { px = x; py = y; moved = true; },
    lineTo: (x: number, y: number) => seg(Math.min(px, x), Math.min(py, y), Math.max(px, x), Math.max(py, y), x, y),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) =>
      seg(Math.min(px, cx, x), Math.min(py, cy, y), Math.max(px, cx, x), Math.max(py, cy, y), x, y),
    bezierCurveTo: (ax: number, ay: number, bx: number, by: number, x: number, y: number) =>
      seg(Math.min(px, ax, bx, x), Math.min(py, ay, by, y), Math.max(px, ax, bx, x), Math.max(py, ay, by, y), x, y),
    closePath: () => {},
  };
  return { sink, reached: () => hit || (moved && segments === 0 && boxReaches(px, py, px, py, m, grow, rim, rects)) };
}

/** The own box [l, t, r, b] grown by `grow`, mapped by `m` and grown by `rim`, against the rectangles. */
function boxReaches(
  l: number, t: number, r: number, b: number, m: readonly number[], grow: number, rim: number, rects: readonly number[][],
): boolean {
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const hw = (r - l) / 2 + grow;
  const hh = (b - t) / 2 + grow;
  const x = m[0] * cx + m[2] * cy + m[4];
  const y = m[1] * cx + m[3] * cy + m[5];
  const rx = Math.abs(m[0]) * hw + Math.abs(m[2]) * hh + rim;
  const ry = Math.abs(m[1]) * hw + Math.abs(m[3]) * hh + rim;
  for (const q of rects) {
    if (x + rx >= q[0] && x - rx <= q[0] + q[2] && y + ry >= q[1] && y - ry <= q[1] + q[3]) return true;
  }
  return false;
}
