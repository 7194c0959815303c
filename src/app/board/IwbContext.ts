// The board context `iwbCtx`: the focused board's proxy and the canvas host, the page list and current
// page, scenes, page turns with their transitions, page audio, save information, autosave, recovery
// copies and the reopening after a crash, the small inserts and the tool settings the panels bind.
import { markRaw } from 'vue';
import type { PageData, WbFileData } from '../../engine/records';
import { exportFileText, type ExportableBoard } from '../../engine/io';
import type { IwbFileRef, SaveInfo } from '../../engine/proxy';
import { AutoSave } from './autosave';
import type { BoardCanvasHost, BoardContextDeps, ChosenResource, MainBoardCanvas, PageSideBar, ShownActivity } from './board-deps';
import { takeCustomImage } from './custom-image';
import { newMindMap, shapeToolParams, DiagramStyles, type ShapeMenuEntry } from './inserts';
import { PageAudios, type PageAudioEntry } from './page-audio';
import { PageTransitions, type PageAnimation } from './page-transitions';
import { RecoveryListStore, addFileCacheEntry, cacheLimit, type FileCacheEntry } from './recovery-list';
import { RecoveryCopies } from './recovery-copies';
import type { StartBoardHub } from './board-hub';

/** A listener of the board canvas view's notices. */
export interface CanvasListener { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void }

/**
 * One entry of the page list. `animation` is the transition shown when this page is turned to;
 * null or absent means none. The open index signature lets other fields travel along unchecked.
 */
export interface PageSummary { id: string; type?: string; animation?: PageAnimation | null; [k: string]: unknown }

/** What `reloadIwbFile` yields: the board to reopen. */
export interface ReopenedBoard { blob: WbFileData; saveInfo: SaveInfo; config: unknown }

/** The recovery file's content: the board and what reopens it as it was. */
export interface RecoveryFile { blob: WbFileData; saveInfo?: SaveInfo; fileName?: string; lastSaveTime?: number }

type Handler = (data: any, transfer?: unknown) => void;

/**
 * Milliseconds between starting a transition and really turning the page, so the transition is
 * under way before the board underneath changes.
 */
const PAGE_TURN_DELAY = 50;
/**
 * Milliseconds a scene change waits before the page images are resized, because the views need a
 * moment to take their new layout.
 */
const SCENE_RESIZE_DELAY = 50;

/**
 * Settles once a frame was drawn (tasks alone would keep frames waiting), or after 50 ms where frames stop
 * (a hidden window).
 */
const afterFrame = (): Promise<void> => new Promise((resolve) => {
  // The fallback timer starts first, so the promise settles even if the frame callback never runs.
  const late = setTimeout(resolve, 50);
  if (typeof requestAnimationFrame !== 'function') return;
  // The callback runs before the frame is painted, so resolving in a new task lets the painting go
  // first. Clearing the fallback keeps a normal frame from leaving a spare timer behind.
  requestAnimationFrame(() => {
    clearTimeout(late);
    setTimeout(resolve, 0);
  });
});

/** The engine's own board, which can be exported a slice at a time. */
const slicesExport = (b: object): b is ExportableBoard => typeof (b as Partial<ExportableBoard>).pageList === 'function';

/**
 * State shared by the board's panels and views. Writes that views must notice go through `self`,
 * the reactive proxy once wrapped, since a write on the raw object would not trigger them. Host
 * objects and helpers are marked raw so that Vue never proxies them. The host arrives with
 * "onInit" and the focused board with "onChangeFile", so both can be null and most methods quietly
 * do nothing until then.
 */
