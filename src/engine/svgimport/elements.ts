// One parse step per supported SVG element, each appending its record to the target's children. A
// transform on a leaf is worked into its geometry when it only turns, scales evenly and moves (so the
// part keeps its code in its parent's map, as apparatus look parts up there); other transforms, and
// every transform of a text, put the part in a group that carries the transform.
import type { SvgNode } from '../graphics/svgshape/parts';
import { MAX_PART_DEPTH } from '../graphics/svgshape/SVGShapeG';
import { _parseDimensions, normalizePath, type SvgPathCommand } from '../geometry/svg-path';
import { childScope, diagonal, presentation, readCommonAttributes, readDashArray, type Props, type Scope } from './attributes';
import { CDATA_NODE, SVG_NS, TEXT_NODE, XLINK_NS, attr, childElements, isElement, localNameOf, type SvgElementLike, type SvgNodeLike } from './dom';
import { parsePathData } from '../geometry/svg-path-data';
import { readLength, readNumberList } from './numbers';
import { apply, readTransform, similarityScale, type Matrix, type Transform } from '../geometry/svg-transform';

/** Parts taken from one drawing at most; the rest of a larger file is skipped. */
export const MAX_SVG_PARTS = 20000;
/** Characters of one text part at most. */
const MAX_TEXT_CHARS = 10000;

export interface WalkState {
  /** Parts taken so far. */
  parts: number;
  /** Namespace of the root element; children in it (or in none, or SVG's) are read. */
  rootNs: string | null;
}

export interface WalkScope extends Scope {
  depth: number;
  state: WalkState;
}

type Target = { children?: SvgNode[] };
type Step = (el: SvgElementLike, props: Props, scope: WalkScope) => SvgNode | null;

const len = (el: SvgElementLike, name: string, percentOf?: number, fallback = 0) => readLength(attr(el, name), percentOf) ?? fallback;
const w = (s: Scope) => s.viewport.width;
const h = (s: Scope) => s.viewport.height;

function pathRecord(base: SvgNode, path: SvgPathCommand[]): SvgNode | null {
  if (!path.length) return null;
  const dim = _parseDimensions(path);
  return { ...base, type: 'path', path, width: dim.width, height: dim.height };
}

/** Corners of the points' box (a loop: a long points list is too long to spread into arguments). */
function bounds(points: { x: number; y: number }[]) {
  let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    l = Math.min(l, p.x);
    t = Math.min(t, p.y);
    r = Math.max(r, p.x);
    b = Math.max(b, p.y);
  }
  return { ltp: { x: l, y: t }, rbp: { x: r, y: b } };
}

function readPoints(el: SvgElementLike): { x: number; y: number }[] | null {
  const nums = readNumberList(attr(el, 'points') ?? '');
  if (!nums) return null;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) out.push({ x: nums[i], y: nums[i + 1] });
  return out.length >= 2 ? out : null;
}

/** The outline of a rectangle, circle or ellipse record as path commands, for transforms that turn it. */
function outlinePath(r: SvgNode): SvgPathCommand[] {
  if (r.type === 'rect') {
    const { x, y, width: rw, height: rh } = r;
    const rx = Math.min(r.rx ?? r.ry ?? 0, rw / 2);
    const ry = Math.min(r.ry ?? r.rx ?? 0, rh / 2);
    if (!rx || !ry) return [['M', x, y], ['L', x + rw, y], ['L', x + rw, y + rh], ['L', x, y + rh], ['Z']];
    return [
      ['M', x + rx, y], ['L', x + rw - rx, y], ['A', rx, ry, 0, 0, 1, x + rw, y + ry], ['L', x + rw, y + rh - ry],
      ['A', rx, ry, 0, 0, 1, x + rw - rx, y + rh], ['L', x + rx, y + rh], ['A', rx, ry, 0, 0, 1, x, y + rh - ry],
      ['L', x, y + ry], ['A', rx, ry, 0, 0, 1, x + rx, y], ['Z'],
    ];
  }
  const rx = r.type === 'circle' ? r.r : r.rx;
  const ry = r.type === 'circle' ? r.r : r.ry;
  const { cx, cy } = r;
  return [['M', cx + rx, cy], ['A', rx, ry, 0, 0, 1, cx - rx, cy], ['A', rx, ry, 0, 0, 1, cx + rx, cy], ['Z']];
}

function transformedPath(path: SvgPathCommand[], m: Matrix): SvgPathCommand[] {
  return normalizePath(path).map((c) => {
    const out: SvgPathCommand = [c[0]];
    for (let i = 1; i + 1 < c.length; i += 2) out.push(...apply(m, c[i] as number, c[i + 1] as number));
    return out;
  });
}

const STYLE_KEYS = ['code', 'fillStyle', 'fillRule', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'strokeLineCap', 'strokeLineJoin', 'strokeMiterLimit'];

function styleOf(r: SvgNode): SvgNode {
  const out: SvgNode = { type: r.type };
  for (const k of STYLE_KEYS) if (r[k] !== undefined) out[k] = r[k];
  return out;
}

