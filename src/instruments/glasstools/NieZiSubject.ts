// The forceps: the first part moves by its `offsetY` and its jaw opens by twice that, either way.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { PathPart } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp } from '../glassware/defaults';

export const JAW_LIMIT = 10;
/** The command of the first part that holds the jaw point, and where the right tip lies in the drawing. */
const JAW_COMMAND = 16;
const TIP = { x: 35, y: 11 };

export class NieZiSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'NieZiSubject', subjectType: 'chemistry', state: { offsetY: 0 } };
  /** The first part's offset, saved under this name. */
  declare offsetY: number;

  protected pickParts(): void {
    if (this.paths[0]) this.paths[0].offsetY = this.offsetY;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'nzcp', code: 'nz', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { nzcp: { x: TIP.x * this.widthScale - this.width / 2, y: (TIP.y + this.offsetY) * this.heightScale - this.height / 2 } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'nz') return;
    this.offsetY = clamp(this.offsetY + dy / this.heightScale, -JAW_LIMIT, JAW_LIMIT);
    this.pickParts();
  }

  protected renderParts(ctx: Ctx2D): void {
    const arms = this.paths[0] as PathPart | undefined;
    if (!arms) return;
    if (arms.path?.length > JAW_COMMAND) arms.path[JAW_COMMAND][2] = 19 + 2 * Math.abs(arms.offsetY);
    arms.render(ctx);
    ctx.lineWidth = 2 * this.strokeWidthScale;
    ctx.stroke();
    ctx.lineWidth = (this.strokeWidth ?? 0) * this.strokeWidthScale;
    ctx.stroke();
  }
}
