// Base of everything on a page: a matrix from the local frame (origin at the box centre) to the page,
// its bounds, the selection border with handles, dirty rectangles, transforms, fine erase and animation.
import type { Ctx2D, CanvasLike } from '../canvas/types';
import { canvasEnv, get2d } from '../canvas/types';
import { calcPosAndSize, type Bounds } from '../geometry/bounds';
import { packPairs } from '../geometry/point-pairs';
import {
  _multiplyTransformMatrices, _qrDecompose, _degreesToRadians, identity, invertTransform, rotationMatrix,
  transformPoint, cos, sin,
} from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import type { BlockKey } from '../geometry/blocks';
import { animate as tween, type Easing } from '../geometry/animate';
import type { GraphicData } from '../records/board-record';
import { CPG, RotateCPA, ScaleCPA, type CPShapeInfo } from './cp';
import { drawCP, renderBorders, borderFrame } from './border';
import { cutErased, markErased, type ErasePoint, type EraseRect } from './fine-erase';
import type { EditingHost } from './editing-host';

/** What a graphic asks of its page at the end of a transform. */
export interface PixelIndexHost {
  resetPixelIndex(g: Graphic): void;
  updateGraphicCache(g: Graphic): void;
  /** The engine owning the page's board, for graphics that report or redraw at the end of a transform. */
  editingHost?(): EditingHost | undefined;
}

export type GraphicParams = Partial<GraphicData> & Record<string, unknown>;

/** The selection description, in the order the shell reads it. */
export interface BaseInfo {
  id: string;
  type: string;
  isHide: boolean;
  isLock: boolean;
  strokeStyle: string;
  strokeWidth: number;
  strokeDashArray: number[] | null;
  groupId: string | undefined;
  drawType: number | undefined;
  useRealWH: boolean | undefined;
  drawKey: string | undefined;
  srcType: string | undefined;
  isMoveCopy: boolean;
  latex: string | undefined;
  KBXQDirection: 'Down';
  [k: string]: unknown;
}

/** The head of every selection description. */
export type CommonInfo = Pick<BaseInfo, 'id' | 'type' | 'isHide' | 'isLock' | 'isMoveCopy' | 'strokeStyle' | 'strokeWidth' | 'strokeDashArray' | 'groupId'>;

export interface AnimateParams {
  from?: number;
  by?: number;
  duration?: number;
  easing?: Easing;
  abort?: (g: Graphic) => boolean;
  onChange?: (value: number, valueProgress: number, timeProgress: number) => void;
  onComplete?: (value: number, valueProgress: number, timeProgress: number) => void;
}

/** Grows the recorded dirty rectangle on every side before clearing: covers anti-aliasing and joins. */
export const DIRTY_MARGIN = 20;

export type DirtRecord = [rect: number[], lineWidth: number, martrix: number[]];

export class Graphic {
  [field: string]: any;

  id: string;
  type: string;
  isHide: boolean;
  isLock: boolean;
  isMoveCopy = false;
  groupId: string | undefined;
  strokeStyle: string;
  strokeWidth: number;
  strokeDashArray: number[] | null;
  fill: string | undefined;
  group: Graphic | undefined;

  martrix: number[];
  omartrix: number[];
  transformMatrix: number[] | null = null;
  rotateMartrix: number[] | undefined;
  angle = 0;
  radian = 0;
  scaleX = 1;
  scaleY = 1;
  skewX = 0;
  skewY = 0;
  translateX = 0;
  translateY = 0;
  strokeWidthScale = 1;
  hasTransform = false;

  width = 0;
  height = 0;
  oltp = new Point();
  ortp = new Point();
  olbp = new Point();
  orbp = new Point();
  private _relPoints: Point[] = [];
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  graphicBorderRect: number[] = [0, 0, 0, 0];
  originPoint = new Point();

  supportSelect = true;
  showBorder = false;
  borderColor = '#6699FF';
  borderWidth = 2;
  borderDashArray: number[] | null = null;
  borderRadius = 0;
  borderMartrix: number[] | undefined;
  cornerSize = 16;
  rotatingPointOffset = 40;
  cpList: CPG[] = [];
  _renderOffsetX = 0;
  _renderOffsetY = 0;
  disableMove = false;
  disableSelect = false;
  disableGroupSelect = false;
  connId: string | undefined;

