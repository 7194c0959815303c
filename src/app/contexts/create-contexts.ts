/*
 * Builds the system, application and UI contexts of a page and publishes each on the window as
 * soon as it exists. The system context goes directly into the application context, which in turn
 * goes into the UI context. References that point the other way, or to page globals that may be
 * set later, are passed as functions or getters and read from the window at the moment of use.
 */
import { nativeHost, WindowControl } from '../../session/bridge';
import { getHostBridge } from '../../shared';
import type { BoardPageWindow } from '../startup/board-startup';
import { AppContext } from './app-context';
import type { DialogUi } from './messages';
import { createSystemContext, type SystemContext } from './system-context';
import { createUiContext, registeredGlobalDialogs, type UiContext } from './ui-context';

export interface ContextGlobals {
  systemCtx?: SystemContext;
  appCtx?: AppContext;
  uiCtx?: UiContext;
  authCtx?: { authState?: string | null; ut?: string | null };
  conferenceCtx?: { clearMeetTime?: () => void };
  iwbCtx?: { changeScene?: (scene: string) => void };
}

export interface Contexts { systemCtx: SystemContext; appCtx: AppContext; uiCtx: UiContext }

/** Creates the global contexts once, in the order they depend on each other, as page globals. */
export function createContexts(win: BoardPageWindow & ContextGlobals, dialogUi?: DialogUi): Contexts {
  // Only a complete set is reused, and `dialogUi` is then ignored. If even one of the three is
  // missing, all are built anew and replace what the window holds.
  if (win.systemCtx && win.appCtx && win.uiCtx) return { systemCtx: win.systemCtx, appCtx: win.appCtx, uiCtx: win.uiCtx };
  // `Wz_defaultIntent` must be set before this call; without it the read throws before any context
  // is created.
  const config = win.Wz_defaultIntent!.config;
  const bridge = win.hostKind === 'desktop' ? getHostBridge() : undefined;
  // The window size serves only when there is no body; a body measuring 0 keeps its 0, since `??`
  // replaces only null and undefined.
  const body = () => ({ width: win.document.body?.clientWidth ?? win.innerWidth, height: win.document.body?.clientHeight ?? win.innerHeight });
  const systemCtx = createSystemContext({
    storage: win.localStorage,
    platform: {
      userAgent: win.navigator.userAgent,
      hostKind: win.hostKind,
      hasNativeHost: !!nativeHost(),
      maxTouchPoints: win.navigator.maxTouchPoints ?? 0,
      onLine: win.navigator.onLine,
      hasIndexedDB: typeof win.indexedDB !== 'undefined',
    },
    bodySize: body,
    isLandscape: win._isLandscape,
    unit: win.mmpxZoom ?? 4,
    globals: win as never,
    tools: () => ({ runExec: win.runExec, ffmpegPath: win.ffmpegPath }),
  });
  win.systemCtx = systemCtx;
  const appCtx = new AppContext({
    config,
    action: win.getQueryString?.('action') ?? '',
    systemCtx,
    bridge,
    storage: win.localStorage,
    session: win.sessionStorage,
    location: {
      get href() { return win.location.href; },
      reload: () => win.location.reload(),
      replace: (url: string) => win.location.replace(url),
    },
    doc: win.document,
    inner: () => ({ width: win.innerWidth, height: win.innerHeight }),
    body,
    enterAppTime: () => win.enterAppTime,
    auth: () => win.authCtx,
    // A function, because `win.uiCtx` is assigned only after this constructor has returned; a
    // plain value here would stay undefined on a first run.
    ui: () => win.uiCtx,
    conference: () => win.conferenceCtx,
    windowControl: () => (nativeHost() ? WindowControl : undefined),
    openWindow: (url) => void win.open(url, '_blank', 'noopener'),
    localMode: win.getQueryString?.('mode') === 'local',
    globals: win as unknown as Record<string, unknown>,
  });
  appCtx.dialogUi = dialogUi ?? null;
  win.appCtx = appCtx;
  const uiCtx = createUiContext({
    appCtx,
    storage: win.localStorage,
    bridge,
    components: () => win.Wz_cmps,
    dialogs: registeredGlobalDialogs,
    href: () => win.location.href,
    board: () => win.iwbCtx,
  });
  win.uiCtx = uiCtx;
  return { systemCtx, appCtx, uiCtx };
}
