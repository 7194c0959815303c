// One drawing layer: a 2D context on one canvas with a viewport transform from design units to its
// pixels. "bg" paints the page background, "lower" the graphics at rest, "upper" what is drawn, moved or
// selected, "remote" another participant's operation in progress.
import type { CanvasLike, Ctx2D } from '../canvas/types';
import { canvasEnv, get2d } from '../canvas/types';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { DirectPen, drawsDirect } from './direct-pen';
import { LayerCache, SETTINGS, plainCopy, type RenderKeyed } from './layer-cache';
import { KeptView, type Shown } from './kept-view';
import { MOVE_PAUSE_MS, Settler, type Scheduler } from './settler';
import { _multiplyTransformMatrices, identity, invertTransform } from '../geometry/matrix';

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

/** Canvas pixels drawn ahead around the view on each side, so that a pan within them is one copy. */
const PAN_MARGIN = 256;

/** Kept pictures of recently shown pages, besides the one shown. */
const PAGE_PICTURES = 3;

/** Canvas pixels an anti-aliased edge may spill past the line's ink. */
const REACH_RIM = 2;

/** A graphic that can tell a rectangle its drawing surely misses. */
interface MayReach {
  mayReachPixels(view: readonly number[], rects: readonly number[][], rim: number, layerJoin: CanvasLineJoin): boolean;
}

const mayReach = (g: object): g is MayReach => typeof (g as Partial<MayReach>).mayReachPixels === 'function';

/** `from`'s pixels onto `to`, as they are. */
function copyWhole(from: CanvasLike, to: CanvasLike): void {
  const ctx = get2d(to);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(from as unknown as CanvasImageSource, 0, 0);
  ctx.restore();
}

/** The layer's settings, which graphics draw with where they set none of their own. */
function copySettings(from: Ctx2D, to: Ctx2D): void {
  const a = from as unknown as Record<string, unknown>;
  const b = to as unknown as Record<string, unknown>;
  for (const s of SETTINGS) if (b[s] !== a[s]) b[s] = a[s];
  to.setLineDash(from.getLineDash());
}

/**
 * Draws a list under the view on a context of the given size. Plain strokes are drawn by one pen for
 * the whole list (see direct-pen.ts); the list's own state is saved once more, so it is back by a
 * restore before any other graphic draws itself in full.
 */
