// The engine namespace: open boards, the focused board drawn on the layers, the selection, the tool
// modes, importers and exporters; the stage functions the canvas host calls, and the render services
// operations call. It is the host every board talks to (BoardHost).
import { canvasEnv, type CanvasLike, type Ctx2D } from '../canvas/types';
import type { BoardHost, Layers } from '../document/board-host';
import type { CanvasMetrics } from '../document/view';
import type { WbFile } from '../document/WbFile';
import type { XY } from '../geometry/point';
import { GroupG } from '../graphics/GroupG';
import type { Graphic } from '../graphics/Graphic';
import { handleMetrics } from '../graphics/cp';
import { vemtwbExporter } from '../io/exporter';
import { VemtwbImporter } from '../io/importer';
import type { WbPage } from '../page/WbPage';
import { Render } from '../render/Render';
import type { RenderSettings, RenderType } from '../render/layer-settings';
import { OptModel, type ModeHost, type OptFactory, type PointerRecord } from '../modes/OptModel';
import { DrawOptModel, EraseOptModel, FineEraseOptModel, SelectOptModel, ShapeOptModel, TextOptModel, HandOptModel } from '../modes/modes';
import { PAGE_IMPORTED_DELAY } from '../document/page-commands';
import { builtinOptFactories, builtinTextEdits } from '../ops/opt-factories';
import type { TxtChangeOptFactory } from '../graphics/text/host';
import type { TopicEditHooks } from '../graphics/mindmap/topic-text';
import { SVGImporter } from '../svgimport/SVGImporter';
import type { EditingHost } from '../graphics/editing-host';
import { TopicText } from '../graphics/mindmap/topic-text';
import { HubAgent } from '../replay/HubAgent';
import { RemoteLayers } from '../replay/remote-layers';
import type { HubMsg } from '../hub/message';
import { hubBodies } from '../hub/builders';
import { timeStep, timingCounters, type TimedStep } from './redraw-timing';
import { taskScheduler } from '../render/settler';
import { isBoardCommand, type BoardCommandArgs, type BoardCommandName, type BoardCommands } from '../document/command-table';
import { applyTextInput, type TextInputCall } from '../graphics/text/input-link';
import { loadEngineFonts, type FontFaceSource } from '../graphics/text/font-faces';

export type EngineCallback = (name: string, data: Record<string, unknown>, transfer?: unknown[]) => void;

export interface ImportAnswer {
  sign: string;
  status: number;
  id?: string;
  info?: unknown;
}

/** Layer settings every layer starts with. */
export const LAYER_DEFAULTS: RenderSettings = {
  strokeLineCap: 'round', strokeMiterLimit: 10, strokeLineJoin: 'round', globalCompositeOperation: 'source-over', fillRule: 'nonzero',
};

type Importer = { importFile(data: any): WbFile | null };

export interface EngineOptions {
  /** The engine draws on off-screen canvases (in a worker). */
  isOffScreen?: boolean;
  /** Operations a tool mode starts in place of the built-in ones, by kind (a test's recording pen). */
  optFactories?: Record<string, OptFactory>;
}

export class Vemtwb implements BoardHost, ModeHost {
  $iwbFileMap = new Map<string, WbFile>();
  $inRenderIwbFile: WbFile | null = null;
  activeObject: Graphic | null = null;
  topRender: Render | null = null;
  lowerRender: Render | null = null;
  bgRender: Render | null = null;
  remoteRenders: Render[] = [];
  canvasWidth = 0;
  canvasHeight = 0;
  canvasInitZoom = 1;
  canvasRealScaleR = 1;
  _optModels = new Map<string, OptModel>();
  _doingOptModel: OptModel | null = null;
  readonly OptModel = OptModel;
  /** The highlighter's last pen size, colour and transparency: this engine's own. */
  highlighter: { penSize?: number; penColor?: string; transparency?: number } = {};
  $importers = new Map<string, Importer>();
  $exporters = new Map<string, typeof vemtwbExporter>([['vemtwb', vemtwbExporter]]);
  $inEditingTxtG: (Graphic & { exitEditing?: () => void }) | null = null;
  needCut2Lower = false;
  isRendering = 0;
  textMeasureCtx: Ctx2D | null = null;
  isOffScreen: boolean;
  scene = 'edit';
  inMeeting = false;
  showGuides = false;
  /** Replays other participants' messages (`onHubMessage`). */
  readonly hubAgent: HubAgent = new HubAgent(this);
  private readonly remoteLayers = new RemoteLayers(() => this.remoteRenders);
  /** Coalesced redraws wait for the next frame where there is one, else the next turn. */
  private schedule: (fn: () => void) => void;
  /** One queue of slices for the lower layer's drawing and the shown page's index, taken in turn. */
  readonly sliceScheduler = taskScheduler();

