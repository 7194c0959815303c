// The main tool bar's state and steps: tools by name, pens by key, shapes, subjects, undo and redo, the
// screenshot, and the notices of the desktop host it relays (a grabbed web picture, a finished
// screenshot, a file digest).
import type { CaptureDoneNotice, Md5FileAnswer } from '../../shared';
import { localBoardContext, type ToolBoardContext, type ToolBoardRef, type ToolCanvasHost, type ToolbarDeps } from './board-link';
import {
  SHAPE_TOOLS, nextZoom, shownZoom, subjectDialog, subjectRecord, toolbarSettings, type ShapeRow, type SubjectDialog, type SubjectEntry,
  type ViewReport,
} from './rules';

export type PenSettings = { penColor: string; penSize: number; transparency?: number; dashArray?: number[]; [k: string]: unknown };

interface IntentLike {
  config?: {
    pensettings?: { shapeList?: ShapeRow[]; shapeColor?: string; shapeWidth?: number; shapeDash?: boolean; solidDashRate?: number[] };
    drawSet?: Record<string, unknown>;
    eraseSize?: number;
    fillSet?: { color?: string };
    strokeSet?: { color?: string };
    textSet?: { color?: string; font?: string; size?: number };
    [k: string]: unknown;
  };
}

/** Tool names the canvas host's modes answer to; anything else is a shape of the shape menu. */
const MODE_NAMES = new Set(['select', 'draw', 'erase', 'fineErase', 'shape', 'text', 'hand']);

type ModeChange = { type?: string; name?: string; params?: Record<string, unknown> } | string;

export class MainToolbar {
  $canvasKit: ToolCanvasHost | null = null;
  $mainCanvas: unknown = null;
  $iwbFileRef: ToolBoardRef | null = null;
  shapeList: ShapeRow[] = [];
  shapedId: string | null = null;
  shapeClass: string | null = null;
  shapeColor = '#9d1bb2';
  shapeWidth = 8;
  dashArray: number[] | undefined = undefined;
  backgroundColors: unknown;
  backgroundImgs: unknown;
  backgroundCustom: unknown;
  _erasePenSize = 6;
  _erasePenColor = '#FF0000';
  _erasePenDashArray: number[] = [20, 20];
  workItem: { fileId: string } | null = null;
  /** The current tool mode and, for the draw tool, the pen key. */
  currentDM = 'select';
  penKey = 'pen';
  pens: Record<string, PenSettings> = {};
  /** The focused board's zoom relative to its fitted view, from what the engine last reported. */
  zoomFactor = 1;
  protected readonly bar: 'main' | 'play' = 'main';
  private ownBoard: ToolBoardContext | null = null;
  private offs: (() => void)[] = [];
  private onModeChange: ((d: ModeChange) => void) | null = null;
  private onViewChange: ((d: { fileId?: string; info?: ViewReport }) => void) | null = null;
  private readonly ignore = () => {};

  constructor(readonly deps: ToolbarDeps) {}

  /** Listens to the bus and, in the desktop application, to the host's two notices. Returns the undo. */
  mount(): () => void {
    const app = this.deps.app;
    const pen = (e: Partial<PenSettings> & { key?: string }) => this._handPenChange(e);
    const intent = (i: IntentLike) => this.onIntent(i);
    app.$on('onPenChange', pen);
    app.$on('onIntent', intent);
    this.offs.push(() => app.$off?.('onPenChange', pen), () => app.$off?.('onIntent', intent));
    const bridge = this.deps.bridge;
    // Only the main bar relays the host's notices, so a grab is inserted once whatever bars exist.
    if (bridge && this.bar === 'main' && this.deps.isPcApp?.() !== false) {
      this.offs.push(bridge.on('websearch:success', (path) => this.onGrabbedPicture(path)));
      this.offs.push(bridge.on('capture:done', (notice) => void this.onCaptureDone(notice)));
      this.offs.push(bridge.on('md5:fileResult', (answer) => this.onFileDigest(answer)));
    }
    if (app.intent) this.onIntent(app.intent as IntentLike);
    return () => this.unmount();
  }

  unmount(): void {
    for (const off of this.offs.splice(0)) off();
    this.releaseHost();
  }

  /** The board context, or the bar's own stand-in while the page has none. */
  get board(): ToolBoardContext {
    const shared = this.deps.board?.();
    if (shared) return shared;
    this.ownBoard ??= localBoardContext(() => this.$iwbFileRef, (this.deps.app.intent as IntentLike | undefined)?.config);
    return this.ownBoard;
  }

