// A rectangle whose four corners each have a type and a radius: "outsideCorner" rounds it, "line" cuts it
// off straight, "innerCorner" scoops a quarter circle out of it. Radii and the handle offset are page
// pixels (the border frame), so they keep their size when the box is scaled.
import type { Ctx2D } from '../../canvas/types';
import { invertTransform, transformPoint } from '../../geometry/matrix';
import { Point, type XY } from '../../geometry/point';
import { borderFrame } from '../border';
import type { BaseInfo, GraphicParams } from '../Graphic';
import { RectG, asBaseInfo } from '../shape/RectG';

export const CORNER_TYPES = ['outsideCorner', 'line', 'innerCorner'] as const;
export type CornerType = (typeof CORNER_TYPES)[number];
export const CORNERS = ['lt', 'rt', 'rb', 'lb'] as const;
export type Corner = (typeof CORNERS)[number];

/** Distance of a corner handle from its corner when the record gives none. */
export const DEFAULT_CP_OFFSET = 10;

const HANDLE_CODES: Record<string, Corner> = { ltVariable: 'lt', rtVariable: 'rt', lbVariable: 'lb', rbVariable: 'rb' };

function cornerType(v: unknown): CornerType | undefined {
  return (CORNER_TYPES as readonly unknown[]).includes(v) ? (v as CornerType) : undefined;
}

function finiteOrUndefined(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, n) : undefined;
}

/** Corner geometry in drawing order: where the outline meets the corner on the incoming and outgoing edge. */
interface CornerPath {
  at: XY;
  sx: number;
  sy: number;
  /** Start angle of the rounding arc, centred inside the box. */
  outside: number;
}