export class IwbContext {
  $iwbFileRef: IwbFileRef | null = null;
  $canvasKit: BoardCanvasHost | null = null;
  mainCanvas: MainBoardCanvas | null = null;
  pageSideBar: PageSideBar | null = null;
  fileName = '';
  lastFileName = '';
  pages: PageSummary[] = [];
  pageIndex = 0;
  /**
   * Number of pages as told from outside; while it is 0, `turnPage` counts `pages` instead.
   */
  pageSize = 0;
  pageType = 'wb';
  isMartrixChange = false;
  /**
   * Autosave period in minutes, 0 for off. A new value takes effect through `iwbFileAutoSave`,
   * which restarts the timer.
   */
  autoSave: number;
  /**
   * Id of the board's newest operation, kept current by "onOptQueChange" and compared with the id
   * stored at the last save to tell whether the board changed.
   */
  lastOptId: string | null = null;
  currentDrawSet: Record<string, unknown> & { key?: string };
  strokeSet: { color: string; style: string; size: number };
  fillSet: { color: string };
  textSet: { color: string; font: string; size: number };
  rectSet: Record<string, unknown> = {
    ltVType: 'outsideCorner', ltcpRadius: 0, rtVType: 'outsideCorner', rtcpRadius: 0,
    lbVType: 'outsideCorner', lbcpRadius: 0, rbVType: 'outsideCorner', rbcpRadius: 0,
  };
  fill = { color: '' };
  stroke = { color: '' };
  selectType: string | null = null;
  /** The selected graphic's base information, while exactly one is selected (the item panels read it). */
  selectGraphic: Record<string, unknown> | null = null;
  optModel = 'select';
  /**
   * The tool in use before the present one, recorded by `changeOpt` so that `reChangeOpt` can go
   * back to it.
   */
  lastOptModel: { name: string; params?: Record<string, unknown> } | null = null;
  optParams: Record<string, unknown> | undefined;
  eraseSize: number;
  transferTime: number;
  subjectChemicalSymbolsvgUrlColor: string | null = null;
  DiagramStyles = DiagramStyles;
  /**
   * Set while an activity is mounted; `changeScene` switches it between editing and playing.
   */
  $activity: ShownActivity | null = null;
  /** Waiting callbacks of a page share and of the page images of a save. */
  pageShareCallback: ((data: unknown) => void) | null = null;
  pageSaveImagesCallback: ((data: unknown, transfer?: unknown) => void) | null = null;

  readonly transitions: PageTransitions;
  readonly pageAudio: PageAudios;
  readonly autoSaver: AutoSave;
  readonly recovery: RecoveryCopies;
  private readonly list: RecoveryListStore;
  /** The page's local hub, which opens the start board and keeps every change (none in tests of the context alone). */
  boardHub: (StartBoardHub & CanvasListener) | null = null;
  /** `this` as the views see it (the reactive proxy once wrapped). */
  self: IwbContext = this;
  private readonly deps: BoardContextDeps;
  /**
   * Event names with the very functions registered for them, because `$off` is given the same
   * function to remove a listener.
   */
  private listening: [string, Handler][] = [];

  /**
   * The helpers get functions instead of values, so each call reads the board, scene or period of
   * that moment. This matters because `self` may be replaced by the reactive proxy after
   * construction.
   */
  constructor(deps: BoardContextDeps) {
    this.deps = markRaw(deps);
    const c = deps.config();
    this.autoSave = Number(c.autoSave ?? 0);
    this.eraseSize = c.eraseSize ?? 60;
    this.transferTime = c.transferTime ?? 1500;
    // Configured values override the defaults key by key, so a configuration holding only a colour
    // keeps the solid style and size 2.
    this.strokeSet = { color: '#000000', style: 'solid', size: 2, ...(c.strokeSet ?? {}) };
    this.fillSet = { color: '#009bfd', ...(c.fillSet ?? {}) };
    this.textSet = { color: '#000000', font: 'Roboto', size: 16, ...(c.textSet ?? {}) };
    const pen = (c.drawSet?.pen ?? {}) as Record<string, unknown>;
    // The configured pen settings are spread first, so `key` is 'pen' whatever they contain.
    this.currentDrawSet = { ...pen, key: 'pen' };
    const now = deps.now ?? Date.now;
    this.transitions = markRaw(new PageTransitions({
      canvas: () => deps.transitionCanvas?.() ?? null,
      viewSize: () => deps.viewSize?.() ?? { width: 0, height: 0 },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      // Without `requestAnimationFrame` a 16 ms timer stands in, about 60 frames a second, and
      // passes a time from the same clock the transitions use.
      frame: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(() => fn(now()), 16)),
      now,
    }));
    this.list = markRaw(new RecoveryListStore(deps.storage, deps.listMirror));
    this.pageAudio = markRaw(new PageAudios(deps.createAudio ?? ((url) => new Audio(url))));
    this.autoSaver = markRaw(new AutoSave({
      minutes: () => this.self.autoSave,
      saveInfo: () => {
        const ref = this.self.$iwbFileRef;
        if (!ref) return undefined;
        // The autosaver gets the board's own record, not a copy, so one is created on the board
        // when it has none.
        if (!ref.saveInfo) ref.saveInfo = {};
        return ref.saveInfo;
      },
      save: () => this.self.saveIwbFile(),
      now,
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    }));
    this.recovery = markRaw(new RecoveryCopies({
      take: () => this.self.takeRecoveryCopy(),
      delayMs: deps.recoveryDelayMs ?? 1500,
      maxWaitMs: deps.recoveryMaxWaitMs ?? 4000,
      now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    }));
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get pageImgs() {
    return this.transitions.pageImgs;
  }
  get pageImgPos() {
    return this.transitions.pageImgPos;
  }
  get audios() {
    return this.pageAudio.audios;
  }
  get autoSaveInterval() {
    return this.autoSaver.timer;
  }