  onIntent(intent: IntentLike): void {
    const config = intent?.config;
    Object.assign(this, toolbarSettings(config, this.bar));
    const ps = config?.pensettings;
    if (ps?.shapeColor) this.shapeColor = ps.shapeColor;
    if (ps?.shapeWidth) this.shapeWidth = ps.shapeWidth;
    this.dashArray = ps?.shapeDash ? ps.solidDashRate : undefined;
    const draw = config?.drawSet ?? {};
    for (const [key, v] of Object.entries(draw)) {
      if (v && typeof v === 'object' && 'penSize' in v) this.pens[key] = { ...(v as PenSettings) };
    }
  }

  // --- canvas bridge ------------------------------------------------------------------------------

  onCanvasEvent(name: string, a?: unknown, b?: unknown): void {
    if (name === 'onInit') {
      this.releaseHost();
      this.$canvasKit = a as ToolCanvasHost;
      this.$mainCanvas = b ?? null;
      const kit = this.$canvasKit;
      // Bound to `this` as called, the view's reactive proxy: a mode the engine chose redraws the bar.
      this.onModeChange = (d: ModeChange) => {
        const mode = typeof d === 'string' ? d : d?.type ?? d?.name;
        if (typeof mode === 'string') this.followMode(mode, typeof d === 'object' ? d?.params ?? {} : {});
      };
      kit.$on('onOptModelChange', this.onModeChange);
      // A zoom from anywhere (the bar, an undo, the view reset) shows in the zoom control.
      this.onViewChange = (d) => {
        if (d?.info && (!this.$iwbFileRef || d.fileId === this.$iwbFileRef._id)) this.zoomFactor = shownZoom(d.info);
      };
      kit.$on('onWBInfoChange', this.onViewChange);
      kit.$on('onDrawEnd', this.ignore);
      kit.$on('onDiscernPenStart', this.ignore);
      kit.$on('respPageImg', this.ignore);
      if (kit.optModel) this.currentDM = kit.optModel;
    } else if (name === 'onChangeFile') {
      this.$iwbFileRef = (a as ToolBoardRef) ?? null;
      this.zoomFactor = shownZoom(this.$iwbFileRef);
      this.onWorkItemChange();
    }
  }

  private releaseHost(): void {
    const kit = this.$canvasKit;
    if (!kit) return;
    if (this.onModeChange) kit.$off('onOptModelChange', this.onModeChange);
    this.onModeChange = null;
    if (this.onViewChange) kit.$off('onWBInfoChange', this.onViewChange);
    this.onViewChange = null;
    kit.$off('onDrawEnd', this.ignore);
    kit.$off('onDiscernPenStart', this.ignore);
    kit.$off('respPageImg', this.ignore);
  }

  /** The engine's tool mode, however it was chosen: the bar shows it. */
  protected followMode(name: string, params: Record<string, unknown>): void {
    this.currentDM = name;
    if (name === 'draw' && typeof params.key === 'string') this.penKey = params.key;
  }

  onWorkItemChange(): void {
    const ref = this.$iwbFileRef;
    this.workItem = ref ? { fileId: ref.fileInfo?.id ?? ref._id } : null;
  }

  // --- tools ----------------------------------------------------------------------------------------

  /** Passes a tool or a shape of the shape menu on to the canvas host. */
  changeOpt(name: string, params: Record<string, unknown> = {}): void {
    const kit = this.$canvasKit;
    if (!kit) return;
    if (MODE_NAMES.has(name)) {
      kit.changeOptModel(name, params);
      this.currentDM = name;
      return;
    }
    const tool = Object.hasOwn(SHAPE_TOOLS, name) ? SHAPE_TOOLS[name] : { shapeId: name };
    kit.changeOptModel('shape', {
      ...params,
      type: name,
      shapeId: tool.shapeId,
      svgShapeData: tool.svgShapeData,
      strokeStyle: params.penColor,
      strokeWidth: params.penSize,
      strokeDashArray: params.dashArray,
    });
    this.currentDM = 'shape';
  }

  /** The hand tool: a press pans the board. */
  clickHand(): void {
    this.changeOpt('hand');
  }

  clickSelect(): void {
    this.changeOpt('select', { penColor: '#1194f6', penSize: 2, dashArray: [10, 6] });
  }

  /** The draw tool with a pen key and that pen's settings. */
  clickPen(key = this.penKey): void {
    this.penKey = key;
    const pen = this.pens[key] ?? { penColor: '#000000', penSize: 5 };
    this.changeOpt('draw', { ...pen, key, dashArray: pen.dashArray ?? pen.strokeDashArray });
  }

