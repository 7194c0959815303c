// The arc board: a block whose top is a ramp. The outline runs from the ramp's lip round the block to the
// flat (its last two points); a quadratic curve from the flat's end climbs back to the lip.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, paintOutline, readPoints, traceOutline } from './outline';
import { GROOVE_STROKE } from './CircularGrooveSubject';

export const HEIGHT_MIN = 30;

function restOutline(w: number, h: number): Point[] {
  return [
    [-w / 2 + 10, -h / 2], [-w / 2, -h / 2], [-w / 2, h / 2], [w / 2, h / 2], [w / 2, h / 2 - 20], [w / 2 - 10, h / 2 - 20], [0, h / 2 - 20],
  ].map(([x, y]) => new Point(x, y));
}

export class ArcSkateboardSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'ArcSkateboardSubject', subjectType: 'physics', defaults: { strokeStyle: GROOVE_STROKE }, wideDirt: true,
    state: { width: 240, height: 120 }, optionalState: ['relPoints'],
  };

  protected localSize(): [number, number] {
    const w = Number(this.width) || 240;
    const h = Number(this.height) || 120;
    if (!(this.relPoints?.[0] instanceof Point)) this.relPoints = readPoints(this.relPoints)?.map((p) => Point.from(p)) ?? restOutline(w, h);
    return [w, h];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'mb', code: 'changeHeight' }, { pos: 'p6', code: 'changeP6' }, { pos: 'p5', code: 'changeP5' }];
  }

  ownPositions(): Record<string, XY> {
    const pts = this.relPoints;
    const out: Record<string, XY> = {};
    if (pts.length >= 1) out.p6 = { ...pts[pts.length - 1] };
    if (pts.length >= 2) out.p5 = { ...pts[pts.length - 2] };
    return out;
  }

  /** The height grows about the centre and stretches the outline with it; the two flat points stay in the box. */
  applyDrag(code: string, dx: number, dy: number): void {
    const pts = this.relPoints;
    if (code === 'changeHeight') {
      const h = Math.max(HEIGHT_MIN, this.height + 2 * dy);
      for (const p of pts) p.y *= h / this.height;
      this.height = h;
      return;
    }
    const p = code === 'changeP6' ? pts[pts.length - 1] : code === 'changeP5' ? pts[pts.length - 2] : undefined;
    if (!p) return;
    p.x = clamp(p.x + dx, -this.width / 2, this.width / 2);
    p.y = clamp(p.y + dy, -this.height / 2, this.height / 2);
  }

  protected drawBody(ctx: Ctx2D): void {
    const pts = this.relPoints;
    traceOutline(ctx, pts);
    if (pts.length >= 2) {
      const [p0, last] = [pts[0], pts[pts.length - 1]];
      ctx.quadraticCurveTo(p0.x, last.y, p0.x, p0.y);
    }
    paintOutline(ctx, this.fill);
  }
}