  // --- the canvas host and the focused board -------------------------------------------------------

  /** The canvas view's notices: "onInit" with the host, "onChangeFile" with the focused board's proxy. */
  onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void {
    if (name === 'onInit') {
      // The host must be stored before `listenPageEvent` runs, since that method reads it and
      // returns at once when it is null.
      this.self.$canvasKit = markRaw(a as BoardCanvasHost);
      if (b) this.self.mainCanvas = markRaw(b as MainBoardCanvas);
      this.self.listenPageEvent();
    } else if (name === 'onChangeFile') {
      const ref = (a as IwbFileRef | null) ?? null;
      // Null is kept as null, so losing the focused board clears the proxy while the file name and
      // page state stay as they were.
      this.self.$iwbFileRef = ref ? markRaw(ref) : null;
      if (ref) {
        this.self.fileName = ref.saveInfo?.name || '';
        this.self.pageType = ref.pageType ?? 'wb';
        this.self._currentPageSet(ref.pageId);
        // Operation ids belong to one board, so the previous board's newest id must not be
        // compared with this board's save record.
        this.self.lastOptId = null;
      }
      this.self.pageSideBar?.onWorkItemChange();
      // A board opened in a lecture or a meeting enters it at once (the scene may be the restored one).
      const scene = this.deps.scene();
      if (ref && (scene === 'lecture' || scene === 'meeting')) this.self.changeScene(scene);
    }
  }

  listenPageEvent(): void {
    const kit = this.$canvasKit;
    if (!kit) return;
    // Removing the earlier handlers first keeps a repeated call from registering them twice, which
    // would run each reaction double.
    for (const [n, h] of this.listening) kit.$off(n, h);
    // Filters out notices of other boards. A notice without a `fileId`, or one arriving while no
    // board is focused, is accepted as meant for this context.
    const mine = (d: { fileId?: string } | undefined) => !d?.fileId || !this.$iwbFileRef || d.fileId === this.$iwbFileRef._id;
    const on = (n: string, h: Handler) => {
      kit.$on(n, h);
      this.listening.push([n, h]);
    };
    this.listening = [];
    on('onPageCreated', (d) => {
      if (!mine(d)) return;
      this.self.pageType = d?.pageType ?? d?.page?.type ?? this.self.pageType;
      this._sidePanel();
    });
    on('onWBInfoChange', (d) => {
      if (!mine(d)) return;
      const info = d?.info ?? d ?? {};
      this._takeInfo(info);
    });
    on('onPageChanged', (d) => {
      if (!mine(d)) return;
      // The page index is updated first, so the image resizing and the audio that follow work with
      // the page already turned to.
      this._takeInfo(d?.info ?? {});
      this.transitions._changePageImgSize();
      this._handlePageAudio(d?.audios ?? []);
    });
    on('respPageShare', (d) => {
      const cb = this.self.pageShareCallback;
      // The callback is cleared before it runs, so it answers only once and may itself register
      // the next request without having it wiped.
      this.self.pageShareCallback = null;
      cb?.(d);
    });
    on('respPageSaveImages', (d, t) => {
      const cb = this.self.pageSaveImagesCallback;
      this.self.pageSaveImagesCallback = null;
      cb?.(d, t);
    });
    on('respPageThumbnail', (d, t) => {
      // The image may come as the first transferred object or inside the data; the transferred one
      // wins. An answer lacking a page id or an image is dropped.
      const img = (t as unknown[] | undefined)?.[0] ?? d?.image;
      if (d?.pageId && img) this.transitions.pageImgs[d.pageId] = img as CanvasImageSource;
    });
    on('onActiveObject', (d) => {
      if (!mine(d)) return;
      const list = (d?.selectGraphics ?? []) as { type?: string; fillStyle?: string; strokeStyle?: string }[];
      const one = list.length === 1 ? list[0] : undefined;
      // One selected graphic gives its own type, two or more give 'group', and an empty selection
      // gives null. A single graphic that names no type also counts as 'group'.
      this.self.selectType = one?.type ?? (list.length ? 'group' : null);
      this.self.selectGraphic = one ? { ...one } : null;
      // The panel colours follow only a single graphic that has the colour; otherwise the last
      // shown colours stay.
      if (one?.fillStyle) this.self.fill.color = one.fillStyle;
      if (one?.strokeStyle) this.self.stroke.color = one.strokeStyle;
    });
    on('onDisActiveObject', (d) => {
      if (!mine(d)) return;
      this.self.selectType = null;
      this.self.selectGraphic = null;
    });
    on('onOptQueChange', (d) => {
      if (!mine(d)) return;
      // A notice may omit `lastOptId`, which leaves the known id alone, while an explicit null
      // resets it. Either way the notice reports a change, so a recovery copy is requested below.
      if (d && 'lastOptId' in d) this.self.lastOptId = d.lastOptId ?? null;
      this.recovery.changed();
    });
  }

