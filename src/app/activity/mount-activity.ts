// The activity context at the page's mount: made beside the board context, a listener of the board
// canvas like it, and a page global so views reach it by name.
import { reactive } from 'vue';
import { ActContext } from './act-context';
import type { RemSizing } from './play/play-area';
import { registerPlayers, vuePlayerFactory } from './play/players';
import type { ActivityPageRecord } from './registry';

interface BoardContextLike {
  $iwbFileRef: unknown;
  insertItem(pageId: string | undefined, item: unknown): void;
}

type CanvasListener = { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void };

export const PLAY_LAYER_ID = 'activityPlay';

interface PageWindow {
  actCtx?: ActContext;
  __rem__?: RemSizing;
  document?: Document;
  addEventListener?: (name: string, h: () => void) => void;
  requestAnimationFrame?: (f: () => void) => unknown;
}

export function createActivityContext(
  win: PageWindow, iwbCtx: BoardContextLike, baseUrl: () => string, uiScene?: () => string,
): ActContext {
  registerPlayers();
  let ctx: ActContext | null = null;
  const raw = new ActContext({
    insertItem: (pageId: string | null, page: ActivityPageRecord) => iwbCtx.insertItem(pageId ?? undefined, page),
    baseUrl,
    uiScene,
    rem: () => win.__rem__,
    playLayer: () => win.document?.getElementById(PLAY_LAYER_ID) ?? null,
    mountPlayer: vuePlayerFactory(() => ctx!),
  });
  ctx = reactive(raw) as ActContext;
  raw.self = ctx;
  // A resized window moves the board's design area: a shown player follows once the canvas has its size.
  win.addEventListener?.('resize', () => {
    const follow = () => ctx!.followBoard();
    if (win.requestAnimationFrame) win.requestAnimationFrame(follow);
    else follow();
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