  clickErase(): void {
    this.changeOpt('erase', { penSize: this._erasePenSize, penColor: this._erasePenColor, dashArray: this._erasePenDashArray });
  }

  clickFineErase(): void {
    this.changeOpt('fineErase', { eraseSize: this.board.eraseSize });
  }

  /** The text tool with the board's text defaults: a new text takes their colour, font and size. */
  clickText(): void {
    const t = this.board.textSet;
    this.changeOpt('text', t ? { color: t.color, font: t.font, size: t.size } : {});
  }

  /** The text size of new texts (the text panel): the text tool takes it at once. */
  setTextSize(size: number): void {
    const t = this.board.textSet;
    if (!t || !(size > 0)) return;
    t.size = size;
    if (this.currentDM === 'text') this.clickText();
  }

  /** A new mind map of a layout at the page centre; like a subject, it is inserted with the select tool. */
  insertDiagram(mindMapType: string): void {
    if (!this.$canvasKit || !this.board.insertDiagram) return;
    if (this.$canvasKit.optModel && this.$canvasKit.optModel !== 'select') this.clickSelect();
    this.board.insertDiagram(mindMapType);
  }

  changeScene(scene: 'edit' | 'lecture' | 'annotation'): void {
    this.deps.changeScene?.(scene);
  }

  prevPage(): void {
    this.board.prevPage?.();
  }

  nextPage(): void {
    this.board.nextPage?.();
  }

  undo(): void {
    this.callBoard('undo');
  }

  redo(): void {
    this.callBoard('redo');
  }

  /** One zoom step larger (1) or smaller (-1), about the centre of the board's view. */
  zoomStep(dir: 1 | -1): void {
    const ref = this.$iwbFileRef;
    if (!ref || !this.$canvasKit) return;
    this.$canvasKit.callIwbFileWithoutReturn('zoomCanvas', ref._id, nextZoom(this.zoomFactor, dir));
  }

  /** Back to the board's initial view, zoom and pan both; an undoable step. */
  resetZoom(): void {
    this.callBoard('resetCanvas');
  }

  private callBoard(method: 'undo' | 'redo' | 'resetCanvas'): void {
    const ref = this.$iwbFileRef;
    if (ref && this.$canvasKit) this.$canvasKit.callIwbFileWithoutReturn(method, ref._id);
  }

  /** A pen's settings changed (the pen panel, or the bus event "onPenChange"): the draw tool takes them at once. */
  _handPenChange(change: Partial<PenSettings> & { key?: string }): void {
    const key = change?.key ?? this.penKey;
    const { key: _k, ...rest } = change ?? {};
    this.pens[key] = { ...(this.pens[key] ?? { penColor: '#000000', penSize: 5 }), ...rest } as PenSettings;
    if (this.currentDM === 'draw' && key === this.penKey) this.clickPen(key);
  }

  /** Chooses a shape for the shape tool; without one, the kept shape or the first of the menu. */
  changeShape(shapeId?: string, shapeClass?: string): void {
    if (shapeId) {
      this.shapedId = shapeId;
      this.shapeClass = shapeClass ?? this.shapeList.find((s) => s.type === shapeId)?.className ?? null;
    } else if (!this.shapedId && this.shapeList.length) {
      this.shapedId = this.shapeList[0].type;
      this.shapeClass = this.shapeList[0].className;
    }
    if (!this.shapedId) return;
    const params = { penColor: this.shapeColor, penSize: this.shapeWidth, shapeId: this.shapedId, dashArray: this.dashArray, shapeClass: this.shapeClass };
    this.changeOpt(this.shapedId, params);
    const hub = this.deps.hub?.();
    if (hub && typeof hub.setShapeConfig === 'function' && this.workItem) hub.setShapeConfig(this.workItem.fileId, params);
  }

  // --- subjects --------------------------------------------------------------------------------------

  /** Whether the page can open a math entry's dialog. */
  canOpenDialog(kind: SubjectDialog['kind']): boolean {
    return kind === 'formula' ? !!this.deps.openFormula : !!this.deps.openGeogebra;
  }

  onClickSubject(item: SubjectEntry, category: string): void {
    const kit = this.$canvasKit;
    if (!kit) return;
    if (kit.optModel && kit.optModel !== 'select') this.clickSelect();
    const dialog = subjectDialog(item, category);
    if (dialog?.kind === 'geogebra') this.deps.openGeogebra?.(dialog.solid);
    else if (dialog?.kind === 'formula') this.showFormula();
    const record = subjectRecord(item, category, {
      baseUrl: this.deps.app.host?.baseUrl ?? '',
      mainBar: this.bar === 'main',
      chemicalColor: this.board.subjectChemicalSymbolsvgUrlColor,
    });
    kit.insertSubject(record);
  }

