// The activity context `actCtx`: builds new activity pages and rebuilds changed ones (the texts of
// gap-filling activities measured by the engine first), follows the engine's activity events, and holds
// the activity sounds.
import { markRaw } from 'vue';
import { plainCopy, type ActivityContent, type GapFillingData } from './content';
import { activityRegistry, type ActivityPageRecord } from './registry';
import type { ActivityKind } from './kinds';
import type { TemplateDescription } from './template';

type Handler = (data: any, transfer?: unknown) => void;

export interface ActCanvasHost {
  callIwbFileWithoutReturn(method: string, fileId: string, ...args: unknown[]): void;
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
}

export interface ActBoardRef {
  _id: string;
  pageId?: string | null;
  changePageData(pageId: string, data: unknown): void;
}

export interface ActivityRequest<K extends ActivityKind = ActivityKind> {
  type: K;
  data: ActivityContent[K];
  template: TemplateDescription;
  templateIndex: number;
}

export interface TextWidth { id: unknown; width: number }
type WidthCallback = (list: TextWidth[]) => void;

export interface ActContextDeps {
  /** The board context's insert of a new page after the current one. */
  insertItem(pageId: string | null, page: ActivityPageRecord): void;
  /** The application's base address, without a closing slash. */
  baseUrl(): string;
  createAudio?: (url: string) => HTMLAudioElement;
}

export const ACT_SOUNDS = {
  background: { file: '/assets/activityGame/Audios/backGround.mp3', loop: true },
  button: { file: '/assets/activityGame/Audios/Button.mp3', loop: false },
  click: { file: '/assets/activityGame/Audios/click.mp3', loop: false },
  countDown: { file: '/assets/activityGame/Audios/CountDown.mp3', loop: false },
  right: { file: '/assets/activityGame/Audios/right.mp3', loop: false },
} as const;

export const ENGINE_EVENTS = [
  'onActivityReady', 'onActivityOut', 'onActivityEdit', 'onActiveObject', 'onMovedItem', 'onPlayComplete', 'onPlayNoComplete',
  'onPageCreated', 'onPageChanged', 'onWBInfoChange', 'onRequestTextWidth',
] as const;

/** Widths of measured gap-filling texts: doubled in a new activity, × 1.8 in a changed one. */
const NEW_WIDTH_FACTOR = 2;
const CHANGED_WIDTH_FACTOR = 1.8;

export class ActContext {
  $canvasKit: ActCanvasHost | null = null;
  $iwbFileRef: ActBoardRef | null = null;
  actSound: Partial<Record<keyof typeof ACT_SOUNDS, HTMLAudioElement>> = {};
  /** The callback of the measurement in flight, or null. */
  getTextsWidthCallback: WidthCallback | null = null;
  currentActPageId: string | null = null;
  $Act: { actType: string; config: unknown } | null = null;
  /** Measurements waiting for the one in flight: the engine answers one at a time, in order. */
  private waiting: { texts: { id: unknown; txt: string }[]; callback: WidthCallback; sign: string }[] = [];
  private inFlightSign: string | null = null;
  private signs = 0;
  private listening: [string, Handler][] = [];
  /** `this` as the views see it (the reactive proxy once wrapped). */
  self: ActContext = this;
  private readonly deps: ActContextDeps;

  constructor(deps: ActContextDeps) {
    this.deps = markRaw(deps);
  }

  onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown): void {
    if (name === 'onInit') {
      this.self.$canvasKit = markRaw(a as ActCanvasHost);
      this.listen();
    } else if (name === 'onChangeFile') {
      this.self.$iwbFileRef = a ? markRaw(a as ActBoardRef) : null;
    }
  }

  private listen(): void {
    const kit = this.$canvasKit;
    if (!kit) return;
    for (const [n, h] of this.listening) kit.$off(n, h);
    this.listening = [];
    const handlers: Partial<Record<(typeof ENGINE_EVENTS)[number], Handler>> = {
      onActivityReady: (d) => this.self.onActivityReady(d),
      onActivityOut: () => this.self.onActivityOut(),
      onActivityEdit: (d) => this.self.onActivityEdit(d),
      onPageChanged: (d) => this.self.takePage(d?.info),
      onWBInfoChange: (d) => this.self.takePage(d?.info ?? d),
      onRequestTextWidth: (d) => this.self.onRequestTextWidth(d),
    };
    for (const name of ENGINE_EVENTS) {
      const h: Handler = handlers[name] ?? (() => {});
      kit.$on(name, h);
      this.listening.push([name, h]);
    }
  }

  private mine(d: { fileId?: string } | undefined): boolean {
    return !d?.fileId || !this.$iwbFileRef || d.fileId === this.$iwbFileRef._id;
  }

  /** The activity page being edited is the board's current page when it enters the edit scene. */
  onActivityEdit(d: { fileId?: string } | undefined): void {
    if (!this.mine(d)) return;
    const id = this.$iwbFileRef?.pageId;
    if (id) this.self.currentActPageId = id;
  }

  /** The edit scene's report may come before the board's page change: an activity page turned to is the one. */
  private takePage(info: { fileId?: string; pageId?: string; pageType?: string } | undefined): void {
    if (!info || !this.mine(info)) return;
    if (info.pageType === 'act' && info.pageId) this.self.currentActPageId = info.pageId;
  }

  onActivityReady(d: { actType: string; config: unknown }): void {
    this._initActSound();
    this.self.$Act = d ? { actType: d.actType, config: d.config } : null;
  }

  onActivityOut(): void {
    this.actSound.background?.pause();
    this.actSound.countDown?.pause();
  }

  _initActSound(): void {
    if (this.actSound.background) return;
    const make = this.deps.createAudio ?? ((url: string) => new Audio(url));
    for (const [key, s] of Object.entries(ACT_SOUNDS) as [keyof typeof ACT_SOUNDS, { file: string; loop: boolean }][]) {
      const a = make(this.deps.baseUrl() + s.file);
      a.loop = s.loop;
      this.actSound[key] = markRaw(a);
    }
  }

  // --- building ------------------------------------------------------------------------------------

  /** Builds a new activity page and inserts it after the current page. */
  async initActivity(request: ActivityRequest): Promise<ActivityPageRecord> {
    const page = await this.build(request, NEW_WIDTH_FACTOR);
    this.deps.insertItem(null, page);
    return page;
  }

  /** Rebuilds the activity page being edited from changed content; the page keeps its id. */
  async changeActData(request: ActivityRequest): Promise<ActivityPageRecord> {
    const pageId = this.currentActPageId;
    const ref = this.$iwbFileRef;
    if (!pageId || !ref) throw new Error('no activity page is being edited');
    const page = await this.build(request, CHANGED_WIDTH_FACTOR);
    ref.changePageData(pageId, page);
    return page;
  }

  private async build(request: ActivityRequest, factor: number): Promise<ActivityPageRecord> {
    const entry = activityRegistry[request.type] as (typeof activityRegistry)[ActivityKind] | undefined;
    if (!entry) throw new Error(`unknown activity kind: ${request.type}`);
    const data = plainCopy(request.data);
    if (request.type === 'gapFilling') await this.measureParagraphs(data as GapFillingData, factor);
    return (entry.Init as (i: unknown) => ActivityPageRecord)({
      data, template: request.template, templateIndex: request.templateIndex, base: this.deps.baseUrl(),
    });
  }

  private async measureParagraphs(data: GapFillingData, factor: number): Promise<void> {
    const texts = (data.paragraphs ?? []).filter((p) => p.type === 'text').map((p) => ({ id: p.id, txt: p.text }));
    if (!texts.length) return;
    const list = await new Promise<TextWidth[]>((resolve) => this.getTextsWidth(texts, resolve));
    for (const { id, width } of list ?? []) {
      const p = data.paragraphs.find((q) => q.id === id);
      if (p && Number.isFinite(width)) p.width = width * factor;
    }
  }

  // --- text measurement ----------------------------------------------------------------------------

  /**
   * Has the engine measure texts; `callback` gets the engine's answer. One measurement is in flight at a
   * time, later ones wait their turn, so that each answer reaches the request it belongs to.
   */
  getTextsWidth(texts: { id: unknown; txt: string }[], callback: WidthCallback): void {
    this.waiting.push({ texts, callback, sign: `tw${++this.signs}` });
    if (!this.getTextsWidthCallback) this.sendNext();
  }

  private sendNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    const kit = this.$canvasKit;
    const ref = this.$iwbFileRef;
    if (!kit || !ref) {
      // No board to measure on: the texts keep their widths rather than wait for ever.
      next.callback([]);
      this.sendNext();
      return;
    }
    this.self.getTextsWidthCallback = next.callback;
    this.inFlightSign = next.sign;
    kit.callIwbFileWithoutReturn('requestTextWidth', ref._id, next.texts, undefined, next.sign);
  }

  /** The engine's answer goes to the measurement in flight; an answer of another request is dropped. */
  onRequestTextWidth(d: { sign?: string; list?: TextWidth[] } | undefined): void {
    const callback = this.getTextsWidthCallback;
    if (!callback) return;
    if (d?.sign !== undefined && d.sign !== this.inFlightSign) return;
    this.self.getTextsWidthCallback = null;
    this.inFlightSign = null;
    try {
      callback(Array.isArray(d?.list) ? d.list : []);
    } finally {
      this.sendNext();
    }
  }

  dispose(): void {
    const kit = this.$canvasKit;
    if (kit) for (const [n, h] of this.listening) kit.$off(n, h);
    this.listening = [];
  }
}