function drawGraphics(ctx: Ctx2D, view: readonly number[], width: number, height: number, list: readonly Graphic[]): void {
  ctx.save();
  ctx.setTransform(view[0], view[1], view[2], view[3], view[4], view[5]);
  ctx.save();
  const pen = new DirectPen(ctx, view, width, height);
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
  /**
   * Lists at least this long are kept as a bitmap by the lower layer (see layer-cache.ts) and redrawn
   * only where they change (`redrawObjects`); shorter ones are quick to draw again in full.
   */
  cacheMinGraphics = 200;
  private readonly cache = new LayerCache();
  /** What the lower layer shows, so that the next `redrawObjects` draws only what changed. */
  private readonly shown = new KeptView();
  /** Lists at least this long show a quick picture when their view changes and are drawn between frames. */
  progressiveMinGraphics = 200;
  /** The layer shows a stand-in (shifted or scaled) until the drawing between frames is whole. */
  private approx = false;
  private readonly settler: Settler;
  /** The list drawn with a margin around the view at translation (x, y), for pans. */
  private ahead: { canvas: CanvasLike; x: number; y: number } | null = null;
  /** Whose graphics the layer shows (a page), and the pictures of the owners shown before. */
  private owner: object | null = null;
  private readonly pictures = new Map<object, { canvas: CanvasLike; shown: Shown; approx: boolean }>();
  /** The picture being shifted by a pan. */
  private scratch: CanvasLike | null = null;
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
    const ctxOf = () => this.ctx;
    this.settler = new Settler({
      get ctx() {
        return ctxOf();
      },
      draw: (ctx, view, w, h, list) => drawGraphics(ctx, view, w, h, list),
      settings: (to) => copySettings(this.ctx, to),
    }, (fn) => setTimeout(fn, 0));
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

  /** Save and view transform for drawing outside the lists: the layer no longer knows what it shows. */
  saveAndTransform(): void {
    this.forget();
    this.transformed();
  }

  private transformed(): void {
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
    this.forget();
  }

  /** Its pixels were changed from outside (the canvas resized): the next drawing is a full one. */
  forget(): void {
    this.shown.forget();
    this.settler?.cancel();
    this.approx = false;
    this.ahead = null;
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
    // A graphic drawn over the kept list joins it last, as a redraw of the longer list would draw it.
    const appended = this.type === 'lower' && this.shown.known
      && this.shouldDraw(g) && this.shown.append(this.ctx, this.viewportTransform, this.canvas.width, this.canvas.height, g);
    if (!appended) this.forget();
    else {
      this.ahead = null;
      if (this.approx) this.settle(this.shown.list as Graphic[]);
    }
    this.transformed();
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
    const onBlank = this.blank;
    this.drawList(list);
    // Drawn over a cleared lower layer, the list is what it shows.
    const view = this.shown;
    if (onBlank && this.type === 'lower' && view.prepare(this.ctx, this.viewportTransform, this.canvas.width, this.canvas.height, list)) view.commit();
    else this.forget();
  }

  /**
   * The layer shows `graphics` (less `exclude`) after this, drawn from nothing or, on the lower layer,
   * by redrawing only what differs from what it shows: the rectangles of changed graphics, cleared and
   * drawn again with every graphic reaching them. A long list (`progressiveMinGraphics`) whose view
   * moved or scaled, or that belongs to another `owner` (a page), first shows a quick picture (shifted
   * with the uncovered strips drawn, scaled, or the owner's kept one) and is drawn whole between frames.
   */
  redrawObjects(graphics: readonly Graphic[], exclude: readonly Graphic[] = [], owner?: object): void {
    const skip = exclude.length ? new Set(exclude) : null;
    const list = graphics.filter((g) => !skip?.has(g) && this.shouldDraw(g));
    const view = this.shown;
    const { width, height } = this.canvas;
    this.settler.cancel();
    if (this.type !== 'lower' || list.length < this.cacheMinGraphics) {
      this.clearContext();
      this.renderObjects(list);
      return;
    }
    const long = list.length >= this.progressiveMinGraphics;
    if (owner !== undefined && owner !== this.owner && this.changeOwner(owner) && long) {
      // The page's kept picture is shown at once; what changed on the page since is found at the next
      // turn (a stand-in until then), so the switch itself costs two copies.
      const approx = this.approx;
      this.approx = true;
      this.settler.later(() => {
        this.approx = approx;
        this.redrawObjects(graphics, exclude, owner);
      });
      return;
    }
    if (!view.prepare(this.ctx, this.viewportTransform, width, height, list)) {
      this.clearContext();
      this.renderObjects(list);
      return;
    }
    const plan = view.plan();
    if (plan.kind === 'partial' && (long || (plan.exact && !plan.dx && !plan.dy))) {
      if (plan.content) this.ahead = null;
      const panned = (plan.dx || plan.dy) && !plan.content && this.panFromAhead();
      if (panned) plan.rects = [];
      else if (plan.dx || plan.dy) this.shiftPicture(plan.dx, plan.dy);
      view.commit();
      if (plan.rects.length) this.redrawRects(plan.rects, this.reaching(view.within(plan.rects) as Graphic[], plan.rects));
      // Each graphic records its dirty rectangle as a drawing of the list does.
      const lineWidth = this.ctx.lineWidth;
      for (const g of list) (g as unknown as RenderKeyed).noteDrawn(lineWidth);
      // A shifted picture differs from a fresh drawing where strokes met the old edge.
      if (plan.dx || plan.dy || !plan.exact) this.approx = true;
    } else if (long) {
      this.ahead = null;
      if (plan.kind === 'view') this.scalePicture(plan.from);
      else this.clearContext();
      view.commit();
      this.approx = true;
    } else {
      this.clearContext();
      this.drawList(list);
      view.prepare(this.ctx, this.viewportTransform, width, height, list);
      view.commit();
    }
    // A moving view is drawn whole once it stops.
    const moved = plan.kind === 'view' || (plan.kind === 'partial' && (plan.dx !== 0 || plan.dy !== 0 || !plan.exact));
    if (this.approx) this.settle(list, false, moved ? MOVE_PAUSE_MS : 0);
    else if (long && !this.ahead) this.settle(list, true);
  }

  /**
   * Draws `list` whole between frames: the view's picture when it shows a stand-in, then (or at once,
   * with `aheadOnly`) the picture with a margin around the view that pans take their frames from.
   */
  private settle(list: readonly Graphic[], aheadOnly = false, delay = 0): void {
    const v = [...this.viewportTransform];
    const { width, height } = this.canvas;
    const ahead = (chained: boolean) => this.settler.start(list, [v[0], v[1], v[2], v[3], v[4] + PAN_MARGIN, v[5] + PAN_MARGIN],
      width + 2 * PAN_MARGIN, height + 2 * PAN_MARGIN, (c) => {
        this.ahead = { canvas: c, x: v[4], y: v[5] };
      }, 1, chained);
    if (aheadOnly) {
      ahead(false);
      return;
    }
    this.settler.start(list, v, width, height, (c) => {
      this.settled(c);
      ahead(true);
    }, 0, false, delay);
  }

  /**
   * A pan within the margin of the picture drawn ahead: the layer's frame is copied from it. False
   * when there is none, or the pan left its margin.
   */
  private panFromAhead(): boolean {
    const a = this.ahead;
    if (!a) return false;
    // A fraction of a pixel is rounded: the frame is a stand-in either way until the drawing settles.
    const ox = this.viewportTransform[4] - a.x;
    const oy = this.viewportTransform[5] - a.y;
    if (Math.abs(ox) > PAN_MARGIN || Math.abs(oy) > PAN_MARGIN) return false;
    const { width, height } = this.canvas;
    const ctx = this.ctx;
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(a.canvas as unknown as CanvasImageSource, PAN_MARGIN - Math.round(ox), PAN_MARGIN - Math.round(oy), width, height, 0, 0, width, height);
    ctx.restore();
    this.blank = false;
    return true;
  }

  /**
   * Puts aside the picture of the owner shown so far and shows the new owner's kept one, if any: true
   * when it did.
   */
  private changeOwner(owner: object): boolean {
    const { width, height } = this.canvas;
    const old = this.owner;
    this.owner = owner;
    this.ahead = null;
    const shown = this.shown.take();
    if (old && shown) {
      const copy = this.pictures.get(old)?.canvas ?? canvasEnv().createCanvas(width, height);
      copyWhole(this.canvas, copy);
      this.pictures.delete(old);
      this.pictures.set(old, { canvas: copy, shown, approx: this.approx });
      while (this.pictures.size > PAGE_PICTURES) this.pictures.delete(this.pictures.keys().next().value!);
    }
    this.approx = false;
    const kept = this.pictures.get(owner);
    if (!kept) return false;
    this.pictures.delete(owner);
    if (kept.canvas.width !== width || kept.canvas.height !== height) return false;
    copyWhole(kept.canvas, this.canvas);
    this.blank = false;
    this.shown.put(kept.shown);
    this.approx = kept.approx;
    return true;
  }

  /** The picture under the view `from`, scaled and moved to the layer's view: a stand-in until redrawn. */
  private scalePicture(from: readonly number[]): void {
    const t = _multiplyTransformMatrices(this.viewportTransform, invertTransform(from));
    const sctx = get2d(this.scratchCanvas());
    copyWhole(this.canvas, this.scratch!);
    const ctx = this.ctx;
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    ctx.drawImage(sctx.canvas as unknown as CanvasImageSource, 0, 0);
    ctx.restore();
    this.blank = false;
  }

  /** The drawing made between frames is whole: it replaces the stand-in. */
  private settled(canvas: CanvasLike): void {
    copyWhole(canvas, this.canvas);
    this.approx = false;
    this.blank = false;
  }

  /** Slices the layer's long drawings wait for (the next frame, where there are frames). */
  setScheduler(schedule: Scheduler): void {
    this.settler.setScheduler(schedule);
  }

  /** Slices the last drawing between frames took, and the longest one in ms. */
  settleStats(): { slices: number; longestSlice: number } {
    return { slices: this.settler.slices, longestSlice: this.settler.longestSlice };
  }

  /** No drawing between frames is under way (nor one of the picture ahead). */
  get idle(): boolean {
    return !this.settler.busy;
  }

  /** The layer shows a stand-in while its drawing between frames is under way. */
  get settling(): boolean {
    return this.approx;
  }

  /** Moves what the layer shows by whole pixels; what comes in from outside is left cleared. */
  private shiftPicture(dx: number, dy: number): void {
    const { width, height } = this.canvas;
    copyWhole(this.canvas, this.scratchCanvas());
    const ctx = this.ctx;
    ctx.save();
    plainCopy(ctx);
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(this.scratch as unknown as CanvasImageSource, dx, dy);
    ctx.restore();
  }

  /**
   * Clears the rectangles ([x, y, w, h] canvas pixels) and draws in them the graphics of `list` that
   * reach them. They are drawn on a canvas of the layer's size, unclipped, and the rectangles copied in:
   * the rasteriser cuts a stroke at a clip or a smaller canvas's edge with other edge pixels than it
   * draws on the whole canvas.
   */
  private redrawRects(rects: readonly number[][], list: readonly Graphic[]): void {
    const sctx = get2d(this.scratchCanvas());
    sctx.save();
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of rects) sctx.clearRect(r[0], r[1], r[2], r[3]);
    sctx.restore();
    copySettings(this.ctx, sctx);
    drawGraphics(sctx, this.viewportTransform, this.canvas.width, this.canvas.height, list);
    const ctx = this.ctx;
    ctx.save();
    plainCopy(ctx);
    for (const [x, y, w, h] of rects) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(this.scratch as unknown as CanvasImageSource, x, y, w, h, x, y, w, h);
    }
    ctx.restore();
  }

  /**
   * Of graphics whose boxes meet `rects`, those whose drawing may reach them: a long stroke's box meets
   * far more of a small rectangle than its line does, and each one kept is rasterised whole.
   */
  private reaching(list: readonly Graphic[], rects: readonly number[][]): Graphic[] {
    const view = this.viewportTransform;
    const join = this.ctx.lineJoin;
    return list.filter((g) => !mayReach(g) || g.mayReachPixels(view, rects, REACH_RIM, join));
  }

  /** A canvas of the layer's size for pictures on their way in. */
  private scratchCanvas(): CanvasLike {
    const { width, height } = this.canvas;
    if (!this.scratch || this.scratch.width !== width || this.scratch.height !== height) {
      this.scratch = canvasEnv().createCanvas(width, height);
      (get2d(this.scratch) as unknown as { renderType: string }).renderType = this.type;
    }
    return this.scratch;
  }

  private drawList(list: readonly Graphic[]): void {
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
    this.blank = false;
    drawGraphics(ctx, this.viewportTransform, this.canvas.width, this.canvas.height, list);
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
