// What the liquid apparatus share: reading their fields from a record, the liquid part's outline
// (stroked, then the clip), the level frame in which the board's horizontal is the x axis, the level
// drag and the panels' view of the liquid.
import type { Ctx2D } from '../../engine/canvas';
import { cos } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { drawingViewBox } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import type { SvgSubject } from '../bases';

export const LIQUID_COLOR = '#97C4FF';
export const GLASS_STROKE = '#231815';

/** A number of the record when it is a non-zero number, else the default (0 reads as "not given"). */
export function levelOf(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : dflt;
}

/** A colour of the record when it is non-empty text, else the default. */
export function colourOf(v: unknown, dflt: string): string {
  return typeof v === 'string' && v ? v : dflt;
}

/** False only when the record holds exactly false. */
export const shownOf = (v: unknown): boolean => v !== false;

/** A boolean of the record when present, else the default (which may be unset). */
export function switchOf(v: unknown, dflt: boolean | undefined): boolean | undefined {
  return typeof v === 'boolean' ? v : dflt;
}

/** The fields every liquid apparatus keeps: colour, level and its outline width. */
export function readLiquid(params: GraphicParams, depth: number, lineWidth: number): { liquidDepth: number; liquidColor: string; lineWidth: number } {
  return {
    liquidDepth: levelOf(params.liquidDepth, depth),
    liquidColor: colourOf(params.liquidColor, LIQUID_COLOR),
    lineWidth: levelOf(params.lineWidth, lineWidth),
  };
}

/**
 * Traces the liquid part (shifted by its offsets), strokes it with the apparatus's stroke and clips to
 * it. Left to the caller: the save before and the restore after.
 */
export function outlineAndClip(ctx: Ctx2D, part: BaseG, clip = true): void {
  part.trace(ctx);
  ctx.stroke();
  if (clip) ctx.clip();
}

/**
 * From the parts' frame to the level frame: the origin at the centre of the box, in the box's units,
 * turned back by the apparatus's angle so that x runs along the board's horizontal.
 */
export function toLevelFrame(g: SvgSubject, ctx: Ctx2D): void {
  if (!g.isShape) {
    // The inverse of the drawing-to-box map: back to the box's local frame, centred on 0, 0.
    const [vx, vy, vw, vh] = drawingViewBox(g.svgData, g.svgWidth, g.svgHeight);
    if (vx || vy) ctx.translate(vx, vy);
    if (g.width && g.height && (vw !== g.width || vh !== g.height)) ctx.scale(vw / g.width, vh / g.height);
    ctx.translate(g.width / 2, g.height / 2);
  }
  if (g.radian) ctx.rotate(-g.radian);
}

/** Where the surface crosses the level frame's vertical: the axis point `depth` above the bottom edge. */
export function surfaceY(g: SvgSubject, depth: number): number {
  return (g.height / 2 - depth) * cos(g.radian);
}

/** A level handle's step: the level moves by the travel up the axis, and a step leaving (min, max) is dropped. */
export function steppedLevel(level: number, dy: number, min: number, max: number): number {
  const next = level - dy;
  return next > min && next < max ? next : level;
}

/** The panels' view of the liquid: its colour and whether it shows, also as the `fluidSet` pair. */
export function fluidInfo(info: Record<string, unknown>, liquidColor: string, showLiquid: boolean): Record<string, unknown> {
  delete info.KBXQDirection;
  return { ...info, liquidColor, showLiquid, fluidSet: { liquidColor, showLiquid } };
}