  /**
   * Takes over a partial page report: fields that are missing keep their present value.
   * `isMartrixChange` is tested against undefined so that a reported false still counts.
   */
  private _takeInfo(info: Record<string, any>): void {
    if (info.pageType) this.self.pageType = info.pageType;
    if (info.isMartrixChange !== undefined) this.self.isMartrixChange = !!info.isMartrixChange;
    if (info.pageId) this._currentPageSet(info.pageId);
    this._sidePanel();
  }

  private _sidePanel(): void {
    this.deps.changeSideUI?.(this.self.pageType === 'act' ? 'activity' : 'background');
  }

  _currentPageSet(pageId: string | null | undefined): void {
    if (!pageId) return;
    // The page list decides the index. If it does not hold the page, for instance before the list
    // is filled, the board's own index is used, but only when the board is on that same page;
    // otherwise the index stays.
    const i = this.self.pages.findIndex((p) => p.id === pageId);
    if (i >= 0) this.self.pageIndex = i;
    else if (this.$iwbFileRef && this.$iwbFileRef.pageId === pageId) this.self.pageIndex = this.$iwbFileRef.pageIndex;
  }

  // --- scenes and pages ------------------------------------------------------------------------------

  changeScene(scene: string): void {
    const ref = this.$iwbFileRef;
    // A failure in one participant is logged and ends the remaining steps of the scene, but the
    // resizing after the block still takes place. A scene name not handled here only causes that
    // resizing.
    try {
      if (scene === 'edit') {
        this.$activity?.edit?.();
        // The laser does not carry over into editing: its settings are kept but the key becomes
        // 'pen'. `currentDrawSet` then holds the pen as well.
        if (this.currentDrawSet.key === 'laser') this.changeOpt('draw', { ...this.currentDrawSet, key: 'pen' });
        this.pageSideBar?.onWorkItemChange();
        ref?.changeScene('edit');
        this.pageAudio.stop();
      } else if (scene === 'lecture') {
        this.$activity?.play?.();
        this.pageSideBar?.hide();
        ref?.changeScene('lecture');
        this.pageAudio.play();
      } else if (scene === 'annotation') {
        this.changeOpt('draw', { ...this.currentDrawSet, key: 'pen' });
      } else if (scene === 'meeting') {
        this.pageSideBar?.onWorkItemChange();
        this.mainCanvas?.onEnterMeeting?.();
        ref?.changeScene('meeting');
      }
    } catch (e) {
      console.error('scene change failed', scene, e);
    }
    setTimeout(() => this.transitions._changePageImgSize(), SCENE_RESIZE_DELAY);
  }

  drawPageImg(pageId?: string, delay = 100, fillColor?: string): void {
    this.transitions.drawPageImg(pageId, delay, fillColor);
  }

  runPageAnimation(pageId: string | null | undefined, name: string, params: { config?: unknown; duration?: number }): void {
    this.transitions.runPageAnimation(pageId, name, params);
  }

