// Test kit for apparatus: a page that records what a graphic asks of it, handle drags through the real
// handle-drag operation on a real board, the drawing calls of a render, and the save-and-rebuild check.
import { board } from '../../engine/testing/board';
import type { WbFile } from '../../engine/document';
import { transformPoint } from '../../engine/geometry';
import type { XY } from '../../engine/geometry';
import { ChangePointPosCPA, ScaleCPA } from '../../engine/graphics';
import type { Graphic } from '../../engine/graphics';
import { exportGraphic } from '../../engine/io';
import { ChangePointPosOpt, ScaleOpt } from '../../engine/ops';
import type { WbPage } from '../../engine/page';
import type { GraphicData } from '../../engine/records';
import { recordingContext, type Call } from '../../engine/testing/recording-context';

/** A page that only records the calls a drag's end makes on it. */
export function fakeWbPage(): { resetPixelIndex(g: Graphic): void; updateGraphicCache(g: Graphic): void; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    resetPixelIndex: () => calls.push('resetPixelIndex'),
    updateGraphicCache: () => calls.push('updateGraphicCache'),
  };
}

/** The graphic on the first page of a new board (no canvases), for operations that need one. */
export function onBoard(g: Graphic): { f: WbFile; page: WbPage } {
  const { f } = board();
  const page = f.getCurrerntPage()!;
  if (!g.id) g.id = f.generateGraphicId();
  page.addGraphic(g);
  return { f, page };
}

/** The drawing calls of one render onto a fresh recording context. */
export function drawCalls(g: Graphic): Call[] {
  const ctx = recordingContext();
  g.render(ctx);
  return ctx.calls;
}

/** Operations of the kit on this graphic run on the given board from now on. */
export function useBoard(g: Graphic, f: WbFile, page: WbPage): void {
  Object.defineProperty(g, '__board', { value: { f, page }, enumerable: false, configurable: true });
}

function boardOf(g: Graphic): { f: WbFile; page: WbPage } {
  const held = (g as { __board?: { f: WbFile; page: WbPage } }).__board;
  if (held) return held;
  const b = onBoard(g);
  useBoard(g, b.f, b.page);
  return b;
}

/**
 * Drags the handle whose drag operation gets `code`, through the moves (design pixels), as the select tool
 * does: start at the first, a move for every point, end at the last. Returns the operation (for undo).
 */
export function drag(g: Graphic, code: string, moves: XY[]): ChangePointPosOpt {
  const cp = g.cpList.find((c) => c.action instanceof ChangePointPosCPA && c.action.pointCode === code);
  if (!cp) throw new Error(`no handle with the code ${code}`);
  const a = cp.action as ChangePointPosCPA;
  const { f, page } = boardOf(g);
  const op = new ChangePointPosOpt(f.generateOptId(), g, f, page, a.pointCode, a.direction, a.config);
  op.start(moves[0], false);
  for (const p of moves) op.doing(p, false);
  op.end(moves[moves.length - 1], false);
  return op;
}

/** Scales by the equal-scale corner "rb" so the box grows by `factor` about its top-left corner. */
export function scaleByCorner(g: Graphic, factor: number): ScaleOpt {
  const cp = g.cpList.find((c) => c.pos === 'rb' && c.action instanceof ScaleCPA);
  if (!cp) throw new Error('no corner scale handle');
  const { f, page } = boardOf(g);
  const op = new ScaleOpt(f.generateOptId(), g, f, page, 'lt', 'scaleEqually');
  const lt = transformPoint(g.oltp, g.martrix);
  const rb = transformPoint(g.orbp, g.martrix);
  op.start(rb, false);
  op.doing({ x: lt.x + (rb.x - lt.x) * factor, y: lt.y + (rb.y - lt.y) * factor }, false);
  op.end(null, false);
  return op;
}

/** Undo and redo of the board the graphic was dragged on. */
export function history(g: Graphic): { undo(): void; redo(): void } {
  const { f } = boardOf(g);
  return { undo: () => f.undo(), redo: () => f.redo() };
}

/**
 * Saves the graphic, rebuilds it by its record's `type` through the board importer, and saves the rebuilt
 * one: both records and both drawings, for the caller to compare.
 */
export function roundTrip(g: Graphic): { record: GraphicData; again: GraphicData; rebuilt: Graphic; calls: Call[]; rebuiltCalls: Call[] } {
  const { f, page } = boardOf(g);
  const record = exportGraphic(g);
  const rebuilt = f.importer.importGraphic(structuredClone(record), f, page, false, true);
  if (!rebuilt) throw new Error(`${record.type} not rebuilt`);
  return { record, again: exportGraphic(rebuilt), rebuilt, calls: drawCalls(g), rebuiltCalls: drawCalls(rebuilt) };
}
