// Reference (snapping) lines on the upper layer: thin, dashed, in a colour no pen default uses, each end
// moved outward by an extension; erased again by overdrawing them wider with destination-out.
import type { Ctx2D } from '../canvas/types';
import { Point, type XY } from '../geometry/point';

export const referenceLineWidth = 1;
export const referenceLineColor = '#FF4D8A';
export const referenceLineDashLine: number[] | null = [6, 4];
export const referenceExtensionLength = 20;
/** Erasing a reference line overdraws it this much wider, taking its anti-aliased rim. */
export const REFERENCE_ERASE_EXTRA = 4;

/** An end of a reference line; `moved` is where the line was drawn to, the extension added. */
export type LineEnd = XY & { moved?: Point };

/** The line from a to b on `ctx`, whose transform is the view; with `erase`, taken off again. */
export function strokeReferenceLine(ctx: Ctx2D, a: Point, b: Point, erase: boolean): void {
  ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
  ctx.lineWidth = referenceLineWidth + (erase ? REFERENCE_ERASE_EXTRA : 0);
  ctx.strokeStyle = referenceLineColor;
  ctx.setLineDash(referenceLineDashLine ?? []);
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/** The two ends moved outward along the line by `extension`; each end keeps where it was moved to. */
export function extendEnds(end1: LineEnd, end2: LineEnd, extension: number): [Point, Point] {
  const horizontal = end1.y === end2.y;
  const key = horizontal ? 'x' : 'y';
  const [lo, hi] = end1[key] <= end2[key] ? [end1, end2] : [end2, end1];
  const a = horizontal ? new Point(lo.x - extension, lo.y) : new Point(lo.x, lo.y - extension);
  const b = horizontal ? new Point(hi.x + extension, hi.y) : new Point(hi.x, hi.y + extension);
  lo.moved = a;
  hi.moved = b;
  return [a, b];
}
