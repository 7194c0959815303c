// Readers of the graphic elements of a foreign IWB page. Every coordinate and length is carried into
// design units by the page's scale; an element that yields no usable geometry gives no graphic.
import { transformListMatrix } from '../../engine';
import type { EngineHandle } from './engine-handle';
import { attrsOf, children, scopeOf, textOf, type Scope } from './read-tree';
import type { PointTextList } from '../matrix/number-text';
import { polylinePointTexts } from './polyline-points';
import type { ReadNode } from './xml-forms';

type Pt = { x: number; y: number };
/** A longer transform attribute is taken for none. */
const MAX_TRANSFORM_TEXT = 10_000;
export type ReadGraphic = Record<string, unknown> & { type: string; id: string };

export interface ReadContext {
  engine: EngineHandle;
  scaleRate: number;
  offsetX: number;
  offsetY: number;
  /** References of the document by their `ref`. */
  elementMap: ReadonlyMap<string, Record<string, string>>;
  scope: Scope;
  newId(): string;
  /** The open address of a picture named in the document, or null when it may not be used. */
  mediaAddress(href: string): string | null;
  /** Where the point texts of one stroke after another are written. */
  pointTexts?: PointTextList;
}

export interface CommonAttributes {
  strokeStyle?: string;
  strokeWidth?: number;
  strokeLineCap?: string;
  strokeDashArray?: number[];
  fillStyle?: string;
  fillRule?: string;
  isHide?: boolean;
  refId?: string;
}

const num = (v: string | undefined): number => (v === undefined ? NaN : parseFloat(v));
/** An absent coordinate is 0, as in SVG; one that is present but unreadable is NaN. */
const coord = (v: string | undefined): number => (v === undefined || v.trim() === '' ? 0 : parseFloat(v));
const finite = (...ns: number[]) => ns.every(Number.isFinite);

function alphaHex(alpha: number): string {
  return Math.round(Math.min(1, Math.max(0, alpha)) * 255).toString(16).padStart(2, '0');
}