  /**
   * Records the transition of the current page, or of all pages with `all`, in the page list and
   * on the board. For a single page it is also previewed, starting from the page before, as a
   * viewer would see it; the first page has no such page and passes null.
   */
  changePageAnimation(name: string, params: { config?: unknown; duration?: number } = {}, _pageId?: string, all = false): void {
    const ref = this.$iwbFileRef;
    if (!all && name !== 'none') {
      const before = this.pageIndex > 0 ? this.pages[this.pageIndex - 1]?.id : null;
      this.runPageAnimation(before, name, params);
    }
    const record: PageAnimation = { name, config: params.config, duration: params.duration };
    // The page list marks "no transition" as null, whereas the board is sent the full record with
    // the name 'none'.
    const value = name === 'none' ? null : record;
    if (all) {
      for (const p of this.self.pages) p.animation = value;
      ref?.setPageAnimation(record, true);
    } else {
      const cur = this.self.pages[this.pageIndex];
      if (cur) cur.animation = value;
      ref?.setPageAnimation(record);
    }
  }

  prevPage(): void {
    this.turnPage(-1);
  }

  nextPage(): void {
    this.turnPage(1);
  }

  /**
   * Turns one page back or forward and stops at both ends. With 5 pages and index 4, a step
   * forward meets 4 >= 4 and does nothing; at index 0 a step back does nothing.
   */
  private turnPage(step: -1 | 1): void {
    const ref = this.$iwbFileRef;
    if (!ref) return;
    const size = this.pageSize || this.pages.length;
    if (step < 0 && this.pageIndex <= 0) return;
    if (step > 0 && this.pageIndex >= size - 1) return;
    const go = () => (step < 0 ? ref.prePage() : ref.nextPage());
    const current = this.pages[this.pageIndex];
    const target = this.pages[this.pageIndex + step];
    // The transition belongs to the page being entered, in both directions: going back from index
    // 3 to 2 plays the one stored on index 2. Outside lecture and meeting the page turns directly.
    const anim = target?.animation;
    const scene = this.deps.scene();
    if (anim && anim.name && anim.name !== 'none' && (scene === 'lecture' || scene === 'meeting')) {
      // The transition starts from the page still showing, so it must begin before `go` moves the
      // board on.
      this.runPageAnimation(current?.id, anim.name, { config: anim.config, duration: anim.duration });
      setTimeout(go, PAGE_TURN_DELAY);
    } else {
      go();
    }
  }

  _handlePageAudio(audios: PageAudioEntry[]): void {
    this.pageAudio.handle(audios, this.deps.scene());
  }

  // --- save information ------------------------------------------------------------------------------

  changeSaveInfo(source?: string, path?: string, name?: string, cachePath?: string, lastOptId?: string | null, markSaved = true): void {
    // Merges new save details into the board's record: an undefined or empty argument keeps the
    // earlier value. With `markSaved` the record also notes the operation the file contains, which
    // makes the board count as unchanged; a mere rename passes false.
    const ref = this.$iwbFileRef;
    if (!ref) return;
    // Copied before `setSaveInfo` is called, because the old values are needed afterwards to fill
    // what the call did not give.
    const before = { ...(ref.saveInfo ?? {}) };
    ref.setSaveInfo(source, path, name, cachePath);
    const info = ref.saveInfo ?? (ref.saveInfo = {});
    // An operation id handed in wins over the newest one, since a save finishes later than the
    // state it exported. Without `markSaved` the earlier mark is put back.
    if (markSaved) info.lastOptId = lastOptId ?? this.lastOptId ?? undefined;
    else if (before.lastOptId !== undefined) info.lastOptId = before.lastOptId;
    if (before.lastSaveTime !== undefined) info.lastSaveTime = before.lastSaveTime;
    const fields = { source, path, name, cachePath } as Record<string, string | undefined>;
    for (const k of ['source', 'path', 'name', 'cachePath'] as const) {
      (info as Record<string, unknown>)[k] = fields[k] ? fields[k] : (before as Record<string, unknown>)[k];
    }
  }

  getCurrentFileSaveInfo(): SaveInfo | undefined {
    return this.$iwbFileRef?.saveInfo;
  }

  getCurrentFileInfo(): { id?: string; name: string } {
    const ref = this.$iwbFileRef;
    return { id: ref?._id, name: this.fileName || ref?.saveInfo?.name || '' };
  }

  checkFileIsSave(): boolean {
    return !!this.$iwbFileRef?.saveInfo?.path;
  }

  /**
   * Whether the board changed since it was last saved or opened: the newest operation is not the one
   * recorded at the save (a board is opened with no operation of this session).
   */
  checkIwbFileChange(): boolean {
    const ref = this.$iwbFileRef;
    if (!ref) return false;
    // Null and undefined count as equal, so a fresh board without operations is unchanged. Saved
    // at operation 'a7', it becomes changed once 'a8' is the newest, and unchanged again if 'a7'
    // is reported as the newest.
    return (this.lastOptId ?? null) !== (ref.saveInfo?.lastOptId ?? null);
  }

