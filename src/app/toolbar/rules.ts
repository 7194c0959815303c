// The tool bars' rules as plain functions: transparency, corner cycle, placement menu, border styles,
// the pen panel's control groups, subject parameters, the settings taken from the configuration.
import type { SvgShapeData } from '../../engine/graphics';

/** The whole part of 255 × (100 − percent) / 100, as two lower-case hexadecimal digits. */
export function alphaHex(percent: number): string {
  const p = Math.min(100, Math.max(0, Number(percent) || 0));
  const alpha = Math.trunc((255 * (100 - p)) / 100);
  return alpha.toString(16).padStart(2, '0');
}

/** "#" and six digits of a colour (an alpha already there is dropped), followed by the new alpha. */
export function colorWithAlpha(color: string | undefined, percent: number): string {
  const c = String(color ?? '#000000');
  return (c.length >= 7 ? c.slice(0, 7) : c) + alphaHex(percent);
}

export const CORNER_TYPES = ['outsideCorner', 'line', 'innerCorner'] as const;
export type CornerType = (typeof CORNER_TYPES)[number];
export const CORNERS = ['lt', 'rt', 'lb', 'rb'] as const;
export type Corner = (typeof CORNERS)[number];

/** The next corner type of the cycle; a type outside it starts the cycle again. */
export function nextCornerType(type: unknown): CornerType {
  const i = CORNER_TYPES.indexOf(type as CornerType);
  return i < 0 ? 'outsideCorner' : CORNER_TYPES[(i + 1) % CORNER_TYPES.length];
}

export type Placement = 'left' | 'right' | 'top' | 'bottom';
export const PLACEMENT_MENU = ['fixedBottom', 'fixedTop', 'fixedLeft', 'fixedRight', 'horizontalSwitch', 'verticalSwitch'] as const;

/** Which entries of the placement menu the bar at `placement` shows. */
export function isShowMenu(placement: Placement, key: string): boolean {
  switch (key) {
    case 'fixedLeft': return placement === 'left';
    case 'fixedRight': return placement === 'right';
    case 'fixedTop': return placement === 'top';
    case 'fixedBottom': return placement === 'bottom';
    case 'horizontalSwitch': return placement === 'top' || placement === 'bottom';
    case 'verticalSwitch': return placement === 'left' || placement === 'right';
    default: return false;
  }
}

/** The menu entry that moves the bar to another edge. */
export const PLACEMENT_OF: Readonly<Record<string, Placement>> = {
  fixedLeft: 'left', fixedRight: 'right', fixedTop: 'top', fixedBottom: 'bottom',
};

/** Dash pattern of a border style; undefined draws solid. */
export function borderDash(style: unknown): number[] | undefined {
  if (style === 'dashed') return [20, 15];
  if (style === 'dotted') return [2, 10];
  return undefined;
}

export const PEN_PANEL_FLAGS = [
  'setFill', 'setBorder', 'setPenColor', 'setPenThickness', 'setPenTransparency', 'setPenLineStyle1', 'setPenLineStyle2',
  'setStamp', 'setStampSize', 'setTexture', 'setText', 'setTransferTime', 'setSize', 'setTransparency',
] as const;
export type PenPanelFlag = (typeof PEN_PANEL_FLAGS)[number];
export type PenPanelFlags = Record<PenPanelFlag, boolean>;

/** The twelve flags every pen-key change clears; `setSize` and `setTransparency` are only ever set. */
export const CLEARED_FLAGS: readonly PenPanelFlag[] = PEN_PANEL_FLAGS.slice(0, 12);

const COLOUR_THICKNESS: PenPanelFlag[] = ['setPenColor', 'setPenThickness'];
const HANDWRITING: PenPanelFlag[] = ['setPenColor', 'setText', 'setTransferTime'];

/** The control groups each pen key shows. */
export const PEN_CONTROLS: Readonly<Record<string, readonly PenPanelFlag[]>> = {
  pen: COLOUR_THICKNESS,
  highlighter: [...COLOUR_THICKNESS, 'setPenTransparency'],
  smartPen: COLOUR_THICKNESS,
  chalk: COLOUR_THICKNESS,
  brush: COLOUR_THICKNESS,
  calligraphy: [...COLOUR_THICKNESS, 'setPenLineStyle2'],
  stamp: ['setStamp', 'setStampSize'],
  texture: ['setTexture', 'setPenThickness'],
  handwritingText: HANDWRITING,
  handwritingMath: HANDWRITING,
  graphic: ['setPenColor', 'setPenLineStyle1', 'setTransparency'],
  shape: ['setFill', 'setBorder', 'setTransparency'],
  fineErase: ['setPenThickness'],
  line: ['setSize'],
};