  /** False while the graphic is shown on another layer (upper during a transform, a remote layer). */
  isRenderInLow = true;
  forceRenderLayer: string | undefined;
  _lastDirtRect: DirtRecord | null = null;
  dirtyRect: number[] | undefined;
  _cacheCanvas: CanvasLike | null = null;
  $offsetX = 0;
  $offsetY = 0;

  cachePixelBlockIds: ReadonlyMap<BlockKey, Point[]> | undefined;
  _lastPixelIndexMartix: number[] | undefined;

  private _erasePoints: (Point & ErasePoint)[] | undefined;

  /** The points the pixel eraser works on, in page coordinates; kinds may compute them on demand. */
  get currentPoints(): (Point & ErasePoint)[] | undefined {
    return this._erasePoints;
  }

  set currentPoints(pts: (Point & ErasePoint)[] | undefined) {
    this._erasePoints = pts;
  }
  lastErasePoint: XY | undefined;
  allowFineErase = false;
  /** 1 on a stroke the pixel eraser touched. */
  appendEraseGraphic: number | undefined;

  /** Style fields the record or a restyle gave: the exporter writes only these and changed ones. */
  givenStyle = new Set<string>();

  constructor(params: GraphicParams = {}) {
    for (const k of ['strokeStyle', 'strokeWidth', 'fillStyle']) if (params[k] !== undefined) this.givenStyle.add(k);
    this.id = params.id ?? '';
    this.type = params.type ?? 'graphic';
    this.isHide = !!params.isHide;
    this.isLock = !!params.isLock;
    this.isMoveCopy = !!params.isMoveCopy;
    this.groupId = params.groupId;
    this.strokeStyle = params.strokeStyle ?? '#000000';
    this.strokeWidth = typeof params.strokeWidth === 'number' ? params.strokeWidth : 0;
    this.strokeDashArray = Array.isArray(params.strokeDashArray) ? [...params.strokeDashArray] : null;
    this.fill = params.fillStyle;
    this.martrix = Array.isArray(params.martrix) && params.martrix.length === 6 ? [...params.martrix] : identity();
    this.omartrix = [...this.martrix];
    this.decompose();
  }

  set(key: string, value: unknown): this {
    this[key] = value;
    return this;
  }

  // --- geometry -------------------------------------------------------------------------------------

  /** Angle, scales, skews and translation from `martrix`; `rotateMartrix` only while turned. */
  decompose(): void {
    const d = _qrDecompose(this.martrix);
    // A turn and its undo can leave 1e-15 of angle; that is no rotation.
    this.angle = Math.abs(d.angle) < 1e-9 ? 0 : d.angle;
    this.radian = _degreesToRadians(this.angle);
    this.scaleX = d.scaleX;
    this.scaleY = d.scaleY;
    this.skewX = Math.abs(d.skewX) < 1e-9 ? 0 : d.skewX;
    this.skewY = d.skewY;
    this.translateX = d.translateX;
    this.translateY = d.translateY;
    if (this.angle) {
      const c = cos(this.radian);
      const s = sin(this.radian);
      this.rotateMartrix = [c, s, -s, c, 0, 0];
    } else {
      this.rotateMartrix = undefined;
    }
  }

  /** Box size and corners from width and height. */
  setBox(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.oltp = new Point(-width / 2, -height / 2);
    this.ortp = new Point(width / 2, -height / 2);
    this.olbp = new Point(-width / 2, height / 2);
    this.orbp = new Point(width / 2, height / 2);
  }

  /** The defining points in the local frame; a kind may keep them otherwise and hand out Points when asked. */
  get relPoints(): Point[] {
    return this._relPoints;
  }

  set relPoints(points: Point[]) {
    this._relPoints = points;
  }

  /** The defining points as x, y pairs, for reading only (searches walk them without a Point each). */
  relPairs(): ArrayLike<number> {
    return packPairs(this.relPoints);
  }

