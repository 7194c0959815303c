// The runs of a smooth stroke that may reach some canvas rectangles, traced with the very calls
// `traceStroke` makes for them: a redraw of a small rectangle then rasterises only the part of a long
// stroke near it. A run starts and ends on segments whose points lie at least `margin` pixels from every
// rectangle, so the caps at the cuts and the segments left out never reach the rectangles' pixels.
import type { StrokeSink } from './path-commands';

/** What a cut of a stroke came to: the whole stroke is near, nothing is, or `sink` got the runs near. */
export type Cut = 'whole' | 'none' | 'cut';

/**
 * Traces onto `sink` the runs of the stroke through the pairs `xy` (local frame, mapped to canvas
 * pixels by `m`) whose segments come within `margin` of a rectangle ([x, y, w, h] pixels).
 * Segment k (1 ≤ k < n) is the curve with control point k, or the closing line; it lies in the box of
 * points k − 1, k and k + 1.
 */
export function traceStrokeNear(sink: StrokeSink, xy: ArrayLike<number>, m: readonly number[], rects: readonly number[][], margin: number): Cut {
  const n = xy.length >> 1;
  if (n < 2) return 'whole';
  // The points on the canvas, and all the rectangles' box with the margin: most segments miss it.
  const px = new Float64Array(n);
  const py = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    px[i] = m[0] * x + m[2] * y + m[4];
    py[i] = m[1] * x + m[3] * y + m[5];
  }
  let ul = Infinity;
  let ut = Infinity;
  let ur = -Infinity;
  let ub = -Infinity;
  for (const q of rects) {
    ul = Math.min(ul, q[0] - margin);
    ut = Math.min(ut, q[1] - margin);
    ur = Math.max(ur, q[0] + q[2] + margin);
    ub = Math.max(ub, q[1] + q[3] + margin);
  }
  const near = new Uint8Array(n);
  let count = 0;
  for (let k = 1; k < n; k++) {
    const j = Math.min(k + 1, n - 1);
    const l = Math.min(px[k - 1], px[k], px[j]);
    const r = Math.max(px[k - 1], px[k], px[j]);
    const t = Math.min(py[k - 1], py[k], py[j]);
    const b = Math.max(py[k - 1], py[k], py[j]);
    if (r < ul || l > ur || b < ut || t > ub) continue;
    for (const q of rects) {
      if (r >= q[0] - margin && l <= q[0] + q[2] + margin && b >= q[1] - margin && t <= q[1] + q[3] + margin) {
        near[k] = 1;
        count++;
        break;
      }
    }
  }
  if (count === n - 1) return 'whole';
  if (count === 0) return 'none';
  for (let k = 1; k < n; k++) {
    if (!near[k]) continue;
    // A run's first curve starts where `traceStroke` ends the one before it: the first point or a midpoint.
    if (k === 1) sink.moveTo(xy[0], xy[1]);
    else if (!near[k - 1]) sink.moveTo((xy[2 * k - 2] + xy[2 * k]) / 2, (xy[2 * k - 1] + xy[2 * k + 1]) / 2);
    if (k < n - 1) {
      const px = xy[2 * k];
      const py = xy[2 * k + 1];
      sink.quadraticCurveTo(px, py, (px + xy[2 * k + 2]) / 2, (py + xy[2 * k + 3]) / 2);
    } else sink.lineTo(xy[2 * n - 2], xy[2 * n - 1]);
  }
  return 'cut';
}
