// Point lists kept as x, y pairs in one typed array ([x0, y0, x1, y1, …]): a long stroke holds its
// points in a few bytes each instead of an object per point. Points are made from them when asked.
import { Point, type XY } from './point';

/** An empty list, shared: a zero-length array cannot be written to. */
export const NO_PAIRS = new Float64Array(0);

/** The points as pairs, each moved by (−dx, −dy). */
export function packPairs(points: readonly XY[], dx = 0, dy = 0): Float64Array {
  const xy = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    xy[2 * i] = points[i].x - dx;
    xy[2 * i + 1] = points[i].y - dy;
  }
  return xy;
}

/** The same pairs moved by (−dx, −dy), in a new array. */
export function shiftedPairs(xy: ArrayLike<number>, dx: number, dy: number): Float64Array {
  const out = new Float64Array(xy.length);
  for (let i = 0; i + 1 < xy.length; i += 2) {
    out[i] = xy[i] - dx;
    out[i + 1] = xy[i + 1] - dy;
  }
  return out;
}

/** Fresh Points of the pairs, placed by `m` when given (as `transformPoint` places them). */
export function pairsToPoints(xy: ArrayLike<number>, m?: readonly number[]): Point[] {
  const out: Point[] = new Array(xy.length >> 1);
  for (let i = 0, k = 0; i + 1 < xy.length; i += 2, k++) {
    const x = xy[i];
    const y = xy[i + 1];
    out[k] = m ? new Point(m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]) : new Point(x, y);
  }
  return out;
}