  /** Local frame from the defining points: they are centred on their box, the matrix moves to match. */
  calcRelPoint(_flag?: boolean): void {
    if (!this.relPoints.length) return;
    this.centreOn(calcPosAndSize(this.relPoints), (cx, cy) => {
      for (const p of this.relPoints) {
        p.x -= cx;
        p.y -= cy;
      }
    });
  }

  /** Moves the defining points (by `shift`) so their box `b` is centred on the origin, the matrix with them. */
  protected centreOn(b: Bounds, shift: (cx: number, cy: number) => void): void {
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    // Rounding leaves a centre of 1e-13 on centred points; moving the matrix for that would alter a stored one.
    const eps = 1e-9 * (1 + b.width + b.height);
    if (Math.abs(cx) > eps || Math.abs(cy) > eps) {
      shift(cx, cy);
      const moved = transformPoint({ x: cx, y: cy }, this.martrix, true);
      this.martrix = [...this.martrix.slice(0, 4), this.martrix[4] + moved.x, this.martrix[5] + moved.y];
      this.translateX = this.martrix[4];
      this.translateY = this.martrix[5];
    }
    this.setBox(b.width, b.height);
  }

  /** Points whose page image bounds the graphic: the defining points, else the box corners. */
  boundingPoints(): XY[] {
    return this.relPoints.length ? this.relPoints : [this.oltp, this.ortp, this.orbp, this.olbp];
  }

  /** Bounds on the page, half the stroke width included. With the flag only the bounds are refreshed. */
  calcPosAndSize(flag?: boolean): number[] | void {
    if (!flag) this.calcRelPoint();
    const rect = this.takeBounds(calcPosAndSize(this.boundingPoints(), (this.strokeWidth || 0) / 2, this.martrix));
    if (flag) return rect;
  }

  /** Takes page bounds as the graphic's own, its origin from the matrix; gives a copy of the border rectangle. */
  protected takeBounds(b: Bounds): number[] {
    this.left = b.left;
    this.top = b.top;
    this.right = b.right;
    this.bottom = b.bottom;
    this.graphicBorderRect = [b.left, b.top, b.right, b.bottom];
    this.originPoint = new Point(this.martrix[4], this.martrix[5]);
    return [...this.graphicBorderRect];
  }

  /** [width, height] of the scaled box. */
  calcateSize(): [number, number] {
    return [this.width * this.scaleX, this.height * this.scaleY];
  }

  /** A two-letter position code in the border frame (scaled, not turned); null for other codes. */
  calcPosTypeCool(pos: string): Point | null {
    if (typeof pos !== 'string' || pos.length !== 2) return null;
    const [w, h] = this.calcateSize();
    const col = { l: -w / 2, m: 0, r: w / 2 }[pos[0]];
    const row = { t: -h / 2, m: 0, b: h / 2 }[pos[1]];
    if (col === undefined || row === undefined) return null;
    return new Point(col, row);
  }

  /** Whether a page point hits the graphic: inside its box, half the stroke width around it included. */
  isHit(point: XY): boolean {
    if (this.isHide) return false;
    const p = transformPoint(point, invertTransform(this.martrix));
    const pad = (this.strokeWidth || 0) / 2;
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    return Math.abs(p.x) <= this.width / 2 + pad / sx && Math.abs(p.y) <= this.height / 2 + pad / sy;
  }

  /** Scale and skew folded into the defining points; the matrix keeps only turn and place. */
  resetGraphic(): void {
    if (!this.relPoints.length) return;
    const keep = rotationMatrix(this.radian, this.martrix[4], this.martrix[5]);
    const fold = _multiplyTransformMatrices(invertTransform(keep), this.martrix);
    this.relPoints = this.relPoints.map((p) => transformPoint(p, fold).resetExcludeXY(p));
    this.martrix = keep;
    this.decompose();
    this.calcPosAndSize();
    this.hasTransform = false;
  }

  // --- drawing ----------------------------------------------------------------------------------------

  transform(ctx: Ctx2D): void {
    const m = this.martrix;
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
  }

  /** Kinds draw themselves here. */
  render(_ctx: Ctx2D): void {}