  /** The formula dialog's picture goes onto the board at the view centre. */
  private showFormula(): void {
    this.deps.openFormula?.(({ latex, image }) => this.placePicture(image, { srcType: 'latex', latex }));
  }

  /** A geometry construction's picture, at the view centre, remembering its construction file. */
  insertGeogebraPicture(image: string, ggbUrl: string): void {
    this.placePicture(image, { srcType: 'ggbFile', ggbUrl }, true);
  }

  /** At the view centre: the picture's corner there, or (`centred`, once its size is known) its middle. */
  private placePicture(image: string, fields: Record<string, unknown>, centred = false): void {
    const ref = this.$iwbFileRef;
    if (!ref || !image) return;
    const [x, y] = ref.getCanvasCenterPoint();
    const insert = (size: { width?: number; height?: number; useRealWH?: boolean } = {}) => {
      const dx = centred && size.width ? size.width / 2 : 0;
      const dy = centred && size.height ? size.height / 2 : 0;
      ref.insertImgWithUrl(image, { x: Math.trunc(x - dx), y: Math.trunc(y - dy), ...fields, ...size });
    };
    const measure = this.deps.imageSize;
    if (!measure) {
      insert();
      return;
    }
    // As large on the board as the picture is on the screen: its natural size over the view's scale.
    void measure(image).then((natural) => {
      const m = ref.wbMatrix;
      const scale = m ? Math.hypot(m[0], m[1]) || 1 : 1;
      insert({ width: natural.width / scale, height: natural.height / scale, useRealWH: true });
    }, () => insert());
  }

  // --- the desktop host's notices --------------------------------------------------------------------

  /** A picture grabbed in the web-search window: inserted at the view centre of the focused board. */
  onGrabbedPicture(path: string): void {
    const ref = this.$iwbFileRef;
    if (!ref || typeof path !== 'string' || !path) return;
    const [x, y] = ref.getCanvasCenterPoint();
    ref.insertImgWithUrl('file://' + path, { x: Math.trunc(x), y: Math.trunc(y) });
    this.deps.app.showToast?.('screenshot success', 'success');
  }

  /** Whether the page can ask the desktop host for a screenshot. */
  canCapture(): boolean {
    return !!this.deps.bridge && this.deps.isPcApp?.() !== false;
  }

  /** Asks the desktop host for a screenshot of any display; `source` names the board it is for. */
  clickCapture(): void {
    if (!this.canCapture()) return;
    this.deps.bridge!.send('capture', { type: 'start', source: this.$iwbFileRef?._id ?? null });
  }

  /** A capture of the main window, which the desktop shell hands to the screen cropper. */
  clickScreenCrop(): void {
    if (!this.canCapture()) return;
    this.deps.bridge!.send('win:capture', { window: 'mainWindow' });
  }

  /** Opens the screen recording bar of the desktop host, where the teacher chooses what to record. */
  clickRecord(): void {
    if (!this.canCapture()) return;
    this.deps.bridge!.send('record', { action: 'showBar' });
  }

  /**
   * A screenshot was copied: its picture is on the clipboard. It is saved in the board's image folder and
   * inserted at the view centre like a grabbed web picture.
   */
  async onCaptureDone(_notice?: CaptureDoneNotice): Promise<void> {
    const bridge = this.deps.bridge;
    if (!bridge || !this.$iwbFileRef) return;
    try {
      const picture = await bridge.invoke('clipboard:readImage');
      if (!picture) throw new Error('the clipboard holds no picture');
      if (!this.deps.saveCapture) throw new Error('no image folder to save the screenshot in');
      this.onGrabbedPicture(await this.deps.saveCapture(picture));
    } catch (err) {
      console.error('the screenshot could not be inserted:', err instanceof Error ? err.message : err);
    }
  }

  /** The digest of a file written into a working folder is recorded in that folder's hash index. */
  onFileDigest(answer: Md5FileAnswer): void {
    const folder = (answer?.info as { pathName?: unknown } | undefined)?.pathName;
    if (!this.deps.bridge || typeof folder !== 'string' || typeof answer.md5 !== 'string') return;
    this.deps.bridge.send('md5:record', { cachePath: folder, info: { md5: answer.md5, path: answer.filePath } });
  }
}
