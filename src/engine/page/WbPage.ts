// One page of a board in the engine: graphics in z-order, the block index with its searches, snapping,
// the page background and the thumbnail.
import { canvasEnv, type CanvasLike, type Ctx2D, type ImageLike } from '../canvas/types';
import { pixBlockUnit } from '../geometry/blocks';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import type { EditingHost } from '../graphics/editing-host';
import type { PageData } from '../records/board-record';
import type { Render } from '../render/Render';
import { now as clockNow, type Scheduler } from '../render/settler';
import { calcAlign } from './align';

/** Wait before a whole thumbnail is painted for a change that could not be painted alone, ms. */
const THUMBNAIL_LATER_MS = 400;
import { BlockIndex } from './block-index';

/** What a page needs of its board. */
export interface PageOwner {
  designWidth: number;
  designHeight: number;
  bgColor: string | null;
  /** Page guides are drawn over the background (not on thumbnails). */
  showGuides?: boolean;
  /** The page rectangle [x, y, w, h] in design units. */
  getRect(): number[];
  upperRender(): Render | null;
  /** Called when this page's background changed while it is shown. */
  repaintBackground(page: WbPage): void;
  isShownPage(page: WbPage): boolean;
  callbackWBEvent(name: string, payload: Record<string, unknown>, transfer?: unknown[]): void;
  isOffscreenCanvas: boolean;
  /** The engine owning the board, which graphics edited on the page talk to. */
  readonly editingHost?: EditingHost;
  /** Turns between frames a shown page builds its index in; without one it is built at once. */
  readonly sliceScheduler?: Scheduler;
}

/** Milliseconds of index building a slice aims at, leaving the rest of a frame to input and drawing. */
export const INDEX_SLICE_MS = 4;

export interface WbPageSummary {
  id: string;
  type: string;
  name?: string;
  bgColor?: string;
  bgImg?: string;
  [k: string]: unknown;
}

const PAGE_FIELDS = new Set([
  'id', 'name', 'type', 'bgColor', 'bgRectType', 'rect', 'bgImg', 'optIndex', 'graphics', 'activityType', 'activityConfig',
]);

/** A press picks within this square around the point: a finger is wider than a pixel. */
export const PICK_SIZE = 8;
const GUIDE_STEP = 40;
const GUIDE_COLOR = 'rgba(0,0,0,0.08)';

export class WbPage {
  id: string;
  type: string;
  name: string | undefined;
  _wbFile: PageOwner;
  _graphics: Graphic[] = [];
  _lastRemoveIndex = -1;
  private readonly blockIndex = new BlockIndex();
  /** Graphics added before the page needed its index: a page is indexed the first time it is searched. */
  private unindexed: Set<Graphic> | null = new Set();
  /**
   * The index is being built in slices: the waiting graphics are then a queue in the order a whole
   * build would register them, and changes take their place in it as they would in a built index.
   */
  private building = false;
  bgColor: string | undefined;
  bgImgSrc: string | undefined;
  bgImg: ImageLike | null = null;
  bgOffsetX = 0;
  bgOffsetY = 0;
  bgRealW = 0;
  bgRealH = 0;
  bgRectType: string | undefined;
  bgRect: number[] | undefined;
  bgActivity = false;
  thumbnailCanvas: CanvasLike | null = null;
  thumbnailCanvasCtx: Ctx2D | null = null;
  /** The thumbnail canvas that still shows the page as last painted, at the width it was painted (a transferred bitmap leaves none). */
  private thumbnailKept: { canvas: CanvasLike; width: number } | null = null;
  private thumbnailLater: ReturnType<typeof setTimeout> | null = null;
  optIndex: number;
  activityType: string | undefined;
  activityConfig: Record<string, any> | undefined;
  /** Fields of the record this page does not use, kept for export. */
  extra: Record<string, unknown> = {};

