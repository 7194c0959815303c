// Six-number affine matrices [a, b, c, d, e, f], the 2D canvas order: (x, y) → (a·x + c·y + e, b·x + d·y + f).
import { Point, type XY } from './point';

export type Matrix = number[];

/** The identity. Copy it; never change it. */
export const iMatrix: readonly number[] = Object.freeze([1, 0, 0, 1, 0, 0]);

export function identity(): Matrix {
  return [1, 0, 0, 1, 0, 0];
}

export const radian180 = Math.PI;

export function _degreesToRadians(d: number): number {
  return (d * Math.PI) / 180;
}

export function _radiansToDegrees(r: number): number {
  return (r * 180) / Math.PI;
}

/** Cosine that gives an exact 0 at quarter turns, so rotated boxes stay axis-aligned. */
export function cos(r: number): number {
  if (r === 0) return 1;
  const q = Math.abs(r) / (Math.PI / 2);
  if (Number.isInteger(q)) return [1, 0, -1, 0][q % 4];
  return Math.cos(r);
}

export function sin(r: number): number {
  if (r === 0) return 0;
  const q = r / (Math.PI / 2);
  if (Number.isInteger(q)) return [0, 1, 0, -1][((q % 4) + 4) % 4];
  return Math.sin(r);
}

/** a × b: b applies first, then a. */
export function _multiplyTransformMatrices(a: readonly number[], b: readonly number[], is2x2 = false): Matrix {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    is2x2 ? 0 : a[0] * b[4] + a[2] * b[5] + a[4],
    is2x2 ? 0 : a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

export function transformPoint(p: XY, m: readonly number[], ignoreOffset = false): Point {
  if (ignoreOffset) return new Point(m[0] * p.x + m[2] * p.y, m[1] * p.x + m[3] * p.y);
  return new Point(m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]);
}

/** The inverse; a singular matrix (a collapsed graphic) gives the identity rather than NaNs. */
export function invertTransform(m: readonly number[]): Matrix {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!det || !Number.isFinite(det)) return identity();
  const r = 1 / det;
  const a = m[3] * r;
  const b = -m[1] * r;
  const c = -m[2] * r;
  const d = m[0] * r;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

export interface Decomposition {
  /** Degrees. */
  angle: number;
  scaleX: number;
  scaleY: number;
  /** Degrees. */
  skewX: number;
  skewY: number;
  translateX: number;
  translateY: number;
}

/** QR decomposition: rotation, then scale, then skew along x. Scales are column lengths, never one entry. */
export function _qrDecompose(m: readonly number[]): Decomposition {
  const angle = Math.atan2(m[1], m[0]);
  const denom = m[0] * m[0] + m[1] * m[1];
  const scaleX = Math.sqrt(denom);
  const scaleY = scaleX ? (m[0] * m[3] - m[2] * m[1]) / scaleX : Math.hypot(m[2], m[3]);
  const skewX = denom ? Math.atan2(m[0] * m[2] + m[1] * m[3], denom) : 0;
  return {
    angle: _radiansToDegrees(angle),
    scaleX,
    scaleY,
    skewX: _radiansToDegrees(skewX),
    skewY: 0,
    translateX: m[4],
    translateY: m[5],
  };
}

/** Scale and skew, no rotation or translation. */
export function customTransformMatrix(scaleX: number, scaleY: number, skewX: number): Matrix {
  const skew = [1, 0, Math.tan(_degreesToRadians(skewX)), 1, 0, 0];
  return _multiplyTransformMatrices([scaleX, 0, 0, scaleY, 0, 0], skew, true);
}

export function rotationMatrix(radians: number, tx = 0, ty = 0): Matrix {
  const c = cos(radians);
  const s = sin(radians);
  return [c, s, -s || 0, c, tx, ty];
}

/** Turns p about origin; positive turns clockwise on the y-down screen. */
export function rotatePoint(p: XY, origin: XY, radians: number): Point {
  const c = cos(radians);
  const s = sin(radians);
  const x = p.x - origin.x;
  const y = p.y - origin.y;
  return new Point(x * c - y * s + origin.x, x * s + y * c + origin.y);
}

/** Length of the x column: the horizontal scale, whatever the rotation. */
export function scaleXOf(m: readonly number[]): number {
  return Math.hypot(m[0], m[1]);
}

export function scaleYOf(m: readonly number[]): number {
  return Math.hypot(m[2], m[3]);
}

export function sameMatrix(a: readonly number[] | null | undefined, b: readonly number[] | null | undefined): boolean {
  if (!a || !b) return a === b;
  for (let i = 0; i < 6; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A matrix of the given scale on both axes that keeps point p (in the matrix's output) where m put it; m stays. */
export function zoomToPoint(p: XY, m: readonly number[], scale: number): Matrix {
  const d = transformPoint(p, invertTransform(m));
  return [scale, 0, 0, scale, p.x - scale * d.x, p.y - scale * d.y];
}
