// Operations that take graphics off a page: delete, the object eraser, clearing a page, removing all
// strokes, and adding graphics. Every change, its undo and redo, reaches the hub.
import type { BoardPort } from './board-port';
import { Point, type XY } from '../geometry/point';
import { calcPosAndSize } from '../geometry/bounds';
import type { Graphic } from '../graphics/Graphic';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import { Opt } from './Opt';

/** A press that ends this close to where it started is a tap. */
export const ERASE_TAP_DISTANCE = 12;

/**
 * False for a null page, for a board without layers and for a page other than the current one;
 * callers then skip drawing.
 */
function shownPage(f: BoardPort, page: WbPage | null): boolean {
  return !!page && !!f.layers() && f.getCurrerntPage() === page;
}

/**
 * Only the shown page is redrawn, but the thumbnail is refreshed for a page in the background too.
 */
function after(f: BoardPort, page: WbPage | null): void {
  if (shownPage(f, page)) f.redraw();
  page?.refreshThumbnailLater();
}

/**
 * Hides the graphics and leaves them in the page's list, so undo needs no places: each one is
 * still where it was in the order.
 */
export class DeleteGraphicsOpt extends Opt {
  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly graphics: Graphic[]) {
    super('deleteGraphic', { id });
  }

  private hide(hide: boolean): void {
    for (const g of this.graphics) {
      g.isHide = hide;
      // The optional hook runs only when hiding, after the flag is set; showing a graphic again
      // has no counterpart call.
      if (hide) (g as Graphic & { onDelete?: (p: WbPage) => void }).onDelete?.(this.page);
    }
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    // With no graphics there is no message, redraw or thumbnail.
    if (!this.graphics.length) return;
    this.hide(true);
    const f = this.wbFile;
    if (shownPage(f, this.page)) {
      // The selection may hold graphics that were just hidden, so it is dropped, for a peer's
      // deletion as well. The message is the same in both branches; only this step depends on the
      // page being shown.
      if (f.getActiveObject()) f.disActiveObject();
      if (!isRemote) f.sendHubMsg('deleteGraphic', hubBodies.deleteGraphic({ p: this.page.id, i: this.id }, this.graphics.map((g) => g.id)));
    } else if (!isRemote) {
      f.sendHubMsg('deleteGraphic', hubBodies.deleteGraphic({ p: this.page.id, i: this.id }, this.graphics.map((g) => g.id)));
    }
    after(f, this.page);
  }

  undo(): void {
    // Shown before the export below, because the records are made from the graphics as they stand
    // at that moment.
    this.hide(false);
    const recs = this.graphics.map((g) => this.wbFile.exportGraphic(g));
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, recs));
    after(this.wbFile, this.page);
  }

  redo(): void {
    this.hide(true);
    this.wbFile.sendHubMsg('deleteGraphic', hubBodies.deleteGraphic({ p: this.page.id, i: this.id }, this.graphics.map((g) => g.id)));
    after(this.wbFile, this.page);
  }
}

/** The object eraser: deletes whole graphics its trace touches or encloses (3 of 4 bound corners). */
export class EraseOpt extends Opt {
  /**
   * Page-level graphics met by the trace so far, without duplicates. Nothing is hidden until
   * `end`, which filters this list.
   */
  _selectGraphics: Graphic[] = [];
  startPoint: Point | null = null;
  width: number;
  _points: Point[] = [];
  _page: WbPage | null;
  /**
   * Stays null when nothing was erased. This deletion, not the eraser, goes into the history, so
   * undo and redo run on it.
   */
  deleted: DeleteGraphicsOpt | null = null;

  constructor(params: Record<string, any>, readonly wbFile: BoardPort, readonly callback?: (g: Graphic[]) => void) {
    super('erase', params);
    // A missing, zero or non-numeric pen size gives 20.
    this.width = Number(params.penSize) || 20;
    // The page is fixed here, so the whole gesture works on one page; an unknown `pageId` falls
    // back to the current page.
    this._page = (params.pageId && wbFile.getPageById(params.pageId)) || wbFile.getCurrerntPage();
  }

