// One open board: ordered pages, current page, view, history and clipboards. Each concern lives in its
// own helper (view.ts, history.ts, ids.ts, page-commands.ts, selection-commands.ts); the methods here
// are the board's public names, each a thin entry into one of them.
import { exportFile, exportGraphic, exportPage } from '../io/exporter';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import type { EditingHost } from '../graphics/editing-host';
import type { Opt } from '../ops/Opt';
import type { PageOwner, WbPage } from '../page/WbPage';
import type { GraphicData, PageData, WbFileData } from '../records/board-record';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../records/board-record';
import type { Render } from '../render/Render';
import type { Scheduler } from '../render/settler';
import type { BoardHost } from './board-host';
import type { BoardImporter, BoardPort, SvgLoader, WbFileSummary } from '../ops/board-port';
import { History } from './history';
import { IdSource } from './ids';
import { OrderedMap } from './ordered-pages';
import * as pages from './page-commands';
import * as selection from './selection-commands';
import * as images from './images';
import * as share from './share';
import * as commands from '../ops/board-commands';
import * as inserts from '../ops/insert-opts';
import { addMindMapTopic, insertMindMap } from '../ops/mindmap-opts';
import type { MindMapInput, Side } from '../graphics/mindmap/build';
import * as align from '../ops/align-width-opts';
import { drawGuideStroke, type GuidePen } from '../ops/guide-stroke';
import { replaceGraphics } from '../ops/replace-opt';
import { BoardView } from './view';
import { measureTextWidths, type TextToMeasure } from '../graphics/activity/text-width';

export type { BoardImporter, WbFileSummary } from '../ops/board-port';


export interface CrossPageAudio {
  audioUrl: string;
  autoplay: boolean;
  loopPlay: boolean;
  multiPagePlay: boolean;
  id: string;
  pageId: string | null;
}

const BOARD_FIELDS = new Set([
  'id', 'name', 'designWidth', 'designHeight', 'scaleRate', 'bgColor', 'bgImg', 'penSize', 'penColor', 'pageId',
  'optModel', 'format', 'pages',
]);

export class WbFile implements PageOwner, BoardPort {
  id: string;
  name: string;
  iwbAddr: string;
  _pages = new OrderedMap<WbPage>();
  _inselPage: WbPage | null = null;
  _pageIndex = 0;
  bgColor: string | null = null;
  bgImg: string | null | undefined;
  penSize: number | undefined;
  penColor: string | undefined;
  optModel: string | undefined;
  inCopyGraphics: GraphicData[] = [];
  inCopyPageData: PageData | null = null;
  inCopyPage: WbPage | null = null;
  _config: Record<string, unknown> = {};
  isDemoModel = false;
  crossPageAudios: CrossPageAudio[] = [];
  readonly view: BoardView;
  readonly history: History;
  readonly ids = new IdSource();
  /** Board fields this engine does not use, kept for export. */
  extra: Record<string, unknown> = {};

  constructor(
    id: string,
    data: WbFileData,
    readonly host: BoardHost,
    readonly importer: BoardImporter,
  ) {
    this.id = id;
    this.name = data.name ?? '';
    this.iwbAddr = 'f:' + id;
    const dw = Number(data.designWidth) > 0 ? Number(data.designWidth) : DESIGN_WIDTH;
    const dh = Number(data.designHeight) > 0 ? Number(data.designHeight) : DESIGN_HEIGHT;
    this.view = new BoardView(dw, dh, data.scaleRate, host.canvasMetrics());
    this.history = new History((r) => this.callbackWBEvent('onOptQueChange', { fileId: this.id, ...r }));
    this.applyConfig(data);
    for (const [k, v] of Object.entries(data)) if (!BOARD_FIELDS.has(k)) this.extra[k] = structuredClone(v);
  }

  /** Board-wide settings from the record; every layer gets `_config` when the view is reset. */
  private applyConfig(data: WbFileData): void {
    this.bgColor = data.bgColor ?? null;
    this.bgImg = data.bgImg;
    this.penSize = data.penSize;
    this.penColor = data.penColor;
    this.optModel = data.optModel;
    this._config = {
      strokeLineCap: 'round', strokeMiterLimit: 10, strokeLineJoin: 'round', globalCompositeOperation: 'source-over', fillRule: 'nonzero',
    };
  }

