// One converter per drawable element of a .notebook page; each takes the
// element and the page's import matrix and gives a board graphic, or null
// when the element lacks what its conversion needs.
import { DRAWTYPE } from '../../engine';
import type { Matrix } from '../matrix/Matrix';
import type { ImportGraphic } from '../matrix/import-board';
import { PointTextList } from '../matrix/number-text';
import { forEachPointPiece } from '../matrix/point-pieces';
import { _parseDimensions, parsePathD } from './notebook-paths';
import { attr, attrNS, childElements, textOf, type XmlElement } from './xml';

const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** What the converters of one page share. */
export interface PageContext {
  matrix: Matrix;
  generateId(): string;
  /** The `imgSrc` of a picture reference, or null when it cannot be used. */
  pictureSource(reference: string): string | null;
  /** Point lists known to hold finite numbers only, which need no second reading. */
  finitePoints?: WeakSet<readonly string[]>;
  /** Where the point texts of one stroke after another are written. */
  pointTexts?: PointTextList;
}

const NO_FILL = '#FFFFFF00';
// Nested groups deeper than this are damage, not drawing.
const MAX_GROUP_DEPTH = 64;

/** The number `read` makes of an attribute's text; undefined without the attribute or for a non-finite result. */
function finiteOf(text: string | undefined, read: (text: string) => number): number | undefined {
  if (text === undefined) return undefined;
  const v = read(text);
  return Number.isFinite(v) ? v : undefined;
}

const num = (text: string | undefined) => finiteOf(text, Number);

/** A length such as a stroke width or font size; a unit after the number ("2px") is allowed. */
const length = (text: string | undefined) => finiteOf(text, parseFloat);

/** The whole-number part, as the page sizes and polyline points are read. */
const whole = (text: string | undefined) => finiteOf(text, (t) => parseInt(t, 10));

function defined(record: Record<string, unknown>): ImportGraphic {
  for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k];
  return record as ImportGraphic;
}

function shapeWidth(el: XmlElement): number | undefined {
  const w = length(attr(el, 'stroke-width'));
  return w === undefined ? undefined : Math.round(w * 1.7);
}

function fillOf(el: XmlElement): string {
  const fill = attr(el, 'fill');
  return fill !== undefined && fill !== 'none' ? fill : NO_FILL;
}

/** Each dash doubled; SVG allows commas and blanks between the values. */
function dashesOf(el: XmlElement): number[] | undefined {
  const text = attr(el, 'stroke-dasharray');
  if (text === undefined || text.trim() === 'none') return undefined;
  const values = text.split(/[\s,]+/).filter((s) => s !== '').map(Number);
  if (values.length === 0 || !values.every(Number.isFinite)) return undefined;
  return values.map((v) => v * 2);
}

/**
 * `whole` of text.slice(from, to), plain digits read in place; any other form (blanks, no digits, more
 * digits than a double holds exactly) goes to parseInt.
 */
function wholeAt(text: string, from: number, to: number): number | undefined {
  let i = from;
  const sign = text.charCodeAt(i);
  if (sign === 45 || sign === 43) i++;
  let v = 0;
  const start = i;
  for (; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) break;
    v = v * 10 + d;
  }
  const digits = i - start;
  if (digits === 0 || digits > 15) return whole(text.slice(from, to));
  return sign === 45 ? -v : v;
}

/**
 * A stroke from `points`, `stroke` and `stroke-width` (a polyline, or a textured pen's group). The
 * points are pieces between single spaces, each "x,y" (more parts ignored), read as whole numbers;
 * a piece without both is left out. Read in place: no object per point but its text.
 */
export function paraseGraphicPath(el: XmlElement, ctx: PageContext): ImportGraphic | null {
  const text = attr(el, 'points');
  if (text === undefined) return null;
  const list = ctx.pointTexts ?? new PointTextList();
  const m = ctx.matrix;
  let finite = true;
  forEachPointPiece(text, (ch) => ch === 32, (s, c, e) => {
    const x = wholeAt(text, s, c);
    const y = x === undefined ? undefined : wholeAt(text, c + 1, e);
    if (x === undefined || y === undefined) return;
    const mx = m.mapX(x);
    const my = m.mapY(y);
    finite &&= Number.isFinite(mx) && Number.isFinite(my);
    list.add(mx, my);
  });
  const points = list.take();
  if (points.length === 0) return null;
  if (finite) ctx.finitePoints?.add(points);
  return defined({ type: 'path', strokeWidth: length(attr(el, 'stroke-width')), strokeStyle: attr(el, 'stroke'), points });
}

