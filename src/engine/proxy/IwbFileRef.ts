// The page-side representative of one open board: the board summary as last reported, position
// conversions from the mirrored matrices, thumbnail canvases, save information, and forwarding.
import { invertTransform, transformPoint } from '../geometry/matrix';
import type { WbFileData } from '../records/board-record';
import type { BoardCommandArgs, BoardCommandName } from '../document/command-table';
import { applyPageEvent, PAGE_LIST_EVENTS, type PageEntry, type PageListEvent } from './page-list';

export interface ProxyHost {
  isOffscreenCanvas: boolean;
  posAndSize: { left: number; top: number; width: number; height: number };
  /** A command of the board table on the board with that id. */
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  addClass(el: Element, className: string): void;
  $on(name: string, handler: (data: any, transfer?: unknown) => void): void;
  $off(name: string, handler: (data: any, transfer?: unknown) => void): void;
  /** The application bus ("onWbMartrixChange"). */
  emitAppEvent(name: string, data: unknown): void;
  /** A board's whole record (null for a board not open), in the page or from the worker. */
  exportFile?(fileId: string): Promise<WbFileData | null>;
}

export interface SaveInfo {
  source?: string;
  path?: string;
  name?: string;
  cachePath?: string;
  lastOptId?: string;
  lastSaveTime?: number;
}

export interface PageRef {
  id: string;
  type?: string;
  rulers: Record<string, { id: string }[]>;
  animation?: unknown;
  [k: string]: unknown;
}

export const THUMBNAIL_SCALE = 0.2;

/** Reports whose `pageId` names the page they are about, not the page shown. */
const ABOUT_A_PAGE = new Set(['onPageBGChange', 'respPageImg', 'respPageThumbnail', 'onExportGraphic']);

