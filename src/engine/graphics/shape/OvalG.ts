// Ellipse, circle or arc in its box, with an optional radius handle ("vwp") that turns it into a circle
// through the handle. Its fields are set before the box is built, so `disableChangeSizeCP` reaches the
// handles; they are declared only, so the base constructor's values stay.
import type { Ctx2D } from '../../canvas/types';
import { transformPoint } from '../../geometry/matrix';
import { Point, distance, type XY } from '../../geometry/point';
import type { BaseInfo, GraphicParams } from '../Graphic';
import { RectG, asBaseInfo, readPoint } from './RectG';

const FULL_TURN = Math.PI * 2;
/** Radius of the centre dot, in page pixels. */
const CENTRE_DOT = 3;

/** An angle taken into [0, 2π). */
function modTurn(a: number): number {
  return ((a % FULL_TURN) + FULL_TURN) % FULL_TURN;
}

/** Traces the ellipse (or its arc from `sAngle` to `eAngle`) as the current path. */
export function traceEllipse(ctx: Ctx2D, cx: number, cy: number, rx: number, ry: number, sAngle = 0, eAngle = FULL_TURN): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.abs(rx), Math.abs(ry), 0, sAngle, eAngle);
  if (modTurn(eAngle - sAngle) === 0) ctx.closePath();
}

/** Draws the ellipse of that centre and those radii with the current stroke. */
export function renderEllipse(ctx: Ctx2D, cx: number, cy: number, rx: number, ry: number, sAngle = 0, eAngle = FULL_TURN): void {
  traceEllipse(ctx, cx, cy, rx, ry, sAngle, eAngle);
  ctx.stroke();
}

export class OvalG extends RectG {
  declare sAngle: number;
  declare eAngle: number;
  declare showCenter: boolean;
  declare showWidthRadius: boolean;
  /** Extra handle codes beyond the box handles ("vwp", the radius handle). */
  declare extCps: string[];
  declare relVwp: Point | undefined;
  declare vwp: Point | undefined;
  declare pos: unknown;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = 'oval';
  }

  protected initKind(params: GraphicParams): void {
    const s = Number(params.sAngle);
    const e = Number(params.eAngle);
    this.sAngle = Number.isFinite(s) ? modTurn(s) : 0;
    // A full turn and its multiples come out as 0: that is the whole ellipse.
    this.eAngle = Number.isFinite(e) && modTurn(e) !== 0 ? modTurn(e) : FULL_TURN;
    this.showCenter = !!params.showCenter;
    this.showWidthRadius = !!params.showWidthRadius;
    if (params.disableChangeSizeCP) this.disableChangeSizeCP = true;
    const ext = params.extCPS ?? params.extCps;
    this.extCps = Array.isArray(ext) ? ext.filter((c): c is string => typeof c === 'string') : ext === true ? ['vwp'] : [];
    this.relVwp = readPoint(params.relVwp);
    this.vwp = readPoint(params.vwp);
    if (params.pos && typeof params.pos === 'object') this.pos = structuredClone(params.pos);
  }

  traceOutline(ctx: Ctx2D): void {
    traceEllipse(ctx, 0, 0, this.width / 2, this.height / 2, this.sAngle, this.eAngle);
  }

  protected drawBody(ctx: Ctx2D): void {
    super.drawBody(ctx);
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    if (this.showWidthRadius) {
      const to = this.relVwp ?? new Point(this.width / 2, 0);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(to.x, to.y);
      ctx.stroke();
    }
    if (this.showCenter) {
      ctx.beginPath();
      ctx.ellipse(0, 0, CENTRE_DOT / sx, CENTRE_DOT / sy, 0, 0, FULL_TURN);
      ctx.fillStyle = this.strokeStyle;
      ctx.fill();
    }
  }

  buildCommonCP(): void {
    super.buildCommonCP();
    for (const code of this.extCps ?? []) if (code === 'vwp') this.addCP(this.pointCP(code));
  }

  /** "vwp": the radius handle, scaled into the border frame; `vwp` keeps its page position. */
  calcPosTypeCool(pos: string): Point | null {
    if (pos !== 'vwp') return super.calcPosTypeCool(pos);
    if (!this.relVwp) this.relVwp = new Point(this.width / 2, 0);
    this.vwp = transformPoint(this.relVwp, this.martrix);
    return new Point(this.relVwp.x * this.scaleX, this.relVwp.y * this.scaleY);
  }

  updatePointPos(code: string, point: XY, axis?: string, config?: unknown): void {
    if (code === 'vwp') this.rotateOrScaleByPos(code, point);
    else super.updatePointPos(code, point, axis, config);
  }

  /** A drag of the radius handle: a circle about the centre through the point. */
  rotateOrScaleByPos(_code: string, point: XY): void {
    const centre = new Point(this.martrix[4], this.martrix[5]);
    const r = distance(centre, point);
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    this.setLocalBox(-r / sx, -r / sy, r / sx, r / sy);
    this.relVwp = this.toLocal(point);
    this.vwp = Point.from(point);
    this.calcPosAndSize(true);
  }

  protected foldOwnPoints(): void {
    if (this.relVwp) this.relVwp = new Point(this.relVwp.x * this.scaleX, this.relVwp.y * this.scaleY);
  }

  protected ownTransformInfos(out: Record<string, unknown>): void {
    if (this.relVwp) out.relVwp = { x: this.relVwp.x, y: this.relVwp.y };
  }

  protected applyOwnTransformInfos(info: Record<string, any>): void {
    this.relVwp = readPoint(info.relVwp) ?? this.relVwp;
  }

  getBaseInfo(): BaseInfo {
    const { txt, ...box } = this.boxInfo();
    return asBaseInfo({
      ...box,
      sAngle: this.sAngle,
      eAngle: this.eAngle,
      showCenter: this.showCenter,
      showWidthRadius: this.showWidthRadius,
      txt,
    });
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.sAngle = this.sAngle;
    record.eAngle = this.eAngle;
    record.showCenter = this.showCenter;
    record.showWidthRadius = this.showWidthRadius;
    record.disableChangeSizeCP = this.disableChangeSizeCP;
    record.extCPS = [...this.extCps];
    if (this.relVwp) record.relVwp = { x: this.relVwp.x, y: this.relVwp.y };
    record.width = this.width;
    record.height = this.height;
    if (this.pos !== undefined) record.pos = structuredClone(this.pos);
  }
}
