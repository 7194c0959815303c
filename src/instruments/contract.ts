// What every apparatus does the same way, whatever engine class it is built on: defaults, handles, own
// handle positions, the drag prologue and end, the drawing skeleton with its dirty record, and the own
// state fields that are read from params, saved, restyled and shown to the panels under one name.
// The three bases (bases.ts) only route their engine methods here.
import type { Ctx2D } from '../engine/canvas';
import { invertTransform, transformPoint } from '../engine/geometry';
import { Point, type XY } from '../engine/geometry';
import { CPG, ChangePointPosCPA, ScaleCPA, handleMetrics, type ScaleAnchor, type ScaleModel } from '../engine/graphics';
import type { Graphic, GraphicParams, PixelIndexHost } from '../engine/graphics';

export const ROTATE_FILL = 'rgba(102,153,255)';
export const OWN_HANDLE_FILL = ROTATE_FILL;
export const SCALE_FILL = '#FFFFFF';
/** Diameter of a one-axis scale handle, before the layer's pixel ratio. */
export const AXIS_SCALE_CORNER = 15;
/** The selection frame's rotate handle lies above the box: the dirty record makes room for it. */
export const FRAME_ROOM_ABOVE = 70;
export const FRAME_ROOM_HEIGHT = 100;
/** Apparatus whose drawing reaches past the box sideways grow the dirty record by this on each side. */
export const FRAME_ROOM_SIDE = 20;

export type SubjectArea = 'physics' | 'chemistry' | 'Chemistry' | 'math';

/** A handle of the apparatus's own: a parameter drag, or a scale along one axis. */
export type OwnHandle =
  | { kind?: 'point'; pos: string; code?: string; axis?: 'x' | 'y'; options?: unknown; offsetX?: number; offsetY?: number; fill?: string }
  | { kind: 'scale'; pos: string; anchor: ScaleAnchor; model: ScaleModel; offsetX?: number; offsetY?: number };

/** What a class states about itself; every base reads it from the class (`static kind`). */
export interface ApparatusKind {
  /** The class name: the graphic's, the menu item's and the record's `type`. */
  key: string;
  subjectType: SubjectArea;
  /** Written into params before the base runs when params lack them. */
  defaults?: { strokeStyle?: string; strokeWidth?: number; fillStyle?: string };
  /** Written into params whatever they say. */
  forced?: { strokeStyle?: string; strokeWidth?: number; fillStyle?: string };
  /** Own state: field name → default. Read from params, saved and restyled under the same name. */
  state?: Readonly<Record<string, unknown>>;
  /** Fields taken unchanged from params with no default (absent stays absent). */
  optionalState?: readonly string[];
  /** The dirty record also grows sideways. */
  wideDirt?: boolean;
}

/** What the contract needs of the apparatus beyond the engine's graphic. */
export interface Apparatus extends Graphic {
  _lastUpdatePoint: Point | undefined;
  rect: number[];
  ownHandles(): OwnHandle[];
  /** Own position names in the unscaled local frame. */
  ownPositions(): Record<string, XY>;
}

export function kindOf(g: Graphic): ApparatusKind {
  return (g.constructor as unknown as { kind: ApparatusKind }).kind;
}

function stateNames(kind: ApparatusKind): string[] {
  return [...Object.keys(kind.state ?? {}), ...(kind.optionalState ?? [])];
}

// --- construction -------------------------------------------------------------------------------------

/** Step 1: the class's defaults and forced style written into a copy of params. */
export function withDefaults(params: GraphicParams | undefined, kind: ApparatusKind): GraphicParams {
  const p: GraphicParams = { ...(params ?? {}) };
  for (const [k, v] of Object.entries(kind.defaults ?? {})) if (p[k] === undefined || p[k] === null || p[k] === '') p[k] = v;
  Object.assign(p, kind.forced ?? {});
  return p;
}

/** Steps 4 and 5: type, area and the own state with its defaults. */
export function readState(g: Graphic, params: GraphicParams): void {
  const kind = kindOf(g);
  g.type = kind.key;
  g.subjectType = kind.subjectType;
  g.supportSelect = true;
  for (const [k, dflt] of Object.entries(kind.state ?? {})) g[k] = params[k] !== undefined && params[k] !== null ? structuredClone(params[k]) : structuredClone(dflt);
  for (const k of kind.optionalState ?? []) g[k] = params[k] !== undefined && params[k] !== null ? structuredClone(params[k]) : undefined;
}

// --- handles ------------------------------------------------------------------------------------------

/** The rotate handle, the equal-scale corner, then the class's own handles in its order. */
export function buildCommonCP(g: Apparatus): void {
  g.cpList = [];
  g.addCP(g.rotateCP());
  g.addCP(new CPG(g, { pos: 'rb', cornerStyle: 'circle', fill: SCALE_FILL }, new ScaleCPA(g, 'lt', 'scaleEqually')));
  for (const h of g.ownHandles()) {
    if (h.kind === 'scale') {
      const info = { pos: h.pos, offsetX: h.offsetX, offsetY: h.offsetY, cornerStyle: 'circle', fill: SCALE_FILL, cornerSize: AXIS_SCALE_CORNER * handleMetrics.canvasRealScaleR };
      g.addCP(new CPG(g, info, new ScaleCPA(g, h.anchor, h.model)));
    } else {
      const info = { pos: h.pos, offsetX: h.offsetX, offsetY: h.offsetY, cornerStyle: 'circle', fill: h.fill ?? OWN_HANDLE_FILL };
      g.addCP(new CPG(g, info, new ChangePointPosCPA(g, h.code ?? h.pos, h.axis, h.options)));
    }
  }
}

