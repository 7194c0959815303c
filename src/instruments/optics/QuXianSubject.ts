// The curve: one open cubic Bézier curve over an oval's box, never filled. Its handles drag its two ends;
// the box follows the four points.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { OvalSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { keepValidPoints, recentre, traceCubic, type CubicPoints, type Pair } from './bezier';
import { sizeOr, sizedBox } from './frames';

export const CURVE_FILL = '#ADADAD';
export const CURVE_SIZE = 200;

/** A missing fill or "none" becomes the curve's grey; a missing size its 200. */
function curveParams(params: GraphicParams): GraphicParams {
  const fill = params.fillStyle;
  const fillStyle = fill === undefined || fill === null || fill === '' || fill === 'none' ? CURVE_FILL : fill;
  const w = sizeOr(params.width, CURVE_SIZE);
  const h = sizeOr(params.height, CURVE_SIZE);
  return sizedBox({ ...params, fillStyle, width: w, height: h }, w, h);
}

export class QuXianSubject extends OvalSubject implements CubicPoints {
  static kind: ApparatusKind = {
    key: 'QuXianSubject', subjectType: 'physics', defaults: { strokeStyle: '#333333' },
    state: { p1: [-100, -100], p2: [100, 100], cp1: [-100, 100], cp2: [100, -100] },
  };

  declare p1: Pair;
  declare p2: Pair;
  declare cp1: Pair;
  declare cp2: Pair;

  constructor(params: GraphicParams = {}) {
    super(curveParams(params));
    keepValidPoints(this, QuXianSubject.kind.state!);
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'tytopcp1', code: 'tytopcp1' }, { pos: 'tyrightcp1', code: 'tyrightcp1' }];
  }

  ownPositions(): Record<string, XY> {
    return { tytopcp1: { x: -this.width / 2, y: -this.height / 2 }, tyrightcp1: { x: this.width / 2 - 10, y: this.height / 2 } };
  }

  /** The start or the end of the curve follows the pointer. */
  applyDrag(code: string, dx: number, dy: number): void {
    const end = code === 'tytopcp1' ? this.p1 : code === 'tyrightcp1' ? this.p2 : undefined;
    if (!end) return;
    end[0] += dx;
    end[1] += dy;
    this.setLocalBox(...recentre(this));
    this.calcPosAndSize();
  }

  protected drawBody(ctx: Ctx2D): void {
    traceCubic(ctx, this);
    ctx.stroke();
  }
}
