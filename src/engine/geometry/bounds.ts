// Axis-aligned bounds of a point list, optionally mapped by a matrix and grown by half a stroke width.
import type { XY } from './point';

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The matrix is [a, b, c, d, e, f], giving x' = a·x + c·y + e and y' = b·x + d·y + f. The half
 * stroke is added after mapping, so the matrix does not scale it: x from -10 to 10 under scale 3
 * with half stroke 2 gives left -32 and right 32.
 */
export function calcPosAndSize(points: readonly XY[], halfStrokeWidth = 0, m?: readonly number[] | null): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    const x = m ? m[0] * p.x + m[2] * p.y + m[4] : p.x;
    const y = m ? m[1] * p.x + m[3] * p.y + m[5] : p.y;
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return grown(left, top, right, bottom, halfStrokeWidth);
}

/** The same bounds of points kept as x, y pairs ([x0, y0, x1, y1, …]). */
export function boundsOfPairs(xy: ArrayLike<number>, halfStrokeWidth = 0, m?: readonly number[] | null): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  // A trailing value without a partner is ignored: five values yield two points.
  for (let i = 0; i + 1 < xy.length; i += 2) {
    const px = xy[i];
    const py = xy[i + 1];
    const x = m ? m[0] * px + m[2] * py + m[4] : px;
    const y = m ? m[1] * px + m[3] * py + m[5] : py;
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return grown(left, top, right, bottom, halfStrokeWidth);
}

function grown(left: number, top: number, right: number, bottom: number, halfStrokeWidth: number): Bounds {
  // Left is still Infinity when there were no points; the zero box is returned without stroke
  // growth, which keeps infinities out of the result.
  if (left === Infinity) return { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };
  const h = halfStrokeWidth || 0;
  left -= h;
  top -= h;
  right += h;
  bottom += h;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/**
 * Each rect is [left, top, right, bottom]: [0, 0, 5, 5] and [3, -2, 9, 4] give [0, -2, 9, 5].
 */
export function unionRect(rects: readonly (readonly number[])[]): number[] | null {
  if (!rects.length) return null;
  const r = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [l, t, rt, b] of rects) {
    r[0] = Math.min(r[0], l);
    r[1] = Math.min(r[1], t);
    r[2] = Math.max(r[2], rt);
    r[3] = Math.max(r[3], b);
  }
  return r;
}
