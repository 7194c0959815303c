// Stroke defaults the glassware and the stands share: a dark grey outline of 2 when the params give no
// colour or no width other than 0.
import type { GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';

export const GLASS_STROKE = '#333333';
export const GLASS_STROKE_WIDTH = 2;

/** A copy of params with the outline defaults; a width of 0 counts as none given. */
export function glassParams(params: GraphicParams = {}): GraphicParams {
  const p: GraphicParams = { ...params };
  if (typeof p.strokeStyle !== 'string' || !p.strokeStyle) p.strokeStyle = GLASS_STROKE;
  if (typeof p.strokeWidth !== 'number' || !p.strokeWidth) p.strokeWidth = GLASS_STROKE_WIDTH;
  return p;
}

/** The parts whose code is one of `codes`, in drawing order. */
export function partsCoded(paths: readonly BaseG[], codes: readonly string[]): BaseG[] {
  return paths.filter((p) => p.code !== undefined && codes.includes(p.code));
}

/** A number from params; anything else is `fallback`. */
export function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