  constructor(data: PageData, owner: PageOwner) {
    this.id = data.id ?? '';
    this.type = data.type ?? 'wb';
    this.name = data.name;
    this._wbFile = owner;
    this.bgColor = data.bgColor;
    this.bgRectType = data.bgRectType;
    this.bgRect = Array.isArray(data.rect) ? [...data.rect] : undefined;
    this.bgImgSrc = data.bgImg;
    this.optIndex = typeof data.optIndex === 'number' ? data.optIndex : -1;
    this.activityType = data.activityType;
    this.activityConfig = data.activityConfig ? structuredClone(data.activityConfig) : undefined;
    for (const [k, v] of Object.entries(data)) if (!PAGE_FIELDS.has(k)) this.extra[k] = structuredClone(v);
  }

  /**
   * The block index, built on first use: importing a board of many pages indexes none of them, and
   * each page is indexed when it is first shown, searched or drawn on.
   */
  get index(): BlockIndex {
    const pending = this.unindexed;
    if (pending) {
      this.unindexed = null;
      this.building = false;
      for (const g of pending) this.blockIndex.addGraphic(g);
    }
    return this.blockIndex;
  }

  /**
   * Builds the index a time-bounded slice per turn of `schedule` (`budgetMs` each, past which no
   * further graphic is begun). Any use of the index before the last slice finishes the build at once,
   * so every answer is that of a whole index.
   */
  indexInSlices(schedule: Scheduler, budgetMs = INDEX_SLICE_MS, clock: () => number = clockNow): void {
    if (!this.unindexed || this.building) return;
    this.building = true;
    // Each queued graphic counts as indexed from now on, as in a whole index: a move puts it back.
    const mark = (g: Graphic): void => {
      g.cachePixelBlockIds ??= new Map();
      for (const m of g.members()) mark(m);
    };
    for (const g of this.unindexed) mark(g);
    const slice = () => {
      const pending = this.unindexed;
      if (!pending || !this.building) return;
      const t0 = clock();
      for (const g of pending) {
        pending.delete(g);
        this.blockIndex.addGraphic(g);
        if (clock() - t0 >= budgetMs) break;
      }
      if (pending.size) schedule(slice);
      else {
        this.unindexed = null;
        this.building = false;
      }
    };
    schedule(slice);
  }

  /**
   * A graphic leaving the index while it is being built finishes the build first: put back, it then
   * takes the place a whole index would give it.
   */
  private finishBuilding(): void {
    if (this.building) void this.index;
  }

  /** Graphics still waiting for the index (none once it is whole). */
  get unindexedCount(): number {
    return this.unindexed?.size ?? 0;
  }

  get isIndexed(): boolean {
    return this.unindexed === null;
  }

  /** The block map, by its published name. */
  get pixelblockIndexCache(): Map<number | string, Graphic[]> {
    return this.index.blocks;
  }

  // --- graphics ---------------------------------------------------------------------------------------

  addGraphic(g: Graphic, index?: number): void {
    const at = index === undefined || index < 0 || index > this._graphics.length ? this._graphics.length : index;
    this._graphics.splice(at, 0, g);
    this.updateGraphicCache(g);
  }

  removeGraphic(g: Graphic): number {
    const i = this._graphics.indexOf(g);
    if (i >= 0) {
      this._graphics.splice(i, 1);
      this.finishBuilding();
      this.unindexed?.delete(g);
      this.resetPixelIndex(g);
    }
    this._lastRemoveIndex = i;
    return i;
  }

  hideGraphic(g: Graphic): void {
    g.isHide = true;
  }

  showGraphic(g: Graphic): void {
    g.isHide = false;
  }

  /** A graphic of the page or of one of its groups. */
  getGraphicById(id: string): Graphic | undefined {
    const walk = (list: readonly Graphic[]): Graphic | undefined => {
      for (const g of list) {
        if (g.id === id) return g;
        const found = g.type === 'group' ? walk(g.members()) : undefined;
        if (found) return found;
      }
      return undefined;
    };
    return walk(this._graphics);
  }

  searchGraphicsByType(type: string): Graphic[] {
    return this._graphics.filter((g) => g.type === type);
  }

  // --- block index ------------------------------------------------------------------------------------

  updateOnePointPI(g: Graphic, point: XY): void {
    this.index.addPoint(g, point);
  }