  /** What the tool modes start, by kind: the built-in operations, with those given to the constructor over them. */
  private readonly optFactories: Map<string, OptFactory>;
  /** The text-change operation and the mind-map topic hooks of this engine's texts and maps. */
  readonly txtChangeOpt: TxtChangeOptFactory;
  readonly topicEditHooks: TopicEditHooks;

  constructor(readonly callback: EngineCallback, options: EngineOptions = {}) {
    this.isOffScreen = !!options.isOffScreen;
    this.optFactories = builtinOptFactories();
    ({ txtChangeOpt: this.txtChangeOpt, topicEditHooks: this.topicEditHooks } = builtinTextEdits());
    for (const [kind, factory] of Object.entries(options.optFactories ?? {})) this.optFactories.set(kind, factory);
    this.schedule = typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(() => fn()) : (fn) => setTimeout(fn, 0);
    this.$importers.set('vemtwb', new VemtwbImporter(this));
    this.$importers.set('svg', new SVGImporter());
    for (const m of [new SelectOptModel(this), new DrawOptModel(this), new EraseOptModel(this), new FineEraseOptModel(this), new ShapeOptModel(this), new TextOptModel(this), new HandOptModel(this)]) {
      this._optModels.set(m.type, m);
    }
  }

  // --- BoardHost ------------------------------------------------------------------------------------

  /**
   * What this engine's texts and mind maps are edited through: the engine itself (its layers, shown page,
   * rendered board, reports), handed to them by its operations and pages.
   */
  get editingHost(): EditingHost {
    return this;
  }

  /** Id of the rendered board (a dropped mind-map branch reports the selection gone on it). */
  currentFileId(): string | undefined {
    return this.$inRenderIwbFile?.id;
  }

  get isOffscreenCanvas(): boolean {
    return this.isOffScreen;
  }

  callbackWBEvent(name: string, data: Record<string, unknown>, transfer?: unknown[]): void {
    this.callback(name, data, transfer);
  }

  canvasMetrics(): CanvasMetrics {
    return { width: this.canvasWidth || 1920, height: this.canvasHeight || 1080, pixelRatio: this.canvasRealScaleR };
  }

  layersFor(board: unknown): Layers | null {
    if (board !== this.$inRenderIwbFile || !this.lowerRender) return null;
    return { topRender: this.topRender, lowerRender: this.lowerRender, bgRender: this.bgRender, remoteRenders: this.remoteRenders };
  }

  renderBoard(board: unknown): void {
    const f = board as WbFile;
    if (f === this.$inRenderIwbFile) this.resetViewportTransformAndRender(f.wbRenderMatrix, f._config);
  }

  // --- layers ---------------------------------------------------------------------------------------

  buildRender(types: RenderType[], pixelRatios: number[], canvases: CanvasLike[]): void {
    types.forEach((type, i) => {
      const r = new Render(type, pixelRatios[i] || 1, canvases[i]);
      r.config(LAYER_DEFAULTS);
      if (type === 'upper') this.topRender = r;
      else if (type === 'lower') {
        this.lowerRender = r;
        r.setScheduler(this.sliceScheduler);
        this.canvasWidth = canvases[i].width;
        this.canvasHeight = canvases[i].height;
        this.canvasRealScaleR = r.pixelRatio;
        handleMetrics.canvasRealScaleR = r.pixelRatio;
        this.canvasInitZoom = 1 / r.pixelRatio;
      } else if (type === 'bg') this.bgRender = r;
    });
  }

  buildRemoteRender(pixelRatio: number, canvas: CanvasLike): Render {
    canvas.width = this.canvasWidth;
    canvas.height = this.canvasHeight;
    const r = new Render('remote', pixelRatio, canvas);
    r.width = this.canvasWidth;
    r.height = this.canvasHeight;
    r.config(LAYER_DEFAULTS);
    if (this.$inRenderIwbFile) r.resetViewportTransform(this.$inRenderIwbFile.wbRenderMatrix);
    this.remoteRenders.push(r);
    return r;
  }

