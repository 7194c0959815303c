// Path commands as arrays: ['M', x, y], ['L', x, y], ['Q', cx, cy, x, y], ['C', ...], ['z'].
import type { Ctx2D } from '../../canvas/types';
import type { XY } from '../../geometry/point';

export type PathCommand = (string | number)[];

/** A smooth stroke through the points: quadratic curves between the midpoints. */
export function convertPointsToPathArray(points: readonly XY[], width = 1): PathCommand[] {
  const xy = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    xy[2 * i] = p.x;
    xy[2 * i + 1] = p.y;
  });
  const out: PathCommand[] = [];
  traceStroke({
    moveTo: (x, y) => out.push(['M', x, y]),
    lineTo: (x, y) => out.push(['L', x, y]),
    quadraticCurveTo: (cx, cy, x, y) => out.push(['Q', cx, cy, x, y]),
  }, xy, width);
  return out;
}

/** What a smooth stroke is traced onto: a context, a Path2D, or a collector. */
export type StrokeSink = Pick<Ctx2D, 'moveTo' | 'lineTo' | 'quadraticCurveTo'>;

/**
 * The smooth stroke through points kept as x, y pairs, traced straight onto `sink`: the same calls the
 * stroke's commands would make, without an array per point.
 */
export function traceStroke(sink: StrokeSink, xy: ArrayLike<number>, width = 1): void {
  const n = xy.length >> 1;
  if (!n) return;
  sink.moveTo(xy[0], xy[1]);
  if (n === 1) {
    // A tap: a zero-length line the round cap turns into a dot of the stroke width.
    sink.lineTo(xy[0] + Math.min(0.01, width), xy[1]);
    return;
  }
  for (let i = 2; i < 2 * n - 2; i += 2) {
    const px = xy[i];
    const py = xy[i + 1];
    sink.quadraticCurveTo(px, py, (px + xy[i + 2]) / 2, (py + xy[i + 3]) / 2);
  }
  sink.lineTo(xy[2 * n - 2], xy[2 * n - 1]);
}

/**
 * Grows `box` ([l, t, r, b]) over every point `traceStroke` traces, without tracing: its controls are
 * the stroke's points and its curves end at their midpoints, which lie between them; a tap adds its
 * line's end.
 */
export function traceStrokeBox(xy: ArrayLike<number>, width = 1, box: number[]): void {
  const n = xy.length >> 1;
  for (let i = 0; i < 2 * n; i += 2) {
    const x = xy[i];
    const y = xy[i + 1];
    if (x < box[0]) box[0] = x;
    if (x > box[2]) box[2] = x;
    if (y < box[1]) box[1] = y;
    if (y > box[3]) box[3] = y;
  }
  if (n === 1) {
    const x = xy[0] + Math.min(0.01, width);
    if (x < box[0]) box[0] = x;
    if (x > box[2]) box[2] = x;
  }
}

/** What path commands are traced onto: a context or a Path2D. */
export type PathSink = Pick<Ctx2D, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath'>;

export function tracePath(ctx: Ctx2D, cmds: readonly PathCommand[]): void {
  ctx.beginPath();
  appendPath(ctx, cmds);
}

export function appendPath(ctx: PathSink, cmds: readonly PathCommand[]): void {
  for (const c of cmds) {
    const n = c as number[];
    switch (c[0]) {
      case 'M': ctx.moveTo(n[1], n[2]); break;
      case 'L': ctx.lineTo(n[1], n[2]); break;
      case 'Q': ctx.quadraticCurveTo(n[1], n[2], n[3], n[4]); break;
      case 'C': ctx.bezierCurveTo(n[1], n[2], n[3], n[4], n[5], n[6]); break;
      case 'z': case 'Z': ctx.closePath(); break;
      default: break;
    }
  }
}