  updateGraphicCache(g: Graphic): void {
    // While building, a graphic not queued joins the queue's end: a whole index would register it now,
    // after every queued one. One indexed or queued already keeps its entry or place.
    if (this.unindexed) this.unindexed.add(g);
    else this.blockIndex.addGraphic(g);
  }

  /** The engine owning the page's board, if any. */
  editingHost(): EditingHost | undefined {
    return this._wbFile.editingHost;
  }

  resetPixelIndex(g: Graphic): void {
    // A graphic still waiting for the index stays waiting: it is indexed where it is when first needed.
    this.finishBuilding();
    if (!this.unindexed) this.blockIndex.remove(g);
    this.clearGraphicCache(g);
  }

  clearGraphicCache(g: Graphic): void {
    g.clearCacheCanvas();
  }

  /**
   * Graphics near a point, each once, in visiting order. Locked graphics never; hidden ones only as their
   * visible group (or themselves, with `member` set, when they belong to a group). Every block hit is
   * checked against the graphic's real shape, so a neighbouring block's area gives no false hit.
   */
  searchGraphicsByPoint(
    x: number, y: number, size: number, type?: string | null, member = false, admitLocked?: (g: Graphic) => boolean,
  ): Graphic[] {
    const cx = Math.trunc(x + 0.5);
    const cy = Math.trunc(y + 0.5);
    const h = Math.max(0, size) / 2;
    const rect = [cx - h, cy - h, cx + h, cy + h];
    return this.index.near(cx, cy, size, rect, (g) => {
      if (g.isLock && !admitLocked?.(g)) return null;
      const passedOver = (g.isHide && !(member && g.group)) || (!!type && g.type !== type);
      if (!passedOver) return g;
      if (!g.isHide) return null;
      const top = g.getNotHideTopGraphic();
      return top !== g && !top.isHide && !top.isLock ? top : null;
    });
  }

  /** The graphic to pick at a point: of those under it, the one drawn last. */
  searchFirstGraphicsByPoint(point: XY): Graphic | null {
    const found = this.searchGraphicsByPoint(point.x, point.y, PICK_SIZE);
    let best: Graphic | null = null;
    let bestZ = -1;
    for (const g of found) {
      const z = this._graphics.indexOf(g.getPageGraphic());
      if (z > bestZ) {
        bestZ = z;
        best = g;
      }
    }
    return best;
  }

  /** Graphics, in z-order, with at least three bound corners inside [l, t, r, b] (edges count). */
  searchGraphicsInRect(rect: readonly number[], exclude: readonly Graphic[] = []): Graphic[] {
    const [l, t, r, b] = rect;
    const inside = (x: number, y: number) => x >= l && x <= r && y >= t && y <= b;
    return this._graphics.filter((g) => {
      if (g.isHide || g.disableSelect || g.disableGroupSelect || exclude.includes(g)) return false;
      const corners = [inside(g.left, g.top), inside(g.right, g.top), inside(g.left, g.bottom), inside(g.right, g.bottom)];
      return corners.filter(Boolean).length >= 3;
    });
  }

  /** Snaps a moved box: offsets within one block unit, with their reference lines; null when none. */
  checkAlign(left: number, top: number, right: number, bottom: number, exclude: readonly Graphic[] = []):
    { xOffset: number | null; yOffset: number | null } | null {
    const box = { left, top, right, bottom };
    const o = this._wbFile;
    const x = calcAlign('x', box, exclude, { index: this.index, extent: [Math.min(top, 0), Math.max(bottom, o.designHeight)] });
    const y = calcAlign('y', box, exclude, { index: this.index, extent: [Math.min(left, 0), Math.max(right, o.designWidth)] });
    const upper = o.upperRender();
    upper?.clearDirtyReferenceLine();
    const pick = (a: typeof x): number | null => {
      if (!a) return null;
      const off = a[2];
      if (off === 0) return 0;
      if (Math.abs(off) > pixBlockUnit) return null;
      upper?.drawReferenceLine(a[0], a[1], 0);
      return off;
    };
    const xOffset = pick(x);
    const yOffset = pick(y);
    return xOffset === null && yOffset === null ? null : { xOffset, yOffset };
  }

