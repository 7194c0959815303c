// A full drawing of a long list made between frames: the list is drawn in z-order, a time-bounded slice
// per turn, on a hidden canvas of the layer's size, and copied onto the layer when it is whole. Until
// then the layer shows a quick picture (shifted, scaled or kept from before). Any change to the layer
// drops the work under way; the layer starts a new one for what it shows then.
import { canvasEnv, get2d, type CanvasLike, type Ctx2D } from '../canvas/types';
import type { Graphic } from '../graphics/Graphic';

/** While the view keeps moving, its drawing waits this long after the last move (nothing to drop then). */
export const MOVE_PAUSE_MS = 120;

/** Milliseconds of drawing (rasterising included) a slice aims at, leaving the rest of a frame to input. */
export const SLICE_MS = 6;

export type Scheduler = (fn: () => void) => void;

export interface SettleTarget {
  readonly ctx: Ctx2D;
  /** Draws `list` under `view` on `ctx` of the given size (the layer's own drawing). */
  draw(ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly Graphic[]): void;
  /** Copies the layer's settings onto the hidden canvas's context. */
  settings(to: Ctx2D): void;
}

/** Milliseconds from a steady clock where there is one. */
export const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class Settler {
  /** Hidden canvases by slot (each kept for the next drawing of its size). */
  private hidden: (CanvasLike | null)[] = [];
  private run = 0;
  /** Slices taken by the last drawing, and its longest one in ms (for benchmarks). */
  slices = 0;
  longestSlice = 0;

  constructor(private readonly target: SettleTarget, private schedule: Scheduler) {}

  setScheduler(s: Scheduler): void {
    this.schedule = s;
  }

  get busy(): boolean {
    return this.run > 0 && this.pending;
  }

  private pending = false;

  cancel(): void {
    this.run++;
    this.pending = false;
  }

  /**
   * Runs `fn` at the next turn unless the layer changes first (a cancel or another drawing drops it).
   * The turn counts as a slice of the drawing it starts.
   */
  later(fn: () => void): void {
    const run = ++this.run;
    this.pending = true;
    this.schedule(() => {
      if (run !== this.run) return;
      this.pending = false;
      const t0 = now();
      fn();
      this.slices++;
      this.longestSlice = Math.max(this.longestSlice, now() - t0);
    });
  }

  /**
   * Starts drawing `list` (kept as given: the caller hands a list it no longer changes) under `view` on
   * the hidden canvas of `slot`, of the given size; `done` gets it once whole. A drawing started from
   * a `done` carries on the same run, so a cancel drops it too. With `keep`, only the graphics it keeps
   * are drawn (asked slice by slice).
   */
  start(
    list: readonly Graphic[], view: readonly number[], width: number, height: number, done: (c: CanvasLike) => void,
    slot = 0, chained = false, delay = 0, keep?: (g: Graphic) => boolean,
  ): void {
    const run = chained ? this.run : ++this.run;
    this.pending = true;
    let canvas = this.hidden[slot];
    if (!canvas || canvas.width !== width || canvas.height !== height) canvas = this.hidden[slot] = canvasEnv().createCanvas(width, height);
    const ctx = get2d(canvas);
    (ctx as unknown as { renderType?: unknown }).renderType = (this.target.ctx as unknown as { renderType?: unknown }).renderType;
    let begun = false;
    let at = 0;
    // Graphics per slice, adjusted from the time slices take.
    let chunk = 64;
    if (!chained) {
      this.slices = 0;
      this.longestSlice = 0;
    }
    const slice = () => {
      if (run !== this.run) return;
      const t0 = now();
      if (!begun) {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, width, height);
        ctx.restore();
        this.target.settings(ctx);
        begun = true;
      }
      const end = Math.min(list.length, at + chunk);
      const part = list.slice(at, end);
      this.target.draw(ctx, view, width, height, keep ? part.filter(keep) : part);
      // Rasterise now, inside this slice: a canvas otherwise defers its drawing to the final copy.
      ctx.getImageData(0, 0, 1, 1);
      const ms = now() - t0;
      this.slices++;
      this.longestSlice = Math.max(this.longestSlice, ms);
      const n = end - at;
      at = end;
      if (n > 0) chunk = Math.max(4, Math.min(4096, Math.round((n * SLICE_MS) / Math.max(ms, 0.25))));
      if (at < list.length) {
        this.schedule(slice);
        return;
      }
      this.pending = false;
      done(canvas);
    };
    if (delay > 0) setTimeout(slice, delay);
    else this.schedule(slice);
  }
}

/**
 * Slices as tasks of their own, one after another, where the page renders frames: input and frames
 * come between them without waiting for a frame per slice. Elsewhere (tests) the next turn.
 */
export function taskScheduler(): Scheduler {
  if (typeof MessageChannel === 'undefined' || typeof requestAnimationFrame !== 'function') return (fn) => setTimeout(fn, 0);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(0);
  };
}
