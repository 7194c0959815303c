import { createApp } from 'vue';
import type { GeogebraResult, ShowOptions } from './applet-types';
import KVGeogebraEditor from './KVGeogebraEditor.vue';
import type { GeogebraDeps } from './GeogebraTool';

/** The editor as the application's registry of dialogs holds it. */
export interface GeogebraEditor {
  show(mode: string, options?: ShowOptions, callback?: (r: GeogebraResult) => void): Promise<void>;
  hide(): void;
  isShowing(): boolean;
}

/** The built-in solids' construction files, beside their pages in the application's GeoGebra folder. */
export const SOLID_FILES: Record<string, string> = {
  cone: 'GeoGebra/default/Cone/cone.ggb',
  cube: 'GeoGebra/default/Cube/cube.ggb',
  cylinder: 'GeoGebra/default/CyLinder/cylinder.ggb',
};

export function solidFileUrl(baseUrl: string, solid: string | undefined): string | undefined {
  const file = solid ? SOLID_FILES[solid] : undefined;
  return file ? baseUrl.replace(/\/*$/, '/') + file : undefined;
}

/** Mounts the editor, hidden, in its own element under the page's body. */
export function createKVGeogebraEditor(deps: GeogebraDeps, t: (key: string) => string): GeogebraEditor {
  const el = document.createElement('div');
  el.className = 'kv-geogebra-editor-root';
  document.body.append(el);
  return createApp(KVGeogebraEditor, { deps, t }).mount(el) as unknown as GeogebraEditor;
}