export function paraseSVGPath(el: XmlElement, ctx: PageContext): ImportGraphic | null {
  const d = attr(el, 'd');
  const path = d === undefined ? undefined : parsePathD(d, ctx.matrix);
  if (!path) return null;
  const { left, top, width, height } = _parseDimensions(path, ctx.matrix);
  const strokeWidth = shapeWidth(el);
  const strokeStyle = attr(el, 'stroke');
  const fillStyle = fillOf(el);
  const strokeDashArray = dashesOf(el);
  return defined({
    type: 'svgshape',
    isShape: true,
    strokeWidth,
    strokeStyle,
    strokeDashArray,
    fillStyle,
    width,
    height,
    ltp: { x: left, y: top },
    rbp: { x: left + width, y: top + height },
    format3rd: 'notebook',
    svgData: {
      children: [
        defined({
          type: 'path',
          path,
          width,
          height,
          strokeWidth,
          strokeStyle,
          offsetX: -(left + width / 2),
          offsetY: -(top + height / 2),
          fillStyle,
          strokeDashArray,
        }),
      ],
    },
  });
}

export function parseSVGEllipse(el: XmlElement, ctx: PageContext): ImportGraphic {
  const m = ctx.matrix;
  const cx = m.mapX(num(attr(el, 'cx')) ?? 0);
  const cy = m.mapY(num(attr(el, 'cy')) ?? 0);
  const rx = m.mapWidth(num(attr(el, 'rx')) ?? 0);
  const ry = m.mapHeight(num(attr(el, 'ry')) ?? 0);
  const strokeWidth = shapeWidth(el);
  const strokeStyle = attr(el, 'stroke');
  const fillStyle = fillOf(el);
  const rule = attr(el, 'fill-rule');
  const fillRule = rule !== undefined && rule !== 'none' ? rule : undefined;
  return defined({
    type: 'svgshape',
    isShape: true,
    strokeWidth,
    strokeStyle,
    fillStyle,
    fillRule,
    ltp: { x: cx - rx, y: cy - ry },
    rbp: { x: cx + rx, y: cy + ry },
    svgData: {
      children: [defined({ type: 'ellipse', cx: 0, cy: 0, rx, ry, width: 2 * rx, height: 2 * ry, strokeWidth, strokeStyle, fillStyle, fillRule })],
    },
  });
}

export function parseSVGLine(el: XmlElement, ctx: PageContext): ImportGraphic {
  const m = ctx.matrix;
  const p1 = { x: m.mapX(num(attr(el, 'x1')) ?? 0), y: m.mapY(num(attr(el, 'y1')) ?? 0) };
  const p2 = { x: m.mapX(num(attr(el, 'x2')) ?? 0), y: m.mapY(num(attr(el, 'y2')) ?? 0) };
  return defined({
    type: 'line',
    p1,
    p2,
    martrix: [1, 0, 0, 1, (p1.x + p2.x) / 2, (p1.y + p2.y) / 2],
    strokeWidth: length(attr(el, 'stroke-width')),
    strokeStyle: attr(el, 'stroke'),
    fillStyle: fillOf(el),
    strokeDashArray: dashesOf(el),
  });
}

/** translate(tx,ty) as the first word of `transform`; null when it is not of that form. */
function translateOf(transform: string): [number, number] | null {
  const word = transform.trim().split(' ')[0];
  if (!word.startsWith('translate(') || !word.endsWith(')')) return null;
  const [tx, ty] = word.slice(10, -1).split(',');
  const x = whole(tx);
  const y = whole(ty);
  return x === undefined || y === undefined ? null : [x, y];
}

