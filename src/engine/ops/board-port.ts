// What operations use of the board they change, and through it of the engine around the board. The
// open board (`WbFile`) implements it; operations and modes take the port, never the board class, so the
// board's command methods can be built on operations without a type loop.
import type { BoardView } from '../document/view';
import type { Layers } from '../document/board-host';
import type { OrderedMap } from '../document/ordered-pages';
import type { EditingHost } from '../graphics/editing-host';
import type { Graphic } from '../graphics/Graphic';
import type { XY } from '../geometry/point';
import type { PageOwner, WbPage, WbPageSummary } from '../page/WbPage';
import type { GraphicData, PageData, WbFileData } from '../records/board-record';
import type { Render } from '../render/Render';
import type { Opt } from './Opt';

/** The board summary every board report carries (the proxy mirrors it). */
export interface WbFileSummary {
  fileId: string;
  pageId: string | null;
  pageType: string | null;
  pageIndex: number;
  pageLength: number;
  pages?: WbPageSummary[];
  wbMatrix: number[];
  renderMartrix: number[];
  zoomFactor: number;
  size: [number, number];
  pos: [number, number];
  designW: number;
  designH: number;
  isMartrixChange: boolean;
}

/** What the board reads and writes of pages and graphics: the board importer. */
export interface BoardImporter {
  importPage(data: PageData, wbFile: BoardPort, fresh?: boolean): WbPage | null;
  importGraphic(data: GraphicData, wbFile: BoardPort, page: WbPage | null, fresh?: boolean, rebuild?: boolean): Graphic | null;
}

/** An importer of SVG files (the engine's "svg" importer), for SVG shapes and apparatus. */
export interface SvgLoader {
  loadSVG(address: string): Promise<unknown>;
}

export interface BoardPort extends PageOwner {
  readonly id: string;
  readonly importer: BoardImporter;
  readonly view: BoardView;
  _pages: OrderedMap<WbPage>;
  _inselPage: WbPage | null;
  _pageIndex: number;
  inCopyGraphics: GraphicData[];
  /** Board fields this engine does not use, kept for export. */
  extra: Record<string, unknown>;
  readonly wbEventMartix: number[];
  readonly wbRenderMatrix: number[];
  readonly zoomFactor: number;
  getSummary(withPages?: boolean): WbFileSummary;
  saveMartixState(): void;
  translate(dx: number, dy: number): void;

  // --- ids, history, messages ---
  generateOptId(): string;
  generateGraphicId(): string;
  addOpt(opt: Opt): void;
  readonly _optQue: Opt[];
  sendHubMsg(action: string, body: Record<string, unknown>): void;
  callbackWBEvent(name: string, data: Record<string, unknown>, transfer?: unknown[]): void;
  currentFields(): { fileId: string; pageId: string | null; pageIndex: number; pageLength: number };

  // --- pages ---
  getPageById(id: string): WbPage | undefined;
  getPageIndexById(id: string): number;
  getPageByIndex(index: number): WbPage | undefined;
  getCurrerntPage(): WbPage | null;
  pageList(): WbPage[];
  currentPageId(): string | undefined;
  switchPageById(id: string): boolean;
  syncPageIndex(): void;
  restorePointerVpt(pointer: XY): XY;

  // --- drawing ---
  layers(): Layers | null;
  redraw(): void;
  refreshThumbnail(page?: WbPage | null): void;
  loadPageImages(page: WbPage): void;

  // --- records ---
  exportGraphic(g: Graphic): GraphicData;
  exportPage(page: WbPage): PageData;
  exportFile(): WbFileData;

  // --- the engine around the board ---
  /** "edit", "lecture" or "meeting". */
  readonly scene: string;
  getActiveObject(): Graphic | null;
  /** Drops the selection; `flag` keeps the peers' selection in a meeting. */
  disActiveObject(flag?: boolean): void;
  selectObjects(graphics: Graphic[]): void;
  requestSelectObjects(graphics: Graphic[]): void;
  requestRenderAll(): void;
  /** The selection moves to the upper layer, the lower drawn without it. */
  preTransformActive(): void;
  preTransformActive2(g: Graphic, layer: Render | null): void;
  isInMeeting(): boolean;
  changeOptModel(name: string, params?: Record<string, unknown>): void;
  /** The engine's SVG importer, if it has one. */
  svgLoader(): SvgLoader | null;
  /** The text being edited on the engine. */
  editingText(): Graphic | null;
  /** The engine the board's texts and mind maps are edited in. */
  readonly editingHost: EditingHost | undefined;
}