  // --- plain accessors --------------------------------------------------------------------------------

  get maxOptLength(): number {
    return this.history.maxOptLength;
  }
  get _optQue(): Opt[] {
    return this.history._optQue;
  }
  get _undoQue(): Opt[] {
    return this.history._undoQue;
  }
  get designWidth(): number {
    return this.view._designWidth;
  }
  get designHeight(): number {
    return this.view._designHeight;
  }
  get scaleRate(): number {
    return this.view._userScaleRate;
  }
  get wbRenderMatrix(): number[] {
    return this.view.wbRenderMatrix;
  }
  get wbEventMartix(): number[] {
    return this.view.wbEventMartix;
  }
  get oWBRenderMatrix(): number[] {
    return this.view.oWBRenderMatrix;
  }
  get oWBEventMartix(): number[] {
    return this.view.oWBEventMartix;
  }
  get _wbFileRect(): number[] {
    return this.view._wbFileRect;
  }
  get zoomFactor(): number {
    return this.view.zoomFactor;
  }
  get showGuides(): boolean {
    return this.host.showGuides;
  }
  get isOffscreenCanvas(): boolean {
    return this.host.isOffscreenCanvas;
  }
  get sliceScheduler(): Scheduler | undefined {
    return this.host.sliceScheduler;
  }

  get editingHost(): EditingHost | undefined {
    return this.host.editingHost;
  }
  get scene(): string {
    return this.host.scene;
  }

  // --- the engine around the board, for operations ----------------------------------------------------

  getActiveObject(): Graphic | null {
    return this.host.getActiveObject();
  }
  disActiveObject(flag?: boolean): void {
    this.host.disActiveObject(flag);
  }
  selectObjects(graphics: Graphic[]): void {
    this.host.selectObjects?.(graphics);
  }
  requestSelectObjects(graphics: Graphic[]): void {
    this.host.requestSelectObjects?.(graphics);
  }
  requestRenderAll(): void {
    this.host.requestRenderAll?.();
  }
  preTransformActive(): void {
    this.host.preTransformActive?.();
  }
  preTransformActive2(g: Graphic, layer: Render | null): void {
    this.host.preTransformActive2?.(g, layer);
  }
  isInMeeting(): boolean {
    return !!this.host.isInMeeting?.();
  }
  changeOptModel(name: string, params?: Record<string, unknown>): void {
    this.host.changeOptModel?.(name, params);
  }
  svgLoader(): SvgLoader | null {
    const svg = this.host.$importers?.get('svg') as Partial<SvgLoader> | undefined;
    return typeof svg?.loadSVG === 'function' ? (svg as SvgLoader) : null;
  }
  editingText(): Graphic | null {
    return this.host.$inEditingTxtG ?? null;
  }

  // --- events and messages ----------------------------------------------------------------------------

  callbackWBEvent(name: string, data: Record<string, unknown>, transfer?: unknown[]): void {
    this.host.callbackWBEvent(name, data, transfer);
  }

  sendHubMsg(action: string, body: Record<string, unknown>): void {
    this.callbackWBEvent('$HE', { action, address: this.iwbAddr, body });
  }

  /** The current-page fields every page event carries. */
  currentFields(): { fileId: string; pageId: string | null; pageIndex: number; pageLength: number } {
    return { fileId: this.id, pageId: this._inselPage?.id ?? null, pageIndex: this._pageIndex, pageLength: this._pages.length };
  }

  // --- ids and lookup ---------------------------------------------------------------------------------

  generateOptId(): string {
    return this.ids.generateOptId();
  }

  generateGraphicId(): string {
    return this.ids.generateGraphicId();
  }

  getPageById(id: string): WbPage | undefined {
    return this._pages.get(id);
  }

  getPageIndexById(id: string): number {
    return this._pages.indexOf(id);
  }

  getPageByIndex(index: number): WbPage | undefined {
    return this._pages.at(index);
  }

  getCurrerntPage(): WbPage | null {
    return this._inselPage;
  }

  pageList(): WbPage[] {
    return this._pages.values();
  }

