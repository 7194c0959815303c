// The part tree of an SVG shape: one part per record of `SvgShapeData`, registered by `code` in its
// parent's `childenMap` so that apparatus find their moving parts. Parts inherit paint from their group
// chain, then from the drawing's root, then from the shape; "none" paints nothing. A part's `render`
// leaves its outline as the current path, so callers may stroke or clip with it again.
import type { Ctx2D } from '../../canvas/types';
import { parsePointsAttribute } from '../../geometry/point-text';
import type { XY } from '../../geometry/point';
import type { SvgPathCommand } from '../../geometry/svg-path-data';
import { _renderPathCommands } from './svg-path';

/** One part record of a drawing. */
export type SvgNode = {
  type: string;
  code?: string;
  children?: SvgNode[];
  transform?: (string | number)[][];
  [k: string]: any;
};

/** The record form of an SVG drawing. */
export type SvgShapeData = {
  type: 'svg' | string;
  width?: number;
  height?: number;
  viewBox?: (number | string)[];
  fillStyle?: string;
  children?: SvgNode[];
  [k: string]: any;
};

/** What a part needs of the shape that holds it. */
export interface PartOwner {
  isShape?: boolean;
  fill?: string;
  strokeStyle: string;
}

export type PartMap = Record<string, BaseG>;

export function emptyPartMap(): PartMap {
  // No prototype: a part coded "constructor" or "__proto__" is just a part.
  return Object.create(null) as PartMap;
}

type StyleKey = 'fillStyle' | 'fillRule' | 'strokeStyle' | 'strokeWidth' | 'strokeDashArray' | 'strokeLineCap'
  | 'strokeLineJoin' | 'strokeMiterLimit';
const NUMERIC = new Set<StyleKey>(['strokeWidth', 'strokeMiterLimit']);

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

function dashOf(v: unknown): number[] | null | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (v === 'none') return null;
  const list = Array.isArray(v) ? v : String(v).split(/[\s,]+/);
  const out = list.map((x) => num(x, NaN)).filter((x) => Number.isFinite(x) && x >= 0);
  return out.length && out.some((x) => x > 0) ? out : null;
}

export class BaseG {
  code: string | undefined;
  parent: BaseG | null;
  svgShapeG: PartOwner;
  params: SvgNode;
  childenMap: PartMap = emptyPartMap();
  children: BaseG[] | undefined;
  transformCmds: (string | number)[][] | undefined;
  fillStyle: string | undefined;
  fillRule: CanvasFillRule | undefined;
  strokeStyle: string | undefined;
  strokeWidth: number | undefined;
  strokeDashArray: number[] | null | undefined;
  strokeLineCap: CanvasLineCap | undefined;
  strokeLineJoin: CanvasLineJoin | undefined;
  strokeMiterLimit: number | undefined;
  offsetX = 0;
  offsetY = 0;

  constructor(params: SvgNode, parent: BaseG | null, shape: PartOwner) {
    this.params = params;
    this.parent = parent;
    this.svgShapeG = shape;
    this.code = params.code != null && params.code !== '' ? String(params.code) : undefined;
    if (parent?.childenMap && this.code !== undefined) parent.childenMap[this.code] = this;
    this.transformCmds = Array.isArray(params.transform) ? params.transform : undefined;
    this.fillStyle = this.getAttributeUnitNone('fillStyle') as string | undefined;
    this.fillRule = this.getAttributeUnitNone('fillRule') as CanvasFillRule | undefined;
    this.strokeStyle = this.getAttributeUnitNone('strokeStyle') as string | undefined;
    this.strokeWidth = this.getAttributeUnitNone('strokeWidth') as number | undefined;
    this.strokeDashArray = dashOf(params.strokeDashArray);
    this.strokeLineCap = this.getAttributeUnitNone('strokeLineCap') as CanvasLineCap | undefined;
    this.strokeLineJoin = this.getAttributeUnitNone('strokeLineJoin') as CanvasLineJoin | undefined;
    this.strokeMiterLimit = this.getAttributeUnitNone('strokeMiterLimit') as number | undefined;
    if (params.offsetX) this.offsetX = num(params.offsetX);
    if (params.offsetY) this.offsetY = num(params.offsetY);
  }

