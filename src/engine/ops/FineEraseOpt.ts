// The pixel eraser: strokes under its square are marked as it passes, and at the end each touched
// stroke is replaced by the pieces left between the erased stretches (in its place, or in its group).
import type { BoardPort } from './board-port';
import { Point, type XY } from '../geometry/point';
import { scaleXOf } from '../geometry/matrix';
import { Graphic } from '../graphics/Graphic';
import { markErased, type EraseRect } from '../graphics/fine-erase';
import type { GroupG } from '../graphics/GroupG';
import { PathG } from '../graphics/path/PathG';
import { hubBodies } from '../hub/builders';
import type { GraphicData } from '../records/board-record';
import type { WbPage } from '../page/WbPage';
import type { Render } from '../render/Render';
import { Opt } from './Opt';

/** The eraser square reaches this far beyond half the eraser width. */
export const ERASE_SQUARE_MARGIN = 2;

interface Replaced {
  stroke: Graphic;
  pieces: PathG[];
  /** Page position of the stroke, or of its piece run; -1 inside a group. */
  at: number;
  group: GroupG | undefined;
}

/**
 * Marks a stroke under the eraser square as the graphic's own marking does, walking only the runs of
 * segments whose bounds meet the square: a segment clear of it has no point inside and no crossing, so
 * the marks are the same, at a fraction of the cost on long strokes (every sample walks the stroke).
 */
export function markNear(g: Graphic, point: XY, rect: EraseRect, polygon: readonly XY[]): void {
  const pts = g.currentPoints;
  if (!pts || g.appendErasePoint2 !== Graphic.prototype.appendErasePoint2) {
    g.appendErasePoint2(point, rect, polygon);
    return;
  }
  const [x1, y1, x2, y2] = rect;
  const meets = (k: number) => {
    const a = pts[k];
    const b = pts[k - 1] ?? a;
    return Math.max(a.x, b.x) >= x1 && Math.min(a.x, b.x) <= x2 && Math.max(a.y, b.y) >= y1 && Math.min(a.y, b.y) <= y2;
  };
  let k = 0;
  while (k < pts.length) {
    if (!meets(k)) {
      k++;
      continue;
    }
    const from = Math.max(0, k - 1);
    while (k < pts.length && meets(k)) k++;
    markErased(pts.slice(from, k), rect, polygon);
  }
  g.lastErasePoint = point;
}

export class FineEraseOpt extends Opt {
  _eraseColor: string;
  width: number;
  _page: WbPage | null;
  _points: Point[] = [];
  _lastPoint: Point | null = null;
  hasEraseGraphics: Graphic[] = [];
  newGraphics: PathG[] = [];
  private replaced: Replaced[] = [];

  constructor(params: Record<string, any>, readonly wbFile: BoardPort, readonly endCallback?: (o: FineEraseOpt) => void, remoteLayer?: Render) {
    super('fineErase', params);
    this._eraseColor = params.color ?? '#969696';
    this.width = Number(params.width) || 20;
    this._page = (params.pageId && wbFile.getPageById(params.pageId)) || wbFile.getCurrerntPage();
    if (remoteLayer) this.displayRender = remoteLayer;
  }

  private layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  private disc(p: XY): void {
    const r = this.layer();
    if (!r) return;
    r.saveAndTransform();
    r.ctx.fillStyle = this._eraseColor;
    r.ctx.beginPath();
    r.ctx.arc(p.x, p.y, this.width / 2, 0, Math.PI * 2);
    r.ctx.fill();
    r.restore();
    r.hasData = true;
  }

  /** Not rounded, unlike pen points; a repeat of the last point is refused. */
  _addPoint(p: XY): boolean {
    const last = this._points[this._points.length - 1];
    if (last && last.x === p.x && last.y === p.y) return false;
    this._points.push(Point.from(p));
    return true;
  }

  appendErase(graphics: readonly Graphic[], point: XY): void {
    const h = this.width / 2 + ERASE_SQUARE_MARGIN;
    const rect = [point.x - h, point.y - h, point.x + h, point.y + h];
    const polygon = [
      { x: rect[0], y: rect[1] }, { x: rect[2], y: rect[1] }, { x: rect[2], y: rect[3] }, { x: rect[0], y: rect[3] },
    ];
    for (const g of graphics) {
      if (g.isLock && !g.allowFineErase) continue;
      markNear(g, point, rect, polygon);
      g.appendEraseGraphic = 1;
      if (!this.hasEraseGraphics.includes(g)) this.hasEraseGraphics.push(g);
    }
  }

  private step(point: XY): boolean {
    this.disc(point);
    if (!this._addPoint(point) || !this._page) return false;
    // Locked strokes stay out of the search unless they accept the pixel eraser.
    const found = this._page.searchGraphicsByPoint(point.x, point.y, this.width, 'path', true, (g) => !!g.allowFineErase);
    this.appendErase(found, point);
    this._lastPoint = Point.from(point);
    return true;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    // A shown selection goes first: its temporary group would otherwise pass for the strokes' own group.
    if (!isRemote && this.wbFile.getActiveObject()) this.wbFile.disActiveObject();
    this.step(point);
    if (!isRemote && this._page) {
      this.wbFile.sendHubMsg('fineErase', hubBodies.fineEraseStart({ p: this._page.id, i: this.id }, this.params, point));
    }
  }

