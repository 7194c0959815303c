import type { Ctx2D } from './types';

/** Traces a closed rounded-rectangle path with corner radius `r` as given (the caller clamps it). */
export function traceRoundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/** Strokes a rectangle with rounded corners; the radius is clamped to half the shorter side. */
export function strokeRoundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number, fill = false): void {
  traceRoundRect(ctx, x, y, w, h, Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2)));
  if (fill) ctx.fill();
  ctx.stroke();
}