  /**
   * A style attribute of the record: absent, empty or unreadable gives undefined (inherit); numbers drop
   * their unit ("2px" → 2); paints keep "none", which paints nothing.
   */
  getAttributeUnitNone(key: StyleKey): string | number | undefined {
    const v = this.params[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (NUMERIC.has(key)) {
      const n = num(v, NaN);
      return Number.isFinite(n) && n >= 0 ? n : undefined;
    }
    return String(v).trim();
  }

  /** A style value of this part or the nearest enclosing part that sets it. */
  inherited<K extends StyleKey>(key: K): this[K] | undefined {
    if (this[key] !== undefined) return this[key];
    return this.parent?.inherited(key) as this[K] | undefined;
  }

  /** Fill and stroke for this part: its own, its groups', the drawing's, then the shape's. */
  protected paints(): { fill: string | undefined; stroke: string | undefined } {
    const fill = this.inherited('fillStyle') ?? this.svgShapeG.fill;
    const stroke = this.inherited('strokeStyle') ?? this.svgShapeG.strokeStyle;
    return { fill: fill && fill !== 'none' ? fill : undefined, stroke: stroke && stroke !== 'none' ? stroke : undefined };
  }

  /** Traces the part's outline; leaves do this, groups draw children instead. */
  trace(_ctx: Ctx2D): void {}

  /** Whether filling makes sense for the part (a line has no inside). */
  protected fillable(): boolean {
    return true;
  }

  render(ctx: Ctx2D): void {
    const { fill, stroke } = this.paints();
    ctx.save();
    const width = this.inherited('strokeWidth');
    if (width !== undefined) ctx.lineWidth = width;
    const dash = this.inherited('strokeDashArray');
    if (dash !== undefined) ctx.setLineDash(dash ?? []);
    const cap = this.inherited('strokeLineCap');
    if (cap) ctx.lineCap = cap;
    const join = this.inherited('strokeLineJoin');
    if (join) ctx.lineJoin = join;
    const miter = this.inherited('strokeMiterLimit');
    if (miter !== undefined) ctx.miterLimit = miter;
    this.trace(ctx);
    if (fill && this.fillable()) {
      ctx.fillStyle = fill;
      ctx.fill(this.inherited('fillRule') === 'evenodd' ? 'evenodd' : 'nonzero');
    }
    // A zero width means no outline, not the thinnest one the canvas can draw.
    if (stroke && ctx.lineWidth > 0 && width !== 0) {
      ctx.strokeStyle = stroke;
      ctx.stroke();
    }
    ctx.restore();
  }

  /** Centre of a part's own ltp/rbp when the shape draws imported parts around its own origin. */
  protected importedCentre(): XY | null {
    if (!this.svgShapeG.isShape) return null;
    const { ltp, rbp } = this.params;
    if (!ltp || !rbp) return null;
    return { x: (num(ltp.x) + num(rbp.x)) / 2, y: (num(ltp.y) + num(rbp.y)) / 2 };
  }
}

export class PathPart extends BaseG {
  path: SvgPathCommand[];

  constructor(params: SvgNode, parent: BaseG | null, shape: PartOwner) {
    super(params, parent, shape);
    this.path = Array.isArray(params.path) ? params.path : [];
  }

  trace(ctx: Ctx2D): void {
    _renderPathCommands(ctx, this.path, this.offsetX, this.offsetY);
  }
}

export class CirclePart extends BaseG {
  trace(ctx: Ctx2D): void {
    const p = this.params;
    const r = Math.abs(num(p.r));
    ctx.beginPath();
    ctx.arc(num(p.cx) + this.offsetX, num(p.cy) + this.offsetY, r, 0, Math.PI * 2);
    ctx.closePath();
  }
}

export class PolygonPart extends BaseG {
  points(): XY[] {
    const raw = this.params.points;
    if (typeof raw === 'string') return parsePointsAttribute(raw);
    if (!Array.isArray(raw)) return [];
    return raw.map((p) => ({ x: num(p?.x, NaN), y: num(p?.y, NaN) })).filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  }