/** An own position name, scaled but not turned; undefined hands the name to the base. */
export function ownPosition(g: Apparatus, pos: string): Point | undefined {
  const own = g.ownPositions();
  if (!Object.hasOwn(own, pos)) return undefined;
  const p = own[pos];
  return new Point(p.x * g.scaleX, p.y * g.scaleY);
}

// --- handle drags -------------------------------------------------------------------------------------

/**
 * The drag prologue: the point into the local frame (turn, scale and place undone); the first move only
 * remembers it. Afterwards the move since the last event, in unscaled local units.
 */
export function dragDelta(g: Apparatus, point: XY): { dx: number; dy: number; at: Point } | null {
  const at = transformPoint(point, invertTransform(g.martrix));
  const last = g._lastUpdatePoint;
  g._lastUpdatePoint = at;
  if (!last) return null;
  return { dx: at.x - last.x, dy: at.y - last.y, at };
}

/** The end of a handle drag; `bounds` false leaves the bounds as the drag left them. */
export function endDrag(g: Apparatus, page: unknown, bounds = true): void {
  g._lastUpdatePoint = undefined;
  const host = page as PixelIndexHost | null | undefined;
  if (!g.isHide && host) {
    host.resetPixelIndex(g);
    if (bounds) g.calcPosAndSize();
    if (g.cachePixelBlockIds !== undefined && !g.isHide) host.updateGraphicCache(g);
  }
  g.decompose();
  g.angleTxt = undefined;
  g.angleCode = undefined;
}

// --- drawing ------------------------------------------------------------------------------------------

/** Stroke, a width that keeps its design pixels at any scale, fill and dash. */
export function applyStyle(g: Graphic, ctx: Ctx2D): void {
  if (g.strokeStyle) ctx.strokeStyle = g.strokeStyle;
  g.strokeWidthScale = 1 / (Math.abs(g.scaleX) || 1);
  if (typeof g.strokeWidth === 'number') ctx.lineWidth = g.strokeWidth * g.strokeWidthScale;
  if (g.fill) ctx.fillStyle = g.fill;
  if (g.strokeDashArray) ctx.setLineDash(g.strokeDashArray);
}

/**
 * The drawing skeleton: nothing at stroke width 0 (the last dirty record stays), the matrix, the style,
 * the body, then the frame and handles when selected alone, and the dirty record.
 */
export function renderApparatus(g: Apparatus, ctx: Ctx2D, body: (ctx: Ctx2D) => void): void {
  if (g.strokeWidth === 0 || g.isHide) return;
  ctx.save();
  g.transform(ctx);
  applyStyle(g, ctx);
  body(ctx);
  ctx.restore();
  const bordered = !g.group && g.showBorder;
  if (bordered) g.renderBorders(ctx);
  const [x, y, w, h] = g.rect;
  let rect = [x, y, w, h];
  if (bordered) {
    rect = [x, y - FRAME_ROOM_ABOVE, w, h + FRAME_ROOM_HEIGHT];
    if (kindOf(g).wideDirt) rect = [rect[0] - FRAME_ROOM_SIDE, rect[1], rect[2] + 2 * FRAME_ROOM_SIDE, rect[3]];
  }
  g._lastDirtRect = [rect, ctx.lineWidth, [...g.martrix]];
}

// --- style, record, selection -------------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * A style or state change: stroke and fill when non-empty, width (0 too) and dash when present, every
 * own state field when present (0 too). Other keys change nothing.
 */
export function reConfigApparatus(g: Graphic, params: Record<string, any>): void {
  if (!params || typeof params !== 'object') return;
  if (typeof params.strokeStyle === 'string' && params.strokeStyle) {
    g.strokeStyle = params.strokeStyle;
    g.givenStyle.add('strokeStyle');
  }
  if (typeof params.strokeWidth === 'number' && Number.isFinite(params.strokeWidth)) {
    g.strokeWidth = params.strokeWidth;
    g.givenStyle.add('strokeWidth');
  }
  if (Object.hasOwn(params, 'strokeDashArray')) g.strokeDashArray = Array.isArray(params.strokeDashArray) ? [...params.strokeDashArray] : null;
  if (typeof params.fillStyle === 'string' && params.fillStyle) {
    g.fill = params.fillStyle;
    g.givenStyle.add('fillStyle');
  }
  for (const k of stateNames(kindOf(g))) if (present(params[k])) g[k] = structuredClone(params[k]);
}

/** Every own state field into the record under its own name. */
export function exportState(g: Graphic, record: Record<string, any>): void {
  for (const k of stateNames(kindOf(g))) if (present(g[k])) record[k] = structuredClone(g[k]);
}

/** The selection record with the own state the panels read. */
export function stateInfo(g: Graphic, info: Record<string, unknown>): Record<string, unknown> {
  for (const k of stateNames(kindOf(g))) info[k] = g[k];
  return info;
}