function sameSix(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (!a || !b) return a === b;
  for (let i = 0; i < 6; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class IwbFileRef {
  _canvaskit: ProxyHost;
  _id: string;
  fileInfo: { id: string };
  isOffscreenCanvas: boolean;
  saveInfo: SaveInfo = {};
  pageId: string | null = null;
  pageType: string | null = null;
  pageIndex = 0;
  pageLength = 0;
  pages: PageEntry[] = [];
  wbMatrix: number[] | undefined;
  renderMartrix: number[] | undefined;
  zoomFactor = 1;
  size: number[] = [0, 0];
  pos: number[] = [0, 0];
  designW = 1920;
  designH = 1080;
  isMartrixChange = false;
  private pageRefs = new Map<string, PageRef>();

  constructor(host: ProxyHost, id: string, info: Record<string, unknown> = {}) {
    this._canvaskit = host;
    this._id = id;
    this.fileInfo = { id };
    this.isOffscreenCanvas = host.isOffscreenCanvas;
    this.parseCallbackParams(info);
  }

  /**
   * Takes a report about the board. The matrix counts as new only when its six values change, so a
   * fresh copy of the same view (every worker report) emits nothing and an in-place change is not missed.
   */
  parseCallbackParams(s: Record<string, any>): void {
    if (!s) return;
    if (Array.isArray(s.wbMatrix) && !sameSix(s.wbMatrix, this.wbMatrix)) {
      this.wbMatrix = [...s.wbMatrix];
      this._canvaskit.emitAppEvent('onWbMartrixChange', this.wbMatrix);
    }
    for (const k of ['renderMartrix', 'size', 'pos', 'pages', 'designW', 'designH'] as const) if (s[k]) (this as any)[k] = s[k];
    for (const k of ['pageLength', 'pageId', 'pageIndex', 'zoomFactor', 'isMartrixChange', 'pageType'] as const) {
      if (s[k] !== undefined) (this as any)[k] = s[k];
    }
  }

  /** A report of the board: a page event changes the page list as it says, then the summary fields are taken. */
  takeReport(name: string, data: Record<string, any>): void {
    if ((PAGE_LIST_EVENTS as readonly string[]).includes(name)) this.pages = applyPageEvent(this.pages, name as PageListEvent, data).list;
    if (data.info) this.parseCallbackParams(data.info);
    else if (!ABOUT_A_PAGE.has(name)) this.parseCallbackParams(data);
  }

  getScreenPosByCanvasPos(x: number, y: number, _flag?: boolean): [number, number] {
    const p = transformPoint({ x, y }, this.wbMatrix ?? [1, 0, 0, 1, 0, 0]);
    const w = this._canvaskit.posAndSize;
    return [p.x + w.left, p.y + w.top];
  }

  getCanvasPosByScreenPos(x: number, y: number): [number, number] {
    const w = this._canvaskit.posAndSize;
    const p = transformPoint({ x: x - w.left, y: y - w.top }, invertTransform(this.wbMatrix ?? [1, 0, 0, 1, 0, 0]));
    return [p.x, p.y];
  }

  getCanvasCenterPoint(): [number, number] {
    const w = this._canvaskit.posAndSize;
    const p = transformPoint({ x: w.width / 2, y: w.height / 2 }, invertTransform(this.wbMatrix ?? [1, 0, 0, 1, 0, 0]));
    return [p.x, p.y];
  }

  getPageRefById(pageId: string): PageRef {
    let ref = this.pageRefs.get(pageId);
    if (!ref) {
      const known = this.pages.find((p) => p.id === pageId);
      ref = { ...known, id: pageId, rulers: {} };
      this.pageRefs.set(pageId, ref);
    }
    return ref;
  }

  /** A thumbnail canvas: size × scale, rounded; a bitmap-renderer context in worker mode. */
  createPageThumbnailCanvas(scale = THUMBNAIL_SCALE): HTMLCanvasElement & { $ctx: unknown } {
    const c = document.createElement('canvas') as HTMLCanvasElement & { $ctx: unknown };
    c.width = Math.trunc(this.size[0] * scale + 0.5);
    c.height = Math.trunc(this.size[1] * scale + 0.5);
    this._canvaskit.addClass(c, 'WzPageThumbnail');
    c.style.userSelect = 'none';
    c.$ctx = c.getContext(this.isOffscreenCanvas ? 'bitmaprenderer' : '2d');
    return c;
  }

  setSaveInfo(source?: string, path?: string, name?: string, cachePath?: string): void {
    this.saveInfo = { ...this.saveInfo, source, path, name, cachePath };
  }

  private forward<K extends BoardCommandName>(method: K, ...args: BoardCommandArgs<K>): void {
    this._canvaskit.callIwbFileWithoutReturn(method, this._id, ...args);
  }

  prePage(): void {
    this.forward('prePage');
  }
  nextPage(): void {
    this.forward('nextPage');
  }
  changeScene(...args: BoardCommandArgs<'changeScene'>): void {
    this.forward('changeScene', ...args);
  }
  requestPageThumbnail(...args: BoardCommandArgs<'requestPageThumbnail'>): void {
    this.forward('requestPageThumbnail', ...args);
  }
  insertMindMap(...args: BoardCommandArgs<'insertMindMap'>): void {
    this.forward('insertMindMap', ...args);
  }
  /** A topic on one side ("l", "r", "t", "b") of the selected mind-map topic. */
  addMindMapTopic(...args: BoardCommandArgs<'addMindMapTopic'>): void {
    this.forward('addMindMapTopic', ...args);
  }
  insertImgWithUrl(...args: BoardCommandArgs<'insertImgWithUrl'>): void {
    this.forward('insertImgWithUrl', ...args);
  }
  deleteSelected(): void {
    this.forward('deleteSelected');
  }
  /** A stroke of the pen through the board points (a measuring tool's guide line, arc or circle). */
  drawGuideStroke(...args: BoardCommandArgs<'drawGuideStroke'>): void {
    this.forward('drawGuideStroke', ...args);
  }
  changePageData(...args: BoardCommandArgs<'changePageData'>): void {
    this.forward('changePageData', ...args);
  }
  changeActivityConfig(...args: BoardCommandArgs<'changeActivityConfig'>): void {
    this.forward('changeActivityConfig', ...args);
  }
  changeSelectStyle(...args: BoardCommandArgs<'changeSelectStyle'>): void {
    this.forward('changeSelectStyle', ...args);
  }
  /** xAlign "left", "center" or "right", yAlign "top", "middle" or "bottom"; null leaves that axis. */
  alignSelect(...args: BoardCommandArgs<'alignSelect'>): void {
    this.forward('alignSelect', ...args);
  }

  /** Keeps the page animation on the current page, or on every page. */
  setPageAnimation(animation: { name: string; config?: unknown; duration?: number }, allPages = false): void {
    const ids = allPages ? this.pages.map((p) => p.id) : this.pageId ? [this.pageId] : [];
    for (const id of ids) this.getPageRefById(id).animation = animation;
  }

  /** The whole board as a record, for saving; in worker mode too. */
  async exportFile(): Promise<WbFileData> {
    const file = await this._canvaskit.exportFile?.(this._id);
    if (!file) throw new Error(`the board ${this._id} is not open`);
    return file;
  }

  /** Resolves with the selection's record when the board reports it. */
  exportGraphic(): Promise<{ graphic: unknown }> {
    return new Promise((resolve) => {
      const done = (data: { fileId?: string; graphic: unknown }) => {
        if (data?.fileId !== undefined && data.fileId !== this._id) return;
        this._canvaskit.$off('onExportGraphicSuccess', done);
        resolve({ graphic: data.graphic });
      };
      this._canvaskit.$on('onExportGraphicSuccess', done);
      this.forward('exportGraphicData');
    });
  }
}