  trace(ctx: Ctx2D): void {
    const c = this.importedCentre() ?? { x: 0, y: 0 };
    const dx = this.offsetX - c.x;
    const dy = this.offsetY - c.y;
    ctx.beginPath();
    this.points().forEach((p, i) => (i ? ctx.lineTo(p.x + dx, p.y + dy) : ctx.moveTo(p.x + dx, p.y + dy)));
    ctx.closePath();
  }
}

/** Sizes are read at every drawing: apparatus change a rectangle's height in place (negative draws upward). */
export class RectPart extends BaseG {
  trace(ctx: Ctx2D): void {
    const p = this.params;
    const x = num(p.x) + this.offsetX;
    const y = num(p.y) + this.offsetY;
    const w = num(p.width);
    const h = num(p.height);
    const r = Math.min(Math.abs(num(p.rx ?? p.ry)), Math.abs(w) / 2, Math.abs(h) / 2);
    ctx.beginPath();
    if (r > 0) {
      ctx.moveTo(x + (Math.sign(w) || 1) * r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
      ctx.closePath();
    } else {
      ctx.rect(x, y, w, h);
    }
  }
}

export class EllipsePart extends BaseG {
  trace(ctx: Ctx2D): void {
    const p = this.params;
    const c = this.importedCentre();
    const cx = num(p.cx) - (c?.x ?? 0) + this.offsetX;
    const cy = num(p.cy) - (c?.y ?? 0) + this.offsetY;
    ctx.beginPath();
    ctx.ellipse(cx, cy, Math.abs(num(p.rx)), Math.abs(num(p.ry)), 0, 0, Math.PI * 2);
    ctx.closePath();
  }
}

export class LinePart extends BaseG {
  protected fillable(): boolean {
    return false;
  }

  trace(ctx: Ctx2D): void {
    const p = this.params;
    ctx.beginPath();
    ctx.moveTo(num(p.x1) + this.offsetX, num(p.y1) + this.offsetY);
    ctx.lineTo(num(p.x2) + this.offsetX, num(p.y2) + this.offsetY);
  }
}

/** A text part: filled in the part's fill (black when nothing sets one), never outlined. */
export class TextPart extends BaseG {
  render(ctx: Ctx2D): void {
    const p = this.params;
    const text = String(p.text ?? p.txt ?? '');
    if (!text) return;
    const fill = this.inherited('fillStyle') ?? '#000000';
    if (fill === 'none') return;
    ctx.save();
    const size = num(p.fontSize, 16) || 16;
    const family = typeof p.fontFamily === 'string' && p.fontFamily ? p.fontFamily : 'sans-serif';
    ctx.font = `${p.fontWeight ? `${p.fontWeight} ` : ''}${size}px ${family}`;
    ctx.textBaseline = 'alphabetic';
    const anchor = p.textAnchor;
    ctx.textAlign = anchor === 'middle' ? 'center' : anchor === 'end' ? 'end' : 'start';
    ctx.fillStyle = fill;
    ctx.fillText(text, num(p.x) + this.offsetX, num(p.y) + this.offsetY);
    ctx.restore();
  }
}

/** Degrees of an SVG rotate, as radians. */
const rad = (deg: number) => (deg * Math.PI) / 180;

export class GroupPart extends BaseG {
  constructor(params: SvgNode, parent: BaseG | null, shape: PartOwner) {
    super(params, parent, shape);
    this.children = [];
  }

  /** translate (two values), scale (two values), rotate (degrees; about a point when one is given). */
  applyTransformCmds(ctx: Ctx2D): void {
    for (const cmd of this.transformCmds ?? []) {
      if (!Array.isArray(cmd)) continue;
      const v = cmd.slice(1).map((x) => num(x, NaN));
      if (v.some((x) => !Number.isFinite(x))) continue;
      switch (cmd[0]) {
        case 'translate':
          if (v.length >= 2) ctx.translate(v[0], v[1]);
          break;
        case 'scale':
          if (v.length >= 2) ctx.scale(v[0], v[1]);
          break;
        case 'rotate':
          if (v.length === 3) {
            ctx.translate(v[1], v[2]);
            ctx.rotate(rad(v[0]));
            ctx.translate(-v[1], -v[2]);
          } else if (v.length >= 1) {
            ctx.rotate(rad(v[0]));
          }
          break;
        default:
          break;
      }
    }
  }

  render(ctx: Ctx2D): void {
    ctx.save();
    this.applyTransformCmds(ctx);
    for (const child of this.children ?? []) child.render(ctx);
    ctx.restore();
  }
}

/** The root part: the drawing itself. Its fill is the drawing's `fillStyle`. */
export class SVGG extends GroupPart {}

/** Part classes by record type; other types are skipped. */
export const PART_CLASSES: Readonly<Record<string, new (p: SvgNode, parent: BaseG | null, shape: PartOwner) => BaseG>> = Object.freeze({
  path: PathPart,
  circle: CirclePart,
  polygon: PolygonPart,
  rect: RectPart,
  ellipse: EllipsePart,
  line: LinePart,
  text: TextPart,
  group: GroupPart,
});