  /** Lends the participant's remote layer (one per participant); null when none is free. */
  loadRemoteCanvasCtxByOptId(connId: string): Render | null {
    return this.remoteLayers.lend(connId);
  }

  freeRemoteCanvasContext(connId: string): void {
    this.remoteLayers.free(connId);
  }

  /** A hub message of another participant, replayed on its board. */
  onHubMessage(msg: HubMsg): void {
    this.hubAgent.receive(msg);
  }

  applyAllRender(method: 'resetViewportTransform' | 'config' | 'clearContext', ...args: unknown[]): void {
    for (const r of [this.topRender, this.lowerRender, this.bgRender, ...this.remoteRenders]) {
      if (r) (r[method] as (...a: unknown[]) => void)(...args);
    }
  }

  onCanvasSizeChange({ width, height }: { width: number; height: number }): void {
    this.canvasWidth = width;
    this.canvasHeight = height;
    for (const r of [this.topRender, this.lowerRender, this.bgRender, ...this.remoteRenders]) {
      if (!r) continue;
      // In the worker the layer's canvas is the transferred one; the page resizes only its CSS box.
      r.canvas.width = width;
      r.canvas.height = height;
      r.width = width;
      r.height = height;
      r.config(LAYER_DEFAULTS);
      // Setting a canvas's size clears it, even to the same size.
      r.forget();
    }
    for (const f of this.$iwbFileMap.values()) f.view.fit(this.canvasMetrics());
    const f = this.$inRenderIwbFile;
    if (f) this.resetViewportTransformAndRender(f.wbRenderMatrix, f._config);
  }

  // --- import ---------------------------------------------------------------------------------------

  importFile(sign: string, importerKey: string, focus: boolean, data: unknown, answer?: (a: ImportAnswer) => void): ImportAnswer | undefined {
    const reply = (a: ImportAnswer) => {
      answer?.(a);
      return a;
    };
    const importer = this.$importers.get(importerKey);
    if (!importer) return reply({ sign, status: 500 });
    let board: WbFile | null;
    try {
      board = importer.importFile(data);
    } catch (err) {
      console.error('import failed:', err);
      return reply({ sign, status: 400 });
    }
    if (board?.id) this.$iwbFileMap.set(board.id, board);
    if (focus) setTimeout(() => this.callbackWBEvent('onPageImported', { fileId: board?.id }), PAGE_IMPORTED_DELAY);
    if (!board?.id) return reply({ sign, status: 404 });
    // Without focus the board only joins the map; it is still answered, so no caller waits forever.
    if (focus) this.focusBoard(board);
    return reply({ sign, status: 200, id: board.id, info: board.getSummary(true) });
  }

  focusBoard(board: WbFile): void {
    if (this.$inRenderIwbFile && this.$inRenderIwbFile !== board) {
      this.disActiveObject(true);
      this.$inRenderIwbFile.onBlur();
    }
    this.$inRenderIwbFile = board;
    board.view.fit(this.canvasMetrics());
    board.onFocus();
    this.resetViewportTransformAndRender(board.wbRenderMatrix, board._config);
  }

  getWbFileByAddr(address: string): WbFile | undefined {
    for (const f of this.$iwbFileMap.values()) if (f.iwbAddr === address) return f;
    return undefined;
  }

  // --- pointer stages -------------------------------------------------------------------------------

  onPointerStart(pointer: PointerRecord): void {
    const mode = this._doingOptModel;
    if (!mode) return;
    if (this.$inEditingTxtG && mode.type !== 'text' && mode.type !== 'select') this.$inEditingTxtG.exitEditing?.();
    // A mind-map topic's edit ends at the next press of the select tool (a tap on the topic edits it again).
    if (this.$inEditingTxtG instanceof TopicText && mode.type === 'select') this.$inEditingTxtG.exitEditing();
    if (mode.type !== 'select' && pointer.button === 2) return;
    mode.onPointerStart(pointer);
  }

  onPointerMove(pointer: PointerRecord): void {
    this._doingOptModel?.onPointerMove(pointer);
  }

  onPointerEnd(pointer: PointerRecord): void {
    this._doingOptModel?.onPointerEnd(pointer);
  }