  currentPageId(): string | undefined {
    return this._inselPage?.id;
  }

  addPage(id: string, page: WbPage): void {
    this._pages.add(id, page);
  }

  /** Recomputes the current index after the list changed. */
  syncPageIndex(): void {
    this._pageIndex = this._inselPage ? Math.max(0, this._pages.indexOf(this._inselPage.id)) : 0;
  }

  switchPageById(id: string): boolean {
    return pages.switchPageById(this, id);
  }

  restorePointerVpt(pointer: XY): XY {
    return this.view.restorePointerVpt(pointer);
  }

  getRect(): number[] {
    return [0, 0, this.designWidth, this.designHeight];
  }

  // --- PageOwner --------------------------------------------------------------------------------------

  layers() {
    return this.host.layersFor(this);
  }

  upperRender(): Render | null {
    return this.layers()?.topRender ?? null;
  }

  isShownPage(page: WbPage): boolean {
    return !!this.layers() && this._inselPage === page;
  }

  repaintBackground(page: WbPage): void {
    const bg = this.layers()?.bgRender;
    if (!bg || this._inselPage !== page) return;
    bg.clearContext();
    bg.saveAndTransform();
    page.renderPageRectBG(bg.ctx);
    bg.restore();
  }

  /** Starts loading the pictures of a shown page; each redraws the board when it arrives. */
  loadPageImages(page: WbPage): void {
    // A background the page's record names (an opened board, a page built by the page side) loads when first shown.
    if (page.bgImgSrc && !page.bgImg) void page.setBGIMg(page.bgImgSrc, page.bgOffsetX, page.bgOffsetY, page.bgRealW, page.bgRealH);
    if (!this.layers()) return;
    for (const g of images.missingPictures(page)) g.loadImg(() => this.isShownPage(page) && this.host.renderBoard(this));
  }

  refreshThumbnail(page: WbPage | null = this._inselPage): void {
    if (page?.thumbnailCanvas && page.thumbnailCanvasCtx) page.genThumbnailAndNotify(page.thumbnailCanvas, page.thumbnailCanvasCtx);
  }

  getSummary(withPages = false): WbFileSummary {
    const v = this.view;
    const r = v.canvas.pixelRatio || 1;
    const s: WbFileSummary = {
      fileId: this.id,
      pageId: this._inselPage?.id ?? null,
      pageType: this._inselPage?.type ?? null,
      pageIndex: this._pageIndex,
      pageLength: this._pages.length,
      wbMatrix: [...v.wbEventMartix],
      renderMartrix: [...v.wbRenderMatrix],
      zoomFactor: v.zoomFactor,
      size: [v._wbFileRect[2] / r, v._wbFileRect[3] / r],
      pos: [v._wbFileRect[0] / r, v._wbFileRect[1] / r],
      designW: this.designWidth,
      designH: this.designHeight,
      isMartrixChange: v.isMartrixChange(),
    };
    if (withPages) s.pages = this.pageList().map((p) => p.getSummary());
    return s;
  }

  onFocus(): void {
    if (this._inselPage) this.loadPageImages(this._inselPage);
  }

  onBlur(): void {}

  // --- history ----------------------------------------------------------------------------------------

  addOpt(opt: Opt): void {
    this.history.addOpt(opt);
  }

  undo(): void {
    this.stepHistory(() => this.history.undo());
  }

  redo(): void {
    this.stepHistory(() => this.history.redo());
  }

  /**
   * An undo or redo. One that changes the current page (a page switch in the history, a page put back or
   * taken away) reports it, so the page bar, the board context and the proxy follow the page shown; the
   * thumbnails of the pages shown before and after are drawn again.
   */
  private redrawsHeld = false;

  private stepHistory(step: () => unknown): void {
    this.endTextEditing();
    const before = this._inselPage;
    // The step's own redraws become the one after it: each is a pass over every graphic of the page.
    this.redrawsHeld = true;
    try {
      step();
    } finally {
      this.redrawsHeld = false;
    }
    this.redraw();
    const now = this._inselPage;
    if (before && before !== now && this.getPageById(before.id) === before) this.refreshThumbnail(before);
    this.refreshThumbnail(now);
    if (now !== before) pages.reportPageChanged(this);
  }

