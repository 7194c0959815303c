// The free polygon: a closed figure through named points (`absPoints`, design pixels before the turn).
// Each point has its handle; one more handle turns and scales the whole figure by its first point. A
// three-point figure labels each corner with its angle in whole degrees. A scale is folded into the
// points (`resetGraphic`), so the figure never stays scaled.
import type { Ctx2D } from '../../engine/canvas';
import { _multiplyTransformMatrices, customTransformMatrix, invertTransform, transformPoint } from '../../engine/geometry';
import type { XY } from '../../engine/geometry';
import type { PixelIndexHost } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';

/** A defining point: its position, its code and any labels it carries. */
export interface PolyPoint { x: number; y: number; code?: string; angleTxt?: number; [label: string]: unknown }

export interface PointOptions { handler?: (this: FreePowerfulSubject, code: string, point: XY, axis?: string, options?: PointOptions) => void; optPoints?: string[] }

/** The turn-and-scale handle sits this far beyond the first point, away from the centre. */
const TURN_HANDLE_OUT = 30;
const LABEL_IN = 18;

const withXY = (p: PolyPoint, x: number, y: number): PolyPoint => ({ ...p, x, y });

function readPolyPoints(v: unknown): PolyPoint[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p) => p && Number.isFinite(Number(p.x)) && Number.isFinite(Number(p.y))).map((p) => ({ ...p, x: Number(p.x), y: Number(p.y) }));
}

/** The angle at a between the sides to b and c, in whole degrees (halves up); 0 when it cannot be had. */
function cornerLabel(ab: number, ac: number, bc: number): number {
  const cos = (ab * ab + ac * ac - bc * bc) / (2 * ab * ac);
  if (!(ab > 0 && ac > 0) || !(cos >= -1 && cos <= 1)) return 0;
  return Math.trunc((Math.acos(cos) * 180) / Math.PI + 0.5);
}

export class FreePowerfulSubject extends DrawnSubject {
  static kind: ApparatusKind = { key: 'FreePowerfulSubject', subjectType: 'math', optionalState: ['absPoints'] };

  declare absPoints: PolyPoint[];
  declare rotateMartrix: number[] | undefined;
  declare hasTransform: boolean;
  /** The translation the points were last centred on: an engine move since then shifts them. */
  declare private centredAt: XY | undefined;

  /** Box, centre and relative points from `absPoints`; the matrix translation follows the centre. */
  calcRelPoint(keepRect?: boolean, keepRel?: boolean): void {
    this.absPoints = readPolyPoints(this.absPoints);
    this.followMove();
    const half = (Number(this.strokeWidth) || 0) / 2;
    const xs = this.absPoints.map((p) => p.x);
    const ys = this.absPoints.map((p) => p.y);
    const [l, t, r, b] = xs.length ? [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half] : [-half, -half, half, half];
    const c = this.centreOf(l, t, r, b);
    this.martrix = [...this.martrix.slice(0, 4), c.x, c.y];
    this.translateX = c.x;
    this.translateY = c.y;
    this.centredAt = { ...c };
    this.setBox(r - l, b - t);
    if (!keepRel) this.relPoints = this.absPoints.map((p) => withXY(p, p.x - c.x, p.y - c.y)) as never;
    if (!keepRect) this.rect = [-this.width / 2, -this.height / 2, this.width, this.height];
  }

  /** The centre of the points' box; the needle keeps its first. */
  protected centreOf(l: number, t: number, r: number, b: number): XY {
    return { x: (l + r) / 2, y: (t + b) / 2 };
  }

  /** A move by the engine shifts the matrix only: the points follow it. */
  protected followMove(): void {
    this.absPoints = readPolyPoints(this.absPoints);
    const at = this.centredAt;
    if (!at) return;
    const dx = this.martrix[4] - at.x;
    const dy = this.martrix[5] - at.y;
    if (dx || dy) {
      this.absPoints = this.absPoints.map((p) => withXY(p, p.x + dx, p.y + dy));
      this.moved(dx, dy);
    }
    this.centredAt = { x: this.martrix[4], y: this.martrix[5] };
  }

  /** What else follows a move of the matrix. */
  protected moved(_dx: number, _dy: number): void {}

  protected localSize(): [number, number] {
    this.calcRelPoint();
    // A new or rebuilt triangle shows its labels before any drag.
    this.calcAngle();
    return [this.width, this.height];
  }

  layout(): void {
    this.localSize();
  }

  ownHandles(): OwnHandle[] {
    const pts = this.absPoints ?? [];
    const own: OwnHandle[] = pts.filter((p) => p.code).map((p) => ({ pos: p.code!, code: p.code }));
    if (pts[0]?.code) own.push({ pos: 'turnScale', code: pts[0].code, options: { handler: FreePowerfulSubject.prototype.rotateOrScaleByPos } });
    return own;
  }

  ownPositions(): Record<string, XY> {
    const out: Record<string, XY> = {};
    const rel = this.relPoints as unknown as PolyPoint[];
    for (const p of [...rel].reverse()) if (p.code) out[p.code] = { x: p.x, y: p.y };
    const first = rel[0];
    if (first) {
      const d = Math.hypot(first.x, first.y) || 1;
      out.turnScale = { x: first.x + (first.x / d) * TURN_HANDLE_OUT, y: first.y + (first.y / d) * TURN_HANDLE_OUT };
    }
    return out;
  }