  onPointerCancel(pointer: PointerRecord): void {
    this._doingOptModel?.onPointerCancel(pointer);
  }

  changeOptModel(name: string, params: Record<string, any> = {}): void {
    if (name === 'draw' && params.key === 'highlighter') {
      this.highlighter = { penSize: params.penSize, penColor: params.penColor, transparency: params.transparency };
    }
    const mode = this._optModels.get(name);
    if (!mode) {
      console.error('optMode not found:', name);
      return;
    }
    // Another tool ends a text's editing: an untouched new text is dropped, an edited one is filed.
    if (this.$inEditingTxtG && name !== 'text' && this._doingOptModel?.type !== name) this.$inEditingTxtG.exitEditing?.();
    if (this._doingOptModel && this._doingOptModel.type !== name) this._doingOptModel.onBlur();
    this._doingOptModel = mode;
    mode.onFocus(params);
    // The tool bars follow the mode, also when the engine changes it itself (a finished shape selects).
    this.callbackWBEvent('onOptModelChange', { type: name, params });
  }

  // --- ModeHost -------------------------------------------------------------------------------------

  focusedBoard(): WbFile | null {
    return this.$inRenderIwbFile;
  }

  currentPage(): WbPage | null {
    return this.getInRenderPage();
  }

  configureUpper(settings: Record<string, unknown>): void {
    this.topRender?.config(settings as RenderSettings);
  }

  optFactory(kind: string): OptFactory | undefined {
    return this.optFactories.get(kind);
  }

  setOptModel(name: string, params?: Record<string, unknown>): void {
    this.changeOptModel(name, params);
  }

  drawBand(rect: number[] | null): void {
    const top = this.topRender;
    if (!top) return;
    top.clearContext();
    if (!rect) return;
    top.saveAndTransform();
    top.ctx.lineWidth = 1 / (top.viewportTransform[0] || 1);
    top.ctx.strokeStyle = '#6699FF';
    top.ctx.setLineDash([6 / (top.viewportTransform[0] || 1), 4 / (top.viewportTransform[0] || 1)]);
    top.ctx.strokeRect(rect[0], rect[1], rect[2], rect[3]);
    top.restore();
    top.hasData = true;
  }

  activeHit(point: XY): boolean {
    const a = this.activeObject;
    return !!a && (a.isHit(point) || !!a.findCPByPoint(point));
  }

  // --- selection ------------------------------------------------------------------------------------

  getInRenderPage(): WbPage | null {
    return this.$inRenderIwbFile?.getCurrerntPage() ?? null;
  }

  getActiveObject(): Graphic | null {
    return this.activeObject;
  }

  isInMeeting(): boolean {
    return this.inMeeting;
  }

  private makeSelection(graphics: Graphic[]): Graphic {
    return graphics.length === 1 && graphics[0].supportSelect ? graphics[0] : new GroupG(graphics, true);
  }

  private drawSelection(sel: Graphic): void {
    sel.showBorder = true;
    sel.isRenderInLow = true;
    const top = this.topRender;
    if (top) {
      top.saveAndTransform();
      sel.renderBorders(top.ctx);
      top.restore();
      top.hasData = true;
    }
  }

  selectObjects(graphics: Graphic[], connId?: string): void {
    if (!graphics?.length) return;
    // A temporary selection being replaced gives its members back first, so none stays linked to it.
    const prev = this.activeObject as GroupG | null;
    if (prev?.isTemp && !graphics.includes(prev)) prev.dispose();
    const sel = this.makeSelection(graphics);
    if (this.isInMeeting() && connId) {
      sel.connId = connId;
      if (!sel.id) sel.id = connId + 'activeObj';
    }
    this.activeObject = sel;
    this.drawSelection(sel);
    this.announceSelection(sel);
    this.reportSelection(sel, graphics);
  }

  /** "onActiveObject": the page opens the selection's item panels and context menu on it. */
  private reportSelection(sel: Graphic, graphics: Graphic[]): void {
    const f = this.$inRenderIwbFile;
    if (f && f.getCurrerntPage()) {
      this.callbackWBEvent('onActiveObject', {
        fileId: f.id, selectGraphics: graphics.map((g) => g.getBaseInfo()), rect: [sel.left, sel.top, sel.right, sel.bottom],
        urls: graphics[0].urls,
      });
    }
  }

