// The activity context at the page's mount: made beside the board context, a listener of the board
// canvas like it, and a page global so views reach it by name.
import { ActContext } from './act-context';
import type { ActivityPageRecord } from './registry';

interface BoardContextLike {
  $iwbFileRef: unknown;
  insertItem(pageId: string | undefined, item: unknown): void;
}

type CanvasListener = { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void };

export function createActivityContext(
  win: { actCtx?: ActContext }, iwbCtx: BoardContextLike, baseUrl: () => string,
): ActContext {
  const ctx = new ActContext({
    insertItem: (pageId: string | null, page: ActivityPageRecord) => iwbCtx.insertItem(pageId ?? undefined, page),
    baseUrl,
  });
  win.actCtx = ctx;
  return ctx;
}

/** Listens to the board canvas; a board focused before that is taken from the board context. */
export function listenBoardCanvas(ctx: ActContext, canvas: unknown, iwbCtx: BoardContextLike): void {
  const view = canvas as { listenCanvasEvent?: (l: CanvasListener) => void } | undefined;
  if (typeof view?.listenCanvasEvent !== 'function') return;
  view.listenCanvasEvent(ctx);
  if (iwbCtx.$iwbFileRef && !ctx.$iwbFileRef) ctx.onCanvasEvent('onChangeFile', iwbCtx.$iwbFileRef);
}
