// Bodies of the messages the engine sends, one builder per action and stage, so every sender writes the
// fields receivers rely on under the names they read.
import type { GraphicData, PageData, WbFileData } from '../records';
import type { HubBody } from './message';

export interface XY {
  x: number;
  y: number;
}

/** The "x,y" text of a stroke point, as board records store it. */
export function pointText(p: XY): string {
  return `${p.x},${p.y}`;
}

interface Op {
  /** Page id. */
  p: string;
  /** Operation id. */
  i: string;
}

export interface DrawStart extends Op {
  graphicId: string;
  drawKey: string;
  drawType: number | string;
  point: XY;
  penSize: number;
  penColor: string;
  dashArray?: number[] | null;
}

export const hubBodies = {
  /** A stroke's start: its first point as two whole numbers, truncated toward zero. */
  drawStart: (o: DrawStart): HubBody => ({
    type: 'path', drawKey: o.drawKey, drawType: o.drawType, p: o.p, i: o.i, g: [o.graphicId], s: 0,
    c: [Math.trunc(o.point.x), Math.trunc(o.point.y)],
    strokeWidth: o.penSize, strokeStyle: o.penColor, dashArray: o.dashArray ?? null,
  }),
  /** New points of a stroke; the first doing message repeats the exact first point, which the start only gives in whole numbers. */
  drawDoing: (o: Op, points: readonly XY[]): HubBody => ({ p: o.p, i: o.i, s: 1, c: points.map(pointText) }),
  /** The end carries the finished stroke's record (none for the laser). */
  drawEnd: (o: Op, stroke?: GraphicData): HubBody => ({ p: o.p, i: o.i, s: 2, ...(stroke ? { graphics: [stroke] } : {}) }),

  transformStart: (o: Op & { action: string; point: XY; g: string[]; needGroup?: boolean; refPos?: unknown; scaleModel?: unknown }): HubBody => ({
    p: o.p, i: o.i, action: o.action, s: 0, c: [o.point.x, o.point.y], g: o.g,
    ...(o.needGroup ? { needGroup: true } : {}),
    ...(o.action === 'scale' ? { refPos: o.refPos, scaleModel: o.scaleModel } : {}),
  }),
  /** The pointer where the step was taken, and the graphic's matrix after it. */
  transformDoing: (o: Op, m: number[], point?: XY): HubBody => ({ p: o.p, i: o.i, s: 1, ...(point ? { c: [point.x, point.y] } : {}), m }),
  /** The end carries the records of the graphics as they were left (page-level: a moved group member's group). */
  transformEnd: (o: Op, point: XY, transformInfo: unknown, graphics: GraphicData[]): HubBody => ({
    p: o.p, i: o.i, s: 2, c: [point.x, point.y], transformInfo, graphics,
  }),

  /** Drag-cloning carries the original's id and the copy's record, so receivers build the same copy. */
  copyStart: (o: Op, point: XY, original: string, copy: GraphicData): HubBody => ({
    p: o.p, i: o.i, action: 'copyAndTranslate', s: 0, c: [point.x, point.y], g: [original], graphics: [copy],
  }),
  copyEnd: (o: Op, point: XY, original: string, copy: GraphicData, at: number): HubBody => ({
    p: o.p, i: o.i, s: 2, c: [point.x, point.y], g: [original], graphics: [copy], at: [at],
  }),

  fineEraseStart: (o: Op, eraseParams: Record<string, unknown>, point: XY): HubBody => ({ p: o.p, i: o.i, eraseParams, c: [point.x, point.y], s: 0 }),
  fineEraseDoing: (o: Op, point: XY): HubBody => ({ p: o.p, i: o.i, s: 1, c: [point.x, point.y] }),
  /** The strokes the eraser took off the page, and the pieces (or changed groups) put in their places. */
  fineEraseEnd: (o: Op, point: XY, removed: string[], graphics: GraphicData[], at: number[]): HubBody => ({
    p: o.p, i: o.i, s: 2, c: [point.x, point.y], removed, graphics, at,
  }),

  deleteGraphic: (o: Op, g: string[]): HubBody => ({ p: o.p, i: o.i, s: 0, g }),
  clearPage: (o: Op): HubBody => ({ p: o.p, i: o.i, s: 0 }),
  eraseStrokes: (o: Op): HubBody => ({ p: o.p, i: o.i, s: 0 }),
  /** Members in the group's order; the group's record as the exporter writes it. */
  groupGraphics: (o: Op, groupId: string, g: string[], group?: GraphicData): HubBody => ({
    p: o.p, i: o.i, groupId, g, s: 0, ...(group ? { graphics: [group] } : {}),
  }),
  /** groupId is absent after a temporary selection; members are the records put back, at their positions. */
  ungroupGraphics: (o: Op, groupId: string | undefined, members?: GraphicData[], at?: number[]): HubBody => ({
    p: o.p, i: o.i, ...(groupId !== undefined ? { groupId } : {}), s: 0, ...(members ? { graphics: members, at: at ?? [] } : {}),
  }),
  createPage: (o: Op, pageData: PageData, insertIndex: number, autoSwitch: boolean): HubBody => ({
    p: o.p, i: o.i, pageData, insertIndex, autoSwitch, s: 0,
  }),
  deletePage: (o: Op, toPageId?: string): HubBody => ({ p: o.p, ...(toPageId !== undefined ? { toPageId } : {}), i: o.i, s: 0 }),
  pastePage: (o: Op, pageData: PageData, toInsertIndex: number): HubBody => ({ p: o.p, pageData, toInsertIndex, i: o.i, s: 0 }),
  changePageIndex: (o: Op, toIndex: number): HubBody => ({ p: o.p, toIndex, i: o.i, s: 0 }),
  requestUnSelect: (p: string, g: string[]): HubBody => ({ p, g }),
  selectGraphics: (p: string, gids: string[]): HubBody => ({ p, gids }),

  putGraphics: (o: Op, graphics: GraphicData[], at: number[] = [], removed?: string[]): HubBody => ({
    p: o.p, i: o.i, s: 0, g: graphics.map((r) => r.id as string), graphics, at, ...(removed ? { removed } : {}),
  }),
  removeGraphics: (o: Op, g: string[]): HubBody => ({ p: o.p, i: o.i, s: 0, g }),
  changePage: (o: Op, pageData: Omit<PageData, 'id'>): HubBody => ({ p: o.p, i: o.i, s: 0, pageData }),
  changeFile: (i: string, fileData: Omit<WbFileData, 'id' | 'pages'>): HubBody => ({ i, s: 0, fileData }),
};
