// The half ellipse: one cubic Bézier curve closed by its chord, drawn from its four points in the local
// frame (the drawing only gives the first box). "tytop" at the top-left corner moves the flat side and the
// bulge apart about the centre; "tyright" at the right edge stretches it up and down about the centre.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { FRAME_ROOM_ABOVE, type ApparatusKind, type OwnHandle } from '../contract';
import { extentOf, keepValidPoints, recentre, traceCubic, type CubicPoints, type Pair } from './bezier';
import { ELLIPSE_FILL } from './TuoYuanSubject';

/** Room above the box in the dirty record while framed. */
export const HALF_ELLIPSE_ROOM_ABOVE = 40;

export class BanTuoYuanSubject extends SvgSubject implements CubicPoints {
  static kind: ApparatusKind = {
    key: 'BanTuoYuanSubject', subjectType: 'physics', defaults: { strokeStyle: '#3d3d3d', strokeWidth: 1 },
    state: { p1: [-20, 50], p2: [-20, -50], cp1: [20, 50], cp2: [20, -50] },
  };

  declare p1: Pair;
  declare p2: Pair;
  declare cp1: Pair;
  declare cp2: Pair;

  constructor(params: GraphicParams = {}) {
    super(params);
    keepValidPoints(this, BanTuoYuanSubject.kind.state!);
    // Handles are placed for the curve's own extent (40 x 100 for the defaults), whatever the drawing's size.
    const [x0, y0, x1, y1] = extentOf(this);
    this.width = x1 - x0;
    this.height = y1 - y0;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'tytopcp1', code: 'tytop', axis: 'x' }, { pos: 'tyrightcp1', code: 'tyright', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { tytopcp1: { x: -this.width / 2, y: -this.height / 2 }, tyrightcp1: { x: this.width / 2, y: 0 } };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'tytop') {
      // The flat side follows the pointer; the bulge moves the other way.
      for (const p of [this.p1, this.p2]) p[0] += dx;
      for (const p of [this.cp1, this.cp2]) p[0] -= dx;
    } else if (code === 'tyright') {
      for (const p of [this.p1, this.cp1]) p[1] += dy;
      for (const p of [this.p2, this.cp2]) p[1] -= dy;
    } else {
      return;
    }
    this.setLocalBox(...recentre(this));
    this.calcPosAndSize();
  }

  drawApparatus(ctx: Ctx2D): void {
    traceCubic(ctx, this);
    ctx.closePath();
    ctx.stroke();
    ctx.fillStyle = ELLIPSE_FILL;
    ctx.fill();
  }

  render(ctx: Ctx2D): void {
    super.render(ctx);
    const dirt = this._lastDirtRect as [number[], number, number[]] | undefined;
    if (dirt && !this.group && this.showBorder) dirt[0][1] += FRAME_ROOM_ABOVE - HALF_ELLIPSE_ROOM_ABOVE;
  }
}