/**
 * The leaf under its transform: geometry mapped for an even-scaled matrix (outline widths and dashes
 * scaled with it), else a group around it.
 */
function placeLeaf(r: SvgNode, t: Transform | undefined, props: Props, scope: WalkScope): SvgNode | null {
  if (!t) return r;
  const m = t.matrix;
  const s = r.type === 'text' ? undefined : similarityScale(m);
  if (s === undefined || s === 0) return { type: 'group', transform: t.commands, children: [r] };
  const width = readLength(props['stroke-width'] ?? scope.inherited['stroke-width'], diagonal(scope));
  const dash = readDashArray(props['stroke-dasharray'] ?? scope.inherited['stroke-dasharray'], diagonal(scope));
  const scaled: SvgNode = { ...r };
  if (width !== undefined && width >= 0) scaled.strokeWidth = width * s;
  if (Array.isArray(dash)) scaled.strokeDashArray = dash.map((d) => d * s);
  const upright = Math.abs(m[1]) < 1e-12 && Math.abs(m[2]) < 1e-12 && m[0] > 0 && m[3] > 0;
  switch (r.type) {
    case 'circle': {
      const [cx, cy] = apply(m, r.cx, r.cy);
      return { ...scaled, cx, cy, r: r.r * s };
    }
    case 'rect':
    case 'ellipse':
      if (upright) {
        if (r.type === 'rect') {
          const [x, y] = apply(m, r.x, r.y);
          const out: SvgNode = { ...scaled, x, y, width: r.width * s, height: r.height * s };
          if (r.rx !== undefined) out.rx = r.rx * s;
          if (r.ry !== undefined) out.ry = r.ry * s;
          return out;
        }
        const [cx, cy] = apply(m, r.cx, r.cy);
        const rx = r.rx * s;
        const ry = r.ry * s;
        return { ...scaled, cx, cy, rx, ry, ltp: { x: cx - rx, y: cy - ry }, rbp: { x: cx + rx, y: cy + ry } };
      }
      return pathRecord({ ...styleOf(scaled) }, transformedPath(outlinePath(r), m));
    case 'line': {
      const [x1, y1] = apply(m, r.x1, r.y1);
      const [x2, y2] = apply(m, r.x2, r.y2);
      return { ...scaled, x1, y1, x2, y2 };
    }
    case 'polygon': {
      const points = (r.points as { x: number; y: number }[]).map((p) => {
        const [x, y] = apply(m, p.x, p.y);
        return { x, y };
      });
      return { ...scaled, points, ...bounds(points) };
    }
    case 'path':
      return pathRecord(styleOf(scaled), transformedPath(r.path, m));
    default:
      return { type: 'group', transform: t.commands, children: [r] };
  }
}

function leaf(build: (el: SvgElementLike, base: Record<string, any>, scope: WalkScope, props: Props) => SvgNode | null): Step {
  return (el, props, scope) => {
    const base = readCommonAttributes(el, {}, scope, props);
    const r = build(el, base, scope, props);
    return r ? placeLeaf(r, readTransform(attr(el, 'transform')), props, scope) : null;
  };
}

export const parsePath = leaf((el, base) => pathRecord({ type: 'path', ...base }, parsePathData(attr(el, 'd'))));

export const parseCircle = leaf((el, base, s) => {
  const r = len(el, 'r', diagonal(s));
  return r > 0 ? { type: 'circle', ...base, cx: len(el, 'cx', w(s)), cy: len(el, 'cy', h(s)), r } : null;
});

export const parseEllipse = leaf((el, base, s) => {
  let rx = readLength(attr(el, 'rx'), w(s));
  let ry = readLength(attr(el, 'ry'), h(s));
  rx ??= ry;
  ry ??= rx;
  if (!rx || !ry || rx < 0 || ry < 0) return null;
  const cx = len(el, 'cx', w(s));
  const cy = len(el, 'cy', h(s));
  return { type: 'ellipse', ...base, cx, cy, rx, ry, ltp: { x: cx - rx, y: cy - ry }, rbp: { x: cx + rx, y: cy + ry } };
});

export const parseRect = leaf((el, base, s) => {
  const width = len(el, 'width', w(s));
  const height = len(el, 'height', h(s));
  if (!(width > 0 && height > 0)) return null;
  const r: SvgNode = { type: 'rect', ...base, x: len(el, 'x', w(s)), y: len(el, 'y', h(s)), width, height };
  const rx = readLength(attr(el, 'rx'), w(s));
  const ry = readLength(attr(el, 'ry'), h(s));
  if (rx !== undefined && rx > 0) r.rx = rx;
  if (ry !== undefined && ry > 0) r.ry = ry;
  return r;
});

export const parseLine = leaf((el, base, s) => ({
  type: 'line', ...base, x1: len(el, 'x1', w(s)), y1: len(el, 'y1', h(s)), x2: len(el, 'x2', w(s)), y2: len(el, 'y2', h(s)),
}));

export const parsePolygon = leaf((el, base) => {
  const points = readPoints(el);
  return points ? { type: 'polygon', ...base, points, ...bounds(points) } : null;
});

