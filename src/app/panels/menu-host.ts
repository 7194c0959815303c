// The board window's context menu with the page's dialogs, scene and audio.
import type { GeogebraEditor, GeogebraResult } from '../geogebra';
import { reactive } from 'vue';
import { createKVFormulaEditor, type FormulaDialog } from '../../formula';
import { toMediaUrl } from '../../shared';
import { ContextMenu, type AudioLike, type ContextMenuDeps } from './context-menu';


export interface MenuHostPorts {
  scene(): string | undefined;
  /** The page's registry of dialogs (`appCtx.cmps`): the dynamic-geometry editor, where the page has one. */
  cmps(): Record<string, unknown> | undefined;
}

/** The page's one formula dialog, kept in its registry of dialogs; made on first use. */
export function pageFormulaEditor(cmps: Record<string, unknown> | undefined): FormulaDialog {
  const kept = cmps?.KVFormulaEditor as FormulaDialog | undefined;
  if (kept && typeof kept.show === 'function') return kept;
  const made = createKVFormulaEditor();
  if (cmps) cmps.KVFormulaEditor = made;
  return made;
}

export function createPageContextMenu(ports: MenuHostPorts): ContextMenu {
  const deps: ContextMenuDeps = {
    scene: ports.scene,
    openFormula: (latex, done) => pageFormulaEditor(ports.cmps()).show(latex, (r) => done(r as { latex?: string; image?: string })),
    createAudio: (url) => new Audio(toMediaUrl(url)) as unknown as AudioLike,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
  // Offered only while the page has the editor.
  Object.defineProperty(deps, 'openGeogebra', {
    enumerable: true,
    get: () => {
      const dialog = ports.cmps()?.KVGeogebraEditor as GeogebraEditor | undefined;
      if (!dialog || typeof dialog.show !== 'function') return undefined;
      return (o: { mode: 'edit'; fileUrl?: string; imageUrl?: string }, done: (r: GeogebraResult) => void) =>
        void dialog.show(o.mode, { fileUrl: o.fileUrl, imageUrl: o.imageUrl }, done);
    },
  });
  // Reactive, so the view follows the overlay's calls and the player's timer.
  const menu = reactive(new ContextMenu(deps)) as ContextMenu;
  menu.self = menu;
  return menu;
}
