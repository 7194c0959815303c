// The cavity: a block with a rectangular cavity sunk into its top. The outline starts at the cavity's
// bottom left and ends with its right wall; the block and the cavity each have a width and a height handle.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, paintOutline, traceOutline } from './outline';
import { GROOVE_STROKE } from './CircularGrooveSubject';

/** Least wall and floor the block keeps round the cavity, and the cavity's least size. */
export const WALL = 10;

export class CavitySubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'CavitySubject', subjectType: 'physics', defaults: { strokeStyle: GROOVE_STROKE }, wideDirt: true,
    state: { width: 200, height: 150, cavityWidth: 100, cavityHeight: 80 },
  };

  declare cavityWidth: number;
  declare cavityHeight: number;

  protected localSize(): [number, number] {
    const w = Number(this.width) || 200;
    const h = Number(this.height) || 150;
    const cw = Number(this.cavityWidth) || 0;
    const ch = Number(this.cavityHeight) || 0;
    const top = -h / 2;
    this.relPoints = [
      [-cw / 2, top + ch], [-cw / 2, top], [-w / 2, top], [-w / 2, h / 2], [w / 2, h / 2], [w / 2, top], [cw / 2, top], [cw / 2, top + ch],
    ].map(([x, y]) => new Point(x, y));
    return [w, h];
  }

  boundingPoints(): XY[] {
    return this.relPoints;
  }

  ownHandles(): OwnHandle[] {
    return [
      { pos: 'rm', code: 'changeWidth' }, { pos: 'mb', code: 'changeHeight' },
      { pos: 'cavityRM', code: 'changeCavityW' }, { pos: 'cavityMB', code: 'changeCavityH' },
    ];
  }

  ownPositions(): Record<string, XY> {
    const pts = this.relPoints;
    const [a, b] = pts.slice(-2);
    return { cavityRM: { x: b.x, y: (a.y + b.y) / 2 }, cavityMB: { x: 0, y: pts[0].y } };
  }

  /** Sizes grow about the centre, so each handle follows the pointer; the cavity stays inside the block. */
  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'changeWidth') this.width = Math.max(this.cavityWidth + 2 * WALL, this.width + 2 * dx);
    else if (code === 'changeHeight') this.height = Math.max(this.cavityHeight + WALL, this.height + 2 * dy);
    else if (code === 'changeCavityW') this.cavityWidth = clamp(this.cavityWidth + 2 * dx, WALL, this.width - 2 * WALL);
    else if (code === 'changeCavityH') this.cavityHeight = clamp(this.cavityHeight + dy, WALL, this.height - WALL);
  }

  protected drawBody(ctx: Ctx2D): void {
    traceOutline(ctx, this.relPoints);
    ctx.closePath();
    paintOutline(ctx, this.fill);
  }
}