  private gather(p: XY): void {
    const page = this._page;
    if (!page) return;
    for (const g of page.searchGraphicsByPoint(p.x, p.y, this.width)) {
      // A hit inside a group counts as a hit on the graphic that stands on the page, so a group
      // goes as a whole.
      const top = g.getPageGraphic();
      if (!this._selectGraphics.includes(top)) this._selectGraphics.push(top);
    }
  }

  /**
   * Draws the visible trail on the top layer only; it has no part in what is erased, and `end`
   * clears it.
   */
  private trace(from: XY, to: XY): void {
    const top = this.wbFile.layers()?.topRender;
    if (!top) return;
    top.saveAndTransform();
    const ctx = top.ctx;
    ctx.strokeStyle = this.params.penColor ?? '#969696';
    ctx.lineWidth = this.width;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    top.restore();
    top.hasData = true;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    this.startPoint = Point.from(point);
    this._points.push(this.startPoint);
    // From a point to itself, with round caps, this shows as a dot. Nothing is gathered yet: a
    // press that hardly moves is settled in `end`.
    this.trace(point, point);
  }

  doing(point?: XY | null): void {
    if (!point) return;
    const last = this._points[this._points.length - 1];
    this._points.push(Point.from(point));
    // Without an earlier sample there is no line to walk, so only the point itself is searched.
    if (!last) {
      this.gather(point);
      return;
    }
    this.trace(last, point);
    // A fast hand leaves samples far apart: the whole traced line erases, not only its samples.
    const dx = point.x - last.x;
    const dy = point.y - last.y;
    // Steps are at most half the eraser's width, with a floor of 1 unit for thin ones: 250 units
    // at width 10 make 50 steps of 5. At least one step keeps two equal samples from dividing by
    // zero.
    const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / Math.max(1, this.width / 2)));
    for (let k = 1; k <= steps; k++) this.gather({ x: last.x + (dx * k) / steps, y: last.y + (dy * k) / steps });
  }

  end(point?: XY | null, isRemote = false): void {
    const page = this._page;
    const endPoint = point ? Point.from(point) : this._points[this._points.length - 1];
    if (point) this._points.push(endPoint);
    if (!page || !this.startPoint) return;
    let picked = [...this._selectGraphics];
    // A tap counts only if the moves gathered nothing, and it searches the start point for a
    // single graphic. If that finds nothing, the box search below is not tried.
    if (!picked.length && endPoint && endPoint.distanceFrom(this.startPoint) < ERASE_TAP_DISTANCE) {
      const hit = page.searchFirstGraphicsByPoint(this.startPoint);
      if (hit) picked = [hit.getPageGraphic()];
    } else if (this._points.length) {
      // Also runs when the trace already touched something, adding graphics that the box of the
      // points, widened by half the eraser's width, picks out.
      const b = calcPosAndSize(this._points, this.width / 2);
      for (const g of page.searchGraphicsInRect([b.left, b.top, b.right, b.bottom]).map((g) => g.getPageGraphic())) if (!picked.includes(g)) picked.push(g);
    }
    // Temporary groups, graphics held by a peer, mind maps and locked graphics are spared, however
    // they were picked.
    const kept = picked.filter((g) => !g.isTemp && !g.isLockByRemote() && g.type !== 'MindMapG' && !g.isLock);
    // Cleared before the early return, so the trail also vanishes when nothing is erased.
    this.wbFile.layers()?.topRender?.clearContext();
    if (!kept.length) return;
    this.deleted = new DeleteGraphicsOpt(this.wbFile.generateOptId(), this.wbFile, page, kept);
    this.deleted.start(endPoint, isRemote);
    this.wbFile.addOpt(this.deleted);
    this.callback?.(kept);
    page.refreshThumbnailLater();
  }
}

/**
 * Takes the graphics out of the page's list, unlike a deletion, and keeps them here so that undo
 * can add the same objects again.
 */
