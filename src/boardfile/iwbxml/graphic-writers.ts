// Element records of the IWB XML writer, one writer per element, and the references of lines and
// pen strokes. Pure: the engine's colour and matrix helpers come in through `EngineHandle`.
import type { EngineHandle } from './engine-handle';
import type { XmlRecord } from './xml-forms';

type Pt = { x: number; y: number };

/** The record fields the writers read; any board graphic record fits. */
export interface WrittenGraphic {
  type?: string;
  id?: string;
  isHide?: boolean;
  strokeStyle?: string;
  strokeWidth?: number;
  strokeLineCap?: string;
  strokeDashArray?: number[] | null;
  opacity?: number;
  fillStyle?: string;
  fillOpacity?: number;
  locked?: boolean;
  replicate?: boolean;
  martrix?: number[];
  p1?: Pt;
  p2?: Pt;
  p1Arrow?: boolean;
  p2Arrow?: boolean;
  points?: (string | Pt)[];
  ltp?: Pt;
  rbp?: Pt;
  sAngle?: number;
  eAngle?: number;
  svgData?: { children?: { type?: string }[] };
  imgSrc?: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
  objects?: WrittenGraphic[];
}

const visible = (g: WrittenGraphic) => (g.isHide ? '0' : '1');
const bool = (v: unknown) => (v ? 'true' : 'false');
const dashes = (d: WrittenGraphic['strokeDashArray']) => (Array.isArray(d) ? d.join(',') : undefined);

/** Drops attributes without a value: they are not written. */
function attrs(entries: [string, unknown][]): XmlRecord {
  const out: XmlRecord = {};
  for (const [k, v] of entries) {
    if (v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))) continue;
    out['@' + k] = v as XmlRecord[string];
  }
  return out;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPt = (p: unknown): p is Pt => !!p && typeof p === 'object' && isNum((p as Pt).x) && isNum((p as Pt).y);

/**
 * A graphic's record points are placed on the page by its matrix around their own centre (moves,
 * scales and rotations change only the matrix). This maps a record point to the page; for a graphic
 * that was never transformed it gives the point back unchanged.
 */
function placer(engine: EngineHandle, m: number[] | undefined, centre: Pt): (p: Pt) => Pt {
  if (!Array.isArray(m) || m.length !== 6 || !m.every(isNum)) return (p) => p;
  const untouched = m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === centre.x && m[5] === centre.y;
  if (untouched) return (p) => p;
  return (p) => engine.util.transformPoint({ x: p.x - centre.x, y: p.y - centre.y }, m);
}

