// A small tween on timers, so it runs the same on a page, in a worker and under fake timers.

export type Easing = (t: number, b: number, c: number, d: number) => number;

/** Ease out, cubic: the default. */
export const easeOutCubic: Easing = (t, b, c, d) => c * ((t = t / d - 1) * t * t + 1) + b;
export const linear: Easing = (t, b, c, d) => (c * t) / d + b;

export interface AnimateOptions {
  startValue?: number;
  endValue?: number;
  byValue?: number;
  duration?: number;
  easing?: Easing;
  onChange?: (value: number, valueProgress: number, timeProgress: number) => void;
  onComplete?: (value: number, valueProgress: number, timeProgress: number) => void;
  /** Checked every step with the current value; true stops the animation without completing. */
  abort?: (value: number) => boolean;
}

const FRAME_MS = 16;

/** Returns a cancel function. */
export function animate(options: AnimateOptions = {}): () => void {
  const start = options.startValue ?? 0;
  const end = options.endValue ?? (options.byValue !== undefined ? start + options.byValue : 100);
  const by = end - start;
  const duration = Math.max(0, options.duration ?? 500);
  const easing = options.easing ?? easeOutCubic;
  const t0 = Date.now();
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const step = () => {
    if (cancelled) return;
    const elapsed = Date.now() - t0;
    const done = elapsed >= duration;
    const value = done ? end : easing(elapsed, start, by, duration);
    const timeProgress = done ? 1 : elapsed / duration;
    const valueProgress = by ? Math.abs((value - start) / by) : 1;
    if (options.abort?.(value)) return;
    if (done) {
      options.onChange?.(value, 1, 1);
      options.onComplete?.(value, 1, 1);
      return;
    }
    options.onChange?.(value, valueProgress, timeProgress);
    timer = setTimeout(step, FRAME_MS);
  };
  timer = setTimeout(step, 0);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
