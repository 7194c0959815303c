// Curves and arcs of SVG paths: elliptical arcs as cubic segments of at most a quarter turn, and the
// bounds of cubics and arcs at their true extent. The results are kept in bounded caches, as the same
// rounded shapes come again and again on a page.
import { cos, sin } from './matrix';

/**
 * Turns elliptical arcs into cubic Bézier segments and measures cubics at their turning points. An
 * arc is worked out with its start at (0, 0), split into segments that each begin where the last
 * ended, and every segment is then bounded as an ordinary cubic and shifted back to its place.
 * Three module-wide caches keyed by the joined arguments hold the results and hand out the same
 * arrays on each hit, so callers must not modify what they receive.
 */
export interface BoundPoint {
  x: number;
  y: number;
}

/** The value `keeps` holds on to, scanning from the last; NaN and an empty list give 0. */
function scanFromLast(values: number[], keeps: (value: number, held: number) => boolean): number {
  if (values.length === 0) return 0;
  let held = values[values.length - 1];
  // Comparisons with NaN are false, so a NaN before the last place is passed over, while one in
  // the last place stays held: [NaN, 3] gives 3, [3, NaN] gives 0.
  for (let i = values.length - 2; i >= 0; i--) if (keeps(values[i], held)) held = values[i];
  return Number.isNaN(held) ? 0 : held;
}

/** Least value, scanning from the last; NaN and an empty list give 0. */
export function min(values: number[]): number {
  return scanFromLast(values, (v, held) => v < held);
}

export function max(values: number[]): number {
  return scanFromLast(values, (v, held) => v >= held);
}

/** A map of bounded size: the oldest entry goes first. Results are the same either way. */
class BoundedCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get size(): number {
    return this.map.size;
  }
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V): V {
    // A Map iterates in insertion order, so the first key is the oldest; reading an entry does not
    // renew it.
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string);
    this.map.set(key, value);
    return value;
  }
  clear(): void {
    this.map.clear();
  }
}

const CACHE_LIMIT = 4096;
export const segmentToBezierCache = new BoundedCache<number[]>(CACHE_LIMIT);
export const arcToSegmentsCache = new BoundedCache<number[][]>(CACHE_LIMIT);
export const boundsOfCurveCache = new BoundedCache<[BoundPoint, BoundPoint]>(CACHE_LIMIT);

/**
 * Angle from u to v in the direction of growing angle, between 0 and 2π: from 90° to 0° it is
 * 270°, not -90°.
 */
export function calcVectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const ta = Math.atan2(uy, ux);
  const tb = Math.atan2(vy, vx);
  return tb >= ta ? tb - ta : 2 * Math.PI - (ta - tb);
}

/**
 * One elliptical slice from angle th2 to th3 as [control 1, control 2, end]; the start is left out
 * because the caller already has it. Each control point lies on the tangent at its end, mT times
 * the ellipse's derivative away.
 */
export function segmentToBezier(
  th2: number,
  th3: number,
  cosTh: number,
  sinTh: number,
  rx: number,
  ry: number,
  cx1: number,
  cy1: number,
  mT: number,
  fromX: number,
  fromY: number,
): number[] {
  const key = [th2, th3, cosTh, sinTh, rx, ry, cx1, cy1, mT, fromX, fromY].join(',');
  const hit = segmentToBezierCache.get(key);
  // An empty array is truthy, so cached arcs without segments also count as hits.
  if (hit) return hit;
  const costh2 = cos(th2);
  const sinth2 = sin(th2);
  const costh3 = cos(th3);
  const sinth3 = sin(th3);
  const toX = cosTh * rx * costh3 - sinTh * ry * sinth3 + cx1;
  const toY = sinTh * rx * costh3 + cosTh * ry * sinth3 + cy1;
  const cp1X = fromX + mT * (-cosTh * rx * sinth2 - sinTh * ry * costh2);
  const cp1Y = fromY + mT * (-sinTh * rx * sinth2 + cosTh * ry * costh2);
  const cp2X = toX + mT * (cosTh * rx * sinth3 + sinTh * ry * costh3);
  const cp2Y = toY + mT * (sinTh * rx * sinth3 - cosTh * ry * costh3);
  return segmentToBezierCache.set(key, [cp1X, cp1Y, cp2X, cp2Y, toX, toY]);
}

