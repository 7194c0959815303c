// The tip pen: a triangle per sample, joined to the one before by the pair of vertices that faces the
// motion; the joins are filled as they come and recorded as SVG path commands.
import type { Ctx2D } from '../../canvas/types';
import { Point, type XY } from '../../geometry/point';
import type { PathCommand } from './path-commands';

export interface TipSample extends XY {
  ts?: number;
  calculatePressure?: number;
  angel?: number;
  [k: string]: unknown;
}

export type Triangle = [Point, Point, Point];

export const TIP_MAX_WIDTH = 80;
export const PRESSURE_MIN = 0.4;
export const PRESSURE_MAX = 1.2;
/** Speed in px/ms at which the pressure holds steady. */
export const PRESSURE_PIVOT_SPEED = 0.75;
/** Samples closer than this on both axes are too close to measure a speed. */
export const MIN_SAMPLE_STEP = 5;
/** Nib angle of the pencil (first option) in radians. */
const NIB_ANGLE = Math.PI / 4;

/** Marked edges (bit k for edge k) to the vertex pair of the join. */
const JOIN_TABLE: Record<number, [number, number]> = {
  0b000: [-1, -1],
  0b001: [0, 1],
  0b010: [1, 2],
  0b100: [2, 0],
  0b011: [0, 2],
  0b101: [2, 1],
  0b110: [1, 0],
  0b111: [2, 1],
};

/** Cut to two decimals toward zero, without float drift cutting an exact value one step low. */
export function truncTwoDecimals(v: number): number {
  return Math.trunc(Math.round(v * 1e6) / 1e4) / 100;
}

function quad(ctx: Ctx2D | null, pts: XY[], out: PathCommand[], stroke = false): void {
  out.push(['M', pts[0].x, pts[0].y], ...pts.slice(1).map((p) => ['L', p.x, p.y]), ['z']);
  if (!ctx) return;
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  ctx.fill();
  if (stroke) ctx.stroke();
}

export class _PenTip {
  _prevPenPoint: Triangle | null = null;
  _lastPenPoint: Triangle | null = null;
  _lastP: TipSample | null = null;
  _lastUsePointIndex1 = -1;
  _lastUsePointIndex2 = -1;
  isUsePressure: boolean;
  /** Brush: the nib follows the direction of motion instead of a fixed angle. */
  followMotion: boolean;
  _wzsvg: PathCommand[] = [];

  constructor(option1 = true, option2 = false) {
    this.isUsePressure = option1;
    this.followMotion = option2;
  }

  /** The tip triangle at a sample for a width and its pressure. */
  _calculatePenTip(s: TipSample, width: number, first = false): Triangle {
    const pressure = first ? 1 : s.calculatePressure ?? 1;
    const r = Math.max(0.5, (Math.min(width, TIP_MAX_WIDTH) * pressure) / 2);
    const base = this.followMotion && s.angel !== undefined ? (s.angel * Math.PI) / 180 + Math.PI / 2 : NIB_ANGLE;
    const tri = [0, 1, 2].map((k) => {
      const a = base + (k * 2 * Math.PI) / 3;
      // A flat nib: the triangle is squashed across its first axis.
      const f = k === 0 ? 1 : 0.6;
      return new Point(s.x + Math.cos(a) * r * f, s.y + Math.sin(a) * r * f);
    });
    return tri as Triangle;
  }

  onMouseDown(ctx: Ctx2D | null, width: number, sample: TipSample): void {
    const w = Math.min(width, TIP_MAX_WIDTH);
    if (sample.ts === undefined) sample.ts = Date.now();
    const tri = this._calculatePenTip(sample, w, true);
    quad(ctx, tri, this._wzsvg);
    this._prevPenPoint = tri;
    sample.calculatePressure = 1;
    this._lastP = sample;
    this._lastPenPoint = null;
    this._lastUsePointIndex1 = -1;
    this._lastUsePointIndex2 = -1;
  }

