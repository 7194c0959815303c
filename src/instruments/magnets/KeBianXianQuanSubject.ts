// The variable coil: a winding (part "A", `wbPath`) whose dip the "xnz" handle bends by -80 to 80 and whose
// right side the "xnz2" handle widens, the box growing with it. The winding direction arrives from the
// panel as `drection` ("Up" or "Down"), is drawn as an arrow over the turns and reported as `KBXQDirection`.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import { Graphic, type BaseInfo, type GraphicParams } from '../../engine/graphics';
import type { SvgPathCommand } from '../../engine';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, nudge, shiftPathY } from '../optics/frames';
import { AnchoredSvgSubject } from './anchored';

export const MAX_BEND = 80;
/** The widened side stays at least this far right of the dip's left corner. */
export const MIN_WINDING_GAP = 1;
export const DIRECTIONS = ['Up', 'Down'] as const;

/** Where the direction arrow stands in the drawing, and its half length. */
const ARROW = { x: 28, y: 14, half: 10, head: 4 };

export class KeBianXianQuanSubject extends AnchoredSvgSubject {
  static kind: ApparatusKind = {
    key: 'KeBianXianQuanSubject', subjectType: 'physics', defaults: { strokeStyle: '#333333', strokeWidth: 2 },
    state: { gxzjOffsetY: 0, gxzjOffsetX: 0 }, optionalState: ['drection'],
  };

  declare gxzjOffsetY: number;
  declare gxzjOffsetX: number;
  declare drection: string | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    if (typeof params.StorkeColor === 'string' && params.StorkeColor) {
      this.strokeStyle = params.StorkeColor;
      this.givenStyle.add('strokeStyle');
    }
  }

  protected fixedSide(): 'height' {
    return 'height';
  }

  protected pickParts(): void {
    this.gxzjOffsetY = clamp(Number(this.gxzjOffsetY) || 0, -MAX_BEND, MAX_BEND);
    this.gxzjOffsetX = Number(this.gxzjOffsetX) || 0;
    this.wbPath = this.childenMap.A;
    if (this.wbPath) this.wbPath.offsetY = this.gxzjOffsetY;
  }

  private winding(): SvgPathCommand[] | undefined {
    const p = (this.wbPath as { path?: unknown } | undefined)?.path;
    return Array.isArray(p) ? p as SvgPathCommand[] : undefined;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'xnzcp1', code: 'xnz', axis: 'y' }, { pos: 'xnzcp2', code: 'xnz2', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { xnzcp1: { x: -10, y: this.gxzjOffsetY / 2 }, xnzcp2: { x: this.width / 2, y: -this.height / 2 } };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'xnz') this.bend(dy);
    else if (code === 'xnz2') this.widen(dx);
  }

  private bend(dy: number): void {
    let d = dy;
    const t = this.gxzjOffsetY + d;
    if (t < -MAX_BEND) {
      d -= t + MAX_BEND;
      this.gxzjOffsetY = -MAX_BEND;
    } else if (t > MAX_BEND) {
      d -= t - MAX_BEND;
      this.gxzjOffsetY = MAX_BEND;
    } else {
      this.gxzjOffsetY = t;
    }
    const path = this.winding();
    nudge(path, 1, 2, d / 2);
    nudge(path, 2, 2, d / 2);
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  /** The right side moves by twice the pointer, never past the dip's left corner. */
  private widen(dx: number): void {
    const path = this.winding();
    const left = path?.[1]?.[1];
    const right = path?.[2]?.[1];
    const room = typeof left === 'number' && typeof right === 'number' ? right - left - MIN_WINDING_GAP : this.width - MIN_WINDING_GAP;
    const d = Math.max(dx, -Math.max(0, room) / 2);
    this.gxzjOffsetX += d;
    nudge(path, 2, 1, 2 * d);
    nudge(path, 3, 1, 2 * d);
    const rb = this.rbp ?? this.ltp;
    this.rbp = new Point(rb.x + 2 * d, rb.y);
    this.calcRelPoint();
  }

  /**
   * A rebuilt coil places the winding by `offsetY` = the bend; the saved drawing has the winding's path
   * moved by what that differs from the offset drawn now, so it comes back as it is.
   */
  exportData(record: Record<string, any>): void {
    super.exportData(record);
    const part = this.wbPath;
    const i = part ? (this.svgData?.children ?? []).indexOf(part.params) : -1;
    const saved = record.svgData?.children?.[i];
    if (part && saved && part.offsetY !== this.gxzjOffsetY) shiftPathY(saved.path, part.offsetY - this.gxzjOffsetY);
  }

  reConfig(params: Record<string, any>): void {
    if (params && Object.hasOwn(params, 'drection') && !DIRECTIONS.includes(params.drection)) params = { ...params, drection: undefined };
    super.reConfig(params);
  }

  /** The engine's description with the coil's direction. */
  getBaseInfo(): BaseInfo {
    return { ...Graphic.prototype.getBaseInfo.call(this), KBXQDirection: this.drection } as BaseInfo;
  }

  protected renderParts(ctx: Ctx2D): void {
    super.renderParts(ctx);
    const dir = this.drection === 'Up' ? -1 : this.drection === 'Down' ? 1 : 0;
    if (!dir) return;
    const { x, y, half, head } = ARROW;
    const tip = y + dir * half;
    ctx.beginPath();
    ctx.moveTo(x, y - dir * half);
    ctx.lineTo(x, tip);
    ctx.moveTo(x - head, tip - dir * head);
    ctx.lineTo(x, tip);
    ctx.lineTo(x + head, tip - dir * head);
    ctx.stroke();
  }
}
