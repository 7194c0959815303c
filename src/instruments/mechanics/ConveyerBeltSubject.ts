// The conveyor belt: two wheels of `radius` at ±`wheelMargin` from the centre, the belt over both.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';

export const BELT_STROKE = '#333333';
export const BELT_FILL = '#AEAEAE';
export const RADIUS_MIN = 10;

export class ConveyerBeltSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'ConveyerBeltSubject', subjectType: 'physics', defaults: { strokeStyle: BELT_STROKE }, forced: { fillStyle: BELT_FILL },
    state: { radius: 30, wheelMargin: 100 },
  };

  /**
   * `declare` emits no field of its own, so the value set during base construction is not reset to
   * undefined afterwards.
   */
  declare radius: number;
  declare wheelMargin: number;

  protected localSize(): [number, number] {
    return [2 * this.wheelMargin + 2 * this.radius, 2 * this.radius];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'wheelMarginCP', code: 'wheelMarginCP' }, { pos: 'radiusCP', code: 'radiusCP' }];
  }

  ownPositions(): Record<string, XY> {
    return { wheelMarginCP: { x: this.wheelMargin, y: 0 }, radiusCP: { x: -this.wheelMargin, y: this.radius } };
  }

  /**
   * The radius stays between RADIUS_MIN and the margin, and the margin never drops below the
   * radius, so the wheels can touch but not overlap. With radius 30 and margin 100, a `dy` of 200
   * asks for 230 and gets 100.
   */
  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'radiusCP') this.radius = Math.min(this.wheelMargin, Math.max(RADIUS_MIN, this.radius + dy));
    else if (code === 'wheelMarginCP') this.wheelMargin = Math.max(this.radius, this.wheelMargin + dx);
  }

  protected drawBody(ctx: Ctx2D): void {
    const { radius: r, wheelMargin: m } = this;
    for (const x of [-m, m]) {
      ctx.beginPath();
      ctx.arc(x, 0, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      // The hub shrinks with small wheels: radius 30 gives 4, radius 10 gives about 3.3.
      ctx.arc(x, 0, Math.min(4, r / 3), 0, 2 * Math.PI);
      ctx.stroke();
    }
    // The second moveTo keeps the two straight runs apart; the wheel outlines already close the
    // belt's ends.
    ctx.beginPath();
    ctx.moveTo(-m, -r);
    ctx.lineTo(m, -r);
    ctx.moveTo(-m, r);
    ctx.lineTo(m, r);
    ctx.stroke();
  }
}
