// From decoded records to the board document: pen strokes and line shapes of
// every page, everything else left behind.
import { calcPosAndSize } from '../../engine';
import { importMatrix } from '../matrix/Matrix';
import { IMPORT_DESIGN_HEIGHT, IMPORT_DESIGN_WIDTH, importedBoard, type ImportGraphic, type ImportedBoard } from '../matrix/import-board';
import type { FlipPoint } from './FlipChartBufferReader';
import {
  decodeEntry,
  defaultInflateLimits,
  readFlipFile,
  type FlipColor,
  type FlipInflateLimits,
  type FlipNodeItem,
  type FlipObjectRecord,
  type FlipRecord,
  type FlipValue,
} from './records';

/**
 * The records filed under one key keep the order they were added in, and lookups by id that want a
 * single object take the first.
 */
export type RecordLookup = Map<number, FlipRecord[]>;

/** A decoded stroke or line shape, in page units. */
export interface FlipPenInfo {
  /**
   * Copied to the board as stored; the page matrix is applied to the points and not to the width.
   */
  penWidth: number;
  color: FlipColor;
  /**
   * With y, the offset added to every point before the page matrix is applied.
   */
  x: number;
  y: number;
  points: FlipPoint[];
  /**
   * Set together with fillColor, and just for a line shape whose outline is closed.
   */
  isFill?: boolean;
  fillColor?: FlipColor;
}

/**
 * Width and height stay undefined when no page record gives a size. A missing infileId means that
 * the page has no node and is left out of the board.
 */
export interface FlipDecodedPage {
  width?: number;
  height?: number;
  infileId?: number;
  pens: FlipPenInfo[];
  shapes: FlipPenInfo[];
}

const ITEM_PEN = 3;
const ITEM_LINE_SHAPE = 7;
const PAGE_TYPE_ID = 2;

/**
 * Gives undefined for anything that is not an object record, so calls can be nested without
 * checks: prop(prop(obj, 10), 3) is undefined if property 10 is missing or is, say, a number.
 */
function prop(record: FlipValue | FlipRecord | undefined, id: number): FlipValue {
  if (!record || typeof record !== 'object' || !('kind' in record) || record.kind !== 'object') return undefined;
  return record.itemData.get(id)?.data;
}

function isObject(v: unknown): v is FlipObjectRecord {
  return typeof v === 'object' && v !== null && (v as FlipObjectRecord).kind === 'object';
}

function isColor(v: unknown): v is FlipColor {
  return typeof v === 'object' && v !== null && 'r' in v && 'g' in v && 'b' in v && 'a' in v;
}

/**
 * Coordinates are doubles taken straight from the file, so NaN and infinity are possible and must
 * be stopped before they spoil the bounds.
 */
function finitePoint(v: unknown): v is FlipPoint {
  return typeof v === 'object' && v !== null && Number.isFinite((v as FlipPoint).x) && Number.isFinite((v as FlipPoint).y);
}

/**
 * Only the first record under the id is considered. If that one is a node, the result is undefined
 * even when an object follows it.
 */
function firstObject(lookup: RecordLookup, id: unknown): FlipObjectRecord | undefined {
  if (typeof id !== 'number') return undefined;
  const first = lookup.get(id)?.[0];
  return isObject(first) ? first : undefined;
}

/**
 * The mask keeps the result at two digits whatever number comes in: 10 gives "0a", and 256 gives
 * "00".
 */
function hex2(v: number): string {
  return (v & 0xff).toString(16).padStart(2, '0');
}

/** "#rrggbbaa" in lower case; a colour stored without alpha is opaque. */
export function flipchartRGBToVemtRGB(color: FlipColor): string {
  return `#${hex2(color.r)}${hex2(color.g)}${hex2(color.b)}${hex2(color.a ?? 255)}`;
}

/**
 * Outline, placement and points shared by strokes and line shapes. A part
 * that is missing or of the wrong kind drops the graphic (the position alone
 * defaults to the page origin).
 */
