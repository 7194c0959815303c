// SVG path data of .notebook pages: split into commands, carried through the
// page's import matrix in place, and measured (curves and arcs included).
import { cos, sin } from '../../engine';
import type { Matrix } from '../matrix/Matrix';

/** [letter, ...numbers]; the letter as written, lower case relative. */
export type PathCommand = [string, ...number[]];

export interface PathBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BoundPoint {
  x: number;
  y: number;
}

export const commandLengths: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
export const repeatedCommands: Record<string, string> = { m: 'l', M: 'L' };

const NUMBER = /[+-]?(?:\d+\.\d+|\d+|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATORS = /[\s,]*/y;

/**
 * The numbers of one piece. In an arc the two flags are single digits, so
 * "0110" after the rotation reads as the flags 0 and 1 and then 10, as SVG
 * readers do.
 */
function pieceNumbers(letter: string, text: string): number[] {
  const out: number[] = [];
  const arc = letter === 'a' || letter === 'A';
  let at = 0;
  while (at < text.length) {
    SEPARATORS.lastIndex = at;
    SEPARATORS.exec(text);
    at = SEPARATORS.lastIndex;
    if (at >= text.length) break;
    const slot = out.length % 7;
    if (arc && (slot === 3 || slot === 4) && (text[at] === '0' || text[at] === '1')) {
      out.push(text[at] === '1' ? 1 : 0);
      at++;
      continue;
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (m) {
      out.push(Number(m[0]));
      at = NUMBER.lastIndex;
    } else {
      at++; // anything else separates numbers
    }
  }
  return out;
}

/**
 * The command list of `d`, numbers not yet mapped; undefined when `d` holds
 * no command letter. A command left with too few numbers ends the list there,
 * as SVG renderers stop at the first error, instead of carrying NaN on.
 */
export function parsePathD(d: string, _matrix?: Matrix): PathCommand[] | undefined {
  const pieces = d.match(/[mzlhvcsqta][^mzlhvcsqta]*/gi);
  if (!pieces) return undefined;
  const commands: PathCommand[] = [];
  for (const piece of pieces) {
    const letter = piece[0];
    const size = commandLengths[letter.toLowerCase()];
    const numbers = pieceNumbers(letter, piece.slice(1));
    if (size === 0) {
      commands.push([letter]);
      continue;
    }
    if (numbers.length === 0 || numbers.length % size !== 0) {
      // Whole groups first, then stop at the short one.
      const whole = numbers.length - (numbers.length % size);
      pushGroups(commands, letter, numbers.slice(0, whole), size);
      return commands.length ? commands : undefined;
    }
    pushGroups(commands, letter, numbers, size);
  }
  return commands;
}

function pushGroups(commands: PathCommand[], letter: string, numbers: number[], size: number): void {
  for (let i = 0; i < numbers.length; i += size) {
    const l = i === 0 ? letter : (repeatedCommands[letter] ?? letter);
    commands.push([l, ...numbers.slice(i, i + size)]);
  }
}

/** The value `keeps` holds on to, scanning from the last; NaN and an empty list give 0. */
function scanFromLast(values: number[], keeps: (value: number, held: number) => boolean): number {
  if (values.length === 0) return 0;
  let held = values[values.length - 1];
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

// Exact at the quarter turns, so right angles give true zeros.
export { cos, sin };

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

export function calcVectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const ta = Math.atan2(uy, ux);
  const tb = Math.atan2(vy, vx);
  return tb >= ta ? tb - ta : 2 * Math.PI - (ta - tb);
}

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
  const px = -cosTh * toX * 0.5 - sinTh * toY * 0.5;
  const py = -cosTh * toY * 0.5 + sinTh * toX * 0.5;
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const py2 = py * py;
  const px2 = px * px;
  const pl = rx2 * ry2 - rx2 * py2 - ry2 * px2;
  let root = 0;
  if (pl < 0) {
    const s = Math.sqrt(1 - pl / (rx2 * ry2));
    rx *= s;
    ry *= s;
  } else {
    root = (large === sweep ? -1 : 1) * Math.sqrt(pl / (rx2 * py2 + ry2 * px2));
  }
  const cx = (root * rx * py) / ry;
  const cy = (-root * ry * px) / rx;
  const cx1 = cosTh * cx - sinTh * cy + toX * 0.5;
  const cy1 = sinTh * cx + cosTh * cy + toY * 0.5;
  let mTheta = calcVectorAngle(1, 0, (px - cx) / rx, (py - cy) / ry);
  let dtheta = calcVectorAngle((px - cx) / rx, (py - cy) / ry, (-px - cx) / rx, (-py - cy) / ry);
  if (sweep === 0 && dtheta > 0) dtheta -= 2 * Math.PI;
  else if (sweep === 1 && dtheta < 0) dtheta += 2 * Math.PI;
  const segments = Math.ceil(Math.abs((dtheta / Math.PI) * 2));
  const result: number[][] = [];
  if (!Number.isFinite(segments) || segments <= 0) return arcToSegmentsCache.set(key, result);
  const mDelta = dtheta / segments;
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
    const a = -3 * p0 + 9 * p1 - 9 * p2 + 3 * p3;
    const b = 6 * p0 - 12 * p1 + 6 * p2;
    const c = 3 * p1 - 3 * p0;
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

export function getBoundsOfArc(fx: number, fy: number, rx: number, ry: number, rot: number, large: number, sweep: number, tx: number, ty: number): BoundPoint[] {
  const bounds: BoundPoint[] = [];
  let prevX = 0;
  let prevY = 0;
  for (const seg of arcToSegments(tx - fx, ty - fy, rx, ry, large, sweep, rot)) {
    const [lo, hi] = getBoundsOfCurve(prevX, prevY, seg[0], seg[1], seg[2], seg[3], seg[4], seg[5]);
    bounds.push({ x: lo.x + fx, y: lo.y + fy }, { x: hi.x + fx, y: hi.y + fy });
    prevX = seg[4];
    prevY = seg[5];
  }
  return bounds;
}

/** Maps the numbers of `commands` in place and measures the figure. */
export function _parseDimensions(commands: PathCommand[], matrix: Matrix): PathBounds {
  const xs: number[] = [];
  const ys: number[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let ctrlX = 0;
  let ctrlY = 0;
  let prev = '';
  const mx = (v: number) => matrix.mapX(v);
  const my = (v: number) => matrix.mapY(v);
  const mw = (v: number) => matrix.mapWidth(v);
  const mh = (v: number) => matrix.mapHeight(v);

  commands.forEach((cmd, index) => {
    const letter = cmd[0];
    const n = cmd as unknown as number[];
    let bounds: BoundPoint[] = [];
    const relative = letter === letter.toLowerCase();
    // Mapping of a coordinate pair at i: absolute by position, relative by length.
    const pair = (i: number) => {
      n[i] = relative ? mw(n[i]) : mx(n[i]);
      n[i + 1] = relative ? mh(n[i + 1]) : my(n[i + 1]);
      return relative ? { x: x + n[i], y: y + n[i + 1] } : { x: n[i], y: n[i + 1] };
    };
    // The first control point of S or T: the last one mirrored, when the command before was of its kind.
    const mirrored = (kinds: string) => (prev !== '' && kinds.includes(prev) ? { x: 2 * x - ctrlX, y: 2 * y - ctrlY } : { x, y });
    // A cubic from the current point; its second control point is the one a following S or T mirrors.
    const curveTo = (c1: BoundPoint, c2: BoundPoint, end: BoundPoint) => {
      bounds = getBoundsOfCurve(x, y, c1.x, c1.y, c2.x, c2.y, end.x, end.y);
      ctrlX = c2.x;
      ctrlY = c2.y;
      x = end.x;
      y = end.y;
    };
    switch (letter) {
      case 'M':
      case 'm': {
        if (letter === 'm' && index === 0) {
          n[1] = mx(n[1]);
          n[2] = my(n[2]);
          x = n[1];
          y = n[2];
        } else ({ x, y } = pair(1));
        startX = x;
        startY = y;
        break;
      }
      case 'L':
      case 'l':
        ({ x, y } = pair(1));
        break;
      case 'H':
        n[1] = mx(n[1]);
        x = n[1];
        break;
      case 'h':
        n[1] = mw(n[1]);
        x += n[1];
        break;
      case 'V':
        n[1] = my(n[1]);
        y = n[1];
        break;
      case 'v':
        n[1] = mh(n[1]);
        y += n[1];
        break;
      case 'C':
      case 'c':
        curveTo(pair(1), pair(3), pair(5));
        break;
      case 'S':
      case 's':
        curveTo(mirrored('CcSs'), pair(1), pair(3));
        break;
      case 'Q':
      case 'q': {
        const q = pair(1);
        curveTo(q, q, pair(3));
        break;
      }
      case 'T':
      case 't': {
        const q = mirrored('QqTt');
        curveTo(q, q, pair(1));
        break;
      }
      case 'A':
      case 'a': {
        n[1] = mw(n[1]);
        n[2] = mh(n[2]);
        const end = pair(6);
        bounds = getBoundsOfArc(x, y, n[1], n[2], n[3], n[4], n[5], end.x, end.y);
        x = end.x;
        y = end.y;
        break;
      }
      case 'Z':
      case 'z':
        x = startX;
        y = startY;
        break;
    }
    prev = letter;
    for (const p of bounds) {
      xs.push(p.x);
      ys.push(p.y);
    }
    xs.push(x);
    ys.push(y);
  });
  const left = min(xs);
  const top = min(ys);
  return { left, top, width: max(xs) - left, height: max(ys) - top };
}
