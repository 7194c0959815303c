// The pulley: a hanger, a column of wheels (`spList`) joined by their strap, and a hook below. One handle
// per wheel, on its right rim, changes that wheel's radius.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { _parseDimensions, type SvgPathCommand } from '../../engine';
import { _renderPathCommands } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import { OWN_HANDLE_FILL, type ApparatusKind, type OwnHandle } from '../contract';
import { partPath, springBalance } from './paths';
import { SPRING_STROKE } from './TanHuangSubject';
import { WEIGHT_FILL } from './GouMaSubject';

/** A radius is taken only strictly between these. */
export const WHEEL_MIN = 10;
export const WHEEL_MAX = 120;
const WHEEL_GAP = 8;
/** The parts are drawn about their own centre line. */
const PART_CENTRE = 20;

export interface Wheel { radius: number; [k: string]: unknown }

export class SpringBalanceSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'SpringBalanceSubject', subjectType: 'physics', defaults: { strokeStyle: SPRING_STROKE }, forced: { fillStyle: WEIGHT_FILL },
    state: { spList: [] },
  };

  declare spList: Wheel[];
  declare part1Path: SvgPathCommand[];
  declare part2Path: SvgPathCommand[];
  /** Wheel centres' y, hanger and hook tops, from the layout. */
  private declare rows: { wheels: number[]; part1: number; part2: number };

  /**
   * A list that is not an array counts as no wheels, so layout, handles and drawing still run.
   */
  private wheels(): Wheel[] {
    return Array.isArray(this.spList) ? this.spList : [];
  }

  /**
   * Stacks hanger, wheels and hook from the top edge down, with one gap above each wheel. Radii
   * 115, 40 and 20 under a hanger 16 high put the centres 139, 302 and 370 below the top and the
   * hook at 390. An unreadable radius counts as 0 but keeps its gap and its place, so indexes
   * still match the list.
   */
  protected localSize(): [number, number] {
    this.part1Path ??= partPath(springBalance, 'part1');
    this.part2Path ??= partPath(springBalance, 'part2');
    const h1 = _parseDimensions(this.part1Path);
    const h2 = _parseDimensions(this.part2Path);
    const top1 = h1.top + h1.height;
    const top2 = h2.top + h2.height;
    const radii = this.wheels().map((w) => Number(w.radius) || 0);
    const height = top1 + radii.reduce((s, r) => s + 2 * r + WHEEL_GAP, 0) + top2;
    const width = Math.max(2 * PART_CENTRE, ...radii.map((r) => 2 * r));
    let y = -height / 2 + top1;
    const wheels = radii.map((r) => {
      const c = y + WHEEL_GAP + r;
      y = c + r;
      return c;
    });
    // Handle positions and drawing read these rows, so the layout must run before them, and again
    // after a radius changes.
    this.rows = { part1: -height / 2, wheels, part2: y };
    return [width, height];
  }

  /**
   * The wheel's index is written into the code, and applyDrag reads it back from there.
   */
  ownHandles(): OwnHandle[] {
    return this.wheels().map((_, i) => ({ pos: `spc${i}`, code: `spc${i}`, fill: OWN_HANDLE_FILL }));
  }

  ownPositions(): Record<string, XY> {
    const out: Record<string, XY> = {};
    this.wheels().forEach((w, i) => { out[`spc${i}`] = { x: Number(w.radius) || 0, y: this.rows.wheels[i] ?? 0 }; });
    return out;
  }

  /**
   * Wheels are centred on the axis, so adding dx to the radius moves the rim by exactly dx. A
   * result outside the limits is refused, not clamped: 115 with a move of 10 stays 115. A code
   * without a matching wheel changes nothing.
   */
  applyDrag(code: string, dx: number): void {
    const m = /spc(\d+)/.exec(code);
    const wheel = m ? this.wheels()[Number(m[1])] : undefined;
    if (!wheel) return;
    const r = (Number(wheel.radius) || 0) + dx;
    if (r > WHEEL_MIN && r < WHEEL_MAX) wheel.radius = r;
  }

  protected drawBody(ctx: Ctx2D): void {
    const { rows } = this;
    _renderPathCommands(ctx, this.part1Path, -PART_CENTRE, rows.part1);
    ctx.stroke();
    const radii = this.wheels().map((w) => Number(w.radius) || 0);
    // The strap runs down the centre line through every wheel.
    ctx.beginPath();
    ctx.moveTo(0, rows.part1 + 16);
    ctx.lineTo(0, rows.part2);
    ctx.stroke();
    // The wheels are filled after the strap is drawn, so they cover it and it shows only outside
    // them.
    radii.forEach((r, i) => {
      ctx.beginPath();
      ctx.arc(0, rows.wheels[i], r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      // The hub's radius is 4, or a third of the wheel's when that is less than 12.
      ctx.arc(0, rows.wheels[i], Math.min(4, r / 3), 0, 2 * Math.PI);
      ctx.stroke();
    });
    _renderPathCommands(ctx, this.part2Path, -PART_CENTRE, rows.part2);
    ctx.stroke();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.width = this.width;
    record.height = this.height;
  }
}
