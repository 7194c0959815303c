// The funnel drawing: one straight segment of its local frame. Selected, it shows its frame and handles
// like every apparatus, and it keeps its dirty record so a redraw erases its last picture.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind } from '../contract';

export const FUNNEL_FROM: XY = { x: 200, y: 200 };
export const FUNNEL_TO: XY = { x: 400, y: 400 };

export class LouDou extends DrawnSubject {
  static kind: ApparatusKind = { key: 'LouDou', subjectType: 'chemistry' };

  /** The box about the centre reaches the segment's far end, so a tap on the line selects it. */
  protected localSize(): [number, number] {
    return [2 * FUNNEL_TO.x, 2 * FUNNEL_TO.y];
  }

  protected drawBody(ctx: Ctx2D): void {
    ctx.beginPath();
    ctx.moveTo(FUNNEL_FROM.x, FUNNEL_FROM.y);
    ctx.lineTo(FUNNEL_TO.x, FUNNEL_TO.y);
    ctx.closePath();
    if (this.fill && this.fill !== 'none') ctx.fill();
    ctx.stroke();
  }
}
