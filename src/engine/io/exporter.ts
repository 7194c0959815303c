// The board exporter ("vemtwb"): a graphic's record is its common fields, then its kind's own.
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData, PageData, WbFileData } from '../records/board-record';
import type { WbPage } from '../page/WbPage';

export function exportGraphic(g: Graphic): GraphicData {
  // A graphic that writes its own record skips all the rest, exportData included.
  if (typeof g.exportRecord === 'function') return g.exportRecord();
  const r: GraphicData = { type: g.type, id: g.id };
  if (g.isHide) r.isHide = true;
  if (g.isLock) r.isLock = true;
  if (g.isMoveCopy) r.isMoveCopy = true;
  r.martrix = [...g.martrix];
  // Black is written only if the style was given explicitly; any other colour is written
  // regardless. A record that said #000000 thus gets it back, and one that said nothing stays
  // without the field.
  if (g.givenStyle.has('strokeStyle') || g.strokeStyle !== '#000000') r.strokeStyle = g.strokeStyle;
  // The same rule with 0 as the default: a given width of 0 is written, an unstated one is not.
  if (g.givenStyle.has('strokeWidth') || g.strokeWidth) r.strokeWidth = g.strokeWidth;
  if (g.strokeDashArray) r.strokeDashArray = [...g.strokeDashArray];
  if (g.fill !== undefined) r.fillStyle = g.fill;
  if (g.groupId !== undefined) r.groupId = g.groupId;
  // Members go through this same function, so a group inside a group becomes a nested record.
  if (g.type === 'group') r.objects = g.members().map(exportGraphic);
  // Runs last, on a record already holding the common fields, so a kind can add to them or
  // overwrite them.
  g.exportData(r);
  return r;
}

export function exportPage(page: WbPage): PageData {
  // The extra fields are spread first so that the live fields win over a stored one of the same
  // name. The deep clone keeps the record from sharing nested objects with the page.
  const r: PageData = { ...structuredClone(page.extra), id: page.id, type: page.type };
  if (page.name !== undefined) r.name = page.name;
  if (page.bgColor !== undefined) r.bgColor = page.bgColor;
  if (page.bgRectType !== undefined) r.bgRectType = page.bgRectType;
  if (page.bgRect) r.rect = [...page.bgRect];
  if (page.bgImgSrc !== undefined) r.bgImg = page.bgImgSrc;
  r.optIndex = page.optIndex;
  if (page.activityType !== undefined) r.activityType = page.activityType;
  if (page.activityConfig !== undefined) r.activityConfig = structuredClone(page.activityConfig);
  r.graphics = page._graphics.map(exportGraphic);
  return r;
}

/** What the board exporter needs of a board. */
export interface ExportableBoard {
  id: string;
  name: string;
  extra: Record<string, unknown>;
  designWidth: number;
  designHeight: number;
  scaleRate: number;
  bgColor: string | null;
  bgImg: string | null | undefined;
  penSize?: number;
  penColor?: string;
  optModel?: string;
  currentPageId(): string | undefined;
  pageList(): WbPage[];
}

/** The whole board as a record. */
export function exportFile(b: ExportableBoard): WbFileData {
  const r: WbFileData = { ...structuredClone(b.extra), id: b.id, name: b.name };
  r.designWidth = b.designWidth;
  r.designHeight = b.designHeight;
  r.scaleRate = b.scaleRate;
  // A null colour is left out, while a null bgImg below is written and only undefined is left out.
  if (b.bgColor !== null) r.bgColor = b.bgColor;
  if (b.bgImg !== undefined) r.bgImg = b.bgImg;
  if (b.penSize !== undefined) r.penSize = b.penSize;
  if (b.penColor !== undefined) r.penColor = b.penColor;
  const pageId = b.currentPageId();
  if (pageId !== undefined) r.pageId = pageId;
  if (b.optModel !== undefined) r.optModel = b.optModel;
  r.pages = b.pageList().map(exportPage);
  return r;
}

export const vemtwbExporter = { exportGraphic, exportPage, exportFile };
