// The condenser: its inner tube (the parts coded "D") slides right by `ybkcOffsetX` (0 to 200) and the
// box widens to the right by twice the slide.
import type { Ctx2D } from '../../engine/canvas';
import { Point } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { PathPart } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, glassParams, partsCoded } from '../glassware/defaults';

export const CONDENSER_MAX_SLIDE = 200;
/** While framed the dirty record reaches past the box: 10 to the left, 30 to the right. */
const DIRT_LEFT = 10;
const DIRT_WIDER = 40;

export class condenserSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'condenserSubject', subjectType: 'chemistry', state: { ybkcOffsetX: 0 } };
  declare ybkcOffsetX: number;

  constructor(params: GraphicParams = {}) {
    super(glassParams(params));
    this.txtObj = null;
  }

  protected pickParts(): void {
    this.toMovePaths = partsCoded(this.paths, ['D']);
    this.place();
  }

  private place(): void {
    for (const p of this.toMovePaths) p.offsetX = this.ybkcOffsetX;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'rm', code: 'ybkc', axis: 'y', offsetX: -this.rotatingPointOffset }];
  }

  /** The slide follows the pointer's horizontal move, whatever the handle's axis. */
  applyDrag(code: string, dx: number): void {
    if (code !== 'ybkc' || !this.rbp) return;
    const old = this.ybkcOffsetX;
    this.ybkcOffsetX = clamp(old + dx, 0, CONDENSER_MAX_SLIDE);
    const step = this.ybkcOffsetX - old;
    this.place();
    this.rbp = new Point(this.rbp.x + 2 * step, this.rbp.y);
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  /** The inner tube's left end and its first corner stretch with its slide. */
  protected renderParts(ctx: Ctx2D): void {
    const inner = this.paths[3] as PathPart | undefined;
    if (inner?.path && inner.path.length >= 12) {
      const e = 2.1 * inner.offsetX;
      // 0 - e: a slide of 0 saves 0, not -0, in the drawing.
      inner.path[0][1] = 0 - e;
      inner.path[11][1] = 0 - e;
      inner.path[1][1] = 21 + e;
    }
    for (const p of this.paths) p.render(ctx);
    ctx.stroke();
  }

  render(ctx: Ctx2D): void {
    super.render(ctx);
    const dirt = this._lastDirtRect;
    if (this.strokeWidth === 0 || this.isHide || this.group || !this.showBorder || !dirt) return;
    const [x, y, w, h] = dirt[0] as number[];
    dirt[0] = [x - DIRT_LEFT, y, w + DIRT_WIDER, h];
  }
}
