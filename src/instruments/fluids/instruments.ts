// The fluid instruments besides the thermometer: the graduated cylinder and the U-shaped tube differ in
// their column, the dropper in its width, the alcohol lamp paints a pool whose surface is level on the
// board at its handle.
import type { Ctx2D } from '../../engine/canvas';
import { cos, sin, transformPoint } from '../../engine/geometry';
import { Point } from '../../engine/geometry';
import type { BaseG } from '../../engine/graphics';
import { steppedLevel } from '../vessels/liquid';
import { WenDuJiSubject, fluidKind } from './WenDuJiSubject';

export class BoLiLiangQISubject extends WenDuJiSubject {
  static kind = fluidKind('BoLiLiangQISubject');
  static row = { depth: 100, lineWidth: 1, half: true, extra: 10, showSwitch: false };
}

/** The U-tube's drawing is laid out about its bend: every part is drawn shifted by this. */
export const U_TUBE_SHIFT = { x: 58, y: 4 } as const;

export class UXingGuanFluidSubject extends WenDuJiSubject {
  static kind = fluidKind('UXingGuanFluidSubject');
  static row = { depth: 50, lineWidth: 1, half: false, extra: 10, showSwitch: false };

  protected placePart(part: BaseG): void {
    part.offsetX = U_TUBE_SHIFT.x;
    part.offsetY = U_TUBE_SHIFT.y;
  }
}

export class PlasticSubject extends WenDuJiSubject {
  static kind = fluidKind('PlasticSubject');
  static row = { depth: 50, lineWidth: 1, half: false, extra: 0, showSwitch: false };
}

export class JiuJingDengSubject extends WenDuJiSubject {
  static kind = fluidKind('JiuJingDengSubject');
  static row = { depth: 30, lineWidth: 1.26, half: false, extra: 0, showSwitch: false };

  /** The handle on the pool's surface, straight below (or above) the centre on the board. */
  calcPosTypeCool(pos: string): Point | null {
    if (pos !== 'ytgd') return super.calcPosTypeCool(pos);
    const p = new Point(0, (this.height / 2 - this.liquidDepth) * this.scaleY);
    if (!this.radian) return p;
    const c = cos(-this.radian);
    const s = sin(-this.radian);
    return transformPoint(p, [c, s, -s, c, 0, 0]);
  }

  /** The surface lies level on the board: the level follows the pointer's travel up the board. */
  applyDrag(code: string, dx: number, dy: number): void {
    if (code !== 'ytgd') return;
    const up = sin(this.radian) * dx + cos(this.radian) * dy;
    this.liquidDepth = steppedLevel(this.liquidDepth, up, 0, this.height);
  }

  /** A pool one box wide, from the surface to the level frame's bottom line. */
  protected fillLiquid(ctx: Ctx2D): void {
    ctx.fillRect(-this.width / 2, this.height / 2 - this.liquidDepth, this.width, this.liquidDepth);
  }
}
