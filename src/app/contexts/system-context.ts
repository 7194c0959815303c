/*
 * Gathers what is known about machine, host and screen into one reactive object. Construction runs
 * in a fixed sequence: platform flags first, then the stored client settings and the canvas limits
 * that depend on both, then the pixel-block globals. Body size and desktop tools come in as
 * functions, so each use gets the values of that moment.
 */
import { markRaw, reactive } from 'vue';
import type { RunExec } from '../startup/host';
import { generateMixed } from './ids';
import { initWbConfig, type PixBlockGlobals } from './pix-block';
import { detectPlatform, type PlatformFacts } from './platform';
import { convertVideo2Mp4 } from './video-convert';

export interface SystemContextDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  platform: PlatformFacts;
  /** The body's size now. */
  bodySize(): { width: number; height: number };
  isLandscape?: boolean;
  /** The board pixel unit. */
  unit: number;
  /** Where the pixel-block globals go. */
  globals: PixBlockGlobals;
  /** The desktop tools the start-up left, read when a conversion starts. */
  tools(): { runExec?: RunExec; ffmpegPath?: string };
}

/**
 * Blank text is rejected first because `Number` turns it into 0. "3.5" gives 3.5, while "x" and
 * "Infinity" give null, which leaves the caller's default in force.
 */
function storedNumber(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The machine and host the page runs on, the client id and the canvas limits. */
export class SystemContext {
  platform = 'w';
  clientId: string | null = null;
  isLandscape = false;
  screenType = 'middle';
  isAndroid = false;
  isIOS = false;
  isWindows = false;
  isDesktop = false;
  isMobile = false;
  isTouchDevice = false;
  isWeixin = false;
  isPcApp = false;
  isApp = false;
  isWeb = true;
  indexDB = false;
  onLine = false;
  maxCanvasZoomRate: number | null = null;
  maxCanvasWidth = 0;
  maxCanvasHeight = 0;
  maxCanvasPixSize = 0;
  drawVelocityMultiple = 2;
  exeRootPath: string | null = null;
  WSBusType = 'im_receiver';
  SJC = 0;
  clientPixNumber = 0;
  layout = 'Flex';
  supportRecordScreen = false;
  supportOSC2D = false;
  docFontSize: number | null = null;
  clientWidth: number | null = null;
  clientHeight: number | null = null;
  pixelRatio: number | null = null;
  defaultLocalPaper: unknown = null;
  devicePerformance = 2;
  penTipType = 4;
  /** Server time less the local clock, in milliseconds; 0 until a server reports its time. */
  serverTimeOffset = 0;

  private readonly deps: SystemContextDeps;

  constructor(deps: SystemContextDeps) {
    // Keeps Vue from wrapping `deps` in a reactive proxy when it is read through the reactive
    // context.
    this.deps = markRaw(deps);
    const body = deps.bodySize();
    this.maxCanvasWidth = 1.2 * body.width;
    this.maxCanvasHeight = 1.2 * body.height;
    this.maxCanvasPixSize = body.width * body.height;
    this.isLandscape = deps.isLandscape ?? body.width > body.height;
    // Must come before `_initClientInfo`, which picks the canvas factor from these flags; with the
    // field defaults, every machine without a stored factor would get 1.2.
    Object.assign(this, detectPlatform(deps.platform));
    this.supportOSC2D = typeof OffscreenCanvas !== 'undefined';
    this._initClientInfo();
    this._initWbConfig();
  }

  _initClientInfo(): void {
    const { storage } = this.deps;
    let id = storage.getItem('clientId');
    // An empty stored id counts as missing and is replaced.
    if (!id) {
      id = generateMixed(10);
      storage.setItem('clientId', id);
    }
    this.clientId = id;
    this.maxCanvasZoomRate = storedNumber(storage.getItem('maxCanvasZoomRate'));
    this._recalcMaxCanvasPixSize();
    const velocity = storedNumber(storage.getItem('drawVelocityMultiple'));
    if (velocity !== null) this.drawVelocityMultiple = velocity;
  }

  /** The platform's factor, unless a stored factor other than 0 is set. */
  canvasFactor(bodyWidth: number): number {
    if (typeof this.maxCanvasZoomRate === 'number' && this.maxCanvasZoomRate !== 0) return this.maxCanvasZoomRate;
    // `isDesktop` is true for any user agent not recognised as mobile, so only mobile ones get
    // past this line.
    if (this.isPcApp || this.isWindows || this.isDesktop) return 1.5;
    if (this.isIOS) return 1.2;
    if (this.isAndroid && bodyWidth < 960) return 2;
    return 1.2;
  }

  /**
   * The limits are plain stored results: after a change of body size or factor they stay as they
   * were until this runs again. A 1000 by 500 body with factor 3 gives 3000 by 1500, or 4,500,000
   * pixels.
   */
  _recalcMaxCanvasPixSize(): void {
    const body = this.deps.bodySize();
    const factor = this.canvasFactor(body.width);
    this.maxCanvasWidth = factor * body.width;
    this.maxCanvasHeight = factor * body.height;
    this.maxCanvasPixSize = this.maxCanvasWidth * this.maxCanvasHeight;
  }

  _initWbConfig(): void {
    initWbConfig(this.deps.globals, this.deps.unit);
  }

  serverCurrentTime(): number {
    return Date.now() + this.serverTimeOffset;
  }

  convertVideo2Mp4(input: string, output: string): Promise<void> {
    const { runExec, ffmpegPath } = this.deps.tools();
    return convertVideo2Mp4({ isPcApp: this.isPcApp, runExec, converterPath: ffmpegPath }, input, output);
  }
}

export function createSystemContext(deps: SystemContextDeps): SystemContext {
  // Wrapped only after the constructor has finished; later changes must go through the returned
  // proxy for Vue to notice them.
  return reactive(new SystemContext(deps)) as SystemContext;
}
