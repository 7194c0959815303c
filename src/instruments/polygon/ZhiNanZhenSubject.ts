// The magnetic needle: a free figure of five fixed points about its pivot, drawn as a two-coloured needle.
// The pivot is fixed by the first computation of the centre; a scale stays in the matrix.
import type { Ctx2D } from '../../engine/canvas';
import { transformPoint } from '../../engine/geometry';
import { Point, type XY } from '../../engine/geometry';
import type { CPG } from '../../engine/graphics';
import type { GraphicParams } from '../../engine/graphics';
import type { ApparatusKind } from '../contract';
import { FreePowerfulSubject, type PolyPoint } from './FreePowerfulSubject';

export const NEEDLE_STROKE = '#3D3D3D';
export const NORTH_FILL = '#E53935';
export const SOUTH_FILL = '#1E63D6';

/** The fixed points about the pivot, design units. */
export const NEEDLE_POINTS: Readonly<Record<string, XY>> = Object.freeze({
  orelP1: { x: 0, y: -85 }, orelP5: { x: -100, y: -85 }, orelP6: { x: 0, y: -100 }, orelP7: { x: 0, y: -70 }, orelP8: { x: 100, y: -85 },
});

const code = (name: string) => name.replace('orel', '').toLowerCase();

export class ZhiNanZhenSubject extends FreePowerfulSubject {
  static kind: ApparatusKind = { key: 'ZhiNanZhenSubject', subjectType: 'physics', forced: { strokeStyle: NEEDLE_STROKE }, optionalState: ['absPoints', '_initMartrix'] };

  declare _initMartrix: number[] | undefined;
  declare private pivot: XY | undefined;
  declare oabsP1: Point;
  declare oabsP5: Point;
  declare oabsP6: Point;
  declare oabsP7: Point;
  declare oabsP8: Point;
  _renderOffsetX = 0;
  _renderOffsetY = 0;

  constructor(params: GraphicParams = {}) {
    // The saved matrix is held for the first centre: its translation is the pivot the needle was left at.
    super({ ...params, _initMartrix: params.martrix });
    this.resetGraphic();
  }

  get orelP1(): XY { return NEEDLE_POINTS.orelP1; }
  get orelP5(): XY { return NEEDLE_POINTS.orelP5; }
  get orelP6(): XY { return NEEDLE_POINTS.orelP6; }
  get orelP7(): XY { return NEEDLE_POINTS.orelP7; }
  get orelP8(): XY { return NEEDLE_POINTS.orelP8; }

  calcRelPoint(keepRect?: boolean, keepRel?: boolean): void {
    if (!Array.isArray(this.absPoints) || !this.absPoints.length) {
      const at = this.pos ?? { x: 0, y: 0 };
      this.absPoints = Object.entries(NEEDLE_POINTS).map(([k, p]) => ({ x: at.x + p.x, y: at.y + p.y, code: code(k) }));
    }
    super.calcRelPoint(true, keepRel);
    if (!keepRect) this.rect = [-this.width / 2, -this.height / 2, 2 * this.width, 2 * this.height];
  }

  /** The pivot: the first centre, or a saved matrix's translation; kept while points move. */
  protected centreOf(l: number, t: number, r: number, b: number): XY {
    if (!this.pivot) {
      const held = this._initMartrix;
      if (Array.isArray(held) && held.length === 6) {
        this.martrix = [...held];
        this.pivot = { x: held[4], y: held[5] };
      } else {
        this.pivot = { x: (l + r) / 2, y: (t + b) / 2 };
      }
      this._initMartrix = undefined;
    }
    return { ...this.pivot };
  }

  protected moved(dx: number, dy: number): void {
    if (this.pivot) this.pivot = { x: this.pivot.x + dx, y: this.pivot.y + dy };
  }

  /** Bounds of the points through the matrix. */
  calcPosAndSize(): number[] {
    this.setBox(this.width, this.height);
    const half = (Number(this.strokeWidth) || 0) / 2;
    const pts = (this.relPoints as unknown as XY[]).map((p) => transformPoint(p, this.martrix));
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    [this.left, this.top, this.right, this.bottom] = [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half];
    this.graphicBorderRect = [this.left, this.top, this.right, this.bottom];
    this.originPoint = new Point(this.martrix[4], this.martrix[5]);
    return [...this.graphicBorderRect];
  }