  updatePointPos(code: string, point: XY, axis?: string, options?: unknown): void {
    const opts = (options ?? {}) as PointOptions;
    const turned = this.rotateMartrix ? transformPoint(point, invertTransform(this.rotateMartrix)) : { x: point.x, y: point.y };
    const last = this._lastUpdatePoint;
    this._lastUpdatePoint = turned as never;
    if (!last) return;
    const dx = turned.x - last.x;
    const dy = turned.y - last.y;
    if (typeof opts.handler === 'function') {
      opts.handler.call(this, code, point, axis, opts);
      return;
    }
    const codes = Array.isArray(opts.optPoints) ? opts.optPoints : [code];
    const moving = this.absPoints.filter((p) => p.code !== undefined && codes.includes(p.code));
    if (!moving.length) return;
    for (const p of moving) {
      if (!axis || axis.includes('x')) p.x += dx;
      if (!axis || axis.includes('y')) p.y += dy;
    }
    this.calcRelPoint();
    this.calcPosAndSize();
    this.calcAngle();
  }

  /** Bounds of the box corners through the matrix; the box itself is not recomputed. */
  calcPosAndSize(): number[] {
    this.setBox(this.width, this.height);
    return super.calcPosAndSize(true) as number[];
  }

  calcAngle(): void {
    const rel = this.relPoints as unknown as PolyPoint[];
    if (rel.length !== 3) return;
    const [p0, p1, p2] = rel;
    const a = Math.hypot(p1.x - p0.x, p1.y - p0.y);
    const b = Math.hypot(p2.x - p0.x, p2.y - p0.y);
    const c = Math.hypot(p2.x - p1.x, p2.y - p1.y);
    const labels = [cornerLabel(a, b, c), cornerLabel(a, c, b), cornerLabel(b, c, a)];
    labels.forEach((v, i) => {
      rel[i].angleTxt = v;
      this.absPoints[i].angleTxt = v;
    });
  }

  /** Turns and scales the figure about its centre so that the point `code` follows the pointer. */
  rotateOrScaleByPos(code: string, point: XY): void {
    const i = this.absPoints.findIndex((p) => p.code === code);
    const rel = (this.relPoints as unknown as PolyPoint[])[i];
    if (i < 0 || !rel) return;
    const abs = this.absPoints[i];
    const o = { x: this.martrix[4], y: this.martrix[5] };
    const d = transformPoint(rel, this.martrix);
    const cx = abs.x + point.x - d.x;
    const cy = abs.y + point.y - d.y;
    const from = Math.hypot(abs.x - o.x, abs.y - o.y);
    if (!from) return;
    const k = Math.hypot(cx - o.x, cy - o.y) / from;
    const turn = Math.atan2(point.y - o.y, point.x - o.x) - Math.atan2(d.y - o.y, d.x - o.x);
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    this.absPoints = (this.relPoints as unknown as PolyPoint[]).map((p) => {
      const x = p.x * k;
      const y = p.y * k;
      return withXY(p, o.x + x * cos - y * sin, o.y + x * sin + y * cos);
    });
    this.calcRelPoint();
    this.calcPosAndSize();
    this.calcAngle();
  }

  /** Folds the scale and skew into the points; the rotation stays in the matrix. */
  resetGraphic(): void {
    this.decompose();
    const skewed = _multiplyTransformMatrices([1, 0, 0, 1, this.translateX, this.translateY], customTransformMatrix(this.scaleX, this.scaleY, Number(this.skewX) || 0));
    this.absPoints = (this.relPoints as unknown as PolyPoint[]).map((p) => {
      const q = transformPoint(p, skewed);
      return withXY(p, q.x, q.y);
    });
    this.strokeWidthScale = this.scaleX * (this.strokeWidthScale || 1);
    const radian = this.radian || 0;
    this.martrix = [1, 0, 0, 1, this.translateX, this.translateY];
    this.centredAt = undefined;
    this.calcRelPoint();
    if (radian) {
      this.rotateMartrix = [Math.cos(radian), Math.sin(radian), -Math.sin(radian), Math.cos(radian), 0, 0];
      this.martrix = _multiplyTransformMatrices(this.martrix, this.rotateMartrix);
    }
    this.decompose();
    this.scaleX = 1;
    this.scaleY = 1;
    this.calcPosAndSize();
    this.hasTransform = false;
  }

  /** A scale by the engine ends folded into the points. */
  endTransform(page?: PixelIndexHost | null): void {
    this.decompose();
    if (Math.abs(this.scaleX - 1) > 1e-12 || Math.abs(this.scaleY - 1) > 1e-12 || this.skewX) this.resetGraphic();
    super.endTransform(page);
  }

  protected drawBody(ctx: Ctx2D): void {
    const rel = this.relPoints as unknown as PolyPoint[];
    if (!rel.length) return;
    ctx.beginPath();
    rel.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
    ctx.closePath();
    ctx.stroke();
    this.drawLabels(ctx, rel);
  }

  /** Each corner's label inside it, towards the centre. */
  private drawLabels(ctx: Ctx2D, rel: PolyPoint[]): void {
    for (const p of rel) {
      if (p.angleTxt === undefined) continue;
      const d = Math.hypot(p.x, p.y) || 1;
      ctx.fillStyle = this.strokeStyle || '#000000';
      ctx.font = '14px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(`${p.angleTxt}°`, p.x - (p.x / d) * LABEL_IN, p.y - (p.y / d) * LABEL_IN);
    }
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    this.followMove();
    record.absPoints = this.absPoints.map((p) => ({ ...p }));
  }
}
