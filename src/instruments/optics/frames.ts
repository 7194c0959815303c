// Helpers the box-based apparatus of the optics and magnet families share: a box for params that give only
// a size, a box grown about its centre, numbers of a stored path changed in place, and drawings kept at a
// fixed scale while their box grows (a drag that lengthens a part must not also stretch the drawing).
import type { Ctx2D } from '../../engine/canvas';
import { Point } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { SvgPathCommand } from '../../engine';
import { drawingViewBox } from '../../engine/graphics';

/** Box corners from the size when params have no `rbp`: `ltp` (or 0, 0) and that far right and down. */
export function sizedBox(params: GraphicParams, width: number, height: number): GraphicParams {
  if (params.rbp) return params;
  const lt = params.ltp && typeof params.ltp === 'object' ? params.ltp as { x: number; y: number } : { x: 0, y: 0 };
  const x = Number(lt.x) || 0;
  const y = Number(lt.y) || 0;
  return { ...params, ltp: { x, y }, rbp: { x: x + width, y: y + height } };
}

/** A positive number of params, else the fallback. */
export function sizeOr(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** What box corners a box apparatus keeps. */
export interface Boxed {
  ltp: Point;
  rbp: Point | undefined;
}

/** The right and bottom corner move by (dx, dy), the left and top ones by the opposite: the centre stays. */
export function growAboutCentre(g: Boxed, dx: number, dy: number): void {
  const rb = g.rbp ?? g.ltp;
  g.rbp = new Point(rb.x + dx, rb.y + dy);
  g.ltp = new Point(g.ltp.x - dx, g.ltp.y - dy);
}

/** Adds `delta` to number `index` of command `cmd` of a path; a command or number it lacks is left alone. */
export function nudge(path: SvgPathCommand[] | undefined, cmd: number, index: number, delta: number): void {
  const c = path?.[cmd];
  if (!c || typeof c[index] !== 'number') return;
  c[index] = (c[index] as number) + delta;
}

/** Indices of the y numbers of an absolute command (relative ones move with their start). */
function yIndices(c: SvgPathCommand): number[] {
  switch (c[0]) {
    case 'M': case 'L': case 'T': return [2];
    case 'C': return [2, 4, 6];
    case 'Q': case 'S': return [2, 4];
    case 'V': return [1];
    case 'A': return [7];
    default: return [];
  }
}

/** Moves a whole path by dy: absolute commands and a relative start. */
export function shiftPathY(path: SvgPathCommand[] | undefined, dy: number): void {
  path?.forEach((c, i) => {
    const ys = i === 0 && c[0] === 'm' ? [2] : yIndices(c);
    for (const k of ys) nudge(path, i, k, dy);
  });
}

/** The drawing's viewBox of an SVG apparatus. */
export function viewBoxOf(g: { svgData: unknown; svgWidth: number; svgHeight: number }): [number, number, number, number] {
  return drawingViewBox(g.svgData as never, g.svgWidth, g.svgHeight);
}

/**
 * Drawing coordinates at scale `s`, the viewBox's top-left corner on the box's: the drawing stays put on
 * the page while the box grows to the right or downwards.
 */
export function fixedFromTopLeft(ctx: Ctx2D, box: { width: number; height: number }, vb: readonly number[], s: number): void {
  ctx.translate(-box.width / 2, -box.height / 2);
  ctx.scale(s, s);
  if (vb[0] || vb[1]) ctx.translate(-vb[0], -vb[1]);
}

/** Drawing coordinates at scale `s`, the viewBox's centre on the local origin. */
export function fixedFromCentre(ctx: Ctx2D, vb: readonly number[], s: number): void {
  ctx.scale(s, s);
  ctx.translate(-(vb[0] + vb[2] / 2), -(vb[1] + vb[3] / 2));
}

/** A number held in [lo, hi]. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