/** An open polygon: drawn as a path, since a polygon part always closes. */
export const parsePolyline = leaf((el, base) => {
  const points = readPoints(el);
  return points ? pathRecord({ type: 'path', ...base }, points.map((p, i) => [i ? 'L' : 'M', p.x, p.y])) : null;
});

/** The character data of a text element and its spans, white space collapsed. */
function textContent(el: SvgNodeLike, depth: number, acc: string[]): void {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === TEXT_NODE || n.nodeType === CDATA_NODE) acc.push(n.nodeValue ?? '');
    else if (isElement(n) && depth < MAX_PART_DEPTH) textContent(n, depth + 1, acc);
  }
}

function firstNumber(el: SvgElementLike, name: string, percentOf: number): number | undefined {
  const v = attr(el, name);
  if (v === undefined) return undefined;
  return readLength(v.trim().split(/[\s,]+/)[0], percentOf);
}

const WEIGHTS = new Set(['normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900']);

export const parseText = leaf((el, base, s, props) => {
  const acc: string[] = [];
  textContent(el, 0, acc);
  const text = acc.join('').replace(/\s+/g, ' ').trim().slice(0, MAX_TEXT_CHARS);
  if (!text) return null;
  const span = childElements(el).find((c) => localNameOf(c) === 'tspan');
  const x = firstNumber(el, 'x', w(s)) ?? (span && firstNumber(span, 'x', w(s))) ?? 0;
  const y = firstNumber(el, 'y', h(s)) ?? (span && firstNumber(span, 'y', h(s))) ?? 0;
  const r: SvgNode = { type: 'text', ...base, x, y, text };
  const font = (k: string) => props[k] ?? s.inherited[k];
  const size = readLength(font('font-size'), 16);
  if (size !== undefined && size > 0) r.fontSize = size;
  const family = font('font-family');
  if (family && family.length <= 200 && !/[;{}]/.test(family)) r.fontFamily = family;
  const weight = font('font-weight')?.toLowerCase();
  if (weight && WEIGHTS.has(weight)) r.fontWeight = weight;
  const anchor = font('text-anchor');
  if (anchor === 'start' || anchor === 'middle' || anchor === 'end') r.textAnchor = anchor;
  return r;
});

/** Pictures are kept as records (with their address, never fetched here); drawings do not draw them. */
export const parseImage: Step = (el, props, scope) => {
  const href = el.getAttributeNS?.(XLINK_NS, 'href') ?? attr(el, 'href') ?? attr(el, 'xlink:href');
  if (!href || !href.trim()) return null;
  const r: SvgNode = {
    type: 'image', ...readCommonAttributes(el, {}, scope, props), href: href.trim(),
    x: len(el, 'x', w(scope)), y: len(el, 'y', h(scope)),
  };
  const width = readLength(attr(el, 'width'), w(scope));
  const height = readLength(attr(el, 'height'), h(scope));
  if (width !== undefined && width > 0) r.width = width;
  if (height !== undefined && height > 0) r.height = height;
  const t = readTransform(attr(el, 'transform'));
  if (t) r.transform = t.commands;
  return r;
};

export const parseGroup: Step = (el, props, scope) => {
  const g: SvgNode = { type: 'group', ...readCommonAttributes(el, {}, scope, props), children: [] };
  const t = readTransform(attr(el, 'transform'));
  if (t) g.transform = t.commands;
  parseChildren(g, el, { ...childScope(scope, props), depth: scope.depth + 1, state: scope.state });
  return g;
};

const STEPS: Record<string, Step> = {
  path: parsePath, g: parseGroup, circle: parseCircle, text: parseText, rect: parseRect, line: parseLine,
  polyline: parsePolyline, ellipse: parseEllipse, polygon: parsePolygon, image: parseImage,
};

function readable(el: SvgElementLike, state: WalkState): boolean {
  const ns = el.namespaceURI || null;
  return ns === null || ns === SVG_NS || ns === state.rootNs;
}

/**
 * The records of `element`'s supported children into `target.children`, in order. Other elements
 * (definitions, styles, metadata, foreign markup), hidden ones, parts nested too deep and parts past
 * the limit are skipped; a part that cannot be read is skipped alone.
 */
export function parseChildren(target: Target, element: SvgNodeLike, scope: WalkScope): void {
  const children = (target.children ??= []);
  if (scope.depth > MAX_PART_DEPTH) return;
  for (const el of childElements(element)) {
    if (scope.state.parts >= MAX_SVG_PARTS) return;
    const step = Object.hasOwn(STEPS, localNameOf(el)) ? STEPS[localNameOf(el)] : undefined;
    if (!step || !readable(el, scope.state)) continue;
    const props = presentation(el);
    if (props.display?.toLowerCase() === 'none') continue;
    let record: SvgNode | null = null;
    try {
      record = step(el, props, scope);
    } catch {
      record = null;
    }
    if (!record) continue;
    scope.state.parts++;
    children.push(record);
  }
}

