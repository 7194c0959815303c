// The activity context `actCtx`: builds new activity pages and rebuilds changed ones (the texts of
// gap-filling activities measured by the engine first), follows the engine's activity events, and holds
// the activity sounds, and mounts the player of a page that starts to play over the board's design area.
import { markRaw } from 'vue';
import { plainCopy, type ActivityContent, type GapFillingData } from './content';
import { computePlayArea, DESIGN_CORNERS, type RemSizing } from './play/play-area';
import { activityRegistry, type ActivityPageRecord } from './registry';
import type { ActivityItemState } from '../../engine/graphics';
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';
import type { ActivityKind } from './kinds';
import type { TemplateDescription } from './template';

type Handler = (data: any, transfer?: unknown) => void;

export interface ActCanvasHost {
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
}

export interface ActBoardRef {
  _id: string;
  pageId?: string | null;
  changePageData(pageId: string, data: unknown): void;
  /** Sets members of an activity page's configuration, its items left alone. */
  changeActivityConfig(pageId: string, changes: Record<string, unknown>): void;
  /** Where a design point lies on the screen, at the board's current zoom and pan. */
  getScreenPosByCanvasPos?(x: number, y: number): [number, number];
}

/** A mounted player: its element in the play layer, its clean-up, and what it takes of the engine's reports. */
export interface PlayerView {
  el: Element;
  destroyed(): void;
  onMovedItem?(d: unknown): void;
  onPlayComplete?(d: unknown): void;
  onPlayNoComplete?(d: unknown): void;
}

export type PlayerFactory = (component: unknown, props: { config: unknown }, layer: HTMLElement) => PlayerView;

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
  /** The UI scene; without one the page counts as played. */
  uiScene?: () => string;
  /** The page's start-up sizing record (`__rem__`). */
  rem?: () => RemSizing | undefined;
  /** The play layer "activityPlay". */
  playLayer?: () => HTMLElement | null;
  /** Mounts a player view into the play layer. */
  mountPlayer?: PlayerFactory;
}