export function emptyPenFlags(): PenPanelFlags {
  return Object.fromEntries(PEN_PANEL_FLAGS.map((f) => [f, false])) as PenPanelFlags;
}

/** The flags after a change to `key`: the twelve cleared, then the key's groups set. An empty key changes nothing. */
export function applyPenKey(flags: PenPanelFlags, key: string | null | undefined): PenPanelFlags {
  if (!key) return flags;
  const next = { ...flags };
  for (const f of CLEARED_FLAGS) next[f] = false;
  for (const f of (Object.hasOwn(PEN_CONTROLS, key) ? PEN_CONTROLS[key] : [])) next[f] = true;
  return next;
}

// --- subjects ----------------------------------------------------------------------------------------

export interface SubjectEntry {
  id?: string;
  type: string;
  title?: string;
  params?: Record<string, unknown>;
  url?: string;
  urls?: string[];
}

export interface SubjectRecord {
  category: string;
  type: string;
  params: Record<string, unknown>;
}

export type SubjectDialog =
  | { kind: 'geogebra'; solid?: 'cube' | 'cylinder' | 'cone' }
  | { kind: 'formula' };

/** The dialog a math entry opens before it is inserted, if any. */
export function subjectDialog(item: SubjectEntry, category: string): SubjectDialog | null {
  if (category !== 'math') return null;
  switch (item.id) {
    case 'GraphS': return { kind: 'geogebra' };
    case 'CubeGraphS': return { kind: 'geogebra', solid: 'cube' };
    case 'CyLinderGraphS': return { kind: 'geogebra', solid: 'cylinder' };
    case 'ConeGraphS': return { kind: 'geogebra', solid: 'cone' };
    case 'FormulaS': return { kind: 'formula' };
    default: return null;
  }
}

export const CHEMICAL_SYMBOL_TYPES = new Set(['BenzeneSubject', 'ChemicalBondSubject']);

export interface SubjectOptions {
  baseUrl: string;
  /** The main tool bar adds `urls` and the chemistry colour; the play bar does not. */
  mainBar: boolean;
  chemicalColor?: string | null;
}

/**
 * The record an entry of the subject menu inserts. An entry with `params` has its own record completed
 * (missing colours and width filled in), as the menu keeps the colours for the next insert.
 */
export function subjectRecord(item: SubjectEntry, category: string, o: SubjectOptions): SubjectRecord {
  let params: Record<string, unknown>;
  if (item.params) {
    item.params.strokeStyle ??= '#000000';
    item.params.strokeWidth ??= 4;
    item.params.fillStyle ??= 'none';
    params = { ...item.params };
  } else {
    params = { fillStyle: 'none' };
  }
  if (item.url) params.url = o.baseUrl + item.url;
  if (o.mainBar && Array.isArray(item.urls)) params.urls = item.urls.map((u) => o.baseUrl + u);
  if (o.mainBar && CHEMICAL_SYMBOL_TYPES.has(item.type) && o.chemicalColor) params.strokeStyle = o.chemicalColor;
  return { category, type: item.type, params };
}

// --- settings from the configuration -----------------------------------------------------------------

export interface ShapeRow { title: string; type: string; className: string }

export interface ToolbarSettings {
  shapeList: ShapeRow[];
  backgroundColors?: unknown;
  backgroundImgs?: unknown;
  backgroundCustom?: unknown;
  _erasePenSize: number;
  _erasePenColor: string;
  _erasePenDashArray: number[];
}

interface ConfigLike {
  pensettings?: { shapeList?: ShapeRow[] };
  background?: { colors?: unknown; imgs?: unknown; customImg?: unknown };
  erase?: { penSize?: number; penColor?: string; dashArray?: number[] };
}

/** What both bars take from the Intent's configuration; the eraser colour without `erase` differs by bar. */
export function toolbarSettings(config: ConfigLike | undefined, bar: 'main' | 'play'): ToolbarSettings {
  const s: ToolbarSettings = {
    shapeList: [...(config?.pensettings?.shapeList ?? [])],
    _erasePenSize: 6,
    _erasePenColor: bar === 'main' ? '#FF0000' : '#1194f6',
    _erasePenDashArray: [20, 20],
  };
  if (config?.background) {
    s.backgroundColors = config.background.colors;
    s.backgroundImgs = config.background.imgs;
    s.backgroundCustom = config.background.customImg;
  }
  if (config?.erase) {
    s._erasePenSize = config.erase.penSize ?? 6;
    s._erasePenColor = config.erase.penColor ?? '#1194f6';
    s._erasePenDashArray = config.erase.dashArray ?? [20, 20];
  }
  return s;
}

// --- shapes -------------------------------------------------------------------------------------------

