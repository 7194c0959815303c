// One drawing layer: a 2D context on one canvas with a viewport transform from design units to its
// pixels. "bg" paints the page background, "lower" the graphics at rest, "upper" what is drawn, moved or
// selected, "remote" another participant's operation in progress.
import type { CanvasLike, Ctx2D } from '../canvas/types';
import { get2d } from '../canvas/types';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { LayerCache, type RenderKeyed } from './layer-cache';
import { KeptView, mergeRects } from './kept-view';
import { MOVE_PAUSE_MS, Settler, type Scheduler } from './settler';
import { identity } from '../geometry/matrix';
import { copyRects, copyWhole, drawGraphics } from './list-draw';
import { LayerPictures, PAN_MARGIN } from './layer-pictures';
import { colorList, copySettings, dashMinLength, type RenderSettings, type RenderType } from './layer-settings';
import { extendEnds, referenceExtensionLength, strokeReferenceLine, type LineEnd } from './reference-lines';

const DESIGN_BORDER_COLOR = '#D9D9D9';

/** Rectangles drawn quickly that wait for their exact drawing, before they are merged. */
const PENDING_RECTS = 24;

/** Canvas pixels an anti-aliased edge may spill past the line's ink. */
const REACH_RIM = 2;

/** A graphic that can tell a rectangle its drawing surely misses. */
interface MayReach {
  mayReachPixels(view: readonly number[], rects: readonly number[][], rim: number, layerJoin: CanvasLineJoin): boolean;
}