export function parseCommonAttribute(a: Record<string, string>, ctx: ReadContext): CommonAttributes {
  const out: CommonAttributes = {};
  let stroke = a['stroke'];
  // A stroke's transparency travels as its opacity; the board keeps it as the colour's alpha.
  const opacity = num(a['stroke-opacity'] ?? a['opacity']);
  if (stroke !== undefined && /^#[0-9a-f]{6}$/i.test(stroke) && opacity >= 0 && opacity < 1) stroke += alphaHex(opacity);
  if (stroke !== undefined) out.strokeStyle = stroke;
  const width = num(a['stroke-width']) * ctx.scaleRate;
  if (Number.isFinite(width)) out.strokeWidth = width;
  if (a['stroke-linecap']) out.strokeLineCap = a['stroke-linecap'];
  const dash = (a['stroke-dasharray'] ?? '').split(/[\s,]+/).filter(Boolean).map(Number);
  if (dash.length > 0 && dash.every(Number.isFinite)) out.strokeDashArray = dash.map((d) => d * ctx.scaleRate);
  if (a['fill'] !== undefined) out.fillStyle = a['fill'];
  if (a['fill-rule'] !== undefined) out.fillRule = a['fill-rule'];
  if (a['visible'] === '0' || a['visibility'] === 'hidden' || a['display'] === 'none') out.isHide = true;
  if (a['id'] !== undefined) out.refId = a['id'];
  return out;
}

function arrows(common: CommonAttributes, ctx: ReadContext): { p1Arrow?: boolean; p2Arrow?: boolean } {
  const ref = common.refId === undefined ? undefined : ctx.elementMap.get(common.refId);
  if (!ref) return {};
  return { p1Arrow: ref['stroke-lineshape-start'] === 'arrow', p2Arrow: ref['stroke-lineshape-end'] === 'arrow' };
}

function base(type: string, common: CommonAttributes, ctx: ReadContext): ReadGraphic {
  const { refId: _ref, ...style } = common;
  return { ...style, id: ctx.newId(), type };
}

export function readPolyline(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const s = ctx.scaleRate;
  const text = a['points'] ?? '';
  let points: string[] = [];
  if (text.includes(',')) {
    points = polylinePointTexts(text, s, ctx.pointTexts);
  } else {
    // Coordinates separated by blanks only ("10 20 30 40") are valid SVG too.
    for (const p of ctx.engine.util.parsePointsAttribute(text)) {
      if (finite(p.x * s, p.y * s)) points.push(`${p.x * s},${p.y * s}`);
    }
  }
  if (points.length === 0) return null;
  return { ...base('path', common, ctx), points, ...arrows(common, ctx) };
}

export function readLine(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const s = ctx.scaleRate;
  const p1 = { x: coord(a['x1']) * s, y: coord(a['y1']) * s };
  const p2 = { x: coord(a['x2']) * s, y: coord(a['y2']) * s };
  if (!finite(p1.x, p1.y, p2.x, p2.y)) return null;
  const martrix = [1, 0, 0, 1, (p1.x + p2.x) / 2, (p1.y + p2.y) / 2];
  return { ...base('line', common, ctx), p1, p2, martrix, ...arrows(common, ctx) };
}

export function readPolygon(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const s = ctx.scaleRate;
  const points: Pt[] = [];
  for (const p of ctx.engine.util.parsePointsAttribute(a['points'] ?? '')) {
    const q = { x: (p.x + ctx.offsetX) * s, y: (p.y + ctx.offsetY) * s };
    if (finite(q.x, q.y)) points.push(q);
  }
  if (points.length === 0) return null;
  // The engine's bounds take in every point, so no coordinate range is assumed.
  const { left: minX, top: minY, right: maxX, bottom: maxY } = ctx.engine.util.calcPosAndSize(points, 0);
  const ltp = { x: minX, y: minY };
  const rbp = { x: maxX, y: maxY };
  const width = maxX - minX;
  const height = maxY - minY;
  const svgData = {
    type: 'svg',
    width,
    height,
    viewBox: [minX, minY, width, height],
    fillStyle: 'none',
    children: [
      {
        type: 'polygon',
        strokeStyle: common.strokeStyle,
        fillStyle: common.fillStyle,
        fillRule: common.fillRule ?? 'evenodd',
        points,
        ltp,
        rbp,
      },
    ],
  };
  const martrix = [1, 0, 0, 1, (minX + maxX) / 2, (minY + maxY) / 2];
  return { ...base('svgshape', common, ctx), isShape: true, martrix, ltp, rbp, points, svgData };
}

export function readEllipse(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const s = ctx.scaleRate;
  const cx = coord(a['cx']) * s;
  const cy = coord(a['cy']) * s;
  const rx = Math.abs(coord(a['rx'])) * s;
  const ry = Math.abs(coord(a['ry'])) * s;
  if (!finite(cx, cy, rx, ry)) return null;
  const ltp = { x: cx - rx, y: cy - ry };
  const rbp = { x: cx + rx, y: cy + ry };
  const svgData = {
    type: 'svg',
    width: 2 * rx,
    height: 2 * ry,
    viewBox: [ltp.x, ltp.y, 2 * rx, 2 * ry],
    children: [
      {
        type: 'ellipse',
        strokeStyle: a['stroke'],
        strokeWidth: common.strokeWidth,
        fillStyle: common.fillStyle,
        fillRule: common.fillRule,
        ltp,
        rbp,
        cx,
        cy,
        rx,
        ry,
      },
    ],
  };
  return { ...base('svgshape', common, ctx), isShape: true, ltp, rbp, svgData };
}

/** Blanks inside a run are kept (runs of white space become one blank, as SVG draws them). */
function runText(node: ReadNode): string {
  return textOf(node).replace(/\s+/g, ' ');
}

export function readTextarea(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const s = ctx.scaleRate;
  const width = coord(a['width']) * s;
  const height = coord(a['height']) * s;
  const x = coord(a['x']) * s;
  const y = coord(a['y']) * s;
  if (!finite(width, height, x, y)) return null;
  const scope = scopeOf(node, ctx.scope);
  const runs = children(node, 'svg:tspan', scope);
  // Runs stand side by side, as adjacent tspans are drawn; a textarea without runs uses its own text.
  const txt = (runs.length > 0 ? runs.map(runText).join('') : runText(node)).trim();
  if (txt === '') return null;
  const first = runs.length > 0 ? attrsOf(runs[0], scopeOf(runs[0], scope)) : a;
  const color = first['fill'];
  const fontSize = parseInt(first['font-size'] ?? '', 10) * s;
  const current: Record<string, unknown> = { fontFamily: first['font-family'], fontColor: color };
  if (Number.isFinite(fontSize)) current.fontSize = fontSize;
  const run = { txt, color, metrics: { width: 0, height: 24, boundingBoxAscent: 16, boundingBoxDescent: 0 } };
  return {
    ...base('text', common, ctx),
    locked: false,
    lockWidth: true,
    width,
    height,
    pos: { x, y },
    martrix: [1, 0, 0, 1, x + width / 2, y + height / 2],
    txtData: [run],
    current,
  };
}

// The codec's own writer puts the whole placement in a trailing matrix(...) after a decomposition of
// it; such a transform is read as that matrix alone.
const OWN_IMAGE_TRANSFORM = /^\s*translate\(0,0\)\s*rotate\([^)]*\)\s*scale\([^)]*\)\s*matrix\(([^)]*)\)\s*$/;

export function readImage(node: ReadNode, ctx: ReadContext): ReadGraphic | null {
  const a = attrsOf(node, scopeOf(node, ctx.scope));
  const common = parseCommonAttribute(a, ctx);
  const href = a['xlink:href'] ?? a['href'];
  if (!href) return null;
  const imgSrc = ctx.mediaAddress(href);
  if (imgSrc === null) return null;
  const s = ctx.scaleRate;
  const w = coord(a['width']);
  const h = coord(a['height']);
  const x = coord(a['x']);
  const y = coord(a['y']);
  if (!finite(w, h, x, y)) return null;
  const own = OWN_IMAGE_TRANSFORM.exec(a['transform'] ?? '');
  let martrix: number[];
  const ownMatrix = own ? own[1].split(/[\s,]+/).filter(Boolean).map(Number) : [];
  if (ownMatrix.length === 6 && ownMatrix.every(Number.isFinite)) {
    martrix = ownMatrix;
  } else {
    // The picture's box is centred on its local origin; the element's transform applies around the
    // document's origin.
    const text = a['transform'] ?? '';
    const t = (text.length <= MAX_TRANSFORM_TEXT && transformListMatrix(text, { loose: true })) || [1, 0, 0, 1, 0, 0];
    const cx = x + w / 2;
    const cy = y + h / 2;
    martrix = [t[0], t[1], t[2], t[3], t[0] * cx + t[2] * cy + t[4], t[1] * cx + t[3] * cy + t[5]];
  }
  // The page scale is uniform: it scales the translation and the picture's own size.
  martrix = [martrix[0], martrix[1], martrix[2], martrix[3], martrix[4] * s, martrix[5] * s];
  if (!martrix.every(Number.isFinite)) return null;
  return { ...base('img', common, ctx), imgSrc, width: w * s, height: h * s, martrix };
}