function penInfoOf(obj: FlipObjectRecord, pointsOf: (resource: FlipObjectRecord) => FlipPoint[] | undefined, pointsProp: number, lookup: RecordLookup): FlipPenInfo | null {
  // The object does not hold its points: it holds the id of a separate resource record, which has
  // to be looked up.
  const resource = firstObject(lookup, prop(obj, pointsProp));
  if (!resource) return null;
  const raw = pointsOf(resource);
  if (!raw) return null;
  // Property 10 is itself an object record, with the width in its property 3 and the colour in 7.
  // The caller for line shapes reads the fill from its property 9.
  const outline = prop(obj, 10);
  const penWidth = prop(outline, 3);
  const color = prop(outline, 7);
  if (typeof penWidth !== 'number' || !Number.isFinite(penWidth) || !isColor(color)) return null;
  // The position is nested too: property 2 of the object is a record whose own property 2 is the
  // point.
  const position = prop(prop(obj, 2), 2);
  const at = finitePoint(position) ? position : { x: 0, y: 0 };
  // The reader's points are {x, y} records of their own: kept, not copied.
  const points = raw.filter(finitePoint);
  // Filtering may have removed every point. Callers read the first point and compute bounds, so an
  // empty list must not leave this method.
  if (points.length === 0) return null;
  return { penWidth, color, x: at.x, y: at.y, points };
}

/**
 * The chain for a stroke is item.fileId to the object, property 39 to the points resource, and
 * property 4 of that to a single point list.
 */
export function ParsePagePenElements(item: FlipNodeItem, idMap: RecordLookup): FlipPenInfo | null {
  const obj = firstObject(idMap, item.fileId);
  if (!obj) return null;
  return penInfoOf(
    obj,
    (res) => {
      const list = prop(res, 4) as { data_id?: number; points?: FlipPoint[] } | undefined;
      // The cast above checks nothing at run time; this tag is what proves that the value is a
      // plain point list.
      return list?.data_id === 1 ? list.points : undefined;
    },
    39,
    idMap,
  );
}

/**
 * Same chain as for a stroke, but through property 38 to a list of point lists, of which the first
 * is the outline.
 */
export function ParasePageLineElements(item: FlipNodeItem, idMap: RecordLookup): FlipPenInfo | null {
  const obj = firstObject(idMap, item.fileId);
  if (!obj) return null;
  const info = penInfoOf(
    obj,
    (res) => {
      const list = prop(res, 4) as { data_id?: number; pointArray?: FlipPoint[][] } | undefined;
      return list?.data_id === 2 ? list.pointArray?.[0] : undefined;
    },
    38,
    idMap,
  );
  if (!info) return null;
  const first = info.points[0];
  const last = info.points[info.points.length - 1];
  const fill = prop(prop(obj, 10), 9);
  // Closed means exactly equal end points, compared in stored coordinates before position and
  // matrix are applied. A fill on an open outline is ignored.
  if (first.x === last.x && first.y === last.y && isColor(fill)) {
    info.isFill = true;
    info.fillColor = fill;
  }
  return info;
}

function pageMatrix(pageWidth: number, pageHeight: number) {
  return importMatrix(pageWidth, pageHeight, IMPORT_DESIGN_WIDTH, IMPORT_DESIGN_HEIGHT);
}

/**
 * The position is added before mapping because the matrix expects page coordinates; adding it
 * afterwards would leave the offset unscaled.
 */
export function flipchartPathToVemtPath(penInfo: FlipPenInfo, pageWidth: number, pageHeight: number): ImportGraphic {
  const m = pageMatrix(pageWidth, pageHeight);
  return {
    type: 'path',
    strokeWidth: penInfo.penWidth,
    strokeStyle: flipchartRGBToVemtRGB(penInfo.color),
    points: penInfo.points.map((p) => m.mapPointText(p.x + penInfo.x, p.y + penInfo.y)),
  };
}

export function flipchartShapeToVemtShape(penInfo: FlipPenInfo, pageWidth: number, pageHeight: number): ImportGraphic {
  const m = pageMatrix(pageWidth, pageHeight);
  const mapped = penInfo.points.map((p) => m.mapPoints([p.x + penInfo.x, p.y + penInfo.y]));
  // No closing command is written: a closed outline already ends with a line to its first point.
  const path = mapped.map((q, i) => [i === 0 ? 'M' : 'L', q.x, q.y]);
  // Shapes without points never get here (`penInfoOf` drops them), so the bounds are real.
  const { left, top, right, bottom, width, height } = calcPosAndSize(mapped);
  const strokeStyle = flipchartRGBToVemtRGB(penInfo.color);
  const fillStyle = penInfo.isFill && penInfo.fillColor ? flipchartRGBToVemtRGB(penInfo.fillColor) : undefined;
  // The child carries the path in board coordinates, and its offsets are the negated centre: left
  // 0 and width 10 give offsetX -5.
  const part: Record<string, unknown> = {
    type: 'path',
    path,
    width,
    height,
    strokeWidth: penInfo.penWidth,
    strokeStyle,
    offsetX: -(left + width / 2),
    offsetY: -(top + height / 2),
  };
  const graphic: ImportGraphic = {
    type: 'svgshape',
    isShape: true,
    strokeWidth: penInfo.penWidth,
    strokeStyle,
  };
  // Without a fill the key is left out altogether, on the graphic as well as on its child.
  if (fillStyle !== undefined) {
    graphic.fillStyle = fillStyle;
    part.fillStyle = fillStyle;
  }
  Object.assign(graphic, {
    ltp: { x: left, y: top },
    rbp: { x: right, y: bottom },
    width,
    height,
    format3rd: 'flipchart',
    svgData: { children: [part] },
  });
  return graphic;
}