  changeFileName(name: string, flag = false): void {
    this.self.fileName = name;
    const ref = this.$iwbFileRef;
    if (!ref) return;
    // With `flag` the name goes through the proxy's `setSaveInfo` and a missing record is created;
    // without it only an existing record is edited. Neither marks the board as saved.
    if (flag) this.changeSaveInfo(undefined, undefined, name, undefined, undefined, false);
    else if (ref.saveInfo) ref.saveInfo.name = name;
  }

  changeIwbFileName(name: string): void {
    this.self.fileName = name;
    const ref = this.$iwbFileRef;
    // Only a board without a file takes the new name into its save record; one with a path changes
    // just the displayed name.
    if (ref && !ref.saveInfo?.path) {
      if (!ref.saveInfo) ref.saveInfo = {};
      ref.saveInfo.name = name;
    }
  }

  /** The focused board's document, for saving. */
  async exportIWBFile(): Promise<{ data: WbFileData }> {
    // `pageBoard` throws when the host or the board is missing, which is why the worker branch
    // below may rely on both being there.
    const board = this.pageBoard();
    const data = board ? board.exportFile() : await this.$canvasKit!.exportFile?.(this.$iwbFileRef!._id);
    if (!data) throw new Error('the board is not open');
    return { data: this.withTransitions(data) };
  }

  /** The focused board's engine object when the engine runs in this page; undefined in worker mode. */
  private pageBoard() {
    const kit = this.$canvasKit;
    const ref = this.$iwbFileRef;
    if (!kit || !ref) throw new Error('no board is open');
    return kit.vemtwb?.$iwbFileMap.get(ref._id);
  }

  /** Page transitions live on the page summaries here; they travel with the document. */
  private withTransitions(data: WbFileData): WbFileData {
    // Writes into the document it was given and returns that same object. Pages without a
    // transition in the list are left untouched, so running it twice on one document gives the
    // same result.
    for (const p of data.pages ?? []) {
      const animation = this.pages.find((q) => q.id === p.id)?.animation;
      if (animation) (p as { animation?: PageAnimation }).animation = animation;
    }
    return data;
  }

  /** Takes the page transitions of a document about to be opened, for the page list of its board. */
  takePageAnimations(doc: WbFileData): void {
    const pages = (doc?.pages ?? []) as { id?: string; type?: string; animation?: PageAnimation }[];
    // A document without any transition leaves the page list as it is; otherwise the list is
    // replaced, without the pages that have no id.
    if (!pages.some((p) => p.animation)) return;
    this.self.pages = pages.filter((p) => p.id).map((p) => ({ id: p.id!, type: p.type, animation: p.animation ?? null }));
  }

  /**
   * Saves the focused board to its file. A board that has no file yet is kept as a recovery copy
   * instead, so the autosave still protects it; answers whether a file was written.
   */
  async saveIwbFile(): Promise<boolean> {
    const ref = this.$iwbFileRef;
    if (!ref) return false;
    const info = ref.saveInfo ?? (ref.saveInfo = {});
    try {
      if (!info.path || !this.deps.saveBoard) {
        // Writes the pending recovery copy now instead of after its delay. The answer is still
        // false, because no file of the user's was written.
        await this.recovery.flush();
        return false;
      }
      // Read before the export and the write, which take time. If the user draws 'a8' while 'a7'
      // is being saved, the record gets 'a7' and the board rightly still counts as changed.
      const optId = this.lastOptId;
      const { data } = await this.exportIWBFile();
      const path = await this.deps.saveBoard(data, { ...info });
      this.changeSaveInfo(info.source, path || info.path, info.name, info.cachePath, optId);
      // Must follow `changeSaveInfo`, which puts the earlier `lastSaveTime` back.
      ref.saveInfo.lastSaveTime = this.now();
      return true;
    } catch (e) {
      console.error('the board was not saved', e);
      return false;
    }
  }

  /** Writes a document to the save location given, through the board's own saver; answers the written path. */
  writeBoard(doc: WbFileData, info: SaveInfo): Promise<string | undefined> {
    if (!this.deps.saveBoard) return Promise.reject(new Error('boards cannot be saved to files here'));
    return this.deps.saveBoard(doc, { ...info });
  }

  // --- autosave and recovery -------------------------------------------------------------------------

  /** Restarts the autosave timer with the current period; 0 switches autosave off. */
  iwbFileAutoSave(): void {
    this.autoSaver.restart();
  }

