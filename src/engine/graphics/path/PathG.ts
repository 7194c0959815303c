// A free-hand stroke: plain, spray, stamp, texture or tip pen. Local points are the drawn points minus
// the centre of their box; moves, scales and turns change only the matrix. Points are kept as x, y pairs
// in typed arrays (a page of long strokes holds no object per point); Points are made when asked for.
import { canvasEnv, get2d, type CanvasLike, type Ctx2D, type ImageLike } from '../../canvas/types';
import { boundsOfPairs, type Bounds } from '../../geometry/bounds';
import type { Point, XY } from '../../geometry/point';
import { NO_PAIRS, packPairs, pairsToPoints, shiftedPairs } from '../../geometry/point-pairs';
import { _multiplyTransformMatrices } from '../../geometry/matrix';
import { strokeReachSink } from '../../geometry/hit';
import { parsePointTexts } from '../../geometry/point-text';
import { DRAWTYPE } from '../../records/kinds';
import { Graphic, type GraphicParams, type PixelIndexHost } from '../Graphic';
import type { ErasePoint } from '../fine-erase';
import { traceStrokeNear } from './stroke-cut';
import { appendPath, convertPointsToPathArray, traceStroke, traceStrokeBox, type PathCommand, type PathSink } from './path-commands';
import { _PenTip } from './PenTip';
import { spray, sprayRadius, type SprayDot } from './spray';
import { drawStampTrail } from './stamps';
import type { DirectPen } from '../../render/direct-pen';

/** Pixels added to a cut's margin for anti-aliased rims. */
const CUT_RIM = 2;

/** Where `renderKey` puts `isHide` among a stroke's values. */
const KEY_HIDE_AT = 7;
/** Segments of a stroke per box of `renderRuns`. */
const RUN_SEGMENTS = 10;

/** The erase flag removes this much more than the stroke, so no anti-aliased rim stays. */
export const ERASE_EXTRA_WIDTH = 4;