export class VariableRect extends RectG {
  declare cpOffset: number;
  declare ltVType: CornerType;
  declare rtVType: CornerType;
  declare rbVType: CornerType;
  declare lbVType: CornerType;
  declare ltcpRadius: number;
  declare rtcpRadius: number;
  declare rbcpRadius: number;
  declare lbcpRadius: number;
  declare widthScale: number;
  declare heightScale: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = 'VariableRect';
  }

  protected initKind(params: GraphicParams): void {
    // A stored offset comes back as stored; only a record without one gets the default.
    this.cpOffset = finiteOrUndefined(params.cpOffset) ?? DEFAULT_CP_OFFSET;
    for (const c of CORNERS) {
      this[`${c}VType`] = cornerType(params[`${c}VType`]) ?? 'outsideCorner';
      this[`${c}cpRadius`] = finiteOrUndefined(params[`${c}cpRadius`]) || 0;
    }
    this.widthScale = Number(params.widthScale) || 1;
    this.heightScale = Number(params.heightScale) || 1;
  }

  buildCommonCP(): void {
    super.buildCommonCP();
    for (const code of Object.keys(HANDLE_CODES)) this.addCP(this.pointCP(code));
  }

  calcPosTypeCool(code: string): Point | null {
    const corner = HANDLE_CODES[code];
    if (!corner) return super.calcPosTypeCool(code);
    const W = this.width * this.scaleX;
    const H = this.height * this.scaleY;
    const d = this.cpOffset + this[`${corner}cpRadius`];
    const x = corner[0] === 'l' ? -W / 2 + d : W / 2 - d;
    const y = corner[1] === 't' ? -H / 2 + d : H / 2 - d;
    return new Point(x, y);
  }

  /** Largest radius a corner can take: half the shorter scaled side. */
  private maxRadius(): number {
    return Math.min(Math.abs(this.width * this.scaleX), Math.abs(this.height * this.scaleY)) / 2;
  }

  /** A corner handle sets that corner's radius from how far inside the corner it is dragged. */
  updatePointPos(code: string, point: XY, axis?: string, config?: unknown): void {
    const corner = HANDLE_CODES[code];
    if (!corner) {
      super.updatePointPos(code, point, axis, config);
      return;
    }
    const q = transformPoint(point, invertTransform(borderFrame(this)));
    const W = this.width * this.scaleX;
    const H = this.height * this.scaleY;
    const inX = corner[0] === 'l' ? q.x + W / 2 : W / 2 - q.x;
    const inY = corner[1] === 't' ? q.y + H / 2 : H / 2 - q.y;
    const r = (inX + inY) / 2 - this.cpOffset;
    this[`${corner}cpRadius`] = Math.max(0, Math.min(this.maxRadius(), r));
  }

  traceOutline(ctx: Ctx2D): void {
    const [x, y, w, h] = this.rect;
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    const max = this.maxRadius();
    const paths: Record<Corner, CornerPath> = {
      lt: { at: { x, y }, sx: 1, sy: 1, outside: Math.PI },
      rt: { at: { x: x + w, y }, sx: -1, sy: 1, outside: 1.5 * Math.PI },
      rb: { at: { x: x + w, y: y + h }, sx: -1, sy: -1, outside: 0 },
      lb: { at: { x, y: y + h }, sx: 1, sy: -1, outside: 0.5 * Math.PI },
    };
    const radius = (c: Corner) => Math.min(this[`${c}cpRadius`] as number, max);
    // Entry and exit of a corner along the clockwise outline.
    const ends = (c: Corner) => {
      const { at, sx: dx, sy: dy } = paths[c];
      const rx = radius(c) / sx;
      const ry = radius(c) / sy;
      const horizontalFirst = c === 'rt' || c === 'lb';
      const onX = { x: at.x + dx * rx, y: at.y };
      const onY = { x: at.x, y: at.y + dy * ry };
      return horizontalFirst ? { entry: onX, exit: onY, rx, ry } : { entry: onY, exit: onX, rx, ry };
    };
    ctx.beginPath();
    const first = ends('lt');
    ctx.moveTo(first.exit.x, first.exit.y);
    for (const c of ['rt', 'rb', 'lb', 'lt'] as const) {
      const { entry, exit, rx, ry } = ends(c);
      ctx.lineTo(entry.x, entry.y);
      if (!rx || !ry) continue;
      const { at, sx: dx, sy: dy, outside } = paths[c];
      const type = this[`${c}VType`] as CornerType;
      if (type === 'outsideCorner') ctx.ellipse(at.x + dx * rx, at.y + dy * ry, rx, ry, 0, outside, outside + Math.PI / 2);
      else if (type === 'innerCorner') ctx.ellipse(at.x, at.y, rx, ry, 0, outside - Math.PI / 2, outside - Math.PI, true);
      else ctx.lineTo(exit.x, exit.y);
    }
    ctx.closePath();
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    for (const c of CORNERS) {
      const t = cornerType(params[`${c}VType`]);
      if (t) this[`${c}VType`] = t;
    }
    const offset = finiteOrUndefined(params.cpOffset);
    if (offset !== undefined) this.cpOffset = offset;
    for (const c of CORNERS) {
      const r = finiteOrUndefined(params[`${c}cpRadius`]);
      if (r !== undefined) this[`${c}cpRadius`] = r;
    }
  }

  /** Corner handle drags change the radii: the transform record carries the corner settings. */
  protected ownTransformInfos(out: Record<string, unknown>): void {
    out.cpOffset = this.cpOffset;
    for (const c of CORNERS) {
      out[`${c}VType`] = this[`${c}VType`];
      out[`${c}cpRadius`] = this[`${c}cpRadius`];
    }
  }

  protected applyOwnTransformInfos(info: Record<string, any>): void {
    this.reConfig(Object.fromEntries(Object.entries(info).filter(([k]) => k === 'cpOffset' || /^(lt|rt|rb|lb)(VType|cpRadius)$/.test(k))));
  }

  getBaseInfo(): BaseInfo {
    return asBaseInfo({
      ...this.boxInfo(),
      cpOffset: this.cpOffset,
      ltVType: this.ltVType,
      rtVType: this.rtVType,
      rbVType: this.rbVType,
      lbVType: this.lbVType,
      ltcpRadius: this.ltcpRadius,
      rtcpRadius: this.rtcpRadius,
      rbcpRadius: this.rbcpRadius,
      lbcpRadius: this.lbcpRadius,
    });
  }

  exportData(record: Record<string, any>): void {
    record.cpOffset = this.cpOffset;
    for (const c of CORNERS) record[`${c}VType`] = this[`${c}VType`];
    for (const c of CORNERS) record[`${c}cpRadius`] = this[`${c}cpRadius`];
    record.ltp = { x: this.ltp.x, y: this.ltp.y };
    if (this.rbp) record.rbp = { x: this.rbp.x, y: this.rbp.y };
    // The current fill: a restyle changes `fill`, and the record must not bring back the old one.
    record.fillStyle = this.fill;
    record.strokeWidth = this.strokeWidth;
    record.strokeStyle = this.strokeStyle;
    record.widthScale = this.widthScale;
    record.heightScale = this.heightScale;
  }
}
