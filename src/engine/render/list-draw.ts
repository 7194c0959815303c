// Drawing a list of graphics under a view, and copying a layer's pixels whole: what a layer, its
// drawing between frames and its kept pictures share.
import { get2d, type CanvasLike, type Ctx2D } from '../canvas/types';
import type { Graphic } from '../graphics/Graphic';
import { DirectPen, drawsDirect } from './direct-pen';
import { plainCopy } from './layer-cache';

/**
 * Draws a list under the view on a context of the given size. Plain strokes are drawn by one pen for
 * the whole list (see direct-pen.ts); the list's own state is saved once more, so it is back by a
 * restore before any other graphic draws itself in full. With `near`, only those canvas rectangles of
 * the drawing will be used: long strokes may draw only their parts near them.
 */
export function drawGraphics(
  ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly Graphic[], near: readonly number[][] | null = null,
): void {
  ctx.save();
  ctx.setTransform(view[0], view[1], view[2], view[3], view[4], view[5]);
  ctx.save();
  const pen = new DirectPen(ctx, view, width, height);
  pen.near = near;
  for (const g of list) {
    if (drawsDirect(g)) {
      try {
        if (g.drawDirect(ctx, pen)) continue;
      } catch (err) {
        console.error('render failed:', g.id, err);
        continue;
      }
    }
    if (pen.used) {
      ctx.restore();
      ctx.save();
      pen.reset();
    }
    ctx.save();
    try {
      g.renderWithBorder(ctx);
    } catch (err) {
      console.error('render failed:', g.id, err);
    }
    ctx.restore();
  }
  ctx.restore();
  ctx.restore();
}

/** The rectangles ([x, y, w, h] pixels) of `from` onto the same place of `to`, as they are. */
export function copyRects(from: CanvasLike, to: CanvasLike, rects: readonly number[][], dx = 0, dy = 0): void {
  const ctx = get2d(to);
  ctx.save();
  plainCopy(ctx);
  for (const [x, y, w, h] of rects) {
    ctx.clearRect(x + dx, y + dy, w, h);
    ctx.drawImage(from as unknown as CanvasImageSource, x, y, w, h, x + dx, y + dy, w, h);
  }
  ctx.restore();
}

/** `from`'s pixels onto `to`, as they are. */
export function copyWhole(from: CanvasLike, to: CanvasLike): void {
  const ctx = get2d(to);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(from as unknown as CanvasImageSource, 0, 0);
  ctx.restore();
}