function sameNumbers(a: readonly number[], b: readonly number[], n: number): boolean {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class PathG extends Graphic {
  /** The local points as x, y pairs; replaced, never written in place, so its identity marks a change. */
  private _rel: Float64Array = NO_PAIRS;
  /** The drawn points as pairs, unless the stored texts are kept instead. */
  private _drawn: Float64Array | null = NO_PAIRS;
  /**
   * The stored point texts, as read. A list, not one joined string: a joined string saved memory but
   * made every save cut millions of texts out of it again.
   */
  private _texts: string[] | null = null;
  /** A tip pen's outline (or commands given); plain strokes are traced from their points. */
  private _path: PathCommand[] | null = null;
  pathOffset = { l: 0, t: 0 };
  /** Unset draws plain, as a stored stroke without a draw type does. */
  drawType: number | undefined;

  /** The stored point texts, written back unchanged while the points are the same. */
  get pointTexts(): string[] | undefined {
    const t = this._texts;
    return t === null ? undefined : [...t];
  }

  /** The drawn points; a stroke that keeps its stored texts reads them from those when asked. */
  get points(): Point[] {
    return this._texts !== null ? parsePointTexts(this.pointTexts ?? []) : pairsToPoints(this._drawn ?? NO_PAIRS);
  }

  set points(points: readonly XY[]) {
    this._drawn = packPairs(points);
    this._texts = null;
  }

  /**
   * Keeps the stored texts of exactly these points (each read from its text): the points themselves
   * are then read again from the texts when asked rather than held twice.
   */
  keepPointTexts(texts: string[]): void {
    this._texts = [...texts];
    this._drawn = null;
  }

  /** Fresh Points of the local points; the stroke keeps them as pairs, so change them by assigning. */
  get relPoints(): Point[] {
    return pairsToPoints(this._rel);
  }

  set relPoints(points: readonly XY[]) {
    this._rel = packPairs(points);
    this._path2d = null;
  }

  relPairs(): ArrayLike<number> {
    return this._rel;
  }
  drawKey: string | undefined;
  enableTip = false;
  tip: _PenTip | null = null;
  _sprayPoints: SprayDot[] = [];
  texture: CanvasPattern | null = null;
  textureUrl: string | undefined;
  stamp: ImageLike | null = null;
  stampUrl: string | undefined;
  renderModel = 'path';
  strokeLineCap: CanvasLineCap | undefined;
  strokeLineJoin: CanvasLineJoin | undefined;
  strokeMiterLimit: number | undefined;

  constructor(params: GraphicParams = {}) {
    super({ ...params, type: 'path' });
    if (typeof params.fill === 'string') this.fill = params.fill;
    this.enableTip = !!params.enableTip;
    this.drawKey = params.drawKey as string | undefined;
    this.strokeLineCap = params.strokeLineCap as CanvasLineCap | undefined;
    this.strokeLineJoin = params.strokeLineJoin as CanvasLineJoin | undefined;
    this.strokeMiterLimit = params.strokeMiterLimit as number | undefined;
  }

  /** Geometry from drawn points; a stored matrix places them, else they lie where they were drawn. */
  build(points: readonly XY[], strokeWidth: number, martrix?: number[] | null): this {
    return this.buildPairs(packPairs(points), strokeWidth, martrix);
  }

  /** The same from drawn points as x, y pairs, which the stroke then owns. */
  buildPairs(drawn: Float64Array, strokeWidth: number, martrix?: number[] | null): this {
    this.strokeWidth = strokeWidth;
    this._drawn = drawn;
    this._texts = null;
    const b = boundsOfPairs(drawn);
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    this._rel = shiftedPairs(drawn, cx, cy);
    this.setBox(b.width, b.height);
    this.martrix = Array.isArray(martrix) && martrix.length === 6 ? [...martrix] : [1, 0, 0, 1, cx, cy];
    this.omartrix = [...this.martrix];
    this.decompose();
    this.calcPosAndSize(true);
    this.refreshCurrentPoints();
    this.pathOffset = { l: this.martrix[4], t: this.martrix[5] };
    this._path = this.tip ? this.tip._getPathAndClear() : null;
    this._path2d = null;
    this._localDirt = null;
    this.buildCommonCP();
    return this;
  }

  /** The drawing as commands: a tip pen's outline, else the smooth stroke through the points (made anew). */
  get path(): PathCommand[] {
    return this._path ?? convertPointsToPathArray(this.relPoints, this.strokeWidth);
  }

  set path(cmds: PathCommand[]) {
    this._path = cmds;
    this._path2d = null;
  }

  /** The commands as a platform Path2D, built once: a redraw of many strokes then only strokes them. */
  private _path2d: Path2D | null = null;
  /** Local rectangle a drawing covers; it changes only with the points, width or draw type. */
  private _localDirt: number[] | null = null;

  private tracedPath(ctx: Ctx2D): Path2D | null {
    if (typeof Path2D !== 'function' || typeof (ctx as { isPointInPath?: unknown }).isPointInPath !== 'function') return null;
    if (!this._path2d) {
      const p = new Path2D();
      this.traceOnto(p);
      this._path2d = p;
    }
    return this._path2d;
  }

  /** The drawing's commands onto a context or Path2D, a plain stroke straight from its points. */
  private traceOnto(sink: PathSink): void {
    if (this._path !== null) appendPath(sink, this._path);
    else traceStroke(sink, this._rel, this.strokeWidth);
  }

  /** Local points as pairs, bounds by `calcPosAndSize` arithmetic; no points falls back to the box corners. */
  calcPosAndSize(flag?: boolean): number[] | void {
    if (!this._rel.length) return super.calcPosAndSize(flag);
    if (!flag) this.calcRelPoint();
    const rect = this.takeBounds(boundsOfPairs(this._rel, (this.strokeWidth || 0) / 2, this.martrix));
    if (flag) return rect;
  }

  calcRelPoint(_flag?: boolean): void {
    const xy = this._rel;
    if (!xy.length) return;
    this.centreOn(boundsOfPairs(xy), (cx, cy) => {
      this._rel = shiftedPairs(xy, cx, cy);
      this._path2d = null;
    });
  }

  /** Local bounds of the points grown by `pad`. */
  private localBounds(pad: number): Bounds {
    return boundsOfPairs(this._rel, pad);
  }

  private _currentPoints: (Point & ErasePoint)[] | undefined;

  /** Page positions of the points, for the pixel eraser: made when first asked for, kept until the stroke moves. */
  get currentPoints(): (Point & ErasePoint)[] | undefined {
    return (this._currentPoints ??= pairsToPoints(this._rel, this.martrix));
  }

  set currentPoints(pts: (Point & ErasePoint)[] | undefined) {
    this._currentPoints = pts;
  }

  /** The eraser's marks belong to one eraser stroke; a moved stroke gets fresh page positions. */
  refreshCurrentPoints(): void {
    this._currentPoints = undefined;
  }

  /** Page positions of the points as they lie now. */
  pagePoints(): Point[] {
    return pairsToPoints(this._rel, this.martrix);
  }

  setDrawType(type: number): void {
    this.drawType = type;
    this._localDirt = null;
    switch (type) {
      case DRAWTYPE.magic:
        this.buildSpray();
        break;
      case DRAWTYPE.plain:
        this.calcPosAndSize();
        this.pathOffset = { l: this.martrix[4], t: this.martrix[5] };
        break;
      case DRAWTYPE.pencil:
      case DRAWTYPE.brushPencil:
        this.enableTip = true;
        this.tip = new _PenTip(true, type === DRAWTYPE.brushPencil);
        this.path = this.tip._restoreSVG(this.strokeWidth, this.relPoints);
        this.buildCommonCP();
        break;
      default:
        break;
    }
  }

  /** Dots at n = round(d / w) stations of each segment, none on its last stretch. */
  private buildSpray(): void {
    this._sprayPoints = [];
    const pts = this.relPoints;
    if (!pts.length || !(this.strokeWidth > 0)) return;
    const w = this.strokeWidth;
    const radius = sprayRadius(w);
    for (let i = 1; i < pts.length; i++) {
      const e = pts[i - 1];
      const s = pts[i];
      const n = Math.floor(e.distanceFrom(s) / w + 0.5);
      let r: Point = e;
      for (let k = 1; k <= n; k++) {
        const o = r.lerp(s, k / (n + 1));
        this._sprayPoints.push(...spray.generateMagicPoints(r, o, w, this.strokeStyle, radius));
        r = o;
      }
    }
  }

  setTextureUrl(url: string | undefined): Promise<void> {
    this.textureUrl = url;
    if (!url) {
      this.texture = null;
      return Promise.resolve();
    }
    return canvasEnv()
      .loadImage(url)
      .then((img) => {
        const ctx = get2d(canvasEnv().createCanvas(1, 1));
        this.texture = ctx.createPattern(img as CanvasImageSource, 'repeat');
      })
      .catch((err) => console.error('texture load failed:', url, err));
  }

  setStampUrl(url: string | undefined): Promise<void> {
    this.stampUrl = url;
    if (!url) return Promise.resolve();
    return canvasEnv()
      .loadImage(url)
      .then((img) => this.setStamp(img))
      .catch((err) => console.error('stamp load failed:', url, err));
  }

  setStamp(image: ImageLike | null): void {
    this.stamp = image;
  }

  render(ctx: Ctx2D, erase = false): void {
    if (!(this.strokeWidth > 0) || this.isHide) return;
    ctx.save();
    this.transform(ctx);
    if (this.renderModel !== 'path' && this._cacheCanvas) {
      ctx.drawImage(this._cacheCanvas as unknown as CanvasImageSource, -this.$offsetX, -this.$offsetY);
    } else {
      this.drawGeometry(ctx, erase);
    }
    ctx.restore();
    this.recordDirtRect(ctx);
    if (this.showBorder) this.renderBorders(ctx);
  }

  /** Whether drawing is this class's own (a kind built on strokes may draw otherwise). */
  private drawsAsStroke(): boolean {
    const own = PathG.prototype;
    return this.render === own.render && this.renderWithBorder === own.renderWithBorder && this.transform === own.transform;
  }

  /** Bounds [left, top, right, bottom] of the path's points and control points, kept with the path. */
  private _box: number[] = [0, 0, 0, 0];
  private _boxOf: unknown = null;
  private _boxWidth = 0;

  private pathBox(): number[] {
    const of = this._path ?? this._rel;
    if (this._boxOf !== of || (this._path === null && this._boxWidth !== this.strokeWidth)) {
      const box = [Infinity, Infinity, -Infinity, -Infinity];
      if (this._path === null) {
        traceStrokeBox(this._rel, this.strokeWidth, box);
        this._box = box;
        this._boxOf = of;
        this._boxWidth = this.strokeWidth;
        return box;
      }
      const add = (x: number, y: number) => {
        if (x < box[0]) box[0] = x;
        if (x > box[2]) box[2] = x;
        if (y < box[1]) box[1] = y;
        if (y > box[3]) box[3] = y;
      };
      this.traceOnto({
        moveTo: add,
        lineTo: add,
        quadraticCurveTo: (cx, cy, x, y) => { add(cx, cy); add(x, y); },
        bezierCurveTo: (ax, ay, bx, by, x, y) => { add(ax, ay); add(bx, by); add(x, y); },
        closePath: () => {},
      });
      this._box = box;
      this._boxOf = of;
      this._boxWidth = this.strokeWidth;
    }
    return this._box;
  }

  /**
   * Plain and tip-pen strokes drawn by the layer's pen while it draws a list: the same pixels as
   * `render`, with line settings set once per run of equal ones, and nothing at all when off the canvas.
   */
  drawDirect(ctx: Ctx2D, pen: DirectPen): boolean {
    if (!this.drawsAsStroke() || this.showBorder || this.texture || this.strokeDashArray?.length) return false;
    if (this.renderModel !== 'path' && this._cacheCanvas) return false;
    const type = this.drawType;
    if (type === DRAWTYPE.magic || type === DRAWTYPE.stamp || typeof this.strokeStyle !== 'string') return false;
    if (!(this.strokeWidth > 0) || this.isHide) return true;
    const path = this.tracedPath(ctx);
    if (!path) return false;
    const tipPen = type === DRAWTYPE.pencil || type === DRAWTYPE.brushPencil;
    if (tipPen) {
      if (pen.visible(this.martrix, this.pathBox(), 0.1)) {
        pen.fill(this.strokeStyle);
        pen.draw(this.martrix, path, true);
      }
    } else if (pen.visible(this.martrix, this.pathBox(), this.strokeWidth, this.strokeLineJoin, this.strokeMiterLimit)) {
      const part = pen.near ? this.pathNear(pen, path) : path;
      if (part) {
        pen.stroke(this.strokeStyle, this.strokeWidth, this.strokeLineCap, this.strokeLineJoin, this.strokeMiterLimit);
        pen.draw(this.martrix, part, false);
      }
    }
    this.noteDrawn(pen.baseLineWidth);
    return true;
  }

  /**
   * The path of the runs near the pen's rectangles (null: none), or the whole path. The rasteriser
   * gives a cut stroke other edge pixels than the whole one, even far from the cuts: a quick stand-in.
   */
  private pathNear(pen: DirectPen, whole: Path2D): Path2D | null {
    if (this._path !== null || !pen.near) return whole;
    const join = this.strokeLineJoin ?? pen.baseJoin;
    const m = _multiplyTransformMatrices(pen.view, this.martrix);
    // What a cap or join reaches from the line, in canvas pixels, and the rim around it.
    const reach = join === 'round' || join === 'bevel' ? Math.SQRT2 : Math.max(Math.SQRT2, this.strokeMiterLimit || pen.baseMiter);
    // The matrix's largest stretch: how far a line's half width goes on the canvas.
    const t = m[0] * m[0] + m[1] * m[1] + m[2] * m[2] + m[3] * m[3];
    const det = m[0] * m[3] - m[1] * m[2];
    const stretch = Math.sqrt((t + Math.sqrt(Math.max(0, t * t - 4 * det * det))) / 2);
    const margin = ((this.strokeWidth || 0) / 2) * reach * stretch + CUT_RIM;
    const part = new Path2D();
    const cut = traceStrokeNear(part, this._rel, m, pen.near, margin);
    return cut === 'whole' ? whole : cut === 'none' ? null : part;
  }

  /**
   * Whether its drawing under `view` may reach any of `rects` (canvas pixels, [x, y, w, h]) within `rim`
   * pixels (a stroke without a join of its own takes the layer's): false only for a plain stroke whose line surely stays off them; anything drawn otherwise
   * (tip pens, sprays, stamps, textures, borders) says true.
   */
  mayReachPixels(view: readonly number[], rects: readonly number[][], rim: number, layerJoin: CanvasLineJoin): boolean {
    if (!this.drawsAsStroke() || this.showBorder || this.texture || typeof this.strokeStyle !== 'string') return true;
    if (this.renderModel !== 'path' && this._cacheCanvas) return true;
    const type = this.drawType;
    if (type === DRAWTYPE.magic || type === DRAWTYPE.stamp || type === DRAWTYPE.pencil || type === DRAWTYPE.brushPencil) return true;
    // Round joins and caps reach half the width from the line; square caps and miters further.
    const join = this.strokeLineJoin ?? layerJoin;
    const reach = join === 'round' || join === 'bevel' ? Math.SQRT2 : Math.max(Math.SQRT2, this.strokeMiterLimit || 10);
    const m = _multiplyTransformMatrices(view, this.martrix);
    // Traced from the stroke's own points: no command list is made for the check.
    const reaching = strokeReachSink(m, ((this.strokeWidth || 0) / 2) * reach, rim, rects);
    this.traceOnto(reaching.sink);
    return reaching.reached();
  }

  /** Every value `render` reads, for the layer's kept drawing (render/layer-cache.ts); none while selected. */
  renderKey(out: unknown[], at: number): number {
    if (!this.drawsAsStroke() || this.showBorder) return -1;
    // The stroke, its matrix, then whether it is hidden: at KEY_HIDE_AT.
    const m = this.martrix;
    out[at++] = this;
    for (let i = 0; i < 6; i++) out[at++] = m[i];
    out[at++] = this.isHide;
    out[at++] = this.strokeStyle;
    out[at++] = this.strokeWidth;
    out[at++] = this.strokeLineCap;
    out[at++] = this.strokeLineJoin;
    out[at++] = this.strokeMiterLimit;
    out[at++] = this.strokeDashArray?.join(',');
    out[at++] = this.texture;
    out[at++] = this.drawType;
    out[at++] = this.fill;
    out[at++] = this.renderModel;
    out[at++] = this._cacheCanvas;
    out[at++] = this.$offsetX;
    out[at++] = this.$offsetY;
    out[at++] = this._path;
    out[at++] = this._sprayPoints;
    out[at++] = this._sprayPoints.length;
    out[at++] = this.stamp;
    out[at++] = this._rel;
    out[at++] = this._rel.length;
    // Stamps are laid from the points at each drawing.
    if (this.drawType === DRAWTYPE.stamp) for (const v of this._rel) out[at++] = v;
    return at;
  }

  /** Records the dirty rectangle as `render` does, allocating only when it differs from the last one. */
  noteDrawn(lineWidth: number): void {
    if (!(this.strokeWidth > 0) || this.isHide) return;
    const rec = this._lastDirtRect;
    const local = this._localDirt;
    const m = this.martrix;
    if (rec && local && local[4] === this.strokeWidth && rec[1] === lineWidth && sameNumbers(rec[0], local, 4) && sameNumbers(rec[2], m, 6)) return;
    this._lastDirtRect = [this.recomputeDirtRect(), lineWidth, [...m]];
  }

  /**
   * Where the drawing can reach, [l, t, r, b] in the frame of `martrix`: the points and the path's
   * control points, widened by the stroke (a mitre join by its limit, stamps and spray by their size).
   */
  renderBox(): readonly number[] | null {
    if (!this.drawsAsStroke()) return null;
    const c = this._renderBox;
    if (c && c.dirt === this._localDirt && c.path === this._path && c.rel === this._rel && c.width === this.strokeWidth && c.join === this.strokeLineJoin
      && c.miter === this.strokeMiterLimit && c.type === this.drawType) return c.box;
    const [x, y, w, h] = this.recomputeDirtRect();
    const p = this.pathBox();
    const sw = Math.max(0, this.strokeWidth) || 0;
    const join = this.strokeLineJoin;
    const pad = Math.max(sw, join === 'miter' ? ((this.strokeMiterLimit || 10) * sw) / 2 : 0, this.drawType === DRAWTYPE.stamp ? sw * 2 : 0);
    const l = Math.min(x, p[0] - pad);
    const t = Math.min(y, p[1] - pad);
    const r = Math.max(x + w, p[2] + pad);
    const b = Math.max(y + h, p[3] + pad);
    const box = [l, t, r, b];
    this._renderBox = {
      dirt: this._localDirt, path: this._path, rel: this._rel, width: this.strokeWidth, join: this.strokeLineJoin, miter: this.strokeMiterLimit, type: this.drawType, box,
    };
    return box;
  }

  /**
   * A plain stroke's boxes along its line, [l, t, r, b, …] in the frame of `martrix`, each of a run of
   * `RUN_SEGMENTS` segments widened by what its caps and joins reach: together they hold all its ink, in
   * far less area than its box when the line winds or runs slant. Null for anything drawn otherwise.
   */
  renderRuns(): readonly number[] | null {
    if (!this.drawsAsStroke() || this._path !== null || this.texture || (this.renderModel !== 'path' && this._cacheCanvas)) return null;
    const type = this.drawType;
    if (type === DRAWTYPE.magic || type === DRAWTYPE.stamp || type === DRAWTYPE.pencil || type === DRAWTYPE.brushPencil) return null;
    const c = this._runs;
    if (c && c.rel === this._rel && c.width === this.strokeWidth && c.join === this.strokeLineJoin && c.miter === this.strokeMiterLimit) return c.boxes;
    const xy = this._rel;
    const n = xy.length >> 1;
    // Caps and joins reach half the width from the line, square caps and bevels that times √2, and
    // miters their limit times it (a stroke without a join of its own is taken as `renderBox` takes it).
    const sw = Math.max(0, this.strokeWidth) || 0;
    const pad = (sw / 2) * (this.strokeLineJoin === 'miter' ? Math.max(Math.SQRT2, this.strokeMiterLimit || 10) : Math.SQRT2);
    const boxes: number[] = [];
    // Segment k lies in the box of points k − 1 to k + 1 (path-commands.ts); a run shares its end points.
    for (let from = 0; from < Math.max(1, n - 1); from += RUN_SEGMENTS) {
      let l = Infinity;
      let t = Infinity;
      let r = -Infinity;
      let b = -Infinity;
      for (let i = from; i <= Math.min(n - 1, from + RUN_SEGMENTS + 1); i++) {
        const x = xy[2 * i];
        const y = xy[2 * i + 1];
        if (x < l) l = x;
        if (x > r) r = x;
        if (y < t) t = y;
        if (y > b) b = y;
      }
      if (l <= r && t <= b) boxes.push(l - pad, t - pad, r + pad, b + pad);
    }
    if (!boxes.length) return null;
    this._runs = { rel: this._rel, width: this.strokeWidth, join: this.strokeLineJoin, miter: this.strokeMiterLimit, boxes };
    return boxes;
  }

  private _runs: { rel: unknown; width: number; join: unknown; miter: unknown; boxes: number[] } | null = null;

  /**
   * Whether the key that `renderKey` wrote into `values` at `at` (up to `end`) still holds for the
   * stroke as it is now, shown or hidden: its drawing then was the one it would make now.
   */
  keyStillDraws(values: readonly unknown[], at: number, end: number): boolean {
    const now: unknown[] = [];
    const len = this.renderKey(now, 0);
    if (len !== end - at) return false;
    for (let k = 0; k < len; k++) if (k !== KEY_HIDE_AT && now[k] !== values[at + k]) return false;
    return true;
  }

  /** The last `renderBox` and what it was computed from. */
  private _renderBox: {
    dirt: unknown; path: unknown; rel: unknown; width: number; join: unknown; miter: unknown; type: unknown; box: number[];
  } | null = null;

  /** The border comes with render already. */
  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
  }

  private drawGeometry(ctx: Ctx2D, erase: boolean): void {
    ctx.strokeStyle = this.strokeStyle;
    ctx.lineWidth = this.strokeWidth;
    if (this.strokeLineCap) ctx.lineCap = this.strokeLineCap;
    if (this.strokeLineJoin) ctx.lineJoin = this.strokeLineJoin;
    if (this.strokeMiterLimit) ctx.miterLimit = this.strokeMiterLimit;
    if (erase) {
      ctx.globalCompositeOperation = 'destination-out';
      ctx.lineWidth = this.strokeWidth + ERASE_EXTRA_WIDTH;
    }
    if (this.strokeDashArray?.length) ctx.setLineDash(this.strokeDashArray);
    if (this.texture) {
      ctx.strokeStyle = this.texture;
      ctx.fillStyle = this.texture;
    }
    if (this.drawType === DRAWTYPE.magic) {
      ctx.fillStyle = this.texture ?? this.strokeStyle;
      ctx.beginPath();
      for (const d of this._sprayPoints) {
        ctx.moveTo(d.x + d.r, d.y);
        ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2);
      }
      ctx.fill();
    } else if (this.drawType === DRAWTYPE.stamp) {
      this.drawStamps(ctx);
    } else if (this.drawType === DRAWTYPE.pencil || this.drawType === DRAWTYPE.brushPencil) {
      ctx.lineWidth = 0.1;
      ctx.fillStyle = this.texture ?? this.strokeStyle;
      const p = this.tracedPath(ctx);
      if (p) ctx.fill(p);
      else {
        ctx.beginPath();
        this.traceOnto(ctx);
        ctx.fill();
      }
    } else {
      const p = this.tracedPath(ctx);
      if (p) ctx.stroke(p);
      else {
        ctx.beginPath();
        this.traceOnto(ctx);
        ctx.stroke();
      }
    }
  }

  /** Stamps of side strokeWidth along the stroke. */
  private drawStamps(ctx: Ctx2D): void {
    if (this.stamp) drawStampTrail(ctx, this.stamp, this.relPoints, this.strokeWidth);
  }

  /** The stroke drawn once into a bitmap in its local frame, for panning with costly spray strokes. */
  draw2CacheCanvas(_flag?: boolean, pixelRatio = 1): CanvasLike | null {
    const pad = this.drawType === DRAWTYPE.magic ? sprayRadius(this.strokeWidth) : this.strokeWidth;
    const b = this.localBounds(pad);
    const canvas = canvasEnv().createCanvas(Math.max(1, Math.ceil(b.width * pixelRatio)), Math.max(1, Math.ceil(b.height * pixelRatio)));
    const ctx = get2d(canvas);
    this.$offsetX = -b.left;
    this.$offsetY = -b.top;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, this.$offsetX * pixelRatio, this.$offsetY * pixelRatio);
    this.drawGeometry(ctx, false);
    this._cacheCanvas = canvas;
    return canvas;
  }

  recomputeDirtRect(): number[] {
    if (!this._localDirt || this._localDirt[4] !== this.strokeWidth) {
      const pad = this.drawType === DRAWTYPE.magic ? sprayRadius(this.strokeWidth) : this.strokeWidth;
      const b = this.localBounds(pad);
      this._localDirt = [b.left, b.top, b.width, b.height, this.strokeWidth];
    }
    this.dirtyRect = this._localDirt.slice(0, 4);
    return this.dirtyRect;
  }

  endTransform(page?: PixelIndexHost | null): void {
    super.endTransform(page);
    this.refreshCurrentPoints();
  }

  /** The pixel eraser compares page positions, so they follow every step of a transform. */
  setTransformMartrix(m: number[]): void {
    super.setTransformMartrix(m);
    this.refreshCurrentPoints();
  }

  /** "x,y" texts of the drawn points. */
  private pointTextsOfPairs(): string[] {
    const xy = this._drawn ?? NO_PAIRS;
    const out: string[] = new Array(xy.length >> 1);
    for (let i = 0; i < out.length; i++) out[i] = `${xy[2 * i]},${xy[2 * i + 1]}`;
    return out;
  }

  exportData(record: Record<string, unknown>): void {
    record.points = this.pointTexts ?? this.pointTextsOfPairs();
    if (this.drawType !== undefined) record.drawType = this.drawType;
    if (this.drawKey !== undefined) record.drawKey = this.drawKey;
    if (this.textureUrl) record.textureUrl = this.textureUrl;
    if (this.stampUrl) record.stampUrl = this.stampUrl;
  }
}
