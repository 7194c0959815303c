// An arrow from one point with its head at another: the shaft, then the two wings meeting at the head.
import type { Ctx2D } from '../../engine/canvas';

export const ARROW_ANGLE = 30;
export const ARROW_LENGTH = 10;
export const ARROW_WIDTH = 1;
export const ARROW_COLOUR = '#000';

export function drawArrow(
  ctx: Ctx2D, fromX: number, fromY: number, toX: number, toY: number,
  theta = ARROW_ANGLE, headlen = ARROW_LENGTH, width = ARROW_WIDTH, color = ARROW_COLOUR,
): void {
  // The direction from the head back to the tail, in degrees.
  const h = (Math.atan2(fromY - toY, fromX - toX) * 180) / Math.PI;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const w1 = { x: toX + headlen * Math.cos(rad(h + theta)), y: toY + headlen * Math.sin(rad(h + theta)) };
  const w2 = { x: toX + headlen * Math.cos(rad(h - theta)), y: toY + headlen * Math.sin(rad(h - theta)) };
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(fromX, fromY);
  ctx.lineTo(toX, toY);
  ctx.moveTo(w1.x, w1.y);
  ctx.lineTo(toX, toY);
  ctx.lineTo(w2.x, w2.y);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}