function boundsCentre(engine: EngineHandle, points: Pt[]): Pt {
  const b = engine.util.calcPosAndSize(points, 0);
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

export function lineReference(g: WrittenGraphic): XmlRecord {
  return attrs([
    ['ref', g.id],
    ['background', 'false'],
    ['stroke-lineshape-start', g.p1Arrow ? 'arrow' : 'none'],
    ['stroke-lineshape-end', g.p2Arrow ? 'arrow' : 'none'],
    ['locked', bool(g.locked)],
    ['replicate', bool(g.replicate)],
  ]);
}

export function strokeReference(g: WrittenGraphic): XmlRecord {
  return attrs([
    ['ref', g.id],
    ['background', 'false'],
    ['locked', bool(g.locked)],
    ['replicate', bool(g.replicate)],
    ['freehand', 'true'],
  ]);
}

export function pageReference(pageId: unknown): XmlRecord {
  return attrs([['ref', pageId], ['background', 'true']]);
}

export function lineElement(engine: EngineHandle, g: WrittenGraphic): XmlRecord {
  let p1 = isPt(g.p1) ? g.p1 : undefined;
  let p2 = isPt(g.p2) ? g.p2 : undefined;
  if (p1 && p2) {
    const place = placer(engine, g.martrix, { x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 });
    p1 = place(p1);
    p2 = place(p2);
  }
  return attrs([
    ['id', g.id],
    ['visible', visible(g)],
    ['stroke', g.strokeStyle],
    ['stroke-width', g.strokeWidth],
    ['stroke-linecap', g.strokeLineCap || 'round'],
    ['x1', p1?.x], ['y1', p1?.y], ['x2', p2?.x], ['y2', p2?.y],
    ['stroke-opacity', g.opacity],
    ['stroke-dasharray', dashes(g.strokeDashArray)],
  ]);
}

export function polylineElement(engine: EngineHandle, g: WrittenGraphic): XmlRecord {
  let stroke = g.strokeStyle;
  let strokeOpacity: number | undefined = g.opacity;
  let fillOpacity: number | undefined;
  // Eight digits carry the alpha last; SVG wants it as an opacity beside a six-digit colour.
  if (typeof stroke === 'string' && stroke.length > 7) {
    try {
      const c = engine.Color.fromHex(stroke);
      stroke = '#' + c.toHex();
      strokeOpacity = fillOpacity = c.getSource()[3];
    } catch {
      // Not a hexadecimal colour ("rgba(...)"): SVG takes it as it stands.
    }
  }
  const texts = Array.isArray(g.points) ? g.points : [];
  const parsed = texts.map((p) => (typeof p === 'string' ? engine.util.parsePointText(p) : isPt(p) ? p : null));
  let points: string;
  if (parsed.every((p): p is Pt => p !== null) && parsed.length > 0) {
    const place = placer(engine, g.martrix, boundsCentre(engine, parsed));
    points = texts
      .map((t, i) => {
        const p = place(parsed[i]);
        return p === parsed[i] && typeof t === 'string' ? t : `${p.x},${p.y}`;
      })
      .map((t) => t + ' ')
      .join('');
  } else {
    points = texts.filter((t) => typeof t === 'string').map((t) => t + ' ').join('');
  }
  return attrs([
    ['id', g.id],
    ['visible', visible(g)],
    ['stroke', stroke],
    ['stroke-width', g.strokeWidth],
    ['stroke-linecap', g.strokeLineCap || 'round'],
    ['stroke-opacity', strokeOpacity],
    ['fill-opacity', fillOpacity],
    ['stroke-dasharray', dashes(g.strokeDashArray)],
    ['points', points],
  ]);
}

export function ellipseElement(engine: EngineHandle, g: WrittenGraphic): XmlRecord {
  const ltp = isPt(g.ltp) ? g.ltp : { x: 0, y: 0 };
  const rbp = isPt(g.rbp) ? g.rbp : ltp;
  const mid = { x: (ltp.x + rbp.x) / 2, y: (ltp.y + rbp.y) / 2 };
  let rx = Math.abs(rbp.x - ltp.x) / 2;
  let ry = Math.abs(rbp.y - ltp.y) / 2;
  const centre = placer(engine, g.martrix, mid)(mid);
  if (centre !== mid && g.martrix) {
    const d = engine.util._qrDecompose(g.martrix);
    rx *= Math.abs(d.scaleX);
    ry *= Math.abs(d.scaleY);
  }
  return attrs([
    ['id', g.id],
    ['stroke', g.strokeStyle],
    ['stroke-width', g.strokeWidth === undefined ? undefined : Number(g.strokeWidth)],
    ['fill', g.fillStyle],
    ['visible', visible(g)],
    ['cx', centre.x], ['cy', centre.y], ['rx', rx], ['ry', ry],
  ]);
}

export function imageTransform(engine: EngineHandle, m: number[] | undefined): string | undefined {
  if (!Array.isArray(m) || m.length !== 6) return undefined;
  const d = engine.util._qrDecompose(m);
  return `translate(0,0) rotate(${d.angle}) scale(${d.scaleX},${d.scaleY}) matrix(${m.join(',')})`;
}

export function imageElement(engine: EngineHandle, g: WrittenGraphic, href = g.imgSrc): XmlRecord {
  return attrs([
    ['id', g.id],
    ['visible', visible(g)],
    ['width', g.width],
    ['height', g.height],
    ['x', g.left],
    ['y', g.top],
    ['xlink:href', href],
    ['fill-opacity', g.fillOpacity ?? 0],
    ['href', href],
    ['transform', imageTransform(engine, g.martrix)],
  ]);
}

/** Element name each kind is written as; kinds not listed are kept only in the stored board. */
export type WriterKind = 'svg:line' | 'svg:polyline' | 'svg:ellipse' | 'svg:image';

const FULL_TURN = Math.PI * 2;

/** An oval spans a full turn unless its angles make an arc (the engine reads an end of 0 as a full turn). */
function isFullOval(g: WrittenGraphic): boolean {
  const s = (((g.sAngle ?? 0) % FULL_TURN) + FULL_TURN) % FULL_TURN;
  let e = (((g.eAngle ?? FULL_TURN) % FULL_TURN) + FULL_TURN) % FULL_TURN;
  if (e === 0) e = FULL_TURN;
  return Math.abs(e - s - FULL_TURN) < 1e-9;
}

export function writerKind(g: WrittenGraphic): WriterKind | null {
  switch (g.type) {
    case 'line':
      return 'svg:line';
    case 'path':
      return 'svg:polyline';
    case 'img':
      return 'svg:image';
    case 'oval':
      return isFullOval(g) ? 'svg:ellipse' : null;
    case 'svgshape': {
      // Imported ellipses come back as a shape holding one ellipse part.
      const parts = g.svgData?.children;
      return Array.isArray(parts) && parts.length === 1 && parts[0]?.type === 'ellipse' ? 'svg:ellipse' : null;
    }
    default:
      return null;
  }
}
