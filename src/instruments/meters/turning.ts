// Apparatus with a part that turns with the pointer's angle about the centre: the meter and voltmeter
// needles and the knob's cap. `curRadian` is counted clockwise on the screen; the turned parts turn
// about the drawing's centre, the handle about the box's centre.
import type { Ctx2D } from '../../engine/canvas';
import { invertTransform, transformPoint } from '../../engine/geometry';
import { Point, type XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { drawingViewBox } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { endDrag } from '../contract';

/** A saved angle: a non-zero finite number, else unset. */
export function angleFrom(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : Number(v);
  return v !== null && v !== '' && Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** A point turned clockwise on the screen (y down) about the origin. */
export function turned(p: XY, radian: number | undefined): Point {
  if (!radian) return new Point(p.x, p.y);
  const c = Math.cos(radian);
  const s = Math.sin(radian);
  return new Point(p.x * c - p.y * s, p.x * s + p.y * c);
}

export abstract class TurningSubject extends SvgSubject {
  declare curRadian: number | undefined;
  /** The pointer angle that stands for `curRadian` 0 in the running drag. */
  declare _startRadian: number | undefined;
  declare _lastRadian: number | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.curRadian = angleFrom(params.curRadian);
  }

  /** The top-level parts that turn. */
  protected abstract turningParts(): BaseG[];

  /** The new angle for a pointer angle a, which the class may bound; `raw` follows the pointer. */
  protected abstract turnTo(raw: number): void;

  /** Ignores the rest of the drag. */
  protected stopped(): boolean {
    return false;
  }

  /** The drag's start takes the pointer's angle as the needle's present one, so nothing jumps. */
  protected startTurn(a: number): void {
    this._startRadian = a - (this.curRadian ?? 0);
  }

  updatePointPos(_code: string, point: XY): void {
    const at = transformPoint(point, invertTransform(this.martrix));
    const a = Math.atan2(at.y, at.x);
    if (!this._lastUpdatePoint) {
      this.startTurn(a);
      this._lastUpdatePoint = at;
      this._lastRadian = a;
      return;
    }
    if (this.stopped()) return;
    // Continuous with the last angle: passing the pointer across the left of the centre is no full turn.
    const prev = this.curRadian ?? 0;
    let raw = a - (this._startRadian ?? 0);
    raw += 2 * Math.PI * Math.round((prev - raw) / (2 * Math.PI));
    this.turnTo(raw);
    this._lastUpdatePoint = at;
    this._lastRadian = a;
  }

  /** A zero angle is the rest position: saved as unset, as it reads back. */
  exportData(record: Record<string, any>): void {
    super.exportData(record);
    if (!this.curRadian) delete record.curRadian;
  }

  endUpdatePointPos(_code: string, page?: unknown): void {
    this._lastRadian = undefined;
    this._startRadian = undefined;
    endDrag(this, page);
  }

  protected renderParts(ctx: Ctx2D): void {
    const turning = new Set(this.turningParts());
    const [vx, vy, vw, vh] = drawingViewBox(this.svgData, this.svgWidth, this.svgHeight);
    const [cx, cy] = [vx + vw / 2, vy + vh / 2];
    for (const part of this.paths) {
      if (!turning.has(part) || !this.curRadian) {
        part.render(ctx);
        continue;
      }
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(this.curRadian);
      ctx.translate(-cx, -cy);
      part.render(ctx);
      ctx.restore();
    }
  }
}
