// One drawing layer: a 2D context on one canvas with a viewport transform from design units to its
// pixels. "bg" paints the page background, "lower" the graphics at rest, "upper" what is drawn, moved or
// selected, "remote" another participant's operation in progress.
import type { CanvasLike, Ctx2D } from '../canvas/types';
import { get2d } from '../canvas/types';
import { identity } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { DirectPen, drawsDirect } from './direct-pen';
import { LayerCache, type RenderKeyed } from './layer-cache';

export type RenderType = 'bg' | 'lower' | 'upper' | 'remote';

/** Reference (snapping) lines: thin, dashed, in a colour no pen default uses. */
export const referenceLineWidth = 1;
export const referenceLineColor = '#FF4D8A';
export const referenceLineDashLine: number[] | null = [6, 4];
export const referenceExtensionLength = 20;
/** Erasing a reference line overdraws it this much wider, taking its anti-aliased rim. */
export const REFERENCE_ERASE_EXTRA = 4;
const DESIGN_BORDER_COLOR = '#D9D9D9';

export const colorList: readonly string[] = Object.freeze([
  '#F47C7C', '#ffc200', '#1194f6', '#6E85B7', '#76BA99', '#9A86A4', '#9d1bb2', '#47b04b', '#1194f6', '#ffc200',
]);

export interface RenderSettings {
  penColor?: string;
  penSize?: number;
  strokeLineCap?: CanvasLineCap;
  strokeMiterLimit?: number;
  strokeLineJoin?: CanvasLineJoin;
  globalCompositeOperation?: GlobalCompositeOperation;
  dashArray?: number[] | null;
  texture?: CanvasPattern | null;
  fillRule?: CanvasFillRule;
  penTip?: unknown;
}

/** Length of the first dash and gap together; the dash alone for a one-number pattern; 0 without. */
export function dashMinLength(dash: readonly number[] | null | undefined): number {
  if (!dash?.length) return 0;
  return dash.length === 1 ? dash[0] : dash[0] + dash[1];
}

type LineEnd = XY & { moved?: Point };

export class Render {
  readonly type: RenderType;
  canvas: CanvasLike;
  ctx: Ctx2D;
  width: number;
  height: number;
  pixelRatio: number;
  viewportTransform: number[] = identity();
  bgColor: string | null = null;
  bgImg: CanvasImageSource | null = null;
  bgRect: number[] | null = null;
  designWidth: number | null = null;
  designHeight: number | null = null;
  dashArray: number[] | null = null;
  minLength = 0;
  fillRule: CanvasFillRule = 'nonzero';
  hasData = false;
  isRendering = 0;
  readonly colorList = colorList;
  _lastReferenceLine: [LineEnd, LineEnd][] = [];
  /** Set by the render manager while the board is shared live (the lower layer then honours isRenderInLow). */
  inMeeting = false;
  /** Lists at least this long are kept as a bitmap by the lower layer (see layer-cache.ts). */
  cacheMinGraphics = 200;
  private readonly cache = new LayerCache();
  /** Nothing was drawn since the layer was last cleared. */
  private blank = false;

  constructor(type: RenderType, pixelRatio: number, canvas: CanvasLike) {
    this.type = type;
    this.pixelRatio = pixelRatio;
    this.canvas = canvas;
    this.ctx = get2d(canvas);
    (this.ctx as unknown as { renderType: string }).renderType = type;
    this.width = canvas.width;
    this.height = canvas.height;
  }

  config(s: RenderSettings): void {
    const ctx = this.ctx;
    if (s.penColor) ctx.strokeStyle = s.penColor;
    if (s.penSize) ctx.lineWidth = s.penSize;
    if (s.strokeLineCap) ctx.lineCap = s.strokeLineCap;
    if (s.strokeMiterLimit) ctx.miterLimit = s.strokeMiterLimit;
    if (s.strokeLineJoin) ctx.lineJoin = s.strokeLineJoin;
    if (s.globalCompositeOperation) ctx.globalCompositeOperation = s.globalCompositeOperation;
    this.dashArray = s.dashArray?.length ? [...s.dashArray] : null;
    this.minLength = dashMinLength(this.dashArray);
    if (s.texture) {
      ctx.strokeStyle = s.texture;
      ctx.fillStyle = s.texture;
    }
    if (s.fillRule) this.fillRule = s.fillRule;
  }

  saveAndTransform(): void {
    this.blank = false;
    const m = this.viewportTransform;
    this.ctx.save();
    this.ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  }

  restore(): void {
    this.ctx.restore();
  }

  resetViewportTransform(m: readonly number[]): void {
    this.viewportTransform = [...m];
  }

  clearContext(): void {
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.restore();
    this.hasData = false;
    this._lastReferenceLine = [];
    this.blank = true;
  }