export function paraseText(el: XmlElement, ctx: PageContext): ImportGraphic | null {
  const width = whole(attr(el, 'editwidth'));
  const height = whole(attr(el, 'editheight'));
  const transform = attr(el, 'transform');
  const at = transform === undefined ? null : translateOf(transform);
  if (width === undefined || height === undefined || !at) return null;
  const txtData: Record<string, unknown>[] = [];
  childElements(el, 'tspan').forEach((line, lineIndex) => {
    const first = childElements(line, 'tspan')[0];
    if (!first) return;
    childElements(first, 'tspan').forEach((run, i) => {
      const size = length(attr(run, 'font-size'));
      const txt = textOf(run);
      txtData.push(
        defined({
          txt: i === 0 && lineIndex > 0 ? `\n${txt}` : txt,
          size: size === undefined ? undefined : size * 1.5,
          font: attr(run, 'font-family'),
          color: attr(run, 'fill'),
        }),
      );
    });
  });
  return {
    type: 'text',
    width,
    height,
    pos: { x: 0, y: 0 },
    martrix: [1, 0, 0, 1, ctx.matrix.mapX(at[0] + width / 2), ctx.matrix.mapY(at[1] + height / 2)],
    txtData,
  };
}

export function paraseImage(el: XmlElement, ctx: PageContext): ImportGraphic | null {
  const reference = attr(el, 'xlink:href') ?? attrNS(el, XLINK_NS, 'href');
  const imgSrc = reference === undefined ? null : ctx.pictureSource(reference);
  if (imgSrc === null) return null;
  const m = ctx.matrix;
  return {
    type: 'img',
    width: m.mapWidth(num(attr(el, 'width')) ?? 0),
    height: m.mapHeight(num(attr(el, 'height')) ?? 0),
    x: m.mapX(num(attr(el, 'x')) ?? 0),
    y: m.mapY(num(attr(el, 'y')) ?? 0),
    imgSrc,
  };
}

function textureOf(group: XmlElement, ctx: PageContext, depth: number): string | null {
  if (depth > MAX_GROUP_DEPTH) return null;
  for (const g of childElements(group, 'g')) {
    const kind = attr(g, 'class');
    if (kind === 'imageink' || kind === 'penink') {
      const image = childElements(g, 'image')[0];
      const src = image && paraseImage(image, ctx)?.imgSrc;
      if (typeof src === 'string') return src;
    }
    const nested = textureOf(g, ctx, depth + 1);
    if (nested) return nested;
  }
  return null;
}

/** A textured pen: a stroke from the group's own attributes, its picture from an ink group inside. */
export function parseFancyPen(group: XmlElement, ctx: PageContext): ImportGraphic | null {
  const stroke = paraseGraphicPath(group, ctx);
  if (!stroke) return null;
  stroke.drawType = DRAWTYPE.notebook;
  stroke.isHide = false;
  const texture = textureOf(group, ctx, 0);
  if (texture) {
    stroke.textureUrl = texture;
    stroke.stampUrl = texture;
  }
  return stroke;
}

function withId(graphic: ImportGraphic | null, ctx: PageContext): ImportGraphic | null {
  if (graphic) graphic.id = ctx.generateId();
  return graphic;
}

/** Appends the graphics of one group, kind by kind, nested groups in place. */
export function paraseGraphic(group: XmlElement, ctx: PageContext, graphics: ImportGraphic[], depth = 0): void {
  if (depth > MAX_GROUP_DEPTH) return;
  const byKind = (name: string) => childElements(group, name);
  const push = (g: ImportGraphic | null) => {
    if (g) graphics.push(g);
  };
  for (const el of byKind('polyline')) push(withId(paraseGraphicPath(el, ctx), ctx));
  for (const el of byKind('path')) push(withId(paraseSVGPath(el, ctx), ctx));
  for (const el of byKind('ellipse')) push(parseSVGEllipse(el, ctx));
  for (const el of byKind('line')) push(parseSVGLine(el, ctx));
  for (const el of byKind('text')) push(withId(paraseText(el, ctx), ctx));
  for (const el of byKind('image')) push(withId(paraseImage(el, ctx), ctx));
  for (const g of byKind('g')) {
    if (attr(g, 'class') === 'fancypen') push(withId(parseFancyPen(g, ctx), ctx));
    else paraseGraphic(g, ctx, graphics, depth + 1);
  }
}

