// The page-side host of the engine: the stacked canvases, pointer input turned into pointer records,
// the engine in the page or in a worker, the single pending import and the relay of engine reports.
import { generateMixed } from '../geometry/ids';
import { Vemtwb, type ImportAnswer } from '../manager/Vemtwb';
import type { OptFactory, PointerRecord } from '../modes/OptModel';
import { IwbFileRef, type ProxyHost } from '../proxy/IwbFileRef';
import type { CanvasLike } from '../canvas/types';
import type { WbFileData } from '../records/board-record';
import { parseHubMsg, type HubMsg } from '../hub/message';
import { linkTextInput } from '../graphics/text/input-link';
import { DEFAULT_TEXT_FONTS, type FontFaceSource } from '../graphics/text/font-faces';
import { isBoardCommand, type BoardCommandArgs, type BoardCommandName } from '../document/command-table';
import { isEngineStage, type EngineStageArgs, type EngineStageName } from '../manager/stage-table';
import type { TextInputBridge } from '../graphics/text/input-bridge';
import { REMOTE_BOARD, REMOTE_BUILD, REMOTE_DISPOSE, REMOTE_FOCUSED_BOARD, REMOTE_STAGE, type RemoteCall, type WorkerReport } from './protocol';

export interface CanvasKitConfig {
  pixelRatio?: number;
  lowerPixelRatio?: number;
  bgPixelRatio?: number;
  upperPixelRatio?: number;
  /** Run the engine in a worker on off-screen canvases. */
  worker?: boolean;
  createWorker?: () => Worker;
  hubAgent?: { onIwbEvent(data: unknown, transfer?: unknown[]): void };
  /** Whether the user may change the board; pointer input is dropped without it. */
  hasPermission?: () => boolean;
  /** The page's shortcut context: whether Shift is held. */
  isShiftDown?: (e: PointerEvent) => boolean;
  /** The application bus. */
  appBus?: { $emit(name: string, data: unknown): void };
  /** Text font faces loaded where the engine runs (default: the shipped Roboto). */
  fonts?: readonly FontFaceSource[];
  /** Page mode: operations the tool modes start in place of the built-in ones, by kind. */
  optFactories?: Record<string, OptFactory>;
}

type Handler = (data: any, transfer?: unknown) => void;

interface Pending {
  resolve: (ref: IwbFileRef) => void;
  reject: (answer: unknown) => void;
  sign: string;
}

/** Remote canvases the host adds at most; participants beyond them replay without a live layer. */
export const MAX_REMOTE_CANVASES = 8;

/** Answers of an import that was replaced by a newer one before it was answered. */
export const REPLACED_IMPORT = { status: 409, reason: 'replaced by a newer import' };

function makeCanvas(cls: string | null, ratio: number, w: number, h: number): HTMLCanvasElement & { pixelRatio: number } {
  const c = document.createElement('canvas') as HTMLCanvasElement & { pixelRatio: number };
  if (cls) c.className = cls;
  Object.assign(c.style, { position: 'absolute', left: '0px', top: '0px', width: `${w}px`, height: `${h}px`, touchAction: 'none', userSelect: 'none' });
  c.width = Math.round(w * ratio);
  c.height = Math.round(h * ratio);
  c.pixelRatio = ratio;
  return c;
}

export class CanvasKit implements ProxyHost {
  wrapperEl: HTMLElement;
  /** The measured box; its origin is the one pointer records are placed from (taken again at every pointer down). */
  private box = { left: 0, top: 0, width: 0, height: 0 };
  config: CanvasKitConfig;
  bgCanvasEl: HTMLCanvasElement & { pixelRatio: number };
  lowerCanvasEl: HTMLCanvasElement & { pixelRatio: number };
  upperCanvasEl: HTMLCanvasElement & { pixelRatio: number };
  remoteCanvasList: (HTMLCanvasElement & { pixelRatio: number })[] = [];
  isOffscreenCanvas: boolean;
  vemtwb: Vemtwb | null = null;
  worker: Worker | null = null;
  hubAgent: CanvasKitConfig['hubAgent'];
  optModel: string | undefined;
  _waitImportFileResp: Pending | null = null;
  _currentPointNo = 0;
  /** Pointers are down on this board (the host's own flag, so two boards in one page never share it). */
  _cstse = false;
  readonly refs = new Map<string, IwbFileRef>();
  private handlers = new Map<string, Set<Handler>>();
  private down = new Set<number>();
  private listening: [string, EventListener][] = [];
  /** Keyboard and IME input for the text in editing. */
  readonly textInput: TextInputBridge;
  /** Participants whose messages arrived: each brought a remote canvas while there were fewer than the limit. */
  private readonly participants = new Set<string>();

