// Puts the board context to work once the root view is mounted: it listens to the main board canvas,
// drives the page side bar, opens the start board (through the local hub, when the page has one) and starts
// the autosave.
import { markRaw } from 'vue';
import type { WbFileData } from '../../engine/records';
import type { IwbFileRef } from '../../engine/proxy';
import type { IwbContext } from './IwbContext';
import type { MainBoardCanvas, PageSideBar } from './board-deps';
import { openStartBoard } from './start-board';

/** The board canvas view as it exposes itself (`BoardCanvas`). */
export interface BoardCanvasView extends MainBoardCanvas {
  listenCanvasEvent(listener: { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void }): void;
  importFile(key: string | null, record: unknown, focus?: boolean, saveInfo?: IwbFileRef['saveInfo']): Promise<IwbFileRef>;
}

function isCanvasView(v: unknown): v is BoardCanvasView {
  return !!v && typeof (v as BoardCanvasView).listenCanvasEvent === 'function' && typeof (v as BoardCanvasView).importFile === 'function';
}

/** Answers once the start board is open (false when the board view is not a canvas view). */
export async function mountBoard(ctx: IwbContext, refs: Record<string, unknown> | undefined, newBoard: () => WbFileData): Promise<boolean> {
  const side = refs?.pageSide as PageSideBar | undefined;
  if (side && typeof side.onWorkItemChange === 'function') ctx.pageSideBar = markRaw(side);
  const canvas = refs?.mainCanvas;
  if (!isCanvasView(canvas)) return false;
  // The hub first: the start board's messages and its opening reach it.
  if (ctx.boardHub) canvas.listenCanvasEvent(ctx.boardHub);
  canvas.listenCanvasEvent(ctx);
  try {
    await openStartBoard(ctx, canvas, newBoard, ctx.boardHub);
  } catch (e) {
    console.error('the start board did not open', e);
  }
  ctx.iwbFileAutoSave();
  return true;
}