  // --- background -------------------------------------------------------------------------------------

  getRect(): number[] {
    return this.bgRect ?? this._wbFile.getRect();
  }

  setBGColor(colour: string | undefined, rectType?: string, rect?: number[]): void {
    this.bgColor = colour;
    if (rectType !== undefined) this.bgRectType = rectType;
    if (rect) this.bgRect = [...rect];
  }

  /** Loads the background picture; once there, the shown page repaints and the thumbnail follows. */
  setBGIMg(address: string | undefined, offsetX = 0, offsetY = 0, drawnWidth = 0, drawnHeight = 0): Promise<void> {
    return this.setBGImgInner(address, offsetX, offsetY, drawnWidth, drawnHeight);
  }

  async setBGImgInner(address: string | undefined, offsetX = 0, offsetY = 0, drawnWidth = 0, drawnHeight = 0): Promise<void> {
    this.bgImgSrc = address;
    this.bgOffsetX = offsetX;
    this.bgOffsetY = offsetY;
    this.bgRealW = drawnWidth;
    this.bgRealH = drawnHeight;
    if (!address) {
      this.bgImg = null;
    } else {
      try {
        const img = await canvasEnv().loadImage(address);
        if (this.bgImgSrc !== address) return;
        this.bgImg = img;
      } catch (err) {
        console.error('background image failed:', address, err);
        return;
      }
    }
    if (this._wbFile.isShownPage(this)) this._wbFile.repaintBackground(this);
    if (this.thumbnailCanvas && this.thumbnailCanvasCtx) this.genThumbnailAndNotify(this.thumbnailCanvas, this.thumbnailCanvasCtx);
  }

  /**
   * Paints the background in design units under the context's transform. "transparent" (or no colour)
   * paints nothing on the layer, but white on page images and thumbnails (width and height given).
   */
  renderPageRectBG(ctx: Ctx2D, width?: number, height?: number, forThumbnail = false): void {
    if (this.bgActivity) return;
    if (this.bgImg) {
      const [rx, ry, rw, rh] = this.getRect();
      // The centred placement the background command computed; the page rectangle when none was given.
      const w = this.bgRealW || rw;
      const h = this.bgRealH || rh;
      const x = this.bgRealW ? this.bgOffsetX : rx;
      const y = this.bgRealH ? this.bgOffsetY : ry;
      ctx.drawImage(this.bgImg as CanvasImageSource, x, y, w, h);
      return;
    }
    const colour = this.bgColor ?? this._wbFile.bgColor ?? undefined;
    const rect = this.bgRect ?? this._wbFile.getRect();
    const paint = colour && colour !== 'transparent' ? colour : width && height ? '#FFFFFF' : null;
    if (paint) {
      ctx.fillStyle = paint;
      if (rect) ctx.fillRect(rect[0], rect[1], rect[2], rect[3]);
      else {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        ctx.restore();
      }
    }
    if (this._wbFile.showGuides && !forThumbnail) this.drawGuides(ctx, rect);
  }

