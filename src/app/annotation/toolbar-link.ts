// What the annotation bar needs of the board window, gathered where the tool bars are put on it.
import type { PageBridge } from '../../shared';
import type { MainToolbar } from '../toolbar/MainToolbar';
import { annotationActions, currentPen } from './board-host';
import type { AnnotationBarDeps, ResourceDialogLike, SaveToDrive } from './KVAnnotationBar';

interface AppLike { cmps?: Record<string, unknown> }
type Res = { saveFileToDrive?: (q: SaveToDrive) => Promise<unknown> };
const page = globalThis as unknown as { $res?: Res; authCtx?: { $res?: Res } };

export interface AnnotationLinkOptions {
  main: MainToolbar;
  bridge?: PageBridge;
  app: unknown;
  changeScene(scene: string): void;
  t(key: string): string;
  /** The widgets' messages with their progress form (the tool bars' own). */
  message?: (options: Record<string, unknown>) => unknown;
}

/** The bar's services on the board window; `measure` is the view's. */
export function annotationBarDeps(o: AnnotationLinkOptions): Omit<AnnotationBarDeps, 'measure'> {
  const app = o.app as AppLike;
  return {
    bridge: o.bridge,
    isPcApp: () => !!o.bridge,
    handleAction: annotationActions(o.main),
    changeScene: o.changeScene,
    resource: () => app.cmps?.KVResource as ResourceDialogLike | undefined,
    saveFileToDrive: (q) => {
      const res = page.$res ?? page.authCtx?.$res;
      if (!res?.saveFileToDrive) return Promise.reject(new Error('no resource service'));
      return res.saveFileToDrive(q);
    },
    message: (options) => o.message?.(options),
    t: o.t,
    pen: () => currentPen(o.main),
  };
}
