/*
 * Assembles the board window: it creates the contexts and file services, mounts the root view over
 * them and then opens the start board in it. The order matters, because the services are handed to
 * the root view as props while opening a board needs the mounted view's refs. The promise
 * `boardOpen` bridges that gap: services made early wait on it, and it is settled once the board
 * has been mounted. The mounted event goes out before the board-open event.
 */
import { createApp, type App } from 'vue';
import { BoardCanvas } from '../../engine/view';
import { getHostBridge } from '../../shared';
import type { AccountContextView, AccountPorts } from '../account';
import type { ActContext } from '../activity/act-context';
import { createActivityContext, listenBoardCanvas } from '../activity/mount-activity';
import { createBoardContext, mountBoard, type BoardGlobals } from '../board';
import { createContexts, type ContextGlobals } from '../contexts';
import { elementDialogUi } from '../contexts/element-ui';
import type { BoardPageWindow } from '../startup/board-startup';
import BoardWindow from './BoardWindow.vue';
import { boardViewFromComponents, registerBoardView } from './board-view';
import { createFileServices, type FileServiceGlobals } from './file-services';
import { startUpdateScreen } from '../update';

/** The engine worker of the board page, with the apparatus classes its boards may hold. */
const startEngineWorker = (): Worker => new Worker(new URL('./engine-worker.ts', import.meta.url), { type: 'module' });

export const MOUNTED_EVENT = 'quindle:mounted';
/** Sent once the start board is open in the board canvas. */
export const BOARD_OPEN_EVENT = 'quindle:boardOpen';

export interface MountGlobals { $t?: (key: string) => unknown; actCtx?: ActContext }

/**
 * Mounts the board window's application once: the text lookup `$t` for every view and the page, the
 * global contexts, the root view with the board view, then the mounted event and, once the views
 * listen, the start-up completion.
 */
export function mountApplication(win: BoardPageWindow & MountGlobals & ContextGlobals & BoardGlobals & FileServiceGlobals, selector = '#app'): App {
  // The lookup function is sought at each call, so texts work as soon as it is installed; until
  // then every key gives `-`.
  const t = (key: string) => (typeof win.i18nByKey === 'function' ? win.i18nByKey(key) : '-');
  win.$t = t;
  const supplied = boardViewFromComponents(win.Wz_cmps);
  // Replaces the empty board before the first render, so the canvas view is among the root's refs
  // when `mountBoard` needs it.
  registerBoardView(supplied ?? BoardCanvas);
  const dialogUi = elementDialogUi(win.document);
  const { systemCtx, appCtx, uiCtx } = createContexts(win, dialogUi);
  const config = win.Wz_defaultIntent?.config;
  const iwbCtx = createBoardContext(win, { systemCtx, appCtx, uiCtx, bridge: win.hostKind === 'desktop' ? getHostBridge() : undefined });
  const page = win as unknown as { authCtx?: AccountContextView; imCtx?: { connect(): Promise<unknown> } };
  // Decided once, at mount: without an `authCtx` on the page the root view gets no account ports.
  const account: AccountPorts | undefined = page.authCtx ? {
    auth: () => page.authCtx,
    ui: () => uiCtx,
    connectIm: () => page.imCtx ? page.imCtx.connect() : Promise.reject(new Error('no instant-messaging context')),
    logout: () => appCtx.logout(),
  } : undefined;
  const newBoard = () => win.Wz_defaultIntent!.defaultLocalWBFile();
  // The resolver is taken out of the promise because the file services need the promise now, while
  // the result comes only after the view is mounted.
  let boardOpened: (ok: boolean) => void = () => {};
  const boardOpen = new Promise<boolean>((resolve) => (boardOpened = resolve));
  const files = createFileServices(win, {
    appCtx, iwbCtx, bridge: win.hostKind === 'desktop' ? getHostBridge() : undefined, isPcApp: () => systemCtx.isPcApp,
    t: (key) => String(t(key)), newBoard, boardOpen, doc: win.document,
  });
  const actCtx = createActivityContext(win, iwbCtx, () => appCtx.baseUrl(), () => uiCtx.uiScene);
  const app = createApp(BoardWindow, {
    board: () => win.iwbCtx,
    fileMenu: files.menu,
    resource: files.resource,
    conference: files.conference,
    account,
    t,
    icons: win.globalSVGItems,
    workbench: config?.workbench.bgColor ?? '#333333',
    background: config?.backgroundColor ?? '#FFFFFF',
    canvasConfig: config?.engineWorker ? { worker: true, createWorker: startEngineWorker } : undefined,
  });
  // Has to come before `app.mount`, since the templates may read these names during the first
  // render.
  Object.assign(app.config.globalProperties, { $t: t, systemCtx, appCtx, uiCtx, iwbCtx, actCtx });
  const root = app.mount(selector);
  // Not awaited, so the rest of the mounting goes on. `boardOpen` also settles when the board did
  // not open, with false; the event is sent only on success.
  void mountBoard(iwbCtx, root.$refs, newBoard).then((ok) => {
    boardOpened(ok);
    if (ok) win.dispatchEvent(new CustomEvent(BOARD_OPEN_EVENT));
  });
  // The desktop host's update check, once the start board is there to come back to.
  const updateBridge = win.hostKind === 'desktop' ? getHostBridge() : undefined;
  // Waits for the promise to settle, not for its value, so the check also starts when opening
  // answered false.
  if (updateBridge) void boardOpen.then(() => startUpdateScreen(updateBridge, appCtx, t, win.document));
  listenBoardCanvas(actCtx, root.$refs.mainCanvas, iwbCtx);
  appCtx.appRoot = { $message: dialogUi.message, $refs: root.$refs };
  win.dispatchEvent(new CustomEvent(MOUNTED_EVENT));
  // Comes after the mounted event, so its listeners are served first. The catch covers both a
  // failed `ready` and a failure in the completion itself.
  uiCtx.ready.then(() => appCtx.onAppStartComplete()).catch((e) => console.error('start-up completion failed', e));
  return app;
}
