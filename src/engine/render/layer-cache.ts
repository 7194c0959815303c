// The last drawing of a long list of strokes onto a cleared layer, kept as a bitmap, so that drawing
// the same list again (a tap that selects or drops a selection, a background change, a redraw request
// with nothing changed) is one copy instead of rasterising every stroke again. The key holds every value
// the drawing reads: the view, the canvas size, the layer's context settings and, per stroke, its own
// (`renderKey`). A list with any graphic that cannot give a key is never kept. A key is kept only when
// it comes a second time, so zooming and panning, where no view repeats, never pay for the copy.
import { canvasEnv, get2d, type CanvasLike, type Ctx2D } from '../canvas/types';

/** A graphic that lists, in `out`, every value its drawing reads; false when it cannot. */
export interface RenderKeyed {
  renderKey(out: unknown[]): boolean;
}

function keyed(g: object): g is RenderKeyed {
  return typeof (g as Partial<RenderKeyed>).renderKey === 'function';
}

/** Context settings a graphic draws with where it sets none of its own. */
const SETTINGS = [
  'strokeStyle', 'fillStyle', 'lineWidth', 'lineCap', 'lineJoin', 'miterLimit', 'globalAlpha', 'globalCompositeOperation',
  'lineDashOffset', 'font', 'textAlign', 'textBaseline', 'direction', 'imageSmoothingEnabled', 'imageSmoothingQuality',
  'shadowBlur', 'shadowColor', 'shadowOffsetX', 'shadowOffsetY', 'filter',
] as const;

function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class LayerCache {
  private seen: unknown[] | null = null;
  private kept: unknown[] | null = null;
  private bitmap: CanvasLike | null = null;

  /** The key of drawing `list` on `ctx` now (its transform the view), or null when it cannot be keyed. */
  keyOf(ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly object[]): unknown[] | null {
    const key: unknown[] = [width, height, ...view];
    const c = ctx as unknown as Record<string, unknown>;
    for (const s of SETTINGS) key.push(c[s]);
    key.push(ctx.getLineDash().join(','));
    for (const g of list) if (!keyed(g) || !g.renderKey(key)) return null;
    return key;
  }

  /** Paints the kept drawing onto the cleared layer; false when `key` is not the kept one. */
  paint(ctx: Ctx2D, key: readonly unknown[]): boolean {
    if (!this.bitmap || !sameKey(this.kept, key)) return false;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const c = ctx as unknown as { shadowColor?: string; filter?: string };
    if ('shadowColor' in c) c.shadowColor = 'transparent';
    if ('filter' in c) c.filter = 'none';
    ctx.drawImage(this.bitmap as unknown as CanvasImageSource, 0, 0);
    ctx.restore();
    return true;
  }

  /** After drawing the list of `key` onto the cleared `canvas`: keeps a copy when the key came before. */
  drawn(canvas: CanvasLike, key: unknown[]): void {
    if (!sameKey(this.seen, key)) {
      this.seen = key;
      return;
    }
    const { width, height } = canvas;
    if (!this.bitmap || this.bitmap.width !== width || this.bitmap.height !== height) this.bitmap = canvasEnv().createCanvas(width, height);
    const bctx = get2d(this.bitmap);
    bctx.save();
    bctx.setTransform(1, 0, 0, 1, 0, 0);
    bctx.globalCompositeOperation = 'copy';
    bctx.drawImage(canvas as unknown as CanvasImageSource, 0, 0);
    bctx.restore();
    this.kept = key;
  }

  /** Drops the kept drawing (the layer is gone or resized). */
  clear(): void {
    this.seen = this.kept = null;
    this.bitmap = null;
  }
}