const PLAY_SCENES = new Set(['lecture', 'meeting']);
const DEFAULT_REM: RemSizing = { fontSize: 100, winWidth: 1920 };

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
  $activity: PlayerView | null = null;
  pageScan = 1;
  playWrapWidth = '0px';
  playWrapHeight = '0px';
  playWrapLeft = '0px';
  playWrapTop = '0px';
  playWrapFontSize = '100px';
  /** Where the play layer lies on the screen, that the players are placed inside it. */
  playLayerOrigin = { left: 0, top: 0 };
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
      onWBInfoChange: (d) => {
        this.self.takePage(d?.info ?? d);
        this.self.followBoard();
      },
      onRequestTextWidth: (d) => this.self.onRequestTextWidth(d),
      onMovedItem: (d) => this.toPlayer(d, 'onMovedItem'),
      onPlayComplete: (d) => this.toPlayer(d, 'onPlayComplete'),
      onPlayNoComplete: (d) => this.toPlayer(d, 'onPlayNoComplete'),
    };
    // A zoom or pan of the board moves the play area with it.
    const moved: Handler = () => this.self.followBoard();
    kit.$on('onWbMartrixChange', moved);
    this.listening.push(['onWbMartrixChange', moved]);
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
    // Back in editing, the page is no longer played: its player goes with its music.
    if (this.$activity) this.endPlay();
    const id = this.$iwbFileRef?.pageId;
    if (id) this.self.currentActPageId = id;
  }

  /** The edit scene's report may come before the board's page change: an activity page turned to is the one. */
  private takePage(info: { fileId?: string; pageId?: string; pageType?: string } | undefined): void {
    if (!info || !this.mine(info)) return;
    if (info.pageType === 'act' && info.pageId) this.self.currentActPageId = info.pageId;
  }

  private playing(): boolean {
    return PLAY_SCENES.has(this.deps.uiScene?.() ?? 'lecture');
  }

  private toPlayer(d: { fileId?: string } | undefined, name: 'onMovedItem' | 'onPlayComplete' | 'onPlayNoComplete'): void {
    if (this.mine(d)) this.$activity?.[name]?.(d);
  }

  /** A page starts to play: the player of its kind replaces the one before, over the design area. */
  onActivityReady(d: { actType: string; config: unknown }): void {
    this._initActSound();
    if (this.playing()) {
      this.actSound.background?.pause();
      this.removePlayer();
    }
    this.self.$Act = d ? { actType: d.actType, config: d.config } : null;
    this._setActPlayDomSize();
    const entry = d ? (activityRegistry as Record<string, { component: unknown } | undefined>)[d.actType] : undefined;
    const layer = this.deps.playLayer?.();
    if (!entry?.component || !layer || !this.deps.mountPlayer) return;
    this.self.$activity = markRaw(this.deps.mountPlayer(entry.component, { config: d.config }, layer));
  }

  /** The playing page is left: in a play scene its player and music end; in editing nothing changes. */
  onActivityOut(): void {
    if (this.playing()) this.endPlay();
  }

  private endPlay(): void {
    this.actSound.background?.pause();
    this.actSound.countDown?.pause();
    this.removePlayer();
  }

  private removePlayer(): void {
    const player = this.$activity;
    if (!player) return;
    this.self.$activity = null;
    try {
      player.destroyed();
    } finally {
      player.el.remove();
    }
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

  /** The application's base address, under which the activity pictures and sounds lie. */
  assetBase(): string {
    return this.deps.baseUrl();
  }

  /** Plays one of the sounds from its start; a sound the page may not play yet is let be. */
  playSound(name: keyof typeof ACT_SOUNDS): void {
    this._initActSound();
    const a = this.actSound[name];
    if (!a) return;
    if (!a.loop) a.currentTime = 0;
    void Promise.resolve(a.play?.()).catch(() => {});
  }

  pauseSound(name: keyof typeof ACT_SOUNDS): void {
    this.actSound[name]?.pause();
  }

  /** Puts the playing activity page back to its start (places, attachments). */
  resetActivity(): void {
    const kit = this.$canvasKit;
    const ref = this.$iwbFileRef;
    if (kit && ref?.pageId) kit.callIwbFileWithoutReturn('resetActivity', ref._id, ref.pageId);
  }

  /**
   * The items of the playing page as they lie now, from the engine; a board that does not answer within
   * `timeout` ms gives an empty list rather than a check that never ends.
   */
  requestActivityItems(timeout = 3000): Promise<ActivityItemState[]> {
    const kit = this.$canvasKit;
    const ref = this.$iwbFileRef;
    const pageId = ref?.pageId;
    if (!kit || !ref || !pageId) return Promise.resolve([]);
    const sign = `ai${++this.signs}`;
    return new Promise((resolve) => {
      const done = (items: ActivityItemState[]) => {
        clearTimeout(timer);
        kit.$off('onActivityItems', answer);
        resolve(items);
      };
      const answer: Handler = (d) => {
        if (d?.sign === sign) done(Array.isArray(d.items) ? d.items : []);
      };
      const timer = setTimeout(() => done([]), timeout);
      kit.$on('onActivityItems', answer);
      kit.callIwbFileWithoutReturn('requestActivityItems', ref._id, pageId, sign);
    });
  }

  /** The board moved, zoomed or was resized: a shown player follows its design area. */
  followBoard(): void {
    if (this.$activity) this._setActPlayDomSize();
  }

  /** The play area from the board's view of its design corners and the background canvas's box. */
  _setActPlayDomSize(): void {
    const ref = this.$iwbFileRef;
    if (typeof ref?.getScreenPosByCanvasPos !== 'function') return;
    const kit = this.$canvasKit as (ActCanvasHost & { measure?: () => void; bgCanvasEl?: HTMLElement }) | null;
    // The canvas may have moved with the layout since the host last looked (a side bar shown, a resize).
    kit?.measure?.();
    const [a, b] = DESIGN_CORNERS;
    const tl = ref.getScreenPosByCanvasPos(a[0], a[1]);
    const br = ref.getScreenPosByCanvasPos(b[0], b[1]);
    const bg = kit?.bgCanvasEl;
    const area = computePlayArea(tl, br, this.deps.rem?.() ?? DEFAULT_REM, { width: bg?.clientWidth ?? 0, height: bg?.clientHeight ?? 0 });
    const { layer: band, ...values } = area;
    Object.assign(this.self, values);
    const layer = this.deps.playLayer?.();
    if (!layer) return;
    Object.assign(layer.style, band);
    const box = layer.getBoundingClientRect();
    this.self.playLayerOrigin = { left: box.left, top: box.top };
  }

  /** The player's box inside the play layer: the design area's screen position less the layer's. */
  playBox(): Record<string, string> {
    const px = (v: string, less: number) => `${parseFloat(v) - less}px`;
    return {
      left: px(this.playWrapLeft, this.playLayerOrigin.left), top: px(this.playWrapTop, this.playLayerOrigin.top),
      width: this.playWrapWidth, height: this.playWrapHeight, fontSize: this.playWrapFontSize,
    };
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
    this.removePlayer();
    const kit = this.$canvasKit;
    if (kit) for (const [n, h] of this.listening) kit.$off(n, h);
    this.listening = [];
  }
}
