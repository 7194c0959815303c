// Strokes drawn by the layer while it draws a list: line settings are set once for a run of strokes
// that share them (not per stroke, inside its own save), each stroke keeps only a save, its transform
// and a restore, and a stroke whose box lies off the canvas is not drawn at all. The layer restores the
// context before any graphic that draws itself in full. (Setting the whole transform per stroke instead
// makes Chromium rasterise the recording in the middle of the list, so the transform stays relative.)
import type { Ctx2D } from '../canvas/types';

/** What a graphic implements to be drawn by a `DirectPen`; false hands it back to its own `render`. */
export interface DirectDraw {
  drawDirect(ctx: Ctx2D, pen: DirectPen): boolean;
}

export function drawsDirect(g: object): g is DirectDraw {
  return typeof (g as Partial<DirectDraw>).drawDirect === 'function';
}

/** Device pixels kept around the canvas when skipping strokes outside it (anti-aliased rims). */
const CULL_MARGIN = 2;

export class DirectPen {
  /** Set once a stroke changed the context since the list's own state was last restored. */
  used = false;
  /**
   * Canvas rectangles ([x, y, w, h] pixels) that alone this drawing is for, or null: a long stroke may
   * then draw only its runs near them (graphics/path/stroke-cut.ts), a quick stand-in for the whole.
   */
  near: readonly number[][] | null = null;
  /** The layer's line width when the run began: what a graphic drawn in full would see after its restore. */
  baseLineWidth = 1;
  private baseCap: CanvasLineCap = 'round';
  /** The layer's line join and miter limit when the run began. */
  baseJoin: CanvasLineJoin = 'round';
  baseMiter = 10;
  private baseStroke: Ctx2D['strokeStyle'] = '#000000';
  private baseFill: Ctx2D['fillStyle'] = '#000000';
  private strokeStyle: string | null = null;
  private fillStyle: string | null = null;
  private lineWidth = NaN;
  private cap: CanvasLineCap | null = null;
  private join: CanvasLineJoin | null = null;
  private miter = NaN;

  /** `view`: the layer's viewport transform, which is the context's transform while the list draws. */
  constructor(
    private readonly ctx: Ctx2D,
    readonly view: readonly number[],
    private readonly width: number,
    private readonly height: number,
  ) {}

  /** The context is back in the list's own state (the layer restored it). */
  reset(): void {
    this.used = false;
  }

  private begin(): void {
    if (this.used) return;
    const ctx = this.ctx;
    this.used = true;
    this.baseLineWidth = ctx.lineWidth;
    this.baseCap = ctx.lineCap;
    this.baseJoin = ctx.lineJoin;
    this.baseMiter = ctx.miterLimit;
    this.baseStroke = ctx.strokeStyle;
    this.baseFill = ctx.fillStyle;
    this.strokeStyle = null;
    this.fillStyle = null;
    this.lineWidth = NaN;
    this.cap = null;
    this.join = null;
    this.miter = NaN;
  }

  /**
   * Whether the local box [left, top, right, bottom] under the matrix `m`, widened for a line of
   * `lineWidth` with the given join, reaches the canvas.
   */
  visible(m: readonly number[], box: readonly number[], lineWidth: number, join?: CanvasLineJoin, miterLimit?: number): boolean {
    this.begin();
    const v = this.view;
    const a = m[0] * v[0] + m[1] * v[2];
    const b = m[0] * v[1] + m[1] * v[3];
    const c = m[2] * v[0] + m[3] * v[2];
    const d = m[2] * v[1] + m[3] * v[3];
    const e = m[4] * v[0] + m[5] * v[2] + v[4];
    const f = m[4] * v[1] + m[5] * v[3] + v[5];
    const miter = (join || this.baseJoin) === 'miter' ? Math.max(1, (miterLimit || this.baseMiter) / 2) : 1;
    const pad = lineWidth * miter;
    const l = box[0] - pad;
    const t = box[1] - pad;
    const r = box[2] + pad;
    const btm = box[3] + pad;
    // The box's corners on the canvas.
    const x0 = a * l + c * t + e;
    const x1 = a * r + c * t + e;
    const x2 = a * l + c * btm + e;
    const x3 = a * r + c * btm + e;
    const y0 = b * l + d * t + f;
    const y1 = b * r + d * t + f;
    const y2 = b * l + d * btm + f;
    const y3 = b * r + d * btm + f;
    const minX = Math.min(x0, x1, x2, x3);
    const maxX = Math.max(x0, x1, x2, x3);
    const minY = Math.min(y0, y1, y2, y3);
    const maxY = Math.max(y0, y1, y2, y3);
    // A box with no finite extent is drawn, never skipped: the canvas decides.
    if (!(minX <= maxX && minY <= maxY)) return true;
    return maxX >= -CULL_MARGIN && maxY >= -CULL_MARGIN && minX <= this.width + CULL_MARGIN && minY <= this.height + CULL_MARGIN;
  }

  /**
   * Line settings for a stroke; cap, join and miter limit fall back to the layer's. A changed setting is
   * first put back to the layer's, so a value the canvas refuses leaves the layer's, as after a restore.
   */
  stroke(style: string, lineWidth: number, cap?: CanvasLineCap, join?: CanvasLineJoin, miterLimit?: number): void {
    this.begin();
    const ctx = this.ctx;
    if (style !== this.strokeStyle) {
      ctx.strokeStyle = this.baseStroke;
      ctx.strokeStyle = this.strokeStyle = style;
    }
    if (lineWidth !== this.lineWidth) {
      ctx.lineWidth = this.baseLineWidth;
      ctx.lineWidth = this.lineWidth = lineWidth;
    }
    const wantCap = cap || this.baseCap;
    if (wantCap !== this.cap) {
      ctx.lineCap = this.baseCap;
      ctx.lineCap = this.cap = wantCap;
    }
    const wantJoin = join || this.baseJoin;
    if (wantJoin !== this.join) {
      ctx.lineJoin = this.baseJoin;
      ctx.lineJoin = this.join = wantJoin;
    }
    const wantMiter = miterLimit || this.baseMiter;
    if (wantMiter !== this.miter) {
      ctx.miterLimit = this.baseMiter;
      ctx.miterLimit = this.miter = wantMiter;
    }
  }

  /** Strokes (or fills) `path` in the frame of the matrix `m`. */
  draw(m: readonly number[], path: Path2D, fill: boolean): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    if (fill) ctx.fill(path);
    else ctx.stroke(path);
    ctx.restore();
  }

  fill(style: string): void {
    this.begin();
    if (style === this.fillStyle) return;
    this.ctx.fillStyle = this.baseFill;
    this.ctx.fillStyle = this.fillStyle = style;
  }
}
