// The small ball: a filled ellipse with a small white highlight.
import type { Ctx2D } from '../../engine/canvas';
import { DrawnSubject } from '../bases';
import type { ApparatusKind } from '../contract';

export const HIGHLIGHT = '#FFFFFF';

export class SmallBallSubject extends DrawnSubject {
  static kind: ApparatusKind = { key: 'SmallBallSubject', subjectType: 'physics', state: { width: 40, height: 40 } };

  protected localSize(): [number, number] {
    return [Math.abs(Number(this.width) || 0), Math.abs(Number(this.height) || 0)];
  }

  /** Filled in the fill colour when one is set, else in the context's present fill. */
  protected drawBody(ctx: Ctx2D): void {
    const { width: w, height: h } = this;
    ctx.beginPath();
    ctx.ellipse(0, 0, w / 2, h / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.save();
    ctx.fillStyle = HIGHLIGHT;
    ctx.beginPath();
    ctx.arc(w / 6, w / 6, w / 8, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}
