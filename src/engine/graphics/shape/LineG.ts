// A straight line with optional arrow heads. Its ends are kept relative to their midpoint; the matrix puts
// the midpoint on the page. Unlike box shapes a line's width follows its scale (`strokeWidthScale`).
import type { Ctx2D } from '../../canvas/types';
import { calcPosAndSize } from '../../geometry/bounds';
import { identity, invertTransform, rotatePoint, scaleXOf, transformPoint, _degreesToRadians, _multiplyTransformMatrices } from '../../geometry/matrix';
import { Point, type XY } from '../../geometry/point';
import { borderFrame } from '../border';
import { CPG, ChangePointPosCPA } from '../cp';
import { Graphic, type GraphicParams, type PixelIndexHost } from '../Graphic';
import { readPoint } from './RectG';

/** Arrow barbs leave the line at this angle. */
const BARB_ANGLE = _degreesToRadians(30);
/** How far from the line a press still hits it, beyond half its width (page pixels). */
const LINE_HIT_SLACK = 6;
/** Font and offset of the angle label shown while an end is dragged. */
const ANGLE_FONT = '16px sans-serif';
const ANGLE_LABEL_OFFSET = 12;
/** Room the dirty rectangle keeps for the label and the end circles. */
const LABEL_ROOM = 60;

export type LineEnd = 'p1' | 'p2';

/** Barb length of an arrow head for a stroke width. */
export function arrowHeadLength(strokeWidth: number): number {
  return 3 * strokeWidth * Math.SQRT2;
}

/** [barb +30°, tip, barb −30°] of the head at `tip` on the line from `tail`. */
export function arrowPoints(tail: XY, tip: XY, strokeWidth: number): Point[] {
  const h = arrowHeadLength(strokeWidth);
  const d = Math.hypot(tail.x - tip.x, tail.y - tip.y);
  // A line shorter than the head: the barbs start from the other end.
  const f = d ? Math.min(h / d, 1) : 1;
  const b = new Point(tip.x + (tail.x - tip.x) * f, tip.y + (tail.y - tip.y) * f);
  return [rotatePoint(b, tip, BARB_ANGLE), new Point(tip.x, tip.y), rotatePoint(b, tip, -BARB_ANGLE)];
}