  doing(point?: XY | null, isRemote = false): void {
    if (!point || !this.step(point)) return;
    if (!isRemote && this._page) this.wbFile.sendHubMsg('fineErase', hubBodies.fineEraseDoing({ p: this._page.id, i: this.id }, point));
  }

  /** A stroke made from a piece, in page coordinates, looking as the stroke did. */
  private piece(stroke: Graphic, pts: XY[], id: string): PathG {
    const g = new PathG({
      id, strokeStyle: stroke.strokeStyle, strokeDashArray: stroke.strokeDashArray, drawKey: stroke.drawKey,
      strokeLineCap: stroke.strokeLineCap, strokeLineJoin: stroke.strokeLineJoin,
    });
    g.build(pts, (stroke.strokeWidth || 0) * scaleXOf(stroke.martrix));
    if (stroke.drawType !== undefined) g.setDrawType(stroke.drawType);
    return g;
  }

  end(point?: XY | null, isRemote = false, body?: { graphics?: GraphicData[] }): void {
    if (point) this.doing(point, true);
    const page = this._page;
    if (!page) return;
    const givenIds = (body?.graphics ?? []).map((r) => r.id).filter((x): x is string => typeof x === 'string');
    for (const stroke of this.hasEraseGraphics) {
      const parts = stroke.closeFineErase2() ?? [];
      // The stroke comes back whole on undo: a later eraser must not find this one's marks on it.
      for (const c of (stroke.currentPoints ?? []) as { h?: boolean }[]) delete c.h;
      const pieces = parts.filter((p) => p.length).map((p) => this.piece(stroke, p, givenIds.shift() ?? this.wbFile.generateGraphicId()));
      const group = stroke.group as GroupG | undefined;
      this.replaced.push({ stroke, pieces, at: group ? -1 : page._graphics.indexOf(stroke), group });
      this.newGraphics.push(...pieces);
    }
    this.apply(true);
    this.layer()?.clearContext();
    this.endCallback?.(this);
    if (!isRemote) this.send(true, true, point ?? this._lastPoint ?? { x: 0, y: 0 });
  }

  /** Forward: pieces in place of the strokes; backward: the strokes back. */
  private apply(forward: boolean): void {
    const page = this._page!;
    const list = forward ? this.replaced : [...this.replaced].reverse();
    for (const r of list) {
      const [out, inn] = forward ? [[r.stroke], r.pieces] : [r.pieces, [r.stroke]];
      if (r.group) {
        for (const g of out) r.group.removeObj(g);
        for (const g of inn) r.group.addObj(g);
        r.stroke._groupbak = forward ? r.group : undefined;
        page.resetPixelIndex(r.group.getTopGraphic());
        page.updateGraphicCache(r.group.getTopGraphic());
      } else {
        const at = forward ? page._graphics.indexOf(r.stroke) : page._graphics.indexOf(r.pieces[0]);
        for (const g of out) page.removeGraphic(g);
        const base = at >= 0 ? at : r.at >= 0 ? r.at : page._graphics.length;
        inn.forEach((g, k) => page.addGraphic(g, base + k));
      }
    }
    if (this.wbFile.layers() && this.wbFile.getCurrerntPage() === page) this.wbFile.redraw();
    this.wbFile.refreshThumbnail(page);
  }

  /** What changed on the page, as the hub copy needs it: page-level records and their places. */
  private send(forward: boolean, asEnd: boolean, point: XY): void {
    const page = this._page!;
    const removed: string[] = [];
    const records: GraphicData[] = [];
    const at: number[] = [];
    for (const r of this.replaced) {
      if (r.group) {
        const top = r.group.getTopGraphic();
        if (!records.some((x) => x.id === top.id)) {
          records.push(this.wbFile.exportGraphic(top));
          at.push(page._graphics.indexOf(top));
        }
        continue;
      }
      const [gone, now] = forward ? [[r.stroke], r.pieces] : [r.pieces, [r.stroke]];
      removed.push(...gone.map((g) => g.id));
      for (const g of now) {
        records.push(this.wbFile.exportGraphic(g));
        at.push(page._graphics.indexOf(g));
      }
    }
    // Places are those after the change: listed from the lowest, each insert lands on its own place.
    const order = at.map((_, k) => k).sort((a, b) => at[a] - at[b]);
    records.splice(0, records.length, ...order.map((k) => records[k]));
    at.splice(0, at.length, ...order.map((k) => at[k]));
    const o = { p: page.id, i: this.id };
    if (asEnd) {
      this.wbFile.sendHubMsg('fineErase', hubBodies.fineEraseEnd(o, point, removed, records, at));
    } else {
      this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(o, records, at, removed));
    }
  }

  undo(): void {
    if (!this._page) return;
    this.apply(false);
    this.send(false, false, this._lastPoint ?? { x: 0, y: 0 });
  }

  redo(): void {
    if (!this._page) return;
    this.apply(true);
    this.send(true, false, this._lastPoint ?? { x: 0, y: 0 });
  }
}
