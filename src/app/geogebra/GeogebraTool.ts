// The dynamic-geometry tool: the applet embedded in a page element, and its construction written as a
// .ggb file into the open board's working folder by the main process's file service.
import type { GgbAnswer, GgbApplet, GgbAppletClass, GgbAppletObject } from './applet-types';

export const NOT_LOADED = 'the geogebra is not loaded，please try again';
export const CODE_BASE = '/GeoGebra/HTML5/5.0/web3d/';

export interface GeogebraDeps {
  /** The application's base address (`appCtx.baseUrl`). */
  baseUrl(): string;
  /** The open board's working folder (`getCurrentFileCachePath`). */
  cachePath(): Promise<string | undefined>;
  /** The file service's composite request. */
  composite(request: { action: 'saveGGBFile'; savePath: string; fileName: string; fileJson: unknown }): Promise<unknown>;
  /** The applet loader of the page. */
  appletClass(): GgbAppletClass | undefined;
  now?(): Date;
}

const two = (n: number) => String(n).padStart(2, '0');
const SEPARATORS = /^[\\/]+/;

export class GeogebraTool {
  geogebraElement: string;
  geogebraParams: Record<string, unknown>;
  version: string;
  applet: GgbApplet | null = null;
  /** Runs once the applet has started in its element. */
  onLoad: ((api: GgbAppletObject) => void) | null = null;

  constructor(private readonly deps: GeogebraDeps, params: Record<string, unknown> = {}, version = '5.0', element?: string) {
    this.geogebraParams = { width: 800, height: 500, showToolBar: false, showMenuBar: false, ...params };
    this.version = version;
    this.geogebraElement = element ?? '';
  }

  appletOnLoad = (api: GgbAppletObject): void => {
    this.onLoad?.(api);
  };

  /** Embeds the applet in its element: made on the first call, injected again on every call. */
  initGeogebraTool(): void {
    if (!this.geogebraElement) this.geogebraElement = 'applet_container';
    this.geogebraParams.appletOnLoad = this.appletOnLoad;
    if (!this.applet) {
      const Applet = this.deps.appletClass();
      if (!Applet) throw new Error(NOT_LOADED);
      this.applet = new Applet(this.geogebraParams, this.version, this.geogebraElement);
      this.applet.setHTML5Codebase(this.deps.baseUrl().replace(/\/+$/, '') + CODE_BASE);
    }
    this.applet.inject(this.geogebraElement);
  }

  private api(): GgbAppletObject {
    const api = this.applet?.getAppletObject();
    if (!api) throw new Error(NOT_LOADED);
    return api;
  }

  /** The name of a new construction, without extension: the solid's or "geogebra", and the time. */
  getDefaultGGBFileName(name = 'geogebra'): string {
    const d = this.deps.now?.() ?? new Date();
    return `${name}_${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  }

  /** Writes the construction as a new file, into the working folder when no folder is given. */
  async exportFile(savePath?: string, name?: string): Promise<GgbAnswer> {
    const api = this.api();
    const folder = savePath || (await this.deps.cachePath());
    if (!folder) throw new Error('the board has no working folder');
    const fileName = this.getDefaultGGBFileName(name) + '.ggb';
    return (await this.deps.composite({ action: 'saveGGBFile', savePath: folder, fileJson: api.getFileJSON(), fileName })) as GgbAnswer;
  }

  /**
   * Writes the construction back over the file it came from, under its name relative to the working
   * folder. A file that does not lie directly in the working folder is never written: the construction
   * becomes a new file there instead.
   */
  async editFile(fileUrl?: string): Promise<GgbAnswer> {
    const api = this.api();
    const folder = await this.deps.cachePath();
    if (!folder) throw new Error('the board has no working folder');
    const url = fileUrl || String(api.getParameters().fileName ?? '');
    const at = url.indexOf(folder);
    const relative = at < 0 ? '' : (url.slice(0, at) + url.slice(at + folder.length)).replace(SEPARATORS, '');
    if (at !== 0 || !relative || /[\\/]/.test(relative) || relative === '..' || relative.includes('..')) return this.exportFile(folder);
    return (await this.deps.composite({ action: 'saveGGBFile', savePath: folder, fileJson: api.getFileJSON(), fileName: relative })) as GgbAnswer;
  }
}