  /** Ends the editing of a text on this board, filing its edit: before an undo or redo, or a page change. */
  endTextEditing(): void {
    if (!this.layers()) return;
    (this.host as { $inEditingTxtG?: { exitEditing?: () => void } | null }).$inEditingTxtG?.exitEditing?.();
  }

  redraw(): void {
    if (this.redrawsHeld) return;
    if (this.layers()) this.host.renderBoard(this);
  }

  // --- view -------------------------------------------------------------------------------------------

  zoomCanvas(factor: number): void {
    this.view.zoomCanvas(factor);
    this.redraw();
    this.callbackWBEvent('onWBInfoChange', { fileId: this.id, info: this.getSummary() });
  }

  saveMartixState(): void {
    this.view.saveMartixState();
  }

  /** Back to the initial view, as an operation that can be undone. */
  resetCanvas(): void {
    commands.resetCanvas(this);
  }

  translate(dx: number, dy: number): void {
    this.view.translate(dx, dy);
    this.redraw();
    this.callbackWBEvent('onWBInfoChange', { fileId: this.id, info: this.getSummary() });
  }

  // --- page commands ----------------------------------------------------------------------------------

  createPage(index?: number, pageData?: PageData, autoSwitch = false): WbPage | null {
    return pages.createPage(this, index, pageData, autoSwitch);
  }
  newAfterPage(pageId: string, pageData?: PageData): WbPage | null {
    return pages.newAfterPage(this, pageId, pageData);
  }
  importNewPages(pageId: string | undefined, list: PageData[]): void {
    pages.importNewPages(this, pageId, list);
  }
  deletePage(pageId: string, toPageId?: string): void {
    pages.deletePage(this, pageId, toPageId);
  }
  cutPage(pageId: string): void {
    pages.cutPage(this, pageId);
  }
  pasteAfterPage(pageId: string): void {
    pages.pasteAfterPage(this, pageId);
  }
  changePageIndex(pageId: string, toIndex: number): void {
    pages.changePageIndex(this, pageId, toIndex);
  }
  changePageData(pageId: string, data: { activityType?: string; activityConfig?: Record<string, unknown>; graphics?: GraphicData[] }): void {
    pages.changePageData(this, pageId, data);
  }
  changeActivityConfig(pageId: string, changes: Record<string, unknown>): void {
    pages.changeActivityConfig(this, pageId, changes);
  }
  /**
   * Measures texts for the page side before their activity page exists (gap-filling paragraphs) and
   * answers with "onRequestTextWidth", the request's `sign` echoed so the answer finds its request.
   */
  requestTextWidth(texts: readonly TextToMeasure[], style?: { fontSize?: number; fontFamily?: string }, sign?: string): void {
    this.callbackWBEvent('onRequestTextWidth', { fileId: this.id, sign, list: measureTextWidths(texts, style, this.host.editingHost) });
  }
  /** Starts the play of the activity page `pageId` again from the beginning. */
  resetActivity(pageId: string): void {
    const page = this.getPageById(pageId) as { restartPlay?: () => void } | undefined;
    page?.restartPlay?.();
  }
  /** Reports the items of the activity page `pageId` as they lie now ("onActivityItems", the `sign` echoed). */
  requestActivityItems(pageId: string, sign?: string): void {
    const page = this.getPageById(pageId) as { activityItems?: () => unknown[] } | undefined;
    this.callbackWBEvent('onActivityItems', { fileId: this.id, pageId, sign, items: page?.activityItems?.() ?? [] });
  }
  /** Every stroke off the current page, undoable (the annotation bar's clear). */
  eraseStrokes(): void {
    pages.eraseStrokes(this);
  }
  switchPage(pageId: string): void {
    pages.switchPage(this, pageId);
  }
  nextPage(): void {
    pages.stepPage(this, 1);
  }
  prePage(): void {
    pages.stepPage(this, -1);
  }
  changeScene(scene: string): void {
    pages.changeScene(this, scene);
  }
  changeBGImg(pageId: string, address: string, allPages = false): Promise<void> {
    return pages.changeBGImg(this, pageId, address, allPages);
  }
  changeBGColor(pageId: string, colour: string, allPages = false, rectType = 'page'): void {
    pages.changeBGColor(this, pageId, colour, allPages, rectType);
  }

