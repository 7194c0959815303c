// Test helper: compare a graphic's drawing with a reference drawn straight from worked geometry.
import type { Ctx2D } from '../canvas/types';
import { nodeCanvas } from './node-canvas';

export interface Diff {
  /** Pixels painted in either image. */
  painted: number;
  /** Pixels whose coverage differs by more than half. */
  differing: number;
}

export function drawn(w: number, h: number, draw: (ctx: Ctx2D) => void): Ctx2D {
  const { ctx } = nodeCanvas(w, h);
  draw(ctx);
  return ctx;
}

export function compare(a: Ctx2D, b: Ctx2D): Diff {
  const { width, height } = a.canvas;
  const da = a.getImageData(0, 0, width, height).data;
  const db = b.getImageData(0, 0, width, height).data;
  let painted = 0;
  let differing = 0;
  for (let i = 0; i < da.length; i += 4) {
    if (da[i + 3] > 0 || db[i + 3] > 0) painted++;
    const colour = Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]);
    if (Math.abs(da[i + 3] - db[i + 3]) > 128 || (da[i + 3] > 128 && db[i + 3] > 128 && colour > 192)) differing++;
  }
  return { painted, differing };
}

/** Opaque pixels down one column, for measuring drawn widths. */
export function opaqueInColumn(ctx: Ctx2D, x: number, y0: number, y1: number): number {
  let n = 0;
  for (let y = y0; y <= y1; y++) if (ctx.getImageData(x, y, 1, 1).data[3] > 128) n++;
  return n;
}
