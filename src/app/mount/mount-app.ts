import { createApp, type App } from 'vue';
import type { BoardPageWindow } from '../startup/board-startup';
import BoardWindow from './BoardWindow.vue';
import { boardViewFromComponents, registerBoardView } from './board-view';

export const MOUNTED_EVENT = 'quindle:mounted';

export interface MountGlobals { $t?: (key: string) => unknown }

/**
 * Mounts the board window's application once: the text lookup `$t` for every view and the page, the
 * root view with the board view, then the mounted event.
 */
export function mountApplication(win: BoardPageWindow & MountGlobals, selector = '#app'): App {
  const t = (key: string) => (typeof win.i18nByKey === 'function' ? win.i18nByKey(key) : '-');
  win.$t = t;
  const supplied = boardViewFromComponents(win.Wz_cmps);
  if (supplied) registerBoardView(supplied);
  const config = win.Wz_defaultIntent?.config;
  const app = createApp(BoardWindow, {
    t,
    icons: win.globalSVGItems,
    workbench: config?.workbench.bgColor ?? '#333333',
    background: config?.backgroundColor ?? '#FFFFFF',
  });
  app.config.globalProperties.$t = t;
  app.mount(selector);
  win.dispatchEvent(new CustomEvent(MOUNTED_EVENT));
  return app;
}