  /** A point's code gives that point; a two-letter name a place on the points' box; anything else the centre. */
  calcPosTypeCool(name: string): Point | null {
    const rel = this.relPoints as unknown as PolyPoint[];
    const p = rel.find((q) => q.code === name);
    if (p) return new Point(p.x, p.y);
    const own = this.ownPositions();
    if (Object.hasOwn(own, name)) return new Point(own[name].x, own[name].y);
    const half = (Number(this.strokeWidth) || 0) / 2;
    const xs = rel.map((q) => q.x);
    const ys = rel.map((q) => q.y);
    const at = (letter: string | undefined, lo: string, hi: string, v: number[]) =>
      letter === lo ? Math.min(...v) - half : letter === hi ? Math.max(...v) + half : 0;
    return new Point(rel.length ? at(name[0], 'l', 'r', xs) : 0, rel.length ? at(name[1], 't', 'b', ys) : 0);
  }

  /** The frame inside the needle's own transform: it turns and scales with the needle. */
  renderBorders(ctx: Ctx2D): void {
    const rel = this.relPoints as unknown as XY[];
    if (!rel.length) return;
    const m = this.martrix;
    const half = (Number(this.strokeWidth) || 0) / 2;
    const [l, t, r, b] = [Math.min(...rel.map((p) => p.x)) - half, Math.min(...rel.map((p) => p.y)) - half, Math.max(...rel.map((p) => p.x)) + half, Math.max(...rel.map((p) => p.y)) + half];
    ctx.save();
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.lineWidth = this.borderWidth / (Math.abs(this.scaleX) || 1);
    ctx.strokeStyle = this.borderColor;
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(l, t);
    ctx.lineTo(r, t);
    ctx.lineTo(r, b);
    ctx.lineTo(l, b);
    ctx.lineTo(l, t);
    ctx.closePath();
    ctx.stroke();
    for (const cp of this.cpList) if (!cp.hide) this.drawCP(ctx, cp);
    ctx.restore();
  }

  /** A handle of the frame, its size kept on screen inside the scaled frame; its own stroke colour not applied. */
  drawCP(ctx: Ctx2D, cp: CPG): void {
    if (this.isLock) return;
    const at = this.calcPosTypeCool(cp.pos);
    if (!at) return;
    ctx.beginPath();
    ctx.arc(at.x, at.y, this.cornerSize / (Math.abs(this.scaleX) || 1) / 2, 0, 2 * Math.PI);
    if (cp.shapeInfo.fill) {
      ctx.fillStyle = cp.shapeInfo.fill;
      ctx.fill();
    }
    ctx.stroke();
  }

  /** The needle keeps its scale in the matrix: only its fixed points are placed anew. */
  resetGraphic(): void {
    const o = { x: this.martrix[4], y: this.martrix[5] };
    for (const [k, p] of Object.entries(NEEDLE_POINTS)) (this as Record<string, unknown>)[k.replace('orel', 'oabs')] = new Point(o.x + p.x, o.y + p.y);
  }

  protected drawBody(ctx: Ctx2D): void {
    const rel = this.relPoints as unknown as PolyPoint[];
    const by = (c: string) => rel.find((p) => p.code === c);
    const [p1, p5, p6, p7, p8] = ['p1', 'p5', 'p6', 'p7', 'p8'].map(by);
    if (!p1 || !p5 || !p6 || !p7 || !p8) return;
    for (const [tip, colour] of [[p5, NORTH_FILL], [p8, SOUTH_FILL]] as const) {
      ctx.beginPath();
      ctx.moveTo(tip.x, tip.y);
      ctx.lineTo(p6.x, p6.y);
      ctx.lineTo(p7.x, p7.y);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(p1.x, p1.y, 4, 0, 2 * Math.PI);
    ctx.fillStyle = NEEDLE_STROKE;
    ctx.fill();
  }
}