  getFileCacheToLocal(): FileCacheEntry[] {
    return this.list.read();
  }

  setFileCacheToLocal(entry: FileCacheEntry): void {
    // Without a working folder the entry could not lead back to any recovery file, so it is
    // ignored.
    if (!entry?.cachePath) return;
    // The write is not awaited here; `takeRecoveryCopy` waits for it through `written()`.
    void this.list.write(addFileCacheEntry(this.list.read(), entry, this.deps.config().saveCacheMax));
  }

  /** Writes the focused board into its working folder's recovery file, then its recovery-list entry. */
  async takeRecoveryCopy(): Promise<void> {
    const ref = this.$iwbFileRef;
    const files = this.deps.files?.();
    // Recovery copies need file access and the desktop app; elsewhere the call ends without an
    // error.
    if (!ref || !files || !this.deps.isPcApp()) return;
    const board = this.pageBoard();
    const cachePath = ref.saveInfo?.cachePath || (await this.deps.cachePath?.());
    if (!cachePath) throw new Error('the board has no working folder');
    if (!ref.saveInfo) ref.saveInfo = {};
    // Remembered on the board, so later copies go to the same folder instead of asking for a new
    // one each time.
    ref.saveInfo.cachePath = cachePath;
    const info = ref.saveInfo;
    const time = this.now();
    let data: WbFileData | undefined;
    // Wraps the exported document into the recovery file's shape. It also keeps the document in
    // `data`, because the list entry written afterwards needs its `config`.
    const fileOf = (doc: WbFileData): RecoveryFile => {
      data = this.withTransitions(doc);
      return { blob: data, saveInfo: { ...info }, fileName: this.fileName, lastSaveTime: time };
    };
    if (board && files.saveFileTextToCache && slicesExport(board)) {
      // A board of thousands of strokes is written out in slices, so the pen is never kept waiting for it.
      const text = await exportFileText(board, fileOf, { pause: afterFrame, sliceMs: 5 });
      await files.saveFileTextToCache(text, cachePath);
    } else {
      // Used when the engine's board is not in this page, cannot be sliced, or text cannot be
      // written; the whole document is then handed over at once.
      await files.saveFileBlobToCache(fileOf((await this.exportIWBFile()).data), cachePath);
    }
    // The entry is added only after the file is written, so the list does not point to a copy that
    // failed.
    this.setFileCacheToLocal({
      cachePath, fileName: this.fileName || info.name, driveType: info.source, filePath: info.path,
      config: (data as { config?: unknown } | undefined)?.config, lastSaveTime: time,
    });
    await this.list.written();
  }

  /**
   * At start: the board to reopen, or null. The list is left in place until `reloadDone` reports the
   * board open again, so a crash while reopening loses nothing.
   */
  async reloadIwbFile(): Promise<ReopenedBoard | null> {
    try {
      const list = await this.list.load();
      if (!list.length) return null;
      // A board is reopened by itself only when the list is limited to exactly one entry. With a
      // larger limit the list stays available through `getFileCacheToLocal`.
      if (!this.deps.isPcApp() || cacheLimit(this.deps.config().saveCacheMax) !== 1) return null;
      const entry = list[0];
      const file = (await this.deps.files?.()?.getFileBlobFromCache(entry.cachePath)) as RecoveryFile | null | undefined;
      if (!file || !file.blob || typeof file.blob !== 'object') {
        console.error('no readable recovery file in', entry.cachePath);
        // The list is emptied so that the next start does not run into the same unreadable file
        // again.
        void this.list.write([]);
        return null;
      }
      if (entry.fileName) this.self.fileName = entry.fileName;
      this.self.lastFileName = this.self.fileName;
      // The save details in the file are the base, and the list entry overrides source, path, name
      // and working folder, even where its own value is undefined.
      return {
        blob: file.blob,
        saveInfo: { ...(file.saveInfo ?? {}), source: entry.driveType, path: entry.filePath, name: entry.fileName, cachePath: entry.cachePath },
        config: entry.config,
      };
    } catch (e) {
      console.error('the recovery list could not be read', e);
      return null;
    }
  }

  /** The reopened board is open: the list is emptied (its next copy enters it again). */
  reloadDone(): Promise<void> {
    return this.list.write([]);
  }

  // --- inserts and settings --------------------------------------------------------------------------

  insertDiagram(mindMapType: string): void {
    this.$iwbFileRef?.insertMindMap(newMindMap(mindMapType, this.DiagramStyles));
  }