const wave = (cos: boolean): SvgShapeData => {
  // One period across a 24 × 14 box, in four quarter curves.
  const path = cos
    ? [['M', 0, 0], ['C', 2, 0, 4, 2.5, 6, 7], ['C', 8, 11.5, 10, 14, 12, 14], ['C', 14, 14, 16, 11.5, 18, 7], ['C', 20, 2.5, 22, 0, 24, 0]]
    : [['M', 0, 7], ['C', 2, 2.5, 4, 0, 6, 0], ['C', 8, 0, 10, 2.5, 12, 7], ['C', 14, 11.5, 16, 14, 18, 14], ['C', 20, 14, 22, 11.5, 24, 7]];
  return { type: 'svg', width: 24, height: 14, viewBox: [0, 0, 24, 14], fillStyle: 'none', children: [{ type: 'path', path, fillStyle: 'none' }] };
};

/** How each shape of the menu is drawn by the shape mode: the engine's shape id, or an SVG drawing. */
export const SHAPE_TOOLS: Readonly<Record<string, { shapeId: string; svgShapeData?: SvgShapeData }>> = {
  drawline: { shapeId: 'line' },
  drawarrowline: { shapeId: 'lineArrow' },
  drawrect: { shapeId: 'rectangle' },
  drawisoscelestriangle: { shapeId: 'triangleIsosceles' },
  drawcircle: { shapeId: 'oval' },
  drawellipse: { shapeId: 'oval' },
  drawsinline: { shapeId: 'drawsinline', svgShapeData: wave(false) },
  drawcosline: { shapeId: 'drawcosline', svgShapeData: wave(true) },
};

/** The pen keys of the draw tool, in the bar's order, with their text keys. */
export const PEN_KEYS: readonly { key: string; label: string }[] = [
  { key: 'pen', label: 'ID_ITEM_STROKE_SMOOTH' },
  { key: 'highlighter', label: 'ID_ITEM_STROKE_FLUORESCENT' },
  { key: 'smartPen', label: 'ID_ITEM_GEOMETRY_FREEHAND' },
  { key: 'chalk', label: 'ID_ITEM_STROKE_CHALK' },
  { key: 'calligraphy', label: 'ID_ITEM_STROKE_PAI' },
  { key: 'brush', label: 'ID_ITEM_STROKE_BRUSH' },
  { key: 'stamp', label: 'ID_ITEM_STROKE_STAMP' },
  { key: 'texture', label: 'ID_KV_ITEM_EDIT_TEXTURE' },
  { key: 'handwritingText', label: 'ID_PEN_HANDWRITING_TEXT' },
  { key: 'handwritingMath', label: 'ID_PEN_HANDWRITING_MATH' },
  { key: 'laser', label: 'ID_ITEM_STROKE_LASER' },
];

/** The pen panel's key for a selected graphic's kind: strokes, lines, or box shapes. */
export function selectionPanelKey(selectType: string | null | undefined): string | null {
  if (!selectType || selectType === 'group') return null;
  if (selectType === 'path') return 'graphic';
  if (selectType === 'line') return 'line';
  if (['text', 'img', 'audio', 'MindMapG', 'actItem'].includes(selectType)) return null;
  return 'shape';
}

/**
 * The zoom control's steps. A board keeps a zoom only below 6 (a stored one outside (0, 6) opens at 1), so
 * the largest step is 5.
 */
export const ZOOM_STEPS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4, 5] as const;

/** What the engine reports of a board's view (its summary, mirrored by the board's proxy). */
export interface ViewReport {
  /** Design units to pointer units. */
  wbMatrix?: number[];
  designW?: number;
  /** The fitted design area, in pointer units. */
  size?: number[];
  zoomFactor?: unknown;
}

/**
 * The zoom a board is shown at, relative to its fitted view. A board saved zoomed opens at that zoom while
 * its last zoom factor is 1, so the scale of the view itself is read: pointer matrix against fitted size.
 */
export function shownZoom(v: ViewReport | null | undefined): number {
  const m = v?.wbMatrix?.[0];
  const w = v?.size?.[0];
  const dw = v?.designW;
  if (Number.isFinite(m) && Number.isFinite(w) && Number.isFinite(dw) && w! > 0 && m! > 0) return Math.round(((m! * dw!) / w!) * 1000) / 1000;
  return typeof v?.zoomFactor === 'number' && v.zoomFactor > 0 ? v.zoomFactor : 1;
}

/** The step after `current` towards `dir` (1 larger, -1 smaller); at either end the end step. */
export function nextZoom(current: number, dir: 1 | -1): number {
  const z = Number.isFinite(current) && current > 0 ? current : 1;
  const eps = 1e-9;
  if (dir > 0) return ZOOM_STEPS.find((s) => s > z + eps) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1];
  return [...ZOOM_STEPS].reverse().find((s) => s < z - eps) ?? ZOOM_STEPS[0];
}