  constructor(wrapperEl: HTMLElement, config: CanvasKitConfig = {}) {
    this.wrapperEl = wrapperEl;
    this.config = config;
    this.hubAgent = config.hubAgent;
    this.isOffscreenCanvas = !!config.worker;
    this.measure();
    const { width, height } = this.box;
    const ratio = (own?: number) => own ?? config.pixelRatio ?? 1;
    this.bgCanvasEl = makeCanvas('bg-canvas', ratio(config.bgPixelRatio), width, height);
    this.lowerCanvasEl = makeCanvas('lower-canvas', ratio(config.lowerPixelRatio), width, height);
    this.upperCanvasEl = makeCanvas('upper-canvas', ratio(config.upperPixelRatio), width, height);
    this.upperCanvasEl.style.cursor = 'pointer';
    wrapperEl.append(this.bgCanvasEl, this.lowerCanvasEl, this.upperCanvasEl);
    const canvases = [this.bgCanvasEl, this.lowerCanvasEl, this.upperCanvasEl];
    const types = ['bg', 'lower', 'upper'];
    const ratios = canvases.map((c) => c.pixelRatio);
    if (this.isOffscreenCanvas) {
      this.worker = config.createWorker
        ? config.createWorker()
        : new Worker(new URL('./engine-worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<WorkerReport>) => {
        if (e.data?.action === 'report') this.callback(e.data.name, e.data.data, (e.data as { transfer?: unknown[] }).transfer);
      };
      const offs = canvases.map((c) => c.transferControlToOffscreen());
      this.post({ action: 'buildRender', remoteCallType: REMOTE_BUILD, args: [types, ratios], canvases: offs }, offs);
    } else {
      this.vemtwb = new Vemtwb((name, data, transfer) => this.callback(name, data, transfer), { optFactories: config.optFactories });
      this.vemtwb.buildRender(types as ('bg' | 'lower' | 'upper')[], ratios, canvases as unknown as CanvasLike[]);
    }
    this.listen();
    this.textInput = linkTextInput(this);
    this.loadFonts(config.fonts ?? DEFAULT_TEXT_FONTS);
  }

  /** The text fonts, in the page or in the worker: texts are laid out again once they arrive. */
  private loadFonts(faces: readonly FontFaceSource[]): void {
    const resolved = faces.flatMap((f) => {
      try {
        return [{ ...f, url: new URL(f.url, this.wrapperEl.ownerDocument.baseURI).href }];
      } catch {
        return [];
      }
    });
    if (!resolved.length) return;
    this.callWithoutReturn('loadFonts', resolved);
  }

  private post(m: RemoteCall, transfer: Transferable[] = []): void {
    this.worker?.postMessage(m, transfer);
  }

  measure(): void {
    const r = this.wrapperEl.getBoundingClientRect();
    this.box = { left: r.left, top: r.top, width: r.width, height: r.height };
  }

  /**
   * The canvas's box in the window, its origin where the upper canvas lies now: what maps design points to
   * window points and back (the board proxy, overlays, measuring tools) must agree with the pointer records,
   * though the layout may have shifted the canvas without resizing it since it was measured (styles applied
   * after mounting, a title bar, a moved side bar, a scroll).
   */
  get posAndSize(): { left: number; top: number; width: number; height: number } {
    return { ...this.box, ...this.canvasOrigin() };
  }

  /** Where the upper canvas lies now; nothing for a canvas not laid out (no box), which keeps the measured origin. */
  private canvasOrigin(): { left: number; top: number } | null {
    const r = this.upperCanvasEl.getBoundingClientRect();
    return r.width !== 0 || r.height !== 0 ? { left: r.left, top: r.top } : null;
  }

  /** Pointer records of a press and its moves are placed from the origin as it lies at the press. */
  private followOrigin(): void {
    Object.assign(this.box, this.canvasOrigin());
  }

  private listen(): void {
    const opts = { capture: true, passive: false } as AddEventListenerOptions;
    const on = (name: string, fn: (e: PointerEvent) => void) => {
      const l = fn as EventListener;
      this.upperCanvasEl.addEventListener(name, l, opts);
      this.listening.push([name, l]);
    };
    on('pointerdown', (e) => this._onPointerStart(e));
    on(this.isOffscreenCanvas ? 'pointerrawupdate' : 'pointermove', (e) => this._onPointerMove(e));
    on('pointerup', (e) => this._onPointerEnd(e));
    on('pointercancel', (e) => this._onPointerCancel(e));
  }

  _hasIwbPermission(): boolean {
    return this.config.hasPermission ? this.config.hasPermission() : true;
  }

  _convertEvent(e: PointerEvent): PointerRecord {
    const rec: PointerRecord = {
      id: e.pointerId, type: e.pointerType, pressure: e.pressure, width: e.width, height: e.height,
      x: e.clientX - this.box.left, y: e.clientY - this.box.top,
      twist: e.twist ?? 0, tiltX: e.tiltX ?? 0, tiltY: e.tiltY ?? 0, button: e.button, isPrimary: e.isPrimary,
      timeStamp: Math.trunc(e.timeStamp), ts: Date.now(),
    };
    const shift = this.config.isShiftDown ? this.config.isShiftDown(e) : e.shiftKey;
    if (shift) rec.shift = true;
    return rec;
  }

  private settleEvent(e: Event): void {
    e.stopPropagation?.();
    if (e.cancelable) e.preventDefault?.();
  }

  _onPointerStart(e: PointerEvent): void {
    if (!this._hasIwbPermission()) return;
    this._currentPointNo++;
    this._cstse = true;
    this.down.add(e.pointerId);
    this.followOrigin();
    try {
      this.upperCanvasEl.setPointerCapture?.(e.pointerId);
    } catch {}
    this.callWithoutReturn('onPointerStart', this._convertEvent(e));
    this.settleEvent(e);
  }

  _onPointerMove(e: PointerEvent): void {
    if (!this._hasIwbPermission() || !this.down.has(e.pointerId)) return;
    // A move carries every sample since the last one; the stroke takes them all, oldest first.
    const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const s of samples.length > 0 ? samples : [e]) this.callWithoutReturn('onPointerMove', this._convertEvent(s));
  }