/** Counter-clockwise degrees from one end to the other, whole, in [0, 360). */
export function lineAngle(from: XY, to: XY): number {
  let a = -(Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
  if (a < 0) a += 360;
  // + 0 turns a −0 into 0.
  return (Math.round(a % 360) % 360) + 0;
}

function distanceToSegment(p: XY, a: XY, b: XY): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

export class LineG extends Graphic {
  p1: Point;
  p2: Point | undefined;
  relP1 = new Point();
  relP2: Point | undefined;
  relP1ArrowPoints: Point[] = [];
  relP2ArrowPoints: Point[] = [];
  p1Arrow: boolean;
  p2Arrow: boolean;
  p1CP: CPG;
  p2CP: CPG;
  angleTxt: number | undefined;
  angleCode: LineEnd | undefined;
  /** Midpoint of p1/p2 at the last frame; its change moves the matrix. */
  private frameCentre: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = 'line';
    this.showBorder = false;
    this.supportSelect = true;
    this.p1 = readPoint(params.p1) ?? new Point();
    this.p2 = readPoint(params.p2);
    const placed = Array.isArray(params.martrix) && params.martrix.length === 6;
    const given = [...this.martrix];
    this.calcRelPoint();
    this.p1Arrow = params.p1Arrow != null ? !!params.p1Arrow : false;
    this.p2Arrow = params.p2Arrow != null ? !!params.p2Arrow : false;
    const sws = Number(params.strokeWidthScale);
    this.strokeWidthScale = Number.isFinite(sws) && sws > 0 ? sws : 1;
    this.calcArrows();
    if (placed) {
      this.martrix = given;
      this.decompose();
      this.calcPosAndSize();
    } else {
      this.calcPosAndSize(false);
    }
    this.p1CP = new CPG(this, { pos: 'p1', cornerStyle: 'circle', fill: '#FFFFFF' }, new ChangePointPosCPA(this, 'p1'));
    this.p2CP = new CPG(this, { pos: 'p2', cornerStyle: 'circle', fill: '#FFFFFF' }, new ChangePointPosCPA(this, 'p2'));
    this.cpList = [this.p1CP, this.p2CP];
  }

  buildCommonCP(): void {
    this.cpList = [this.p1CP, this.p2CP];
  }

  // --- frame ----------------------------------------------------------------------------------------

  calcRelPoint(flag?: boolean): void {
    if (!this.p2) this.p2 = this.p1.copy();
    const m = this.p1.lerp(this.p2, 0.5);
    this.relP1 = new Point(this.p1.x - m.x, this.p1.y - m.y);
    this.relP2 = new Point(this.p2.x - m.x, this.p2.y - m.y);
    const prev = this.frameCentre;
    this.frameCentre = m;
    this.setBox(Math.abs(this.relP2.x - this.relP1.x), Math.abs(this.relP2.y - this.relP1.y));
    if (flag) return;
    if (!prev) {
      this.moveTranslation(m.x, m.y);
    } else {
      const d = transformPoint({ x: m.x - prev.x, y: m.y - prev.y }, this.martrix, true);
      this.moveTranslation(this.martrix[4] + d.x, this.martrix[5] + d.y);
    }
  }

  private moveTranslation(x: number, y: number): void {
    this.martrix = [...this.martrix.slice(0, 4), x, y];
    this.translateX = x;
    this.translateY = y;
  }

  boundingPoints(): XY[] {
    return this.relP2 ? [this.relP1, this.relP2] : [this.relP1];
  }

  calcPosAndSize(flag?: boolean): number[] | void {
    if (!this.p1 || !this.p2 || !this.relP2) return;
    const half = ((this.strokeWidth || 0) / 2) * this.strokeWidthScale;
    const b = calcPosAndSize([this.relP1, this.relP2], half, this.martrix);
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    if (!flag) this.moveTranslation(cx, cy);
    return this.takeBounds(b);
  }

  calcArrowPointP2(): void {
    if (!this.relP2) return;
    this.relP2ArrowPoints = arrowPoints(this.relP1, this.relP2, this.strokeWidth);
  }

  calcArrowPointP1(): void {
    if (!this.relP2) return;
    this.relP1ArrowPoints = arrowPoints(this.relP2, this.relP1, this.strokeWidth);
  }

  private calcArrows(): void {
    if (this.p2Arrow) this.calcArrowPointP2();
    else this.relP2ArrowPoints = [];
    if (this.p1Arrow) this.calcArrowPointP1();
    else this.relP1ArrowPoints = [];
  }

  /** Page position of an end. */
  endOnPage(code: LineEnd): Point {
    return transformPoint(code === 'p1' ? this.relP1 : this.relP2 ?? this.relP1, this.martrix);
  }

  isHit(point: XY): boolean {
    if (this.isHide) return false;
    const half = ((this.strokeWidth || 0) / 2) * this.strokeWidthScale * scaleXOf(this.martrix);
    return distanceToSegment(point, this.endOnPage('p1'), this.endOnPage('p2')) <= half + LINE_HIT_SLACK;
  }

  // --- end drags --------------------------------------------------------------------------------------

  /** "p1"/"p2": the end takes the page point; the label shows the angle from the fixed end. */
  updatePointPos(code: string, point: XY, _axis?: string, _config?: unknown): void {
    if (code !== 'p1' && code !== 'p2') return;
    // Points are kept where the page is when the matrix is a pure translation; otherwise map back.
    const local = transformPoint(point, invertTransform(this.martrix));
    const c = this.frameCentre ?? new Point();
    const at = new Point(c.x + local.x, c.y + local.y);
    if (code === 'p1') this.p1 = at;
    else this.p2 = at;
    this.calcRelPoint();
    this.calcArrows();
    this.calcPosAndSize();
    const other: LineEnd = code === 'p1' ? 'p2' : 'p1';
    this.angleTxt = lineAngle(this.endOnPage(other), this.endOnPage(code));
    this.angleCode = code;
  }

  endUpdatePointPos(_code: string, page?: unknown, _axis?: string, _config?: unknown): void {
    const host = page as PixelIndexHost | null | undefined;
    const indexed = this.cachePixelBlockIds !== undefined;
    if (!this.isHide && host) host.resetPixelIndex(this);
    this.calcPosAndSize();
    if (!this.isHide && host && indexed) host.updateGraphicCache(this);
    this.decompose();
    this.angleTxt = undefined;
    this.angleCode = undefined;
  }

  /** Folds the matrix into the ends: they become page positions, the width keeps the scale. */
  resetGraphic(): void {
    const scale = Math.abs(this.scaleX) || 1;
    this.p1 = transformPoint(this.relP1, this.martrix);
    this.p2 = transformPoint(this.relP2 ?? this.relP1, this.martrix);
    this.strokeWidthScale *= scale;
    this.martrix = identity();
    this.frameCentre = undefined;
    this.calcRelPoint();
    this.calcArrows();
    this.decompose();
    this.calcPosAndSize();
    this.hasTransform = false;
  }

  // --- drawing ----------------------------------------------------------------------------------------

  /** The line, then the head at p2, then the head at p1, with the context's current stroke. */
  render2CacheCanvas(ctx: Ctx2D): void {
    const a = this.relP1;
    const b = this.relP2 ?? a;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    for (const head of [this.p2Arrow ? this.relP2ArrowPoints : [], this.p1Arrow ? this.relP1ArrowPoints : []]) {
      if (head.length !== 3) continue;
      ctx.beginPath();
      ctx.moveTo(head[0].x, head[0].y);
      ctx.lineTo(head[1].x, head[1].y);
      ctx.lineTo(head[2].x, head[2].y);
      ctx.stroke();
    }
  }

  render(ctx: Ctx2D): void {
    if (this.isHide) return;
    if (this.strokeWidth) {
      ctx.save();
      this.transform(ctx);
      ctx.strokeStyle = this.strokeStyle;
      ctx.lineWidth = this.strokeWidth * this.strokeWidthScale;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.setLineDash(this.strokeDashArray ?? []);
      this.render2CacheCanvas(ctx);
      ctx.restore();
    }
    if (this.angleCode && this.angleTxt !== undefined) this.renderAngle(ctx);
    if (!this.group && this.showBorder) this.renderBorders(ctx);
    this.recordDirtRect(ctx);
  }

  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
  }

  /** The angle beside the dragged end, upright whatever the line's turn. */
  private renderAngle(ctx: Ctx2D): void {
    const at = this.endOnPage(this.angleCode!);
    ctx.save();
    ctx.font = ANGLE_FONT;
    ctx.fillStyle = this.strokeStyle;
    ctx.textBaseline = 'bottom';
    ctx.fillText(`${this.angleTxt}°`, at.x + ANGLE_LABEL_OFFSET, at.y - ANGLE_LABEL_OFFSET);
    ctx.restore();
  }

  recomputeDirtRect(): number[] {
    const a = this.relP1;
    const b = this.relP2 ?? a;
    const s = scaleXOf(this.martrix) || 1;
    const grow = Math.max(arrowHeadLength(this.strokeWidth), this.strokeWidth * this.strokeWidthScale) + LABEL_ROOM / s;
    const x = Math.min(a.x, b.x) - grow;
    const y = Math.min(a.y, b.y) - grow;
    this.dirtyRect = [x, y, Math.abs(b.x - a.x) + 2 * grow, Math.abs(b.y - a.y) + 2 * grow];
    return this.dirtyRect;
  }

  /**
   * No box: a white circle at each end. Sizes are divided by the matrix's scale, measured as the length
   * of its first column so that a turned line (entry a zero or negative) still shows them.
   */
  renderBorders(ctx: Ctx2D): void {
    const s = scaleXOf(this.martrix) || 1;
    ctx.save();
    this.transform(ctx);
    this.borderMartrix = borderFrame(this);
    ctx.lineWidth = (this.borderWidth / s) * this.strokeWidthScale;
    ctx.strokeStyle = this.borderColor;
    ctx.fillStyle = '#FFFFFF';
    ctx.setLineDash([]);
    for (const p of [this.relP1, this.relP2 ?? this.relP1]) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, this.cornerSize / 2 / s, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  }

  /** "p1"/"p2" in the border frame (centre, turned, not scaled). */
  calcPosTypeCool(pos: string): Point | null {
    if (pos !== 'p1' && pos !== 'p2') return super.calcPosTypeCool(pos);
    const toFrame = _multiplyTransformMatrices(invertTransform(borderFrame(this)), this.martrix);
    return transformPoint(pos === 'p1' ? this.relP1 : this.relP2 ?? this.relP1, toFrame);
  }

  /** The end message of a transform carries the ends and the width factor, which end drags and folds change. */
  getTransformInfos(out: Record<string, unknown> = {}): Record<string, unknown> {
    super.getTransformInfos(out);
    this.exportData(out);
    return out;
  }

  /** A replay ends in the state another participant's transform record describes. */
  applyTransformInfos(info: Record<string, any>): void {
    const m = Array.isArray(info.martrix) && info.martrix.length === 6 && info.martrix.every(Number.isFinite) ? [...info.martrix] : [...this.martrix];
    this.p1 = readPoint(info.p1) ?? this.p1;
    this.p2 = readPoint(info.p2) ?? this.p2;
    const sws = Number(info.strokeWidthScale);
    if (Number.isFinite(sws) && sws > 0) this.strokeWidthScale = sws;
    this.frameCentre = undefined;
    this.calcRelPoint();
    this.martrix = m;
    this.decompose();
    this.calcArrows();
    this.calcPosAndSize();
  }

  exportData(record: Record<string, any>): void {
    record.p1 = { x: this.p1.x, y: this.p1.y };
    if (this.p2) record.p2 = { x: this.p2.x, y: this.p2.y };
    record.p1Arrow = this.p1Arrow;
    record.p2Arrow = this.p2Arrow;
    record.strokeWidthScale = this.strokeWidthScale;
  }
}