  /** The graphic, then its selection border while selected. */
  renderWithBorder(ctx: Ctx2D): void {
    this.render(ctx);
    if (this.showBorder) this.renderBorders(ctx);
  }

  renderBorders(ctx: Ctx2D): void {
    renderBorders(this, ctx);
  }

  drawCP(ctx: Ctx2D, cp: CPG): void {
    drawCP(this, ctx, cp);
  }

  /** A group whose only member is locked shows no handles either. */
  hasLockedSoleMember(): boolean {
    return false;
  }

  /** [x, y, w, h] in the local frame that a drawing of the graphic covers. */
  recomputeDirtRect(): number[] {
    const sw = (this.strokeWidth || 0) * this.strokeWidthScale;
    this.dirtyRect = [-this.width / 2 - sw, -this.height / 2 - sw, this.width + 2 * sw, this.height + 2 * sw];
    return this.dirtyRect;
  }

  /** Kinds that redraw in part call this at the end of `render`. */
  recordDirtRect(ctx: Ctx2D, rect: number[] = this.recomputeDirtRect(), lineWidth = ctx.lineWidth): void {
    this._lastDirtRect = [rect, lineWidth, [...this.martrix]];
  }

  clearDirty(ctx: Ctx2D): void {
    const rec = this._lastDirtRect;
    if (!rec) return;
    const [[x, y, w, h], lineWidth, m] = rec;
    ctx.save();
    ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.lineWidth = lineWidth;
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = '#000';
    ctx.fillRect(x - DIRTY_MARGIN, y - DIRTY_MARGIN, w + 2 * DIRTY_MARGIN, h + 2 * DIRTY_MARGIN);
    ctx.restore();
    this._lastDirtRect = null;
  }