  /** In a meeting the others see the selection: their replay agents border it in this user's colour. */
  private announceSelection(sel: Graphic): void {
    const f = this.$inRenderIwbFile;
    const page = f?.getCurrerntPage();
    if (!this.isInMeeting() || !f || !page) return;
    const ids = (sel as GroupG).isTemp ? sel.members().map((m) => m.id) : [sel.id];
    f.sendHubMsg('selectGraphics', hubBodies.selectGraphics(page.id, ids));
  }

  requestSelectObjects(graphics: Graphic[]): void {
    this.selectObjects(graphics);
  }

  /** Drops the selection: redraw below, report, and in a meeting ask peers to drop it too (unless `flag`). */
  disActiveObject(flag = false): void {
    const sel = this.activeObject;
    if (!sel) return;
    this.needCut2Lower = false;
    sel.isRenderInLow = true;
    sel.showBorder = false;
    const f = this.$inRenderIwbFile;
    if (f && f.getCurrerntPage()) {
      this.renderLower();
      this.callbackWBEvent('onDisActiveObject', { fileId: f.id });
    }
    this.topRender?.clearContext();
    if (this.isInMeeting() && !flag && f) {
      const ids = [sel.id, ...((sel as GroupG).isTemp ? sel.members().map((m) => m.id) : [])];
      f.sendHubMsg('requestUnSelect', { p: f.getCurrerntPage()?.id, g: [...new Set(ids)] });
    }
    if ((sel as GroupG).isTemp) sel.dispose();
    this.activeObject = null;
  }

  cancelCutTop2LowerTask(): void {
    this.needCut2Lower = false;
  }

  quickSelect(point: XY, page: WbPage): void {
    const found = page.searchFirstGraphicsByPoint(point);
    if (!found) return;
    const top = found.getPageGraphic();
    // A tap on a mind map selects the topic under it.
    const pick = (top as Graphic & { getItemByPoint?: (p: XY) => Graphic | null }).getItemByPoint?.(point) ?? top;
    const sel = this.activeObject;
    if (sel && sel.isHit(point)) return;
    if (sel) {
      this.needCut2Lower = false;
      sel.isRenderInLow = true;
      sel.showBorder = false;
      this.renderLower();
      this.topRender?.clearContext();
      if ((sel as GroupG).isTemp) sel.dispose();
      this.activeObject = null;
    }
    const next = this.makeSelection([pick]);
    this.activeObject = next;
    this.drawSelection(next);
    this.announceSelection(next);
    // A tap selects as a rectangle does, so the page's panels and menu follow it (and leave the one replaced).
    this.reportSelection(next, [pick]);
  }

  /** The selection moves to the upper layer; the lower layer is drawn without it. */
  preTransformActive(): void {
    const sel = this.activeObject;
    if (sel) this.preTransformActive2(sel, this.topRender);
  }

  preTransformActive2(g: Graphic, layer: Render | null): void {
    g.isRenderInLow = false;
    if (layer) {
      layer.clearContext();
      layer.renderObject(g);
    }
    const page = this.getInRenderPage();
    if (this.lowerRender && page) {
      this.lowerRender.redrawObjects(page._graphics, [g, ...g.members()]);
    }
  }

  // --- drawing --------------------------------------------------------------------------------------

  private renderLower(): void {
    const page = this.getInRenderPage();
    const lower = this.lowerRender;
    if (!lower || !page) return;
    lower.inMeeting = this.isInMeeting();
    lower.redrawObjects(page._graphics, [], page);
  }

  private renderBackground(): void {
    const page = this.getInRenderPage();
    const bg = this.bgRender;
    if (!bg || !page) return;
    bg.clearContext();
    bg.saveAndTransform();
    page.renderPageRectBG(bg.ctx);
    bg.restore();
  }

  resetViewportTransformAndRender(matrix: number[], config?: RenderSettings): void {
    this.applyAllRender('resetViewportTransform', matrix);
    if (config) this.applyAllRender('config', config);
    if (this.activeObject) this.disActiveObject(true);
    else if (this.topRender?.hasData) this.topRender.clearContext();
    this._renderAndReset();
    this.hubAgent.onViewChange();
  }

  /** Full redraw of background and lower layer. */
  _renderAndReset(): void {
    this.renderBackground();
    this.renderLower();
    this.isRendering = 0;
  }