const mayReach = (g: object): g is MayReach => typeof (g as Partial<MayReach>).mayReachPixels === 'function';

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
  /** Whose graphics the layer shows (a page); the pictures of those shown before are in `pictures`. */
  private owner: object | null = null;
  private readonly pictures: LayerPictures;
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
    this.pictures = new LayerPictures(() => this.canvas, type);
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
    this.pending = null;
    this.pictures.ahead = null;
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
      this.pictures.ahead = null;
      if (this.pending) this.settleRects();
      else if (this.approx) this.settle(this.shown.list as Graphic[]);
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
    if (owner !== undefined && owner !== this.owner) {
      const kept = this.changeOwner(owner);
      if (long) {
        // The page's kept picture is shown at once; what changed on the page since is found at the next
        // turn (a stand-in until then), so the switch itself costs two copies. A page without one shows
        // blank at once and is drawn from the next turn on: its keys and boxes are a turn's work.
        if (!kept) this.clearContext();
        const approx = this.approx;
        this.approx = true;
        this.settler.later(() => {
          this.approx = approx;
          this.redrawObjects(graphics, exclude, owner);
        });
        return;
      }
    }
    if (!view.prepare(this.ctx, this.viewportTransform, width, height, list)) {
      this.clearContext();
      this.renderObjects(list);
      return;
    }
    const plan = view.plan();
    const still = plan.kind === 'partial' && plan.exact && !plan.dx && !plan.dy;
    // A long list's small change on a layer that is whole (or only waits for such changes) is drawn
    // quickly, near the rectangles only, and exactly between frames.
    const quick = still && long && plan.rects.length > 0 && (!this.approx || this.pending !== null);
    // Once the view moves, the layer is drawn whole between frames: the rectangles need no drawing of their own.
    if (!still) this.pending = null;
    if (plan.kind === 'partial' && (long || still)) {
      // The picture drawn ahead takes a quick change's rectangles too, unless the change reaches past the
      // view's edge, into its margin (the rectangles are cut at the edge).
      const inView = quick && plan.rects.every(([x, y, w, h]) => x > 0 && y > 0 && x + w < width && y + h < height);
      if (plan.content && !inView) this.pictures.ahead = null;
      const panned = (plan.dx || plan.dy) && !plan.content && this.pictures.fromAhead(this.viewportTransform[4], this.viewportTransform[5]);
      if (panned) {
        plan.rects = [];
        this.blank = false;
      }
      else if (plan.dx || plan.dy) this.pictures.shift(plan.dx, plan.dy);
      view.commit();
      if (quick) this.redrawQuickly(plan.rects);
      else if (plan.rects.length) this.redrawRects(plan.rects, this.reaching(plan.rects));
      // Each graphic records its dirty rectangle as a drawing of the list does.
      const lineWidth = this.ctx.lineWidth;
      for (const g of list) (g as unknown as RenderKeyed).noteDrawn(lineWidth);
      // A shifted picture differs from a fresh drawing where strokes met the old edge.
      if (plan.dx || plan.dy || !plan.exact) this.approx = true;
    } else if (long) {
      this.pictures.ahead = null;
      if (plan.kind === 'view') {
        this.pictures.scale(this.viewportTransform, plan.from);
        this.blank = false;
      }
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
    if (this.pending) this.settleRects();
    else if (this.approx) this.settle(list, false, moved ? MOVE_PAUSE_MS : 0);
    else if (long && !this.pictures.ahead) this.settle(list, true);
  }

  /**
   * The rectangles drawn near only (`redrawQuickly`): cut strokes and a clip give other anti-aliased
   * edge pixels than a drawing of whole strokes, so these wait for one between frames.
   */
  private pending: number[][] | null = null;

  /**
   * Clears `rects` and draws in them the parts of the graphics near them; exact later. The drawing is
   * made on a canvas of the layer's size clipped to the rectangles' box, and the rectangles copied in:
   * Chromium clips to several rectangles at once through a mask, which costs about as much as drawing
   * unclipped, while it culls whatever misses a single one.
   */
  private redrawQuickly(rects: readonly number[][]): void {
    const scratch = this.pictures.scratchCanvas();
    const sctx = get2d(scratch);
    const [l, t, r, b] = rects.reduce((u, q) => [Math.min(u[0], q[0]), Math.min(u[1], q[1]), Math.max(u[2], q[0] + q[2]), Math.max(u[3], q[1] + q[3])],
      [Infinity, Infinity, -Infinity, -Infinity]);
    sctx.save();
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const q of rects) sctx.clearRect(q[0], q[1], q[2], q[3]);
    sctx.beginPath();
    sctx.rect(l, t, r - l, b - t);
    sctx.clip();
    copySettings(this.ctx, sctx);
    drawGraphics(sctx, this.viewportTransform, this.canvas.width, this.canvas.height, this.shown.within(rects) as Graphic[], rects);
    sctx.restore();
    copyRects(scratch, this.canvas, rects);
    this.blank = false;
    this.pictures.patchAhead(this.canvas, rects, this.viewportTransform[4], this.viewportTransform[5]);
    this.pending = [...(this.pending ?? []), ...rects];
    if (this.pending.length > PENDING_RECTS) {
      // Many changes in a row (an eraser dragged over strokes): their rectangles merged, or drawn whole.
      const flat = this.pending.flatMap(([x, y, w, h]) => [x, y, x + w, y + h]);
      this.pending = mergeRects(flat, this.canvas.width, this.canvas.height);
    }
    this.approx = true;
  }

  /**
   * Draws between frames, whole, the graphics reaching the rectangles drawn quickly, and copies those
   * rectangles in (onto the picture drawn ahead too).
   */
  private settleRects(): void {
    const rects = this.pending!;
    const v = [...this.viewportTransform];
    const { width, height } = this.canvas;
    // Which boxes meet the rectangles is quick to find; whether the lines reach them is found slice by slice.
    const join = this.ctx.lineJoin;
    const keep = (g: Graphic) => !mayReach(g) || g.mayReachPixels(v, rects, REACH_RIM, join);
    this.settler.start(this.shown.within(rects) as Graphic[], v, width, height, (c) => {
      copyRects(c, this.canvas, rects);
      this.pictures.patchAhead(c, rects, v[4], v[5]);
      this.pending = null;
      this.approx = false;
      if (!this.pictures.ahead) this.settle(this.shown.list as Graphic[], true, 0, true);
    }, 0, false, 0, keep);
  }

  /**
   * Draws `list` whole between frames: the view's picture when it shows a stand-in, then (or at once,
   * with `aheadOnly`) the picture with a margin around the view that pans take their frames from.
   */
  private settle(list: readonly Graphic[], aheadOnly = false, delay = 0, chained = false): void {
    const v = [...this.viewportTransform];
    const { width, height } = this.canvas;
    const ahead = (chain: boolean) => this.settler.start(list, [v[0], v[1], v[2], v[3], v[4] + PAN_MARGIN, v[5] + PAN_MARGIN],
      width + 2 * PAN_MARGIN, height + 2 * PAN_MARGIN, (c) => {
        this.pictures.ahead = { canvas: c, x: v[4], y: v[5] };
      }, 1, chain);
    if (aheadOnly) {
      ahead(chained);
      return;
    }
    this.settler.start(list, v, width, height, (c) => {
      this.settled(c);
      ahead(true);
    }, 0, false, delay);
  }


  /**
   * Puts aside the picture of the owner shown so far and shows the new owner's kept one, if any: true
   * when it did.
   */
  private changeOwner(owner: object): boolean {
    const old = this.owner;
    this.owner = owner;
    this.pictures.ahead = null;
    const shown = this.shown.take();
    if (old && shown) this.pictures.putAside(old, shown, this.approx);
    this.approx = false;
    this.pending = null;
    const kept = this.pictures.takeBack(owner);
    if (!kept) return false;
    this.blank = false;
    this.shown.put(kept.shown);
    this.approx = kept.approx;
    return true;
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


  /**
   * Clears the rectangles ([x, y, w, h] canvas pixels) and draws in them the graphics of `list` that
   * reach them. They are drawn on a canvas of the layer's size, unclipped, and the rectangles copied in:
   * the rasteriser cuts a stroke at a clip or a smaller canvas's edge with other edge pixels than it
   * draws on the whole canvas.
   */
  private redrawRects(rects: readonly number[][], list: readonly Graphic[]): void {
    const scratch = this.pictures.scratchCanvas();
    const sctx = get2d(scratch);
    sctx.save();
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of rects) sctx.clearRect(r[0], r[1], r[2], r[3]);
    sctx.restore();
    copySettings(this.ctx, sctx);
    drawGraphics(sctx, this.viewportTransform, this.canvas.width, this.canvas.height, list);
    copyRects(scratch, this.canvas, rects);
  }

  /**
   * Of the graphics shown whose boxes meet `rects`, those whose drawing may reach them: a long stroke's
   * box meets far more of a small rectangle than its line does, and each one kept is rasterised whole.
   */
  private reaching(rects: readonly number[][]): Graphic[] {
    const view = this.viewportTransform;
    const join = this.ctx.lineJoin;
    return this.shown.within(rects, (g, reached) => !mayReach(g) || g.mayReachPixels(view, reached, REACH_RIM, join)) as Graphic[];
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
    this.saveAndTransform();
    strokeReferenceLine(this.ctx, a, b, erase);
    this.restore();
  }

  /** Draws a snapping line, each end moved outward by the extension; the moved ends stay on the ends. */
  drawReferenceLine(end1: LineEnd, end2: LineEnd, extension = referenceExtensionLength): void {
    const [a, b] = extendEnds(end1, end2, extension);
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
