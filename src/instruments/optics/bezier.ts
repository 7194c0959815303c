// One cubic Bézier curve kept as four local points (`p1`, `cp1`, `cp2`, `p2`, each [x, y]), for the half
// ellipse and the curve: traced in the local frame, and its box kept on the points' extent so the frame,
// the handles and the bounds follow a drag.
import type { Ctx2D } from '../../engine/canvas';

export type Pair = [number, number];

export interface CubicPoints {
  p1: Pair;
  p2: Pair;
  cp1: Pair;
  cp2: Pair;
}

export const CUBIC_KEYS = ['p1', 'cp1', 'cp2', 'p2'] as const;

/** A point of a record that is not two finite numbers takes its default, so a bad record still draws. */
export function keepValidPoints(g: CubicPoints, dflt: Readonly<Record<string, unknown>>): void {
  for (const k of CUBIC_KEYS) {
    const v = g[k] as unknown;
    const ok = Array.isArray(v) && v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);
    g[k] = ok ? [v[0], v[1]] : [...(dflt[k] as Pair)];
  }
}

/** From `p1` through `cp1` and `cp2` to `p2`, as the current path. */
export function traceCubic(ctx: Ctx2D, g: CubicPoints): void {
  ctx.beginPath();
  ctx.moveTo(g.p1[0], g.p1[1]);
  ctx.bezierCurveTo(g.cp1[0], g.cp1[1], g.cp2[0], g.cp2[1], g.p2[0], g.p2[1]);
}

/** [x0, y0, x1, y1] of the four points. */
export function extentOf(g: CubicPoints): [number, number, number, number] {
  const xs = CUBIC_KEYS.map((k) => g[k][0]);
  const ys = CUBIC_KEYS.map((k) => g[k][1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * The points' extent [x0, y0, x1, y1] about the present centre; the points are then moved so that extent
 * is centred on the local origin. The caller puts its box on the returned extent.
 */
export function recentre(g: CubicPoints): [number, number, number, number] {
  const e = extentOf(g);
  const cx = (e[0] + e[2]) / 2;
  const cy = (e[1] + e[3]) / 2;
  for (const k of CUBIC_KEYS) g[k] = [g[k][0] - cx, g[k][1] - cy];
  return e;
}
