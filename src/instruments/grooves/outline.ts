// The grooves' shared steps: an outline of local points, traced in order, and the points' bounds.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';

/** A path from the first point through every following one; nothing for no points. */
export function traceOutline(ctx: Ctx2D, points: readonly XY[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
}

/** Stroke, then fill when a fill is set. */
export function paintOutline(ctx: Ctx2D, fill: string | undefined): void {
  ctx.stroke();
  if (fill && fill !== 'none') ctx.fill();
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Plain copies of points read from params; null unless every entry is a finite point. */
export function readPoints(v: unknown): XY[] | null {
  if (!Array.isArray(v) || !v.every((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y))) return null;
  return v.map((p) => ({ x: Number(p.x), y: Number(p.y) }));
}
