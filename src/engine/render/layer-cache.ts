// The last drawing of a long list of strokes onto a cleared layer, kept as a bitmap, so that drawing
// the same list again (a tap that selects or drops a selection, a background change, a redraw request
// with nothing changed) is one copy instead of rasterising every stroke again. The key holds every value
// the drawing reads: the view, the canvas size, the layer's context settings and, per stroke, its own
// (`renderKey`). A list with any graphic that cannot give a key is never kept. A key is kept only when
// it comes a second time, so zooming and panning, where no view repeats, never pay for the copy.
import { canvasEnv, get2d, type CanvasLike, type Ctx2D } from '../canvas/types';

/**
 * A graphic that writes every value its drawing reads into `out` from index `at`, and returns the index
 * after them; −1 when it cannot.
 */
export interface RenderKeyed {
  renderKey(out: unknown[], at: number): number;
  /** What drawing it would have recorded beside the pixels (its dirty rectangle). */
  noteDrawn(lineWidth: number): void;
}

function keyed(g: object): g is RenderKeyed {
  return typeof (g as Partial<RenderKeyed>).renderKey === 'function';
}

/** Context settings a graphic draws with where it sets none of its own. */
export const SETTINGS = [
  'strokeStyle', 'fillStyle', 'lineWidth', 'lineCap', 'lineJoin', 'miterLimit', 'globalAlpha', 'globalCompositeOperation',
  'lineDashOffset', 'font', 'textAlign', 'textBaseline', 'direction', 'imageSmoothingEnabled', 'imageSmoothingQuality',
  'shadowBlur', 'shadowColor', 'shadowOffsetX', 'shadowOffsetY', 'filter',
] as const;

/** Pixels copied as they are: no transform, alpha, blending, shadow or filter. */
export function plainCopy(ctx: Ctx2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  const c = ctx as unknown as { shadowColor?: string; filter?: string };
  if ('shadowColor' in c) c.shadowColor = 'transparent';
  if ('filter' in c) c.filter = 'none';
}

/** Where the view's six numbers sit in a key, and how many values come before the first graphic's. */
export const KEY_VIEW_AT = 2;
export const KEY_HEAD = KEY_VIEW_AT + 6 + SETTINGS.length + 1;

/**
 * Writes the key of drawing `list` on `ctx` now into `out`: canvas size, view, context settings, then
 * each graphic's own values (where each begins goes to `starts`, when given). The length, or −1 when a
 * graphic cannot be keyed.
 */
export function writeKey(
  out: unknown[], ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly object[], starts?: number[],
): number {
  let at = 0;
  out[at++] = width;
  out[at++] = height;
  for (let i = 0; i < 6; i++) out[at++] = view[i];
  const c = ctx as unknown as Record<string, unknown>;
  for (const s of SETTINGS) out[at++] = c[s];
  out[at++] = ctx.getLineDash().join(',');
  for (const g of list) {
    starts?.push(at);
    at = keyed(g) ? g.renderKey(out, at) : -1;
    if (at < 0) return -1;
  }
  return at;
}

/** A key: its values are the first `length` of `values` (buffers are reused, so redraws allocate little). */
export interface Key {
  values: unknown[];
  length: number;
}

function sameKey(a: Key | null, b: Key): boolean {
  if (!a || a.length !== b.length) return false;
  const x = a.values;
  const y = b.values;
  for (let i = 0; i < b.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

export class LayerCache {
  private seen: Key | null = null;
  private kept: Key | null = null;
  private spare: unknown[][] = [];
  private bitmap: CanvasLike | null = null;

  /** The key of drawing `list` on `ctx` now (its transform the view), or null when it cannot be keyed. */
  keyOf(ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly object[]): Key | null {
    const out = this.spare.pop() ?? [];
    const at = writeKey(out, ctx, view, width, height, list);
    if (at < 0) {
      this.release({ values: out, length: 0 });
      return null;
    }
    return { values: out, length: at };
  }

  /** A key no longer seen nor kept gives its buffer back for the next one. */
  private release(key: Key | null): void {
    if (key && key !== this.seen && key !== this.kept && this.spare.length < 2) this.spare.push(key.values);
  }

  /** Paints the kept drawing onto the cleared layer; false when `key` is not the kept one. */
  paint(ctx: Ctx2D, key: Key): boolean {
    if (!this.bitmap || !sameKey(this.kept, key)) return false;
    this.release(key);
    ctx.save();
    plainCopy(ctx);
    ctx.drawImage(this.bitmap as unknown as CanvasImageSource, 0, 0);
    ctx.restore();
    return true;
  }

  /** After drawing the list of `key` onto the cleared `canvas`: keeps a copy when the key came before. */
  drawn(canvas: CanvasLike, key: Key): void {
    if (!sameKey(this.seen, key)) {
      const old = this.seen;
      this.seen = key;
      this.release(old);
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
    const old = this.kept;
    this.kept = key;
    this.release(old);
  }

  /** Drops the kept drawing (the layer is gone or resized). */
  clear(): void {
    this.seen = this.kept = null;
    this.spare = [];
    this.bitmap = null;
  }
}