  /** Clears [x, y, w, h] given in a graphic's own frame `m`. */
  clearContextRect(rect: readonly number[], m: readonly number[]): void {
    this.saveAndTransform();
    this.ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    this.ctx.clearRect(rect[0], rect[1], rect[2], rect[3]);
    this.restore();
  }

  /** Whether this layer draws the graphic at all. */
  shouldDraw(g: Graphic): boolean {
    if (g.forceRenderLayer) return g.forceRenderLayer === this.type;
    if (this.type === 'lower' && this.inMeeting) {
      return g.isRenderInLow !== false && g.group?.isRenderInLow !== false && !g.isHide;
    }
    return !g.isHide;
  }

  renderObject(g: Graphic): void {
    this.saveAndTransform();
    try {
      g.renderWithBorder(this.ctx);
    } catch (err) {
      console.error('render failed:', g.id, err);
    } finally {
      this.restore();
    }
  }

  /**
   * Plain strokes are drawn by one pen for the whole list (see direct-pen.ts); the list's own state is
   * saved once more, so it is back by a restore before any other graphic draws itself in full.
   */
  renderObjects(graphics: readonly Graphic[], exclude: readonly Graphic[] = []): void {
    const skip = exclude.length ? new Set(exclude) : null;
    const list = graphics.filter((g) => !skip?.has(g) && this.shouldDraw(g));
    const ctx = this.ctx;
    const key = this.type === 'lower' && this.blank && list.length >= this.cacheMinGraphics
      ? this.cache.keyOf(ctx, this.viewportTransform, this.canvas.width, this.canvas.height, list)
      : null;
    if (key && this.cache.paint(ctx, key)) {
      this.blank = false;
      const lineWidth = ctx.lineWidth;
      for (const g of list) (g as unknown as RenderKeyed).noteDrawn(lineWidth);
      return;
    }
    this.saveAndTransform();
    ctx.save();
    const pen = new DirectPen(ctx, this.viewportTransform, this.canvas.width, this.canvas.height);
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
    this.restore();
    if (key) this.cache.drawn(this.canvas, key);
  }

  renderBG(): void {
    this.clearContext();
    this.blank = false;
    const ctx = this.ctx;
    if (this.designWidth && this.designHeight) {
      this.saveAndTransform();
      ctx.lineWidth = 1;
      ctx.strokeStyle = DESIGN_BORDER_COLOR;
      ctx.setLineDash([]);
      ctx.strokeRect(0, 0, this.designWidth, this.designHeight);
      this.restore();
    }
    if (!this.bgColor || this.bgColor === 'transparent') return;
    if (this.bgRect) {
      this.saveAndTransform();
      ctx.fillStyle = this.bgColor;
      ctx.fillRect(this.bgRect[0], this.bgRect[1], this.bgRect[2], this.bgRect[3]);
      this.restore();
    } else {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = this.bgColor;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.restore();
    }
  }

  private strokeReferenceLine(a: Point, b: Point, erase: boolean): void {
    const ctx = this.ctx;
    this.saveAndTransform();
    ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
    ctx.lineWidth = referenceLineWidth + (erase ? REFERENCE_ERASE_EXTRA : 0);
    ctx.strokeStyle = referenceLineColor;
    ctx.setLineDash(referenceLineDashLine ?? []);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    this.restore();
  }

  /** Draws a snapping line, each end moved outward by the extension; the moved ends stay on the ends. */
  drawReferenceLine(end1: LineEnd, end2: LineEnd, extension = referenceExtensionLength): void {
    const horizontal = end1.y === end2.y;
    const key = horizontal ? 'x' : 'y';
    const [lo, hi] = end1[key] <= end2[key] ? [end1, end2] : [end2, end1];
    const a = horizontal ? new Point(lo.x - extension, lo.y) : new Point(lo.x, lo.y - extension);
    const b = horizontal ? new Point(hi.x + extension, hi.y) : new Point(hi.x, hi.y + extension);
    lo.moved = a;
    hi.moved = b;
    this.strokeReferenceLine(a, b, false);
    this._lastReferenceLine.push([end1, end2]);
  }

  /** Overdraws the remembered lines with destination-out, leaving the rest of the layer alone. */
  clearDirtyReferenceLine(): void {
    for (const [a, b] of this._lastReferenceLine) this.strokeReferenceLine(a.moved ?? Point.from(a), b.moved ?? Point.from(b), true);
    this._lastReferenceLine = [];
  }

  /** Centre of the canvas in canvas pixels. */
  getCenter(): Point {
    return new Point(this.canvas.width / 2, this.canvas.height / 2);
  }

  /** The dot a stroke starts with, in the layer's stroke style and width. */
  drawDot(p: XY): void {
    const ctx = this.ctx;
    this.saveAndTransform();
    ctx.beginPath();
    ctx.fillStyle = ctx.strokeStyle;
    ctx.arc(p.x, p.y, Math.max(0.5, ctx.lineWidth / 2), 0, Math.PI * 2);
    ctx.fill();
    this.restore();
    this.hasData = true;
  }
}