  /** Draws the graphic once into an off-screen bitmap (`$offsetX/Y` place its origin there). */
  draw2CacheCanvas(_flag?: boolean, pixelRatio = 1): CanvasLike | null {
    const [l, t, r, b] = this.calcPosAndSize(true) as number[];
    const w = Math.max(1, Math.ceil((r - l) * pixelRatio));
    const h = Math.max(1, Math.ceil((b - t) * pixelRatio));
    const canvas = canvasEnv().createCanvas(w, h);
    const ctx = get2d(canvas);
    this.$offsetX = -l;
    this.$offsetY = -t;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -l * pixelRatio, -t * pixelRatio);
    this.render(ctx);
    this._cacheCanvas = canvas;
    return canvas;
  }

  clearCacheCanvas(): void {
    this._cacheCanvas = null;
  }

  // --- handles -------------------------------------------------------------------------------------

  addCP(cp: CPG): void {
    this.cpList.push(cp);
  }

  /** Rotate handle above the top middle, then the four corners scaling about the opposite one. */
  buildCommonCP(): void {
    this.cpList = [];
    this.addCP(this.rotateCP());
    const corners: [string, 'lt' | 'rt' | 'rb' | 'lb'][] = [['rb', 'lt'], ['lb', 'rt'], ['lt', 'rb'], ['rt', 'lb']];
    for (const [pos, anchor] of corners) {
      this.addCP(new CPG(this, { pos, cornerStyle: 'circle', fill: '#FFFFFF' }, new ScaleCPA(this, anchor, 'scaleEqually')));
    }
  }

  rotateCP(): CPG {
    const info: CPShapeInfo = {
      pos: 'mt', offsetY: -this.rotatingPointOffset, cornerStyle: 'circle', fill: 'rgba(102,153,255)', lineTo: 'mt',
    };
    return new CPG(this, info, new RotateCPA(this));
  }

  /** The handle a page point grabs, last drawn first; none for locked graphics. */
  findCPByPoint(point: XY): CPG | null {
    if (this.isLock || this.hasLockedSoleMember()) return null;
    const p = transformPoint(point, invertTransform(borderFrame(this)));
    for (let i = this.cpList.length - 1; i >= 0; i--) if (this.cpList[i].isHit(p)) return this.cpList[i];
    return null;
  }

  // --- transforms ----------------------------------------------------------------------------------

  /** Copies the matrix to `omartrix`; returns a matrix placed at the centre (for angles about it). */
  beforeTransform(): number[] {
    this.omartrix = [...this.martrix];
    return [1, 0, 0, 1, this.martrix[4], this.martrix[5]];
  }

  /** Offsets from the start of the transform. */
  translateObj(dx: number, dy: number, _page?: unknown): void {
    if (this.disableMove) return;
    const o = this.omartrix;
    this.martrix = [o[0], o[1], o[2], o[3], o[4] + dx, o[5] + dy];
    this.translateX = this.martrix[4];
    this.translateY = this.martrix[5];
    this.calcPosAndSize(true);
  }

  /** Angle from the start of the transform, about the centre. */
  rotateObj(radians: number): void {
    const o = this.omartrix;
    const m = _multiplyTransformMatrices(rotationMatrix(radians), o, true);
    this.martrix = [m[0], m[1], m[2], m[3], o[4], o[5]];
    this.decompose();
    this.calcPosAndSize(true);
  }

  /** Scales along the graphic's own axes about its centre; (dx, dy) moves the centre to keep an anchor. */
  scaleObj(sx: number, sy: number, dx: number, dy: number): number[] {
    const o = this.omartrix;
    const m = _multiplyTransformMatrices(o, [sx, 0, 0, sy, 0, 0]);
    const lt = transformPoint(this.oltp, m, true);
    const rt = transformPoint(this.ortp, m, true);
    const lb = transformPoint(this.olbp, m, true);
    // Scales are lengths of mapped edges (hypot), so a quarter turn does not zero them.
    this.scaleX = this.width ? lt.distanceFrom(rt) / this.width : Math.hypot(m[0], m[1]);
    this.scaleY = this.height ? lt.distanceFrom(lb) / this.height : Math.hypot(m[2], m[3]);
    this.martrix = [m[0], m[1], m[2], m[3], o[4] + dx, o[5] + dy];
    this.translateX = this.martrix[4];
    this.translateY = this.martrix[5];
    this.calcPosAndSize(true);
    return [sx, 0, 0, sy, dx, dy];
  }

  /** A group member follows its group: transformMatrix × relGroupmartrix. */
  setTransformMartrix(m: number[]): void {
    this.transformMatrix = m;
    const rel = (this.relGroupmartrix as number[] | undefined) ?? this.omartrix;
    this.martrix = _multiplyTransformMatrices(m, rel);
    this.decompose();
    this.calcPosAndSize(true);
  }

  endTransform(page?: PixelIndexHost | null): void {
    this.transformMatrix = null;
    for (const member of this.members()) member.endTransform(page);
    this.decompose();
    const isBox = this.isTemp || this.type === 'group';
    const indexed = this.cachePixelBlockIds !== undefined;
    if (!isBox) page?.resetPixelIndex(this);
    if (isBox) this.calcPosAndSize(true);
    else this.calcPosAndSize();
    if (!isBox && indexed) page?.updateGraphicCache(this);
    if (this.type === 'path' && this.drawType === 2) this.clearCacheCanvas();
  }

  /** Members of a group; none for other kinds. */
  members(): Graphic[] {
    return [];
  }

  getTransformInfos(out: Record<string, unknown> = {}): Record<string, unknown> {
    out.id = this.id;
    out.martrix = [...this.martrix];
    return out;
  }

  updatePointPos(_code: string, _point: XY, _axis?: string, _config?: unknown): void {}

  endUpdatePointPos(_code: string, _page?: unknown, _axis?: string, _config?: unknown): void {}

  // --- style, description ---------------------------------------------------------------------------

  reConfig(params: Record<string, any>): void {
    if (params.strokeStyle) {
      this.strokeStyle = params.strokeStyle;
      this.givenStyle.add('strokeStyle');
    }
    if (params.strokeWidth !== undefined && params.strokeWidth !== null) {
      this.strokeWidth = params.strokeWidth;
      this.givenStyle.add('strokeWidth');
    }
    if (params.strokeDashArray !== undefined && params.strokeDashArray !== null) {
      this.strokeDashArray = params.strokeDashArray;
    }
    if (params.fillStyle !== undefined) {
      this.fill = params.fillStyle;
      this.givenStyle.add('fillStyle');
    }
  }

  /** The fields every kind's selection description starts with, in the box kinds' order. */
  protected commonInfo(): CommonInfo {
    return {
      id: this.id,
      type: this.type,
      isHide: this.isHide,
      isLock: this.isLock,
      isMoveCopy: this.isMoveCopy,
      strokeStyle: this.strokeStyle,
      strokeWidth: this.strokeWidth,
      strokeDashArray: this.strokeDashArray,
      groupId: this.groupId,
    };
  }

  getBaseInfo(): BaseInfo {
    // The plain description names the copy flag later, as the shell has always read it.
    const { isMoveCopy, ...head } = this.commonInfo();
    return {
      ...head,
      drawType: this.drawType,
      useRealWH: this.useRealWH,
      drawKey: this.drawKey,
      srcType: this.srcType,
      isMoveCopy,
      latex: this.latex,
      KBXQDirection: 'Down',
    };
  }

  /** The kind's own record fields; the common ones are written by the board exporter. */
  exportData(_record: GraphicData): void {}

  // --- fine erase -----------------------------------------------------------------------------------

  appendErasePoint2(point: XY, rect: EraseRect, polygon: readonly XY[]): void {
    if (this.currentPoints) markErased(this.currentPoints, rect, polygon);
    this.lastErasePoint = point;
  }

  closeFineErase2(): Point[][] | undefined {
    if (!this.currentPoints) {
      console.log('closeFineErase2:', this);
      return undefined;
    }
    return cutErased(this.currentPoints) as Point[][];
  }

  // --- animation ------------------------------------------------------------------------------------

  private readField(property: string): number {
    const [a, b] = property.split('.');
    return Number(b === undefined ? this[a] : this[a]?.[b]) || 0;
  }

  private writeField(property: string, value: number): void {
    const [a, b] = property.split('.');
    if (b === undefined) this.set(a, value);
    else if (this[a]) this[a][b] = value;
  }

  /** Returns a cancel function. "+=n" and "-=n" are relative to the current value. */
  _animate(property: string, to: string | number, options: AnimateParams = {}, silent = false): () => void {
    const text = String(to);
    const current = this.readField(property);
    const end = text.includes('=') ? current + Number(text.replace('=', '')) : Number(text);
    const opts = { ...options };
    const from = opts.from ?? current;
    return tween({
      startValue: from,
      endValue: end,
      byValue: opts.by,
      easing: opts.easing,
      duration: opts.duration,
      abort: opts.abort ? () => opts.abort!(this) : undefined,
      onChange: (v, vp, tp) => {
        this.writeField(property, v);
        if (!silent) opts.onChange?.(v, vp, tp);
      },
      onComplete: (v, vp, tp) => {
        if (!silent) opts.onComplete?.(v, vp, tp);
      },
    });
  }

  animate(property: string | Record<string, string | number>, value?: string | number | AnimateParams, options?: AnimateParams): void {
    if (typeof property === 'string') {
      this._animate(property, value as string | number, options);
      return;
    }
    const opts = (value as AnimateParams) ?? {};
    const keys = Object.keys(property);
    keys.forEach((k, i) => this._animate(k, property[k], opts, i !== keys.length - 1));
  }

  // --- relations ------------------------------------------------------------------------------------

  isLockByRemote(): boolean {
    return !!this.connId;
  }

  /** The outermost group holding the graphic, or the graphic itself. */
  getTopGraphic(): Graphic {
    let top: Graphic = this.group ?? this;
    while (top.group) top = top.group;
    return top;
  }

  /** The graphic as its page holds it: the outermost group short of a shown multi-selection (a temporary group on no page). */
  getPageGraphic(): Graphic {
    let top: Graphic | undefined = this.group;
    if (!top || top.isTemp) return this;
    while (top.group && !top.group.isTemp) top = top.group;
    return top;
  }

  /** The outermost visible group holding the graphic, or the graphic itself. */
  getNotHideTopGraphic(): Graphic {
    let top: Graphic | undefined;
    for (let g = this.group; g; g = g.group) if (!g.isHide) top = g;
    return top ?? this;
  }

  dispose(): void {}
}
