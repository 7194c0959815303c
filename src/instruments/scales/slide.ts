// Apparatus whose coded parts slide along one axis while the box grows with them: the box's far edge
// moves twice the slide, its near edge stays on the page, and the drawing is not stretched (one scale
// for both axes, the scale across the slide). The drag measures moves in the frame the last move left.
import type { Ctx2D } from '../../engine/canvas';
import { invertTransform, transformPoint } from '../../engine/geometry';
import { Point, type XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { drawingViewBox } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import { SvgSubject } from '../bases';

export type SlideAxis = 'x' | 'y';

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A saved offset as a number in [0, max]; anything unreadable is 0. */
export function offsetFrom(v: unknown, max: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? clamp(n, 0, max) : 0;
}

/**
 * A copy of params with a drawing of its own: handles reshape part commands in place, and two apparatus
 * inserted from one loaded drawing must not reshape each other.
 */
export function ownDrawing(params: GraphicParams): GraphicParams {
  return params.svgData && typeof params.svgData === 'object' ? { ...params, svgData: structuredClone(params.svgData) } : params;
}

/** The top-level parts coded so, in drawing order. */
export function partsCoded(paths: BaseG[], codes: readonly string[]): BaseG[] {
  return paths.filter((p) => p.code !== undefined && codes.includes(p.code));
}

export abstract class SlidingSvgSubject extends SvgSubject {
  /** The slide's axis, its limit, and the field that holds it. */
  protected abstract slide(): { axis: SlideAxis; max: number; field: string };

  protected get slideOffset(): number {
    return this[this.slide().field] as number;
  }

  /** Drawing units per local unit: the scale across the slide, which the slide never changes. */
  drawingScale(): number {
    const [, , vw, vh] = drawingViewBox(this.svgData, this.svgWidth, this.svgHeight);
    const s = this.slide().axis === 'x' ? this.height / vh : this.width / vw;
    return Number.isFinite(s) && s > 0 ? s : 1;
  }

  /** The drawing's origin at the box's near corner, unstretched. */
  shapeTransform(ctx: Ctx2D): void {
    const [vx, vy] = drawingViewBox(this.svgData, this.svgWidth, this.svgHeight);
    const s = this.drawingScale();
    ctx.translate(-this.width / 2, -this.height / 2);
    ctx.scale(s, s);
    if (vx || vy) ctx.translate(-vx, -vy);
  }

  /** A point of the drawing in the unscaled local frame. */
  protected fromDrawing(x: number, y: number): XY {
    const s = this.drawingScale();
    return { x: -this.width / 2 + x * s, y: -this.height / 2 + y * s };
  }

  /** Gives the moving parts the offset along the axis. */
  protected placeMovingParts(): void {
    const key = this.slide().axis === 'x' ? 'offsetX' : 'offsetY';
    for (const p of this.toMovePaths) p[key] = this.slideOffset;
  }

  /**
   * A move of n along the axis: the offset kept in [0, max] with n cut to the change made, the far edge
   * of the box moved by 2n. Returns the change made.
   */
  protected slideBy(n: number): number {
    const { axis, max, field } = this.slide();
    const old = this.slideOffset;
    const next = clamp(old + n, 0, max);
    const made = next - old;
    this[field] = next;
    this.placeMovingParts();
    if (this.rbp && made) {
      this.rbp = axis === 'x' ? new Point(this.rbp.x + 2 * made, this.rbp.y) : new Point(this.rbp.x, this.rbp.y + 2 * made);
      this.calcRelPoint();
    }
    if (made) this.slid(made);
    return made;
  }

  /** What else follows a slide of n (after the box). */
  protected slid(_n: number): void {}

  /** A state change of the offset slides as a drag would, so the box and parts follow. */
  reConfig(params: Record<string, any>): void {
    const { field, max } = this.slide();
    const before = this.slideOffset;
    super.reConfig(params);
    const wanted = offsetFrom(this.slideOffset, max);
    this[field] = before;
    if (wanted !== before) {
      this.slideBy(wanted - before);
      this.calcPosAndSize();
    }
  }

  afterDrag(): void {
    this.calcPosAndSize();
  }

  /** The box moved on the page: the last point is taken again in the new frame, so the next move is true. */
  updatePointPos(code: string, point: XY, axis?: string, options?: unknown): void {
    super.updatePointPos(code, point, axis, options);
    if (this._lastUpdatePoint) this._lastUpdatePoint = transformPoint(point, invertTransform(this.martrix));
  }
}