/**
 * Ids of 0 and missing ones are not filed, so an item with fileId 0 finds no object.
 */
function addTo(lookup: RecordLookup, key: number | undefined, record: FlipRecord): void {
  if (!key) return;
  const list = lookup.get(key);
  if (list) list.push(record);
  else lookup.set(key, [record]);
}

function sizeOf(v: FlipValue): { width: number; height: number } | undefined {
  if (typeof v === 'object' && v !== null && 'data_id' in v && (v.data_id === 21 || v.data_id === 22)) {
    return v as { width: number; height: number };
  }
  return undefined;
}

/** One page: its size and node from the page records, then its strokes and line shapes. */
export function decodePage(pageRecords: FlipRecord[], fileRecords: FlipRecord[]): FlipDecodedPage {
  const typeIdMap: RecordLookup = new Map();
  const idMap: RecordLookup = new Map();
  // Page records go in before file records. As firstObject takes the first match, a page's own
  // record wins over a file-level one with the same id.
  for (const record of [...pageRecords, ...fileRecords]) {
    addTo(typeIdMap, record.typeId, record);
    addTo(idMap, record.id, record);
  }
  const page: FlipDecodedPage = { pens: [], shapes: [] };
  // Later records overwrite earlier ones here, so the last size and the last reference count, and
  // these may come from different records.
  for (const record of typeIdMap.get(PAGE_TYPE_ID) ?? []) {
    if (record.kind !== 'object') continue;
    const size = sizeOf(prop(record, 6));
    if (size) {
      page.width = size.width;
      page.height = size.height;
    }
    if (record.reference) page.infileId = record.reference.id;
  }
  if (page.infileId === undefined) return page;
  // Every node record under the id contributes its items, not just the first one.
  for (const record of idMap.get(page.infileId) ?? []) {
    if (record.kind !== 'node') continue;
    // Only the node's top-level items are looked at. Other item types match neither test and are
    // passed over.
    for (const item of record.childData) {
      if (item.typeId === ITEM_PEN) {
        const pen = ParsePagePenElements(item, idMap);
        if (pen) page.pens.push(pen);
      } else if (item.typeId === ITEM_LINE_SHAPE) {
        const shape = ParasePageLineElements(item, idMap);
        if (shape) page.shapes.push(shape);
      }
    }
  }
  return page;
}

/** A whole file to its board; raises `FlipChartFormatError` for damaged data. */
export function convertFlipchart(bytes: Uint8Array, limits: FlipInflateLimits = defaultInflateLimits()): ImportedBoard {
  // The same limits object goes to every unpacking step below, so its running total covers the
  // whole file. A caller must not reuse one object for two files.
  const file = readFlipFile(bytes, limits);
  const byId = new Map<number, FlipRecord>();
  for (const entry of file.fileEntries) {
    const record = decodeEntry(entry, limits);
    // Set replaces an earlier record with the same id, so the later file entry counts.
    if (record) byId.set(record.id, record);
  }
  // Sorting fixes the order in which file-level records reach decodePage, where the last page-type
  // record decides, so the outcome does not depend on entry order.
  const fileRecords = [...byId.values()].sort((a, b) => a.id - b.id);
  const pages: ImportGraphic[][] = [];
  for (const members of file.pages) {
    const pageRecords: FlipRecord[] = [];
    for (const member of members) {
      const record = decodeEntry(member, limits);
      if (record) pageRecords.push(record);
    }
    const page = decodePage(pageRecords, fileRecords);
    // Skipped before anything is pushed, so a page without a node leaves no gap in the page list.
    if (page.infileId === undefined) continue;
    const w = page.width ?? IMPORT_DESIGN_WIDTH;
    const h = page.height ?? IMPORT_DESIGN_HEIGHT;
    // Strokes come before shapes whatever their order in the node; within each kind the item order
    // is kept.
    pages.push([
      ...page.pens.map((p) => flipchartPathToVemtPath(p, w, h)),
      ...page.shapes.map((s) => flipchartShapeToVemtShape(s, w, h)),
    ]);
  }
  return importedBoard('FlipChart', pages);
}
