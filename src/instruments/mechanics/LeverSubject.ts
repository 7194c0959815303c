// The lever: a beam on a fulcrum. Either end's handle turns the beam to the pointer's direction seen from
// the pivot, in design pixels; the beam keeps its length. The box holds the beam about the pivot and the
// fulcrum below it.
import type { Ctx2D } from '../../engine/canvas';
import { transformPoint } from '../../engine/geometry';
import { Point, type XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';

export const LEVER_STROKE = '#333333';
export const HALF_BEAM = 150;
/** Room for the fulcrum below the beam. */
export const FULCRUM_ROOM = 40;

const turned = (p: XY, about: XY, a: number): XY => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const x = p.x - about.x;
  const y = p.y - about.y;
  return { x: about.x + x * c - y * s, y: about.y + x * s + y * c };
};

export class LeverSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'LeverSubject', subjectType: 'physics', defaults: { strokeStyle: LEVER_STROKE }, optionalState: ['relLeverPL', 'relLeverPR'],
  };

  declare relLeverPL: XY;
  declare relLeverPR: XY;
  declare private lastPointer: XY | undefined;

  readonly relP1: XY = { x: 0, y: 0 };
  readonly oRelLeverPL: XY = { x: -HALF_BEAM, y: 0 };
  readonly oRelLeverPR: XY = { x: HALF_BEAM, y: 0 };

  /** The pivot in design pixels. */
  get absP1(): XY {
    return transformPoint({ x: 0, y: 0 }, this.martrix);
  }

  protected localSize(): [number, number] {
    this.relLeverPL ??= { x: -HALF_BEAM, y: 0 };
    this.relLeverPR ??= { x: HALF_BEAM, y: 0 };
    const ends = [this.relLeverPL, this.relLeverPR];
    // The beam's ends and the pivot; the box is taken about the pivot, so they are not re-centred.
    this.relPoints = [...ends, { x: 0, y: 0 }].map((p) => Point.from(p));
    const w = 2 * Math.max(...ends.map((p) => Math.abs(p.x)));
    const h = 2 * Math.max(...ends.map((p) => Math.abs(p.y)));
    return [w, h + FULCRUM_ROOM];
  }

  boundingPoints(): XY[] {
    return [this.oltp, this.ortp, this.orbp, this.olbp];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'leverL', code: 'leverL' }, { pos: 'leverR', code: 'leverR' }];
  }

  ownPositions(): Record<string, XY> {
    return { leverL: { ...this.relLeverPL }, leverR: { ...this.relLeverPR } };
  }

  updatePointPos(code: string, point: XY): void {
    if (code !== 'leverL' && code !== 'leverR') return;
    const last = this.lastPointer;
    this.lastPointer = { x: point.x, y: point.y };
    if (!last) return;
    const pivot = this.absP1;
    const a = Math.atan2(point.y - pivot.y, point.x - pivot.x);
    this.relLeverPL = turned(this.oRelLeverPL, this.relP1, Math.PI + a);
    this.relLeverPR = turned(this.oRelLeverPR, this.relP1, Math.PI + a);
    this.calcPosAndSize();
  }

  endUpdatePointPos(code: string, page?: unknown): void {
    this.lastPointer = undefined;
    super.endUpdatePointPos(code, page);
  }

  protected drawBody(ctx: Ctx2D): void {
    const { relLeverPL: l, relLeverPR: r } = this;
    const foot = Math.max(Math.abs(l.y), Math.abs(r.y)) + FULCRUM_ROOM / 2;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-12, foot);
    ctx.lineTo(12, foot);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(l.x, l.y);
    ctx.lineTo(r.x, r.y);
    ctx.stroke();
  }
}
