// Drawing the selection and cutting it out, at device resolution.
import { anchorCentres, type PagePoint, type SelectRect } from './anchors';
import type { CaptureCanvas, CaptureCtx } from './surface';

export const MARGIN = 7;
export const ANCHOR_RADIUS = 5;
export const OUTLINE_COLOUR = '#67bade';
export const ANCHOR_FILL = '#ffffff';

/** Page pixels to whole device pixels, the fraction dropped. */
export function toDevice(v: number, s: number): number {
  return Math.trunc(v * s);
}

export function ctxOf(canvas: CaptureCanvas): CaptureCtx {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

/** The device area of `rect` in the picture, or null when it has no pixels. */
function pictureArea(rect: SelectRect, s: number): [number, number, number, number] | null {
  const area: [number, number, number, number] = [toDevice(rect.x, s), toDevice(rect.y, s), toDevice(rect.w, s), toDevice(rect.h, s)];
  return area[2] > 0 && area[3] > 0 ? area : null;
}

/**
 * Sizes the selection canvas to the rectangle and its margin (which clears it), copies the selected area of
 * the picture into it unchanged and strokes the outline.
 */
export function drawSelection(canvas: CaptureCanvas, picture: CaptureCanvas, rect: SelectRect, s: number): CaptureCtx {
  canvas.width = toDevice(rect.w + 2 * MARGIN, s);
  canvas.height = toDevice(rect.h + 2 * MARGIN, s);
  const ctx = ctxOf(canvas);
  const area = rect.w !== 0 && rect.h !== 0 ? pictureArea(rect, s) : null;
  if (area) ctx.putImageData(ctxOf(picture).getImageData(...area), toDevice(MARGIN, s), toDevice(MARGIN, s));
  ctx.strokeStyle = OUTLINE_COLOUR;
  ctx.lineWidth = 2 * s;
  ctx.strokeRect(MARGIN * s, MARGIN * s, rect.w * s, rect.h * s);
  return ctx;
}

/** Draws the eight anchors as one figure and answers their page positions. */
export function drawAnchorCircles(ctx: CaptureCtx, rect: SelectRect, s: number): PagePoint[] {
  const centres = anchorCentres(rect);
  ctx.beginPath();
  for (const c of centres) {
    const cx = (c.x - rect.x + MARGIN) * s;
    const cy = (c.y - rect.y + MARGIN) * s;
    // Each circle starts a sub-path of its own, so no line joins it to the one before.
    ctx.moveTo(cx + ANCHOR_RADIUS * s, cy);
    ctx.arc(cx, cy, ANCHOR_RADIUS * s, 0, 2 * Math.PI);
  }
  ctx.fillStyle = ANCHOR_FILL;
  ctx.fill();
  ctx.strokeStyle = OUTLINE_COLOUR;
  ctx.lineWidth = 2 * s;
  ctx.stroke();
  return centres;
}

/** The selected area as a PNG data URL; parts beyond the picture are transparent. Empty text without pixels. */
export function cutOut(picture: CaptureCanvas, rect: SelectRect, s: number, createCanvas: (w: number, h: number) => CaptureCanvas): string {
  const area = rect.w !== 0 && rect.h !== 0 ? pictureArea(rect, s) : null;
  if (!area) return '';
  const out = createCanvas(area[2], area[3]);
  ctxOf(out).putImageData(ctxOf(picture).getImageData(...area), 0, 0);
  return out.toDataURL('image/png');
}