  /** Benchmarks: times `times` full redraws and reports "onRedrawTimed" with ms per redraw. */
  _timeRedraw(times = 10, raster = true): number {
    // Each a drawing of the whole list at once (its kept bitmap may still paint it), not of what changed.
    const lower = this.lowerRender;
    const progressive = lower?.progressiveMinGraphics ?? 0;
    if (lower) lower.progressiveMinGraphics = Infinity;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) {
      lower?.forget();
      this._renderAndReset();
      // Rasterised inside the timing (unless only the calls are timed): a canvas otherwise defers it.
      if (raster) lower?.ctx.getImageData(0, 0, 1, 1);
    }
    const ms = (performance.now() - t0) / times;
    if (lower) lower.progressiveMinGraphics = progressive;
    this.callbackWBEvent('onRedrawTimed', { ms });
    return ms;
  }

  private readonly timing = timingCounters();

  /** Benchmarks: times one change of the focused board (redraw-timing.ts) and reports "onViewStepTimed". */
  _timeViewStep(step: TimedStep): void {
    void timeStep(this, step, this.schedule, this.timing).then(
      (t) => this.callbackWBEvent('onViewStepTimed', { step, ...t }),
      (err: unknown) => this.callbackWBEvent('onViewStepTimed', { step, error: String(err) }),
    );
  }

  _renderObjects(): void {
    this.renderLower();
  }

  /** Redraw requests within one frame become one redraw. */
  requestRenderAll(): void {
    if (this.isRendering) return;
    this.isRendering = 1;
    this.schedule(() => this._renderAndReset());
  }

  requestRenderObjects(): void {
    this.requestRenderAll();
  }

  requestRenderLowerObjects(): void {
    this.requestRenderAll();
  }

  loadTextMeasureContext(): Ctx2D {
    this.textMeasureCtx ??= canvasEnv().createCanvas(10, 10).getContext('2d');
    const ctx = this.textMeasureCtx!;
    const m = this.topRender?.viewportTransform ?? [1, 0, 0, 1, 0, 0];
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    return ctx;
  }

  loadImg(address: string) {
    return canvasEnv().loadImage(address);
  }

  enterActivityScene(page: unknown, force: boolean): void {
    (page as { changeScene?: (scene: string, force: boolean) => void }).changeScene?.(this.scene, force);
  }

  /**
   * Reports an open board's whole record as "respExportFile" with the request's `sign` (`file` null for a
   * board not open): how the page gets a board out of a worker.
   */
  requestExportFile(req: { fileId: string; sign: string }): void {
    const file = this.$iwbFileMap.get(req?.fileId)?.exportFile() ?? null;
    this.callbackWBEvent('respExportFile', { fileId: req?.fileId, sign: req?.sign, file });
  }

  /** An edit of the page's keyboard or IME for the text in editing (worker mode). */
  textInput(call: TextInputCall): void {
    applyTextInput(this.$inEditingTxtG, call);
  }

  /** Adds the text font faces where this engine runs; texts are laid out again once they arrive. */
  loadFonts(faces: readonly FontFaceSource[]): void {
    void loadEngineFonts(this, faces);
  }

  /** A command of the board table on an open board; names off the table and unknown boards are refused. */
  callIwbFile<K extends BoardCommandName>(method: K, fileId: string, args: BoardCommandArgs<K>): ReturnType<BoardCommands[K]> | undefined {
    return this.runBoardCommand(method, fileId, args) as ReturnType<BoardCommands[K]> | undefined;
  }

  /** A board command named by a message: checked against the table before anything runs. */
  runBoardCommand(method: string, fileId: string, args: readonly unknown[]): unknown {
    const f = this.$iwbFileMap.get(fileId);
    if (!isBoardCommand(method) || !f) {
      console.error('action not found.', method);
      return undefined;
    }
    return (f[method] as (...a: unknown[]) => unknown).apply(f, [...args]);
  }

  dispose(): void {
    this.hubAgent.dispose();
    for (const m of this._optModels.values()) m.onBlur();
    this.$iwbFileMap.clear();
    this.$inRenderIwbFile = null;
    this.activeObject = null;
    this.topRender = this.lowerRender = this.bgRender = null;
    this.remoteRenders = [];
  }
}