  clickShapeDraw(shape: ShapeMenuEntry): void {
    if (!this.$iwbFileRef || !this.$canvasKit) return;
    // The shape gets the stroke and fill settings of this moment; changing them later does not
    // rebuild the parameters.
    const params = shapeToolParams(shape, { strokeSet: this.strokeSet, fillSet: this.fillSet }, this.deps.baseUrl?.() ?? '');
    this.changeOpt('shape', params);
  }

  /** Lets the user pick a picture; hands its local address to `callback`. */
  customImg(callback: (address: string) => void): void {
    const open = this.deps.openResource;
    if (!open) {
      console.error('the resource dialog is not available');
      return;
    }
    open('insert', (chosen) => {
      void this._customImgChosen(chosen, callback);
    });
  }

  _customImgChosen(chosen: ChosenResource[], callback: (address: string) => void): Promise<void> {
    return takeCustomImage(chosen, this.deps, callback);
  }

  importItems(pageId: string | undefined, pages: unknown[]): void {
    const ref = this.$iwbFileRef;
    if (!ref || !Array.isArray(pages) || !pages.length) return;
    // The pages are placed relative to the given page, or to the board's current page when none is
    // given.
    this.$canvasKit?.callIwbFileWithoutReturn('importNewPages', ref._id, pageId ?? ref.pageId ?? undefined, pages as PageData[]);
  }

  insertItem(pageId: string | undefined, item: unknown): void {
    const ref = this.$iwbFileRef;
    if (!ref || !item) return;
    // Without a page to follow (no page id) the new page goes last.
    this.$canvasKit?.callIwbFileWithoutReturn('newAfterPage', ref._id, pageId ?? ref.pageId ?? '', item as PageData);
  }

  onChange(name: string, value: Record<string, any>): void {
    const ref = this.$iwbFileRef;
    // The panel's colour is updated even without an open board; only the change to the selected
    // graphics needs one.
    if (name === 'fill') this.self.fill.color = value.color;
    if (name === 'stroke') this.self.stroke.color = value.color;
    if (!ref) return;
    if (name === 'fill') ref.changeSelectStyle({ fillStyle: value.color });
    else if (name === 'stroke') ref.changeSelectStyle({ strokeStyle: value.color });
    else if (name === 'alpha') ref.changeSelectStyle({ fillStyle: value.fillColor, strokeStyle: value.strokeColor });
    else ref.changeSelectStyle(value);
  }

  changeSelect(name: string, value: Record<string, unknown>): void {
    // Merged, so a value naming only some corners keeps the others in `rectSet`. The board
    // receives just the corners passed in, wrapped as `radius`.
    if (name === 'radius') Object.assign(this.self.rectSet, value);
    this.$iwbFileRef?.changeSelectStyle(name === 'radius' ? { radius: value } : value);
  }

  changeOpt(name: string, params?: Record<string, unknown>): void {
    // Parameters are compared by identity: the same tool with a newly built object counts as a
    // change and becomes the "last" tool, while repeating the call with the same object keeps the
    // earlier one.
    if (this.optModel !== name || this.optParams !== params) this.self.lastOptModel = { name: this.optModel, params: this.optParams };
    this.self.optModel = name;
    this.self.optParams = params;
    // Copied, so later edits of `currentDrawSet` do not reach the parameters object held in
    // `optParams`.
    if (name === 'draw' && params?.key) this.self.currentDrawSet = { ...params };
    this.$canvasKit?.changeOptModel(name, params);
  }

  reChangeOpt(): void {
    const last = this.lastOptModel;
    if (!last) return;
    // `changeOpt` records the tool being left, so repeated calls switch between two tools: after
    // select then draw, the first call returns to select and the next to draw.
    this.changeOpt(last.name, last.params);
  }

  onActivityEvent(name: string, activity: ShownActivity | null): void {
    if (name === 'onInit') this.self.$activity = activity ? markRaw(activity) : null;
    else if (name === 'unMount') this.self.$activity = null;
  }

  dispose(): void {
    // Timers and sound are stopped before the host's listeners are removed, so nothing started
    // here outlives the context. Emptying `listening` makes a second call harmless for the host.
    this.autoSaver.stop();
    this.recovery.dispose();
    this.pageAudio.stop();
    const kit = this.$canvasKit;
    if (kit) for (const [n, h] of this.listening) kit.$off(n, h);
    this.listening = [];
  }
}