/** The arc from (0, 0) to (toX, toY) as cubic segments of at most a quarter turn each. */
export function arcToSegments(toX: number, toY: number, rx: number, ry: number, large: number, sweep: number, rotateX: number): number[][] {
  const key = [toX, toY, rx, ry, large, sweep, rotateX].join(',');
  const hit = arcToSegmentsCache.get(key);
  if (hit) return hit;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // No arc to draw: the end point alone counts.
  if ((toX === 0 && toY === 0) || rx === 0 || ry === 0) return arcToSegmentsCache.set(key, []);
  const th = (rotateX * Math.PI) / 180;
  const sinTh = sin(th);
  const cosTh = cos(th);
  // Half the vector from the end point to the start, turned into the ellipse's own axes.
  const px = -cosTh * toX * 0.5 - sinTh * toY * 0.5;
  const py = -cosTh * toY * 0.5 + sinTh * toX * 0.5;
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const py2 = py * py;
  const px2 = px * px;
  const pl = rx2 * ry2 - rx2 * py2 - ry2 * px2;
  let root = 0;
  // Negative means the radii are too short to span the chord. Both grow by the same factor until
  // the chord is a diameter, and root stays 0, which centres the ellipse on its middle. For a
  // chord of 10 with radii 3, pl is -144, s is 5/3 and the radii become 5.
  if (pl < 0) {
    const s = Math.sqrt(1 - pl / (rx2 * ry2));
    rx *= s;
    ry *= s;
  } else {
    // Two ellipses pass through both ends; the flags pick the centre through this sign.
    root = (large === sweep ? -1 : 1) * Math.sqrt(pl / (rx2 * py2 + ry2 * px2));
  }
  const cx = (root * rx * py) / ry;
  const cy = (-root * ry * px) / rx;
  const cx1 = cosTh * cx - sinTh * cy + toX * 0.5;
  const cy1 = sinTh * cx + cosTh * cy + toY * 0.5;
  let mTheta = calcVectorAngle(1, 0, (px - cx) / rx, (py - cy) / ry);
  let dtheta = calcVectorAngle((px - cx) / rx, (py - cy) / ry, (-px - cx) / rx, (-py - cy) / ry);
  // The angle comes back non-negative, so a sweep of 0 needs the opposite way round: 90° becomes
  // -270°.
  if (sweep === 0 && dtheta > 0) dtheta -= 2 * Math.PI;
  else if (sweep === 1 && dtheta < 0) dtheta += 2 * Math.PI;
  const segments = Math.ceil(Math.abs((dtheta / Math.PI) * 2));
  const result: number[][] = [];
  if (!Number.isFinite(segments) || segments <= 0) return arcToSegmentsCache.set(key, result);
  const mDelta = dtheta / segments;
  // Equals 4/3 · tan(mDelta / 4), about 0.552 for a quarter turn. Its sign follows mDelta, which
  // points the tangents the right way for either sweep.
  const mT = ((8 / 3) * Math.sin(mDelta / 4) * Math.sin(mDelta / 4)) / Math.sin(mDelta / 2);
  let th3 = mTheta + mDelta;
  let fromX = 0;
  let fromY = 0;
  for (let i = 0; i < segments; i++) {
    const seg = segmentToBezier(mTheta, th3, cosTh, sinTh, rx, ry, cx1, cy1, mT, fromX, fromY);
    result.push(seg);
    fromX = seg[4];
    fromY = seg[5];
    mTheta = th3;
    th3 += mDelta;
  }
  return arcToSegmentsCache.set(key, result);
}

/** Upper-left and lower-right corners of a cubic Bézier curve. */
export function getBoundsOfCurve(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): [BoundPoint, BoundPoint] {
  const key = [x0, y0, x1, y1, x2, y2, x3, y3].join(',');
  const hit = boundsOfCurveCache.get(key);
  if (hit) return hit;
  const ts: number[] = [];
  for (const [p0, p1, p2, p3] of [
    [x0, x1, x2, x3],
    [y0, y1, y2, y3],
  ]) {
    // Coefficients of the derivative a·t² + b·t + c on one axis; its roots strictly between 0 and
    // 1 are where the curve may turn back.
    const a = -3 * p0 + 9 * p1 - 9 * p2 + 3 * p3;
    const b = 6 * p0 - 12 * p1 + 6 * p2;
    const c = 3 * p1 - 3 * p0;
    // Without a squared term the quadratic formula would divide by about zero, so the linear root
    // is used. Values 0, 10, 10, 0 give a = 0, b = -60, c = 30, hence t = 0.5 and a peak of 7.5,
    // below the control points' 10.
    if (Math.abs(a) < 1e-12) {
      if (Math.abs(b) < 1e-12) continue;
      const t = -c / b;
      if (t > 0 && t < 1) ts.push(t);
      continue;
    }
    const disc = b * b - 4 * a * c;
    if (disc < 0) continue;
    const sq = Math.sqrt(disc);
    for (const t of [(-b + sq) / (2 * a), (-b - sq) / (2 * a)]) if (t > 0 && t < 1) ts.push(t);
  }
  const xs: number[] = [];
  const ys: number[] = [];
  // Roots from both axes are evaluated on both; the extra points lie on the curve, so they cannot
  // widen the box.
  for (const t of ts) {
    const mt = 1 - t;
    xs.push(mt * mt * mt * x0 + 3 * mt * mt * t * x1 + 3 * mt * t * t * x2 + t * t * t * x3);
    ys.push(mt * mt * mt * y0 + 3 * mt * mt * t * y1 + 3 * mt * t * t * y2 + t * t * t * y3);
  }
  xs.push(x0, x3);
  ys.push(y0, y3);
  return boundsOfCurveCache.set(key, [
    { x: min(xs), y: min(ys) },
    { x: max(xs), y: max(ys) },
  ]);
}

/**
 * Returns two corners for each segment, not one merged box, and an empty list when the arc has no
 * segments, as when both ends coincide.
 */
export function getBoundsOfArc(fx: number, fy: number, rx: number, ry: number, rot: number, large: number, sweep: number, tx: number, ty: number): BoundPoint[] {
  const bounds: BoundPoint[] = [];
  let prevX = 0;
  let prevY = 0;
  // Passing the end relative to the start lets equal arcs at different places share cache entries.
  for (const seg of arcToSegments(tx - fx, ty - fy, rx, ry, large, sweep, rot)) {
    const [lo, hi] = getBoundsOfCurve(prevX, prevY, seg[0], seg[1], seg[2], seg[3], seg[4], seg[5]);
    bounds.push({ x: lo.x + fx, y: lo.y + fy }, { x: hi.x + fx, y: hi.y + fy });
    prevX = seg[4];
    prevY = seg[5];
  }
  return bounds;
}
