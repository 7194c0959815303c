// Exact overlap tests behind the block index: a block says "near", these say "touches".
import type { XY } from './point';

/** Whether the segment a–b meets the rectangle [l, t, r, b] (Liang–Barsky clipping). */
export function segmentHitsRect(a: XY, b: XY, rect: readonly number[]): boolean {
  const [l, t, r, bt] = rect;
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [[-dx, a.x - l], [dx, r - a.x], [-dy, a.y - t], [dy, bt - a.y]];
  for (const [p, q] of edges) {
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