  private drawGuides(ctx: Ctx2D, rect: number[]): void {
    const [x0, y0, w, h] = rect;
    ctx.save();
    ctx.strokeStyle = GUIDE_COLOR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let x = x0 + GUIDE_STEP; x < x0 + w; x += GUIDE_STEP) {
      ctx.moveTo(x, y0);
      ctx.lineTo(x, y0 + h);
    }
    for (let y = y0 + GUIDE_STEP; y < y0 + h; y += GUIDE_STEP) {
      ctx.moveTo(x0, y);
      ctx.lineTo(x0 + w, y);
    }
    ctx.stroke();
    ctx.restore();
  }

  private drawPageInto(canvas: CanvasLike, ctx: Ctx2D, forThumbnail: boolean, swallow: boolean): void {
    const k = canvas.width / this._wbFile.designWidth;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(k, 0, 0, k, 0, 0);
    this.renderPageRectBG(ctx, canvas.width, canvas.height, forThumbnail);
    for (const g of this._graphics) {
      if (g.isHide) continue;
      ctx.save();
      try {
        g.render(ctx);
      } catch (err) {
        if (!swallow) {
          ctx.restore();
          ctx.restore();
          throw err;
        }
      }
      ctx.restore();
    }
    ctx.restore();
  }

  private notifyThumbnail(canvas: CanvasLike): void {
    const o = this._wbFile;
    const bitmapOf = (canvas as unknown as { transferToImageBitmap?: () => ImageBitmap }).transferToImageBitmap;
    if (o.isOffscreenCanvas && bitmapOf) {
      const image = bitmapOf.call(canvas);
      this.thumbnailKept = null;
      o.callbackWBEvent('respPageThumbnail', { pageId: this.id, image }, [image]);
    } else {
      this.thumbnailKept = { canvas, width: canvas.width };
      o.callbackWBEvent('respPageThumbnail', { pageId: this.id, image: canvas });
    }
  }

  /** Paints the thumbnail (a graphic that fails is left out) and reports "respPageThumbnail". */
  genThumbnailAndNotify(canvas: CanvasLike, ctx: Ctx2D): void {
    this.cancelThumbnailLater();
    this.drawPageInto(canvas, ctx, true, true);
    this.notifyThumbnail(canvas);
  }

  /**
   * A graphic just put on top of the page: painted over the kept thumbnail alone, so a stroke's end does not
   * repaint the whole page. Without a kept thumbnail the whole one is painted later, once for a burst.
   */
  addToThumbnail(g: Graphic): void {
    const canvas = this.thumbnailCanvas;
    const ctx = this.thumbnailCanvasCtx;
    if (!canvas || !ctx) return;
    const kept = this.thumbnailKept;
    if (this.thumbnailLater !== null || !kept || kept.canvas !== canvas || kept.width !== canvas.width || this._graphics[this._graphics.length - 1] !== g) {
      this.thumbnailSoon();
      return;
    }
    const k = canvas.width / this._wbFile.designWidth;
    ctx.save();
    ctx.setTransform(k, 0, 0, k, 0, 0);
    try {
      if (!g.isHide) g.render(ctx);
    } catch {
      // Left out, as a full paint leaves it out.
    }
    ctx.restore();
    this.notifyThumbnail(canvas);
  }

  /** A change that is not one graphic on top (an erase, a replayed edit): the thumbnail painted a moment later. */
  refreshThumbnailLater(): void {
    if (this.thumbnailCanvas && this.thumbnailCanvasCtx) this.thumbnailSoon();
  }

  /** The whole thumbnail painted a moment later; more requests meanwhile add nothing. */
  private thumbnailSoon(): void {
    if (this.thumbnailLater !== null) return;
    this.thumbnailLater = setTimeout(() => {
      this.thumbnailLater = null;
      if (this.thumbnailCanvas && this.thumbnailCanvasCtx) this.genThumbnailAndNotify(this.thumbnailCanvas, this.thumbnailCanvasCtx);
    }, THUMBNAIL_LATER_MS);
  }

  private cancelThumbnailLater(): void {
    if (this.thumbnailLater !== null) clearTimeout(this.thumbnailLater);
    this.thumbnailLater = null;
  }

  /** The same for an activity page being arranged: background as for an image, errors not caught. */
  moveActivityItem(canvas: CanvasLike, ctx: Ctx2D): void {
    this.drawPageInto(canvas, ctx, false, false);
    this.notifyThumbnail(canvas);
  }

  getSummary(): WbPageSummary {
    const s: WbPageSummary = { id: this.id, type: this.type };
    if (this.name !== undefined) s.name = this.name;
    if (this.bgColor !== undefined) s.bgColor = this.bgColor;
    if (this.bgImgSrc !== undefined) s.bgImg = this.bgImgSrc;
    return s;
  }

  /**
   * A shown page is indexed between frames from now on (at once without a scheduler), so neither the
   * switch nor, most often, the first press waits for it.
   */
  onFocus(): void {
    const schedule = this._wbFile.sliceScheduler;
    if (schedule) this.indexInSlices(schedule);
    else void this.index;
  }

  onBlur(): void {}
}