  private lift(e: PointerEvent, stage: 'onPointerEnd' | 'onPointerCancel'): void {
    if (!this._hasIwbPermission()) return;
    this._currentPointNo = Math.max(0, this._currentPointNo - 1);
    if (this._currentPointNo === 0) this._cstse = false;
    this.down.delete(e.pointerId);
    this.callWithoutReturn(stage, this._convertEvent(e));
    this.settleEvent(e);
    try {
      this.upperCanvasEl.releasePointerCapture?.(e.pointerId);
    } catch {}
  }

  _onPointerEnd(e: PointerEvent): void {
    this.lift(e, 'onPointerEnd');
  }

  _onPointerCancel(e: PointerEvent): void {
    this.lift(e, 'onPointerCancel');
  }

  // --- calls into the engine ------------------------------------------------------------------------

  /** An engine stage of the stage table; a name off the table is refused in page and worker mode alike. */
  callWithoutReturn<K extends EngineStageName>(stage: K, ...args: EngineStageArgs<K>): void {
    if (!isEngineStage(stage)) {
      console.error('action not found.', stage);
      return;
    }
    if (this.vemtwb) (this.vemtwb[stage] as (...a: unknown[]) => unknown).apply(this.vemtwb, args);
    else this.post({ action: stage, remoteCallType: REMOTE_STAGE, args });
  }

