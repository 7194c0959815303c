// The quick pictures a lower layer shows while its full drawing is made between frames: the picture
// drawn ahead with a margin around the view (a pan within it is one copy), the shown picture shifted by
// a pan or scaled by a zoom, and the kept pictures of the pages shown recently (a few, bounded in memory).
import { canvasEnv, get2d, type CanvasLike } from '../canvas/types';
import { _multiplyTransformMatrices, invertTransform } from '../geometry/matrix';
import type { Shown } from './kept-view';
import { plainCopy } from './layer-cache';
import { copyRects, copyWhole } from './list-draw';

/** Canvas pixels drawn ahead around the view on each side, so that a pan within them is one copy. */
export const PAN_MARGIN = 256;

/** Kept pictures of recently shown pages, besides the one shown. */
const PAGE_PICTURES = 3;

/** A page's picture put aside: what it shows, and whether it was only a stand-in. */
export interface KeptPicture {
  canvas: CanvasLike;
  shown: Shown;
  approx: boolean;
}

export class LayerPictures {
  /** The list drawn with a margin around the view at translation (x, y), for pans. */
  ahead: { canvas: CanvasLike; x: number; y: number } | null = null;
  private readonly kept = new Map<object, KeptPicture>();
  /** A canvas of the layer's size: the picture being shifted or scaled, the strokes of changed rectangles. */
  private scratch: CanvasLike | null = null;

  /** `layer`: the layer's canvas as it is now (it may be replaced); `type` its layer name. */
  constructor(private readonly layer: () => CanvasLike, private readonly type: string) {}

  scratchCanvas(): CanvasLike {
    const { width, height } = this.layer();
    if (!this.scratch || this.scratch.width !== width || this.scratch.height !== height) {
      this.scratch = canvasEnv().createCanvas(width, height);
      (get2d(this.scratch) as unknown as { renderType: string }).renderType = this.type;
    }
    return this.scratch;
  }

  /**
   * A pan to translation (x, y) within the margin of the picture drawn ahead: the layer's frame is
   * copied from it. False when there is none, or the pan left its margin.
   */
  fromAhead(x: number, y: number): boolean {
    const a = this.ahead;
    if (!a) return false;
    // A fraction of a pixel is rounded: the frame is a stand-in either way until the drawing settles.
    const ox = x - a.x;
    const oy = y - a.y;
    if (Math.abs(ox) > PAN_MARGIN || Math.abs(oy) > PAN_MARGIN) return false;
    const canvas = this.layer();
    const { width, height } = canvas;
    const ctx = get2d(canvas);
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(a.canvas as unknown as CanvasImageSource, PAN_MARGIN - Math.round(ox), PAN_MARGIN - Math.round(oy), width, height, 0, 0, width, height);
    ctx.restore();
    return true;
  }

  /**
   * The rectangles ([x, y, w, h]) of `from`, a canvas of the layer's size drawn at translation (x, y),
   * onto the picture drawn ahead, where they lie in it.
   */
  patchAhead(from: CanvasLike, rects: readonly number[][], x: number, y: number): void {
    const a = this.ahead;
    if (a) copyRects(from, a.canvas, rects, PAN_MARGIN + Math.round(x - a.x), PAN_MARGIN + Math.round(y - a.y));
  }

  /** Moves what the layer shows by whole pixels; what comes in from outside is left cleared. */
  shift(dx: number, dy: number): void {
    const canvas = this.layer();
    copyWhole(canvas, this.scratchCanvas());
    const ctx = get2d(canvas);
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(this.scratch as unknown as CanvasImageSource, dx, dy);
    ctx.restore();
  }

  /** The picture under the view `from`, scaled and moved to `view`: a stand-in until redrawn. */
  scale(view: readonly number[], from: readonly number[]): void {
    const t = _multiplyTransformMatrices(view, invertTransform(from));
    const canvas = this.layer();
    const scratch = this.scratchCanvas();
    copyWhole(canvas, scratch);
    const ctx = get2d(canvas);
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    ctx.drawImage(scratch as unknown as CanvasImageSource, 0, 0);
    ctx.restore();
  }

  /** Keeps a copy of the layer as `owner`'s picture; the oldest beyond a few are dropped. */
  putAside(owner: object, shown: Shown, approx: boolean): void {
    const canvas = this.layer();
    const copy = this.kept.get(owner)?.canvas ?? canvasEnv().createCanvas(canvas.width, canvas.height);
    copyWhole(canvas, copy);
    this.kept.delete(owner);
    this.kept.set(owner, { canvas: copy, shown, approx });
    while (this.kept.size > PAGE_PICTURES) this.kept.delete(this.kept.keys().next().value!);
  }

  /** Puts `owner`'s kept picture back on the layer; null when none of the layer's size is kept. */
  takeBack(owner: object): KeptPicture | null {
    const kept = this.kept.get(owner);
    if (!kept) return null;
    this.kept.delete(owner);
    const canvas = this.layer();
    if (kept.canvas.width !== canvas.width || kept.canvas.height !== canvas.height) return null;
    copyWhole(kept.canvas, canvas);
    return kept;
  }
}
