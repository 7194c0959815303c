// The electric apparatus: a frame with two offset handles, one down its right edge ("rt"), one along its
// bottom edge ("ybkccp1"), each set from the pointer's distance to the drag's start. An arrow runs across
// the frame at each offset.
import type { Ctx2D } from '../../engine/canvas';
import { invertTransform, transformPoint } from '../../engine/geometry';
import type { Point, XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { drawArrow } from './arrow';

/** The bottom handle starts this far in from the left edge. */
export const BOTTOM_INSET = 50;

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export class ElectricSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'ElectricSubject', subjectType: 'physics', state: { width: 300, height: 200, offsetX: 0, offsetY: 0 },
  };

  declare offsetX: number;
  declare offsetY: number;
  declare endOffsetX: number;
  declare endOffsetY: number;
  declare startPoint: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.offsetX = num(this.offsetX);
    this.offsetY = num(this.offsetY);
    this.endOffsetX = this.offsetX;
    this.endOffsetY = this.offsetY;
  }

  protected localSize(): [number, number] {
    return [Math.abs(num(this.width)), Math.abs(num(this.height))];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'rt', code: 'lb', axis: 'x' }, { pos: 'ybkccp1', code: 'ybkc', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    const { width: w, height: h } = this;
    return { rt: { x: w / 2, y: -h / 2 + this.offsetY }, ybkccp1: { x: -w / 2 + BOTTOM_INSET + this.offsetX, y: h / 2 } };
  }

  /** The handle's axis, not its code, chooses the offset. */
  updatePointPos(_code: string, point: XY, axis?: string): void {
    const at = transformPoint(point, invertTransform(this.martrix));
    if (!this.startPoint) {
      this.startPoint = at;
      return;
    }
    if (axis === 'y') {
      const t = at.x - this.startPoint.x + this.endOffsetX;
      const m = Math.min(this.width, this.height);
      // The upper bound first: a frame under 100 puts the handle m / 2 - 50 in, whatever t is above that.
      this.offsetX = 2 * t + 2 * BOTTOM_INSET > m ? m / 2 - BOTTOM_INSET : t < 0 ? 0 : t;
    } else if (axis === 'x') {
      const t = at.y - this.startPoint.y + this.endOffsetY;
      this.offsetY = t > 0 && t <= this.height ? t : t > this.height ? this.height : 0;
    }
  }

  endUpdatePointPos(_code: string, page?: unknown): void {
    this.endOffsetX = this.offsetX;
    this.endOffsetY = this.offsetY;
    this.startPoint = undefined;
    endDrag(this, page);
  }

  drawArrow(ctx: Ctx2D, fromX: number, fromY: number, toX: number, toY: number, theta?: number, headlen?: number, width?: number, color?: string): void {
    drawArrow(ctx, fromX, fromY, toX, toY, theta, headlen, width, color);
  }

  protected drawBody(ctx: Ctx2D): void {
    const { width: w, height: h } = this;
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.stroke();
    const y = -h / 2 + this.offsetY;
    const x = -w / 2 + BOTTOM_INSET + this.offsetX;
    this.drawArrow(ctx, -w / 2, y, w / 2, y, undefined, undefined, ctx.lineWidth, this.strokeStyle);
    this.drawArrow(ctx, x, -h / 2, x, h / 2, undefined, undefined, ctx.lineWidth, this.strokeStyle);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    this.endOffsetX = this.offsetX = num(this.offsetX);
    this.endOffsetY = this.offsetY = num(this.offsetY);
    this.layout();
    this.calcPosAndSize();
  }
}