  /** A board command of the command table; a name off the table is refused in page and worker mode alike. */
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void {
    if (!isBoardCommand(method)) {
      console.error('action not found.', method);
      return;
    }
    if (this.vemtwb) this.vemtwb.callIwbFile(method, fileId, args);
    else this.post({ action: method, remoteCallType: REMOTE_BOARD, args: [fileId, ...args] });
  }

  changeOptModel(name: string, params?: Record<string, unknown>): void {
    this.optModel = name;
    if (this.vemtwb) this.vemtwb.changeOptModel(name, params);
    else this.post({ action: 'changeOptModel', remoteCallType: REMOTE_STAGE, args: [name, params] });
  }

  insertSubject(subject: BoardCommandArgs<'insertSubject'>[0]): void {
    if (this.vemtwb) {
      const f = this.vemtwb.$inRenderIwbFile;
      if (f) this.vemtwb.callIwbFile('insertSubject', f.id, [subject]);
    } else {
      this.post({ action: 'insertSubject', remoteCallType: REMOTE_FOCUSED_BOARD, args: [subject] });
    }
  }

  /** An open board's whole record, null for a board not open: at once in page mode, by the worker's report in worker mode. */
  exportFile(fileId: string): Promise<WbFileData | null> {
    if (this.vemtwb) return Promise.resolve(this.vemtwb.$iwbFileMap.get(fileId)?.exportFile() ?? null);
    const sign = generateMixed(8);
    return new Promise((resolve) => {
      const done = (d: { sign?: string; file?: WbFileData | null }) => {
        if (d?.sign !== sign) return;
        this.$off('respExportFile', done);
        resolve(d.file ?? null);
      };
      this.$on('respExportFile', done);
      this.callWithoutReturn('requestExportFile', { fileId, sign });
    });
  }

  /** One pending import: a newer one rejects the older promise, and every import is answered. */
  importFile(importerKey: string, data: unknown, focus = true): Promise<IwbFileRef> {
    const sign = generateMixed(8);
    return new Promise<IwbFileRef>((resolve, reject) => {
      this._waitImportFileResp?.reject({ sign: this._waitImportFileResp.sign, ...REPLACED_IMPORT });
      this._waitImportFileResp = { resolve, reject, sign };
      if (this.vemtwb) {
        this.vemtwb.importFile(sign, importerKey, focus, data, (a) => this.settleImport(a));
      } else {
        this.post({ action: 'importFile', args: [sign, importerKey, focus, data] });
      }
    });
  }

  private settleImport(a: ImportAnswer): boolean {
    const p = this._waitImportFileResp;
    if (!p || a?.sign !== p.sign) return false;
    this._waitImportFileResp = null;
    if ((a.status === 1 || a.status === 200) && a.id) {
      let ref = this.refs.get(a.id);
      if (ref) ref.parseCallbackParams((a.info ?? {}) as Record<string, unknown>);
      else this.refs.set(a.id, (ref = new IwbFileRef(this, a.id, (a.info ?? {}) as Record<string, unknown>)));
      p.resolve(ref);
    } else {
      p.reject(a);
    }
    return true;
  }

  /**
   * A hub message of another participant (an envelope, or its JSON text as the socket gives it), replayed
   * by the engine. A participant seen for the first time gets a remote canvas of its own.
   */
  receiveHubMsg(message: HubMsg | string): void {
    let msg: HubMsg | null;
    try {
      msg = typeof message === 'string' ? parseHubMsg(message) : message;
    } catch (err) {
      console.error('hub message not read:', err);
      return;
    }
    if (!msg) return;
    const connId = msg.body?.connId;
    if (typeof connId === 'string' && !this.participants.has(connId)) {
      this.participants.add(connId);
      if (this.remoteCanvasList.length < MAX_REMOTE_CANVASES) this.addRemoteCanvas();
    }
    this.callWithoutReturn('onHubMessage', msg);
  }

