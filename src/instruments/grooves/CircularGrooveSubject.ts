// The circular groove: a block with a half-round groove cut into its top edge. The outline runs from the
// groove's left end round the block to its right end; the arc closes it through the groove's bottom.
import type { Ctx2D } from '../../engine/canvas';
import { transformPoint } from '../../engine/geometry';
import { Point, type XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { paintOutline, readPoints, traceOutline } from './outline';

export const GROOVE_STROKE = '#333333';
/** Room the groove leaves to the block's sides, besides the stroke width. */
const SIDE_ROOM = 2;

export class CircularGrooveSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'CircularGrooveSubject', subjectType: 'physics', defaults: { strokeStyle: GROOVE_STROKE }, wideDirt: true,
    state: { width: 200, height: 150 }, optionalState: ['relPoints'],
  };

  declare circularRadius: number;
  declare absPoints: Point[];
  declare oWidth: number;
  declare oHeight: number;

  /**
   * Settles `relPoints` before anything reads them: unreadable points, or fewer than two, give way
   * to the rest outline, and plain records become `Point`s. Existing `Point`s are kept, so a
   * drag's edits survive the next call.
   */
  protected localSize(): [number, number] {
    const w = Number(this.width) || 200;
    const h = Number(this.height) || 150;
    const given = readPoints(this.relPoints);
    if (!given || given.length < 2) {
      const r = Math.min(50, w / 4);
      this.relPoints = [[-r, -h / 2], [-w / 2, -h / 2], [-w / 2, h / 2], [w / 2, h / 2], [w / 2, -h / 2], [r, -h / 2]].map(([x, y]) => new Point(x, y));
    } else if (!(this.relPoints[0] instanceof Point)) {
      this.relPoints = given.map((p) => Point.from(p));
    }
    const pts = this.relPoints;
    // The radius is derived from the outline's two ends, never set on its own: ends at -70 and 70
    // give 70.
    this.circularRadius = Math.abs(pts[pts.length - 1].x - pts[0].x) / 2;
    this.oWidth = w;
    this.oHeight = h;
    return [w, h];
  }

  boundingPoints(): XY[] {
    return this.relPoints;
  }

  calcPosAndSize(flag?: boolean): number[] | void {
    const out = super.calcPosAndSize(flag);
    this.absPoints = this.relPoints.map((p) => transformPoint(p, this.martrix));
    return out;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'spc', code: 'spc' }];
  }

  /** The groove's bottom. */
  ownPositions(): Record<string, XY> {
    return { spc: { x: 0, y: this.arcCentreY() + this.circularRadius } };
  }

  /**
   * The arc's centre lies half a stroke below the top edge: height 150 and stroke 4 give -73.
   */
  private arcCentreY(lineWidth = Number(this.strokeWidth) || 0): number {
    return (-this.height + lineWidth) / 2;
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'spc') return;
    const r = this.circularRadius + dy;
    // A radius out of range drops the whole move instead of being clamped, and the negated test
    // also refuses NaN. Width 200 with stroke 4 needs r < 100 - 4 - 2 = 94.
    if (!(r > 0 && r < this.height && r < this.width / 2 - (Number(this.strokeWidth) || 0) - SIDE_ROOM)) return;
    const pts = this.relPoints;
    // Only the two ends move; `circularRadius` follows when `localSize` next runs.
    pts[0].x = -r;
    pts[pts.length - 1].x = r;
  }

  protected drawBody(ctx: Ctx2D): void {
    traceOutline(ctx, this.relPoints);
    // Running clockwise from 2π to π with y pointing down, the arc passes through the groove's
    // bottom, not over the top.
    ctx.arc(0, (-this.height + ctx.lineWidth) / 2, this.circularRadius, 2 * Math.PI, Math.PI);
    paintOutline(ctx, this.fill);
  }
}
