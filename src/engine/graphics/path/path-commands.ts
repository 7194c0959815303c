// Path commands as arrays: ['M', x, y], ['L', x, y], ['Q', cx, cy, x, y], ['C', ...], ['z'].
import type { Ctx2D } from '../../canvas/types';
import type { XY } from '../../geometry/point';

export type PathCommand = (string | number)[];

/** A smooth stroke through the points: quadratic curves between the midpoints. */
export function convertPointsToPathArray(points: readonly XY[], width = 1): PathCommand[] {
  if (!points.length) return [];
  const first = points[0];
  if (points.length === 1) {
    // A tap: a zero-length line the round cap turns into a dot of the stroke width.
    return [['M', first.x, first.y], ['L', first.x + Math.min(0.01, width), first.y]];
  }
  const out: PathCommand[] = [['M', first.x, first.y]];
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i];
    const n = points[i + 1];
    out.push(['Q', p.x, p.y, (p.x + n.x) / 2, (p.y + n.y) / 2]);
  }
  const last = points[points.length - 1];
  out.push(['L', last.x, last.y]);
  return out;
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