  // --- reports --------------------------------------------------------------------------------------

  callback(name: string, data: Record<string, any>, transfer?: unknown[]): void {
    if (name === 'onImportFileResp' && this._waitImportFileResp) {
      this.settleImport(data as ImportAnswer);
      return;
    }
    if (name === '$HE') {
      this.hubAgent?.onIwbEvent(data, transfer);
      return;
    }
    if (name === 'onOptModelChange' && typeof data?.type === 'string') this.optModel = data.type;
    const ref = data && typeof data.fileId === 'string' ? this.refs.get(data.fileId) : undefined;
    if (ref) ref.takeReport(name, data);
    this.$emit(name, data, transfer);
  }

  $on(name: string, handler: Handler): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
  }

  $off(name: string, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  $emit(name: string, data: unknown, transfer?: unknown): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(data, transfer);
      } catch (err) {
        console.error('listener failed:', name, err);
      }
    }
  }

  emitAppEvent(name: string, data: unknown): void {
    if (this.config.appBus) this.config.appBus.$emit(name, data);
    else this.$emit(name, data);
  }

  addClass(el: Element, className: string): void {
    el.classList.add(className);
  }

  // --- size, remote canvases, end -------------------------------------------------------------------

  /** Resizes only on a change of more than 1 px. In worker mode only the CSS box changes here. */
  onSizeChange({ width, height }: { width: number; height: number }): void {
    if (Math.abs(width - this.box.width) <= 1 && Math.abs(height - this.box.height) <= 1) return;
    this.measure();
    const w = this.box.width || width;
    const h = this.box.height || height;
    for (const c of [this.bgCanvasEl, this.lowerCanvasEl, ...this.remoteCanvasList, this.upperCanvasEl]) {
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
      // A canvas handed to the worker can no longer be resized from here; the worker resizes its own.
      if (!this.isOffscreenCanvas) {
        c.width = Math.round(w * c.pixelRatio);
        c.height = Math.round(h * c.pixelRatio);
      }
    }
    const r = this.lowerCanvasEl.pixelRatio;
    this.callWithoutReturn('onCanvasSizeChange', { width: Math.round(w * r), height: Math.round(h * r) });
  }

  addRemoteCanvas(): HTMLCanvasElement {
    const up = this.upperCanvasEl;
    const c = makeCanvas(null, up.pixelRatio, this.box.width, this.box.height);
    c.style.width = up.style.width;
    c.style.height = up.style.height;
    if (!this.isOffscreenCanvas) {
      c.width = up.width;
      c.height = up.height;
    }
    this.wrapperEl.insertBefore(c, up);
    this.remoteCanvasList.push(c);
    if (this.isOffscreenCanvas) {
      const off = c.transferControlToOffscreen();
      this.post({ action: 'initRemoteRender', type: 'whiteboard', pixelRatio: c.pixelRatio, canvas: off }, [off]);
    } else {
      this.vemtwb?.buildRemoteRender(c.pixelRatio, c as unknown as CanvasLike);
    }
    return c;
  }

  dispose(): void {
    this.textInput.dispose();
    for (const [name, l] of this.listening) this.upperCanvasEl.removeEventListener(name, l, { capture: true });
    this.listening = [];
    for (const c of [this.bgCanvasEl, this.lowerCanvasEl, this.upperCanvasEl]) {
      c.style.width = '1px';
      c.style.height = '1px';
      if (!this.isOffscreenCanvas) {
        c.width = 1;
        c.height = 1;
      }
    }
    if (this.worker) {
      const w = this.worker;
      this.post({ action: 'dispose', remoteCallType: REMOTE_DISPOSE, args: [] });
      setTimeout(() => w.terminate(), 0);
      this.worker = null;
    } else {
      this.vemtwb?.dispose();
      this.vemtwb = null;
    }
  }
}