  // --- selection commands -----------------------------------------------------------------------------

  copySelect(): void {
    selection.copySelect(this);
  }
  cutSelect(): void {
    selection.cutSelect(this);
  }
  exportGraphicData(): void {
    selection.exportGraphicData(this);
  }
  changeSelectAudioConfig(config: Record<string, unknown>): void {
    selection.changeSelectAudioConfig(this, config);
  }
  deleteSelected(): void {
    selection.deleteSelected(this);
  }
  /** Puts the centre of the selection at a named place or a position, as a move operation. */
  changeSelectPos(x: unknown, y: unknown): void {
    align.changeSelectPos(this, x, y);
  }
  /** Lines the selected graphics up on an edge or centre of their bounds (a single graphic: of the page). */
  alignSelect(xAlign: align.XAlign | null, yAlign: align.YAlign | null): void {
    align.alignSelect(this, xAlign, yAlign);
  }
  addGraphicByData(record: GraphicData, flag = false): Graphic | null {
    return selection.addGraphicByData(this, record, flag);
  }
  changeSelectStyle(style: Record<string, unknown>): void {
    commands.changeSelectStyle(this, style);
  }
  groupSelect(): void {
    commands.groupSelect(this);
  }
  unGroupSelect(): void {
    commands.unGroupSelect(this);
  }

  // --- images and inserts -----------------------------------------------------------------------------

  requestPageThumbnail(pageId: string, width: number, height: number, recreate = false): void {
    images.requestPageThumbnail(this, pageId, width, height, recreate);
  }
  requestCurrentPageImg(options?: { fullCanvas?: boolean }): void {
    images.requestCurrentPageImg(this, options);
  }
  requestCropperPageImage(request: { pageId?: string }): void {
    images.requestCropperPageImage(this, request);
  }
  requestSavePageImages(options: unknown, pageIds: string[]): Promise<void> {
    return images.requestSavePageImages(this, options, pageIds);
  }
  exportGraphicAsImg(pageId: string, graphicId: string): void {
    images.exportGraphicAsImg(this, pageId, graphicId);
  }
  /** Roots of the application's own servers, the only addresses the user token is sent to. */
  tokenRoots: string[] = [];

  requestPageShare(format: string | undefined, pageIds: string[], uploadAddress: string, userToken?: string): Promise<void> {
    return share.requestPageShare(this, format, pageIds, uploadAddress, userToken, this.tokenRoots);
  }
  /** Puts the graphics of `records` in the place of the graphics `gids` of a page, as one history entry. */
  replaceGraphics(pageId: string, gids: string[], records: GraphicData[]): Promise<unknown> {
    return replaceGraphics(this, pageId, gids, records);
  }
  insertImgWithUrl(address: string, params?: Record<string, unknown>): Graphic {
    return images.insertImgWithUrl(this, address, params);
  }
  insertAudioWithUrl(audioParams: Record<string, unknown>, iconAddress: string, extra?: unknown): Promise<Graphic | null> {
    return inserts.insertAudioWithUrl(this, audioParams, iconAddress, extra);
  }
  insertSubject(subject: inserts.Subject, extra?: unknown): Promise<Graphic | null> {
    return inserts.insertSubject(this, subject, extra);
  }
  /** A measuring tool's finished guide line, arc or circle, as a pen stroke of the given pen. */
  drawGuideStroke(points: XY[], pen?: GuidePen): void {
    drawGuideStroke(this, points, pen);
  }
  insertMindMap(mindMap: MindMapInput): Graphic | null {
    return insertMindMap(this, mindMap);
  }
  /** A topic on one side of the selected mind-map topic (the diagram controller's buttons). */
  addMindMapTopic(side: Side): Graphic | null {
    return addMindMapTopic(this, side);
  }

  // --- export -----------------------------------------------------------------------------------------

  exportGraphic(g: Graphic): GraphicData {
    return exportGraphic(g);
  }

  exportPage(page: WbPage): PageData {
    return exportPage(page);
  }

  /** The whole board as a record. */
  exportFile(): WbFileData {
    return exportFile(this);
  }
}

