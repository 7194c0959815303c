// The axes: lines from the origin (the first point) to each coded end point, each end with its
// arrowhead when the map holds one. The dirty record carries the arrowheads drawn.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { DirtRecord } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import type { ApparatusKind } from '../contract';

export type AxisPoint = XY & { code?: string };

/** x to the right and y upwards from an origin at the lower left, each with its head. */
export const AXIS_POINTS: AxisPoint[] = [{ x: -95, y: 95 }, { x: 100, y: 95, code: 'x' }, { x: -95, y: -100, code: 'y' }];
export const AXIS_HEADS: Record<string, XY[]> = {
  x: [{ x: 90, y: 90 }, { x: 100, y: 95 }, { x: 90, y: 100 }],
  y: [{ x: -100, y: -90 }, { x: -95, y: -100 }, { x: -90, y: -90 }],
};

export class AxisSubject extends DrawnSubject {
  static kind: ApparatusKind = { key: 'AxisSubject', subjectType: 'physics', state: { relPoints: AXIS_POINTS, relPArrowPoints: AXIS_HEADS } };

  declare relPArrowPoints: Record<string, XY[]>;
  /** The arrowheads of the last drawing. */
  declare drawnHeads: XY[][];

  private points(): AxisPoint[] {
    return Array.isArray(this.relPoints) ? (this.relPoints as AxisPoint[]) : [];
  }

  private headOf(code: string | undefined): XY[] | undefined {
    const heads = this.relPArrowPoints && typeof this.relPArrowPoints === 'object' ? this.relPArrowPoints : {};
    const h = code !== undefined && Object.hasOwn(heads, code) ? heads[code] : undefined;
    return Array.isArray(h) && h.length >= 3 ? h : undefined;
  }

  /** A box about the centre that takes in every point and head. */
  protected localSize(): [number, number] {
    const all = [...this.points(), ...this.points().flatMap((p) => this.headOf(p.code) ?? [])];
    const w = Math.max(0, ...all.map((p) => Math.abs(Number(p.x) || 0)));
    const h = Math.max(0, ...all.map((p) => Math.abs(Number(p.y) || 0)));
    return [2 * w, 2 * h];
  }

  protected drawBody(ctx: Ctx2D): void {
    const [origin, ...ends] = this.points();
    this.drawnHeads = [];
    if (!origin) return;
    for (const end of ends) {
      ctx.beginPath();
      ctx.moveTo(origin.x, origin.y);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
      const head = this.headOf(end.code);
      if (!head) continue;
      ctx.beginPath();
      ctx.moveTo(head[0].x, head[0].y);
      ctx.lineTo(head[1].x, head[1].y);
      ctx.lineTo(head[2].x, head[2].y);
      ctx.stroke();
      this.drawnHeads.push(head.slice(0, 3).map((p) => ({ x: p.x, y: p.y })));
    }
    if (this.fill && this.fill !== 'none') ctx.fill();
  }

  render(ctx: Ctx2D): void {
    const before = this._lastDirtRect;
    super.render(ctx);
    const rec = this._lastDirtRect;
    if (rec && rec !== before) this._lastDirtRect = [rec[0], rec[1], rec[2], this.drawnHeads] as unknown as DirtRecord;
  }
}
