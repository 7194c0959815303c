// The cylinder: the filled chamber (`qgWidth`), the rest of the barrel (`qmWidth` × `qmHeight`) and the
// piston (`qzWidth`) standing at the chamber's end. Moving the piston ("qgcp") trades chamber for barrel.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';

export const SECTION_MIN = 20;
export const SECTION_MAX = 200;
export const CHAMBER_MIN = 10;

export interface Outline { points: XY[] }

/**
 * The corners run top-left, top-right, bottom-right, bottom-left. The handles and the piston
 * drawing pick them by index, so this order must hold.
 */
const box = (x: number, y: number, w: number, h: number): Outline => ({
  points: [{ x, y }, { x: x + w, y }, { x: x + w, y: y + h }, { x, y: y + h }],
});
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class QiGangSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'QiGangSubject', subjectType: 'physics', defaults: { strokeWidth: 3, strokeStyle: '#3d3d3d', fillStyle: '#FC4144' },
    optionalState: ['width', 'height', 'qgWidth', 'qmWidth', 'qzWidth', 'qmHeight'],
  };

  declare qgWidth: number;
  declare qmWidth: number;
  declare qzWidth: number;
  declare qmHeight: number;
  declare qzPath: Outline;
  declare qmPath: Outline;
  declare qgPath: Outline;
  /** The overall height the record gives; the box grows past it with a taller middle section. */
  declare private bodyHeight: number;

  protected localSize(): [number, number] {
    // The record's size is read once, on the first call. Later the box height may include a taller
    // middle section, and reading it back would stretch the chamber too. With no sizes given, the
    // body is 200 by 100 and each section is 100 wide.
    if (this.bodyHeight === undefined) {
      const w = Number(this.width) > 0 ? Number(this.width) : 200;
      this.bodyHeight = Number(this.height) > 0 ? Number(this.height) : 100;
      this.qgWidth ??= w / 2;
      this.qmWidth ??= w / 2;
      this.qzWidth ??= w / 2;
      this.qmHeight ??= this.bodyHeight;
    }
    const h = this.bodyHeight;
    // Barrel and piston both start at the chamber's end, so only the wider one counts. Chamber
    // 100, barrel 100 and piston 200 give a width of 300 and a left edge at -150.
    const W = Math.max(this.qgWidth + this.qmWidth, this.qgWidth + this.qzWidth);
    const x0 = -W / 2;
    this.qgPath = box(x0, -h / 2, this.qgWidth, h);
    this.qmPath = box(x0 + this.qgWidth, -this.qmHeight / 2, this.qmWidth, this.qmHeight);
    this.qzPath = box(x0 + this.qgWidth, -h / 2, this.qzWidth, h);
    return [W, Math.max(h, Math.abs(this.qmHeight))];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'qgcp', code: 'qgcp', axis: 'x' }, { pos: 'qmcp', code: 'qmcp', axis: 'x' }, { pos: 'qzcp', code: 'qzcp', axis: 'x' }];
  }

  ownPositions(): Record<string, XY> {
    return { qgcp: { ...this.qzPath.points[0] }, qmcp: { ...this.qmPath.points[1] }, qzcp: { ...this.qzPath.points[1] } };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'qgcp') {
      // The upper limit leaves the barrel at least 1 wide: from 100 and 100, a `dx` of 150 stops
      // at 199 and 1. The barrel must give up the difference before `qgWidth` is overwritten, or
      // the sum would change.
      const t = clamp(this.qgWidth + dx, CHAMBER_MIN, this.qgWidth + this.qmWidth - 1);
      this.qmWidth -= t - this.qgWidth;
      this.qgWidth = t;
    } else if (code === 'qmcp') {
      this.qmWidth = clamp(this.qmWidth + dx, SECTION_MIN, SECTION_MAX);
      // Dragging up makes `dy` negative and the section taller. It is centred on the axis, so 30
      // up adds 30 in height but lifts the top edge by 15.
      this.qmHeight -= dy;
    } else if (code === 'qzcp') {
      this.qzWidth = clamp(this.qzWidth + dx, SECTION_MIN, SECTION_MAX);
    }
  }

  protected drawBody(ctx: Ctx2D): void {
    const trace = (o: Outline) => {
      ctx.beginPath();
      o.points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
      ctx.closePath();
    };
    trace(this.qgPath);
    if (this.fill && this.fill !== 'none') ctx.fill();
    ctx.stroke();
    trace(this.qmPath);
    ctx.stroke();
    // The piston: a head at the chamber's end and its rod along the middle.
    const [a, b] = this.qzPath.points;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    // The outline is centred on y = 0, so negating the top corner's y gives the bottom of the
    // head.
    ctx.lineTo(a.x, -a.y);
    ctx.moveTo(a.x, 0);
    ctx.lineTo(b.x, 0);
    ctx.stroke();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    // Set after the base export so that the body height is what stays in the record. Saving a box
    // height of 150 would rebuild the chamber 150 tall instead of 100.
    record.height = this.bodyHeight;
  }
}
