// What the background worker keeps and how it answers each message, apart from the worker global so
// that it runs on any canvas (the OffscreenCanvas in the worker, the Node canvas in tests).
import { replayBgCommands, type BgContext, type BgLog } from './commands';

export interface BgCanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export type BgWorkerMessage =
  | { action: 'setBgCanvas'; canvas: BgCanvasLike }
  | { action: 'changeBgSize'; data: { width: number; height: number; devicePixelRatio: number } }
  | { action: 'changeBgProp'; data: { prop: string; value: unknown } }
  | { action: 'changeBGColor' }
  | { action: 'renderBG'; data: unknown[] };

/** The settable properties of a transferred canvas that a message can carry (handlers cannot be posted). */
const BG_CANVAS_PROPS = new Set(['width', 'height']);

export class BgCanvasWorkerState {
  bgCanvasEl: BgCanvasLike | null = null;
  bgCanvasContainer: BgContext | null = null;

  constructor(private readonly log: BgLog = console.debug, private readonly warn: BgLog = console.warn) {}

  /** Handles one message; anything that is not one of the five actions is ignored. */
  handle(msg: unknown): void {
    if (!msg || typeof msg !== 'object') return;
    const m = msg as Record<string, any>;
    switch (m.action) {
      case 'setBgCanvas':
        if (!m.canvas || typeof m.canvas.getContext !== 'function') return;
        this.bgCanvasEl = m.canvas as BgCanvasLike;
        this.bgCanvasContainer = (this.bgCanvasEl.getContext('2d') as BgContext | null) ?? null;
        return;
      case 'changeBgSize': {
        const canvas = this.bgCanvasEl;
        const d = m.data;
        if (!canvas || !d) return this.noCanvas(m.action);
        const ratio = Number(d.devicePixelRatio);
        // Setting the size clears the canvas and resets the context, scale included.
        canvas.width = d.width * ratio;
        canvas.height = d.height * ratio;
        this.bgCanvasContainer?.scale(ratio, ratio);
        return;
      }
      case 'changeBgProp': {
        const canvas = this.bgCanvasEl;
        if (!canvas || !m.data || typeof m.data.prop !== 'string') return this.noCanvas(m.action);
        // Only what a transferred canvas lets one set; any other name (`__proto__` included) is refused.
        if (!BG_CANVAS_PROPS.has(m.data.prop)) return this.warn('background canvas property refused:', m.data.prop);
        canvas[m.data.prop as 'width' | 'height'] = m.data.value as number;
        return;
      }
      case 'renderBG':
        if (!this.bgCanvasContainer) return this.noCanvas(m.action);
        replayBgCommands(this.bgCanvasContainer, m.data, this.log, this.warn);
        return;
      default:
        // "changeBGColor" included: the colour travels in the command list instead.
        return;
    }
  }

  private noCanvas(action: string): void {
    this.log('background canvas not set:', action);
  }
}

/**
 * Only the page that made the worker talks to it: a message from any other origin (a port handed on
 * to a frame, say) is dropped. A dedicated worker's own page posts with an empty origin.
 */
export function isFromOwnPage(event: { origin?: string }, ownOrigin: string): boolean {
  return !event.origin || event.origin === ownOrigin;
}