export class clearPageOpt extends Opt {
  pageGraphics: Graphic[] = [];

  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage) {
    super('clearPage', { id });
  }

  private empty(): void {
    // Walks a copy, because each removal changes the list being emptied.
    for (const g of [...this.page._graphics]) this.page.removeGraphic(g);
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    // Must come before `empty`, or undo would have nothing to restore.
    this.pageGraphics = [...this.page._graphics];
    this.empty();
    if (!isRemote) this.wbFile.sendHubMsg('clearPage', hubBodies.clearPage({ p: this.page.id, i: this.id }));
    after(this.wbFile, this.page);
  }

  /** The same list back, hidden graphics staying hidden. */
  undo(): void {
    // Adding in the saved order onto the emptied page rebuilds the former order. The hub then gets
    // the full list as the page's `graphics` field.
    for (const g of this.pageGraphics) this.page.addGraphic(g);
    this.wbFile.sendHubMsg('changePage', hubBodies.changePage({ p: this.page.id, i: this.id }, {
      graphics: this.pageGraphics.map((g) => this.wbFile.exportGraphic(g)),
    }));
    after(this.wbFile, this.page);
  }

  redo(): void {
    this.empty();
    this.wbFile.sendHubMsg('clearPage', hubBodies.clearPage({ p: this.page.id, i: this.id }));
    after(this.wbFile, this.page);
  }
}

export class eraseStrokesOpt extends Opt {
  pagePaths: Graphic[] = [];
  private places: number[] = [];

  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage) {
    super('eraseStrokes', { id });
  }

  private remove(): void {
    // Places are read before the first removal, while they still refer to the full list: S1, I, S2
    // gives 0 and 2. Reading them during the removals would give 0 and 1. Redo reads them again.
    this.places = this.pagePaths.map((g) => this.page._graphics.indexOf(g));
    for (const g of this.pagePaths) this.page.removeGraphic(g);
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    // Only strokes directly on the page match; a stroke inside a group stays, since the list holds
    // the group. `filter` keeps page order, so the places come out ascending, as undo needs.
    this.pagePaths = this.page._graphics.filter((g) => g.type === 'path');
    this.remove();
    if (!isRemote) this.wbFile.sendHubMsg('eraseStrokes', hubBodies.eraseStrokes({ p: this.page.id, i: this.id }));
    after(this.wbFile, this.page);
  }

  /** Each stroke back at the place it had, lowest first, so the order among pictures is the one before. */
  undo(): void {
    this.pagePaths.forEach((g, k) => this.page.addGraphic(g, this.places[k]));
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(
      { p: this.page.id, i: this.id }, this.pagePaths.map((g) => this.wbFile.exportGraphic(g)), [...this.places],
    ));
    after(this.wbFile, this.page);
  }

  redo(): void {
    this.remove();
    this.wbFile.sendHubMsg('eraseStrokes', hubBodies.eraseStrokes({ p: this.page.id, i: this.id }));
    after(this.wbFile, this.page);
  }
}

/** Graphics put on a page (inserts, a graphic from its record). */
export class AddGraphicOpt extends Opt {
  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly graphics: Graphic[]) {
    super('addGraphic', { id });
  }

  private put(): void {
    // A graphic already on the page is not added twice, but its record is still sent. Places are
    // read after all additions, so they describe the final order.
    for (const g of this.graphics) if (!this.page._graphics.includes(g)) this.page.addGraphic(g);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(
      { p: this.page.id, i: this.id }, this.graphics.map((g) => this.wbFile.exportGraphic(g)), this.graphics.map((g) => this.page._graphics.indexOf(g)),
    ));
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!isRemote) this.put();
    else for (const g of this.graphics) this.page.addGraphic(g);
  }

  undo(): void {
    for (const g of this.graphics) this.page.removeGraphic(g);
    this.wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics({ p: this.page.id, i: this.id }, this.graphics.map((g) => g.id)));
    after(this.wbFile, this.page);
  }

  redo(): void {
    this.put();
    after(this.wbFile, this.page);
  }
}
