// The ellipse: its box is the whole of it. The right-edge handle widens it and the top-edge handle
// heightens it, both about the centre, without limits: a handle dragged past the centre grows it again on
// the other side.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { OvalSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { growAboutCentre, sizeOr, sizedBox } from './frames';

export const ELLIPSE_FILL = '#cdcde6';
export const ELLIPSE_STROKE = '#3d3d3d';

export class TuoYuanSubject extends OvalSubject {
  static kind: ApparatusKind = { key: 'TuoYuanSubject', subjectType: 'physics', defaults: { strokeStyle: ELLIPSE_STROKE, strokeWidth: 2 } };

  declare moveX: number | undefined;
  declare moveY: number | undefined;

  constructor(params: GraphicParams = {}) {
    super(sizedBox(params, sizeOr(params.width, 200), sizeOr(params.height, 120)));
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'tytopcp1', code: 'tytop', axis: 'y' }, { pos: 'tyrightcp1', code: 'tyright', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { tytopcp1: { x: this.width / 2, y: 0 }, tyrightcp1: { x: -this.width / 3, y: -this.height / 2 } };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'tytop') growAboutCentre(this, dx, 0);
    else if (code === 'tyright') growAboutCentre(this, 0, -dy);
    else return;
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  /** The drag already kept the bounds. */
  endUpdatePointPos(_code: string, page?: unknown): void {
    endDrag(this, page, false);
  }

  protected drawBody(ctx: Ctx2D): void {
    const rx = Math.abs(this.width / 2 + (Number(this.moveX) || 0));
    const ry = Math.abs(this.height / 2 - (Number(this.moveY) || 0));
    ctx.beginPath();
    ctx.ellipse(0, 0, rx, ry, 0, 0, Math.PI * 2);
    ctx.closePath();
    ctx.fillStyle = ELLIPSE_FILL;
    ctx.fill();
    ctx.strokeStyle = ELLIPSE_STROKE;
    ctx.stroke();
  }
}