  onMouseMove(ctx: Ctx2D | null, width: number, sample: TipSample): void {
    const w = Math.min(width, TIP_MAX_WIDTH);
    if (!this._prevPenPoint) return;
    if (sample.ts === undefined) sample.ts = Date.now();
    if (sample.calculatePressure === undefined) {
      if (this.isUsePressure) this._calcuPenPressure(this._lastP, sample);
      if (sample.calculatePressure === undefined) sample.calculatePressure = 1;
    }
    this._lastP = sample;
    const tri = this._calculatePenTip(sample, w);
    if (!this._lastPenPoint) {
      this._lastPenPoint = tri;
      return;
    }
    this._drawWithTip3(ctx, tri);
  }

  /** Joins the previous triangle to the current one, then advances both. */
  _drawWithTip3(ctx: Ctx2D | null, next: Triangle): void {
    const a = this._prevPenPoint!;
    const b = this._lastPenPoint!;
    const [i1, i2] = this._getSelectedLineIndex(a, b);
    if (i1 >= 0) {
      quad(ctx, [a[i1], a[i2], b[i2], b[i1]], this._wzsvg);
      quad(ctx, b, this._wzsvg);
      this._lastUsePointIndex1 = i1;
      this._lastUsePointIndex2 = i2;
    }
    this._prevPenPoint = b;
    this._lastPenPoint = next;
  }

  onMouseUp(ctx: Ctx2D | null, _width: number, _sample?: TipSample): void {
    const a = this._prevPenPoint;
    const b = this._lastPenPoint;
    const i1 = this._lastUsePointIndex1;
    const i2 = this._lastUsePointIndex2;
    if (!a || !b || i1 < 0 || i2 < 0) return;
    quad(ctx, [a[i1], a[i2], b[i2], b[i1], a[i1]], this._wzsvg, true);
  }

  /** Edge k of A runs A[k]→A[k+1]; it is marked when B[k] lies on its negative side. */
  _getSelectedLineIndex(A: readonly XY[], B: readonly XY[]): [number, number] {
    let bits = 0;
    for (let k = 0; k < 3; k++) {
      const p = A[k];
      const q = A[(k + 1) % 3];
      const x1 = q.x - p.x;
      const y1 = q.y - p.y;
      const x2 = B[k].x - p.x;
      const y2 = B[k].y - p.y;
      if (x1 * y2 - y1 * x2 < 0) bits |= 1 << k;
    }
    return [...JOIN_TABLE[bits]] as [number, number];
  }

  /** Pressure from speed: slower than 0.75 px/ms thickens, faster thins, within 0.4..1.2. */
  _calcuPenPressure(previous: TipSample | null | undefined, sample: TipSample | null | undefined): boolean {
    if (!sample) return false;
    if (!previous) {
      sample.calculatePressure = 1;
      return true;
    }
    const prevPressure = previous.calculatePressure ?? 1;
    const dx = sample.x - previous.x;
    const dy = sample.y - previous.y;
    if (Math.abs(dx) < MIN_SAMPLE_STEP && Math.abs(dy) < MIN_SAMPLE_STEP) {
      sample.calculatePressure = prevPressure;
      return false;
    }
    const dt = Math.max(1, (sample.ts ?? 0) - (previous.ts ?? 0));
    sample.angel = (Math.atan2(dy, dx) * 180) / Math.PI;
    const speed = Math.hypot(dx, dy) / dt;
    const p = Math.min(PRESSURE_MAX, Math.max(PRESSURE_MIN, prevPressure - 0.01 * (speed - PRESSURE_PIVOT_SPEED)));
    sample.calculatePressure = truncTwoDecimals(p);
    return true;
  }

  _getPathAndClear(): PathCommand[] {
    const out = this._wzsvg;
    this._wzsvg = [];
    return out;
  }

  /** The outline of a stored stroke, replayed at even pressure (stored points carry no times). */
  _restoreSVG(strokeWidth: number, points: readonly XY[]): PathCommand[] {
    this._wzsvg = [];
    if (!points.length) return [];
    const samples = points.map((p) => ({ x: p.x, y: p.y, calculatePressure: 1, ts: 0 }) as TipSample);
    this.onMouseDown(null, strokeWidth, samples[0]);
    for (const s of samples.slice(1)) this.onMouseMove(null, strokeWidth, s);
    this.onMouseUp(null, strokeWidth, samples[samples.length - 1]);
    this._prevPenPoint = null;
    this._lastPenPoint = null;
    return this._getPathAndClear();
  }
}
