// A pen stroke: points taken to one decimal, live ink on the display layer, the stroke graphic put on
// the page at the end, and the "draw" messages of its three stages. Undo and redo reach the hub too.
import { colorWithTransparency } from '../geometry/color';
import { Point, type XY } from '../geometry/point';
import { _PenTip, type TipSample } from '../graphics/path/PenTip';
import { PathG } from '../graphics/path/PathG';
import { StampInk } from '../graphics/path/stamps';
import { hubBodies } from '../hub/builders';
import type { BoardPort } from './board-port';
import type { WbPage } from '../page/WbPage';
import type { Render } from '../render/Render';
import { DRAWTYPE } from '../records/kinds';
import { Opt } from './Opt';

/** trunc(10v + 0.5) / 10, trunc cutting toward zero: −52.34 becomes −52.2, as peers expect. */
export function oneDecimal(v: number): number {
  // Not to be applied twice to the same value: -3.4 would give trunc(-33.5) / 10 = -3.3. Positive
  // values with one decimal stay as they are.
  return Math.trunc(10 * v + 0.5) / 10;
}

/** The pens whose strokes are recognised as text or a formula. */
export const HANDWRITING_KEYS: readonly string[] = ['handwritingText', 'handwritingMath'];

/**
 * pressure is what the caller passed in and may be missing; calculatePressure is the value set for
 * tip pens in _addPoint.
 */
export type StrokePoint = Point & TipSample & { pressure?: number };

/**
 * One stroke from press to release: start, any number of doing calls, then end, after which undo
 * and redo work on the finished graphic. With isRemote set, the three stages draw and file the
 * stroke in the same way but send no hub messages.
 */
export class DrawOpt extends Opt {
  graphicId: string;
  pageId: string | null;
  drawKey: string;
  drawType: number;
  penColor: string;
  penSize: number;
  strokeDashArray: number[] | null;
  strokeLineCap: CanvasLineCap = 'round';
  strokeLineJoin: CanvasLineJoin = 'round';
  strokeMiterLimit = 10;
  /**
   * Set together with penTip to one shared object for pencil and brushPencil, and null for other
   * pens. A non-null tip also switches _addPoint to pressure handling and createPath to a filled
   * outline.
   */
  tip: _PenTip | null = null;
  penTip: _PenTip | null = null;
  stampUrl: string | undefined;
  textureUrl: string | undefined;
  /** Stamps on the display layer as the pen moves (stamp strokes). */
  stampInk: StampInk | null;
  /**
   * Rounded points in drawing order; two neighbours are never equal, though a stroke may return to
   * an earlier point.
   */
  _points: StrokePoint[] = [];
  lastAddPoint: StrokePoint | null = null;
  /**
   * Where the next live segment begins. It stays null until start has taken a point, so doing
   * ignores calls made before that.
   */
  oldPoint: StrokePoint | null = null;
  _page: WbPage | null;
  _wbFile: BoardPort;
  /**
   * Null until end has built the stroke; undo and redo do nothing before then.
   */
  graphic: PathG | null = null;
  /** Points already sent in doing messages. */
  private sent = 0;

  constructor(params: Record<string, any>, wbFile: BoardPort, readonly endCallback?: (g: PathG) => void) {
    super('draw', params);
    this._wbFile = wbFile;
    this.pageId = params.pageId ?? wbFile.getCurrerntPage()?.id ?? null;
    // Null when the board has no page of that id. The stroke is then still drawn live, but no page
    // receives it and undo and redo return at once.
    this._page = (this.pageId && wbFile.getPageById(this.pageId)) || null;
    // Fixed before the first message, so the start message and the finished graphic carry the same
    // id.
    this.graphicId = params.graphicId ?? wbFile.generateGraphicId();
    this.drawKey = params.key ?? params.drawKey ?? 'pen';
    // Only a number is accepted: a name such as 'free' falls back to DRAWTYPE.free.
    this.drawType = typeof params.drawType === 'number' ? params.drawType : DRAWTYPE.free;
    this.penColor = params.transparency ? colorWithTransparency(params.penColor ?? '#000000', params.transparency) : params.penColor ?? '#000000';
    // A missing, zero or non-numeric size becomes 4.
    this.penSize = Number(params.penSize) || 4;
    this.strokeDashArray = Array.isArray(params.dashArray) && params.dashArray.length ? [...params.dashArray] : null;
    this.stampUrl = params.stampUrl;
    this.textureUrl = params.textureUrl;
    // The callback looks up the layer at each stamp, so a displayRender assigned after
    // construction is still used.
    this.stampInk = this.drawType === DRAWTYPE.stamp ? new StampInk(this.penSize, this.stampUrl, (draw) => this.ink(draw), params.stamp ?? null) : null;
    if (this.drawType === DRAWTYPE.pencil || this.drawType === DRAWTYPE.brushPencil) {
      this.tip = new _PenTip(true, this.drawType === DRAWTYPE.brushPencil);
      this.penTip = this.tip;
    }
  }

  private layer(): Render | null {
    return this.displayRender ?? this._wbFile.layers()?.topRender ?? null;
  }

  private get isLaser(): boolean {
    return this.drawKey === 'laser';
  }

  /** The point intake: one decimal, no repeats, tip-pen pressure. */
  _addPoint(point: XY & { pressure?: number; ts?: number }): boolean {
    const p = new Point(oneDecimal(point.x), oneDecimal(point.y)) as StrokePoint;
    if (point.pressure !== undefined) p.pressure = point.pressure;
    p.ts = point.ts ?? Date.now();
    const last = this._points[this._points.length - 1];
    // Compared after rounding, so a move too small to change the first decimal is refused as well.
    if (last && last.x === p.x && last.y === p.y) return false;
    if (this.tip) {
      // The first two points get full pressure whatever the device reports. From the third on a
      // reported pressure is taken as it is, and a missing or zero one is worked out by the tip
      // from the previous point.
      if (this._points.length < 2) p.calculatePressure = 1;
      else if (!p.pressure) {
        // The tip can turn the point down. It is then neither stored nor remembered, and the next
        // point is measured from the same lastAddPoint.
        if (!this.tip._calcuPenPressure(this.lastAddPoint, p)) return false;
      } else p.calculatePressure = p.pressure;
      if (p.calculatePressure === 0) p.calculatePressure = 1;
      this.lastAddPoint = p;
    }
    this._points.push(p);
    return true;
  }

  /**
   * Runs one piece of live drawing in the board's transform. The pen settings are made again on
   * each call because restore drops them afterwards, and without a layer nothing is drawn.
   */
  private ink(draw: (ctx: Render['ctx']) => void): void {
    const r = this.layer();
    if (!r) return;
    r.saveAndTransform();
    const ctx = r.ctx;
    ctx.strokeStyle = this.penColor;
    ctx.fillStyle = this.penColor;
    ctx.lineWidth = this.penSize;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.setLineDash(this.strokeDashArray ?? []);
    draw(ctx);
    r.restore();
    r.hasData = true;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    this._addPoint({ ...point, ts: Date.now() });
    const first = this._points[0];
    if (!first) return;
    const body = hubBodies.drawStart({
      p: this.pageId ?? '', i: this.id, graphicId: this.graphicId, drawKey: this.drawKey, drawType: this.drawType,
      point: first, penSize: this.penSize, penColor: this.penColor, dashArray: this.strokeDashArray,
    });
    // These two pens get no dot at the press; their live ink begins with the first move.
    if (this.drawType !== DRAWTYPE.magic && this.drawKey !== 'highlighter') {
      if (this.penTip) {
        this.ink((ctx) => {
          ctx.beginPath();
          // The tip gets a copy, so fields it sets on the sample do not reach the stored point.
          this.penTip!.onMouseDown(ctx, this.penSize, { ...first });
        });
      } else if (this.stampInk) this.stampInk.add(first);
      else {
        this.ink((ctx) => {
          ctx.beginPath();
          ctx.arc(first.x, first.y, this.penSize / 2, 0, Math.PI * 2);
          ctx.fill();
        });
      }
    }
    this.oldPoint = first;
    if (!isRemote && this._optType === 'draw') this._wbFile.sendHubMsg('draw', body);
    // A recognition pen's batch waits while the next stroke is being written.
    if (!isRemote && HANDWRITING_KEYS.includes(this.drawKey)) this._wbFile.callbackWBEvent('onDiscernPenStart', { fileId: this._wbFile.id, key: this.drawKey });
  }

  /**
   * A refused point ends the call before any drawing or sending, so a pointer held still costs no
   * messages.
   */
  doing(point?: XY | null, isRemote = false): void {
    if (!point || !this.oldPoint || !this._addPoint(point)) return;
    const p = this._points[this._points.length - 1];
    const from = this.oldPoint;
    if (this.penTip) this.ink((ctx) => this.penTip!.onMouseMove(ctx, this.penSize, { ...p }));
    else if (this.stampInk) this.stampInk.add(p);
    else {
      this.ink((ctx) => {
        ctx.beginPath();
        ctx.moveTo(from.x, from.y);
        ctx.lineTo(p.x, p.y);
        ctx.stroke();
      });
    }
    this.oldPoint = p;
    if (!isRemote) this.sendDoing();
  }

  /** New points since the last doing message; the first one repeats the exact first point. */
  private sendDoing(): void {
    // start leaves sent at 0, so the first message begins with point 0. With three points, a move
    // sends points 0 and 1 and the release sends point 2.
    const fresh = this._points.slice(this.sent);
    if (!fresh.length) return;
    this.sent = this._points.length;
    this._wbFile.sendHubMsg('draw', hubBodies.drawDoing({ p: this.pageId ?? '', i: this.id }, fresh));
  }

  /**
   * The order matters: the remaining points go out first, then the graphic is built so that the
   * end message can export it, and then the live ink is cleared and the finished stroke drawn on
   * the lower layer.
   */
  end(point?: XY | null, isRemote = false): void {
    if (point && this.oldPoint) this._addPoint(point);
    // Nothing was started, so there is no stroke to build or announce.
    if (!this._points.length) return;
    if (this.penTip) this.ink((ctx) => this.penTip!.onMouseUp(ctx, this.penSize));
    if (!isRemote) this.sendDoing();
    this._finalizeAndAddPath();
    const g = this.graphic!;
    if (!isRemote) {
      // A laser stroke's end message carries no graphic, in keeping with its staying off the page
      // and out of the history.
      this._wbFile.sendHubMsg('draw', hubBodies.drawEnd({ p: this.pageId ?? '', i: this.id }, this.isLaser ? undefined : this._wbFile.exportGraphic(g)));
    }
    this.layer()?.clearContext();
    if (!this.isLaser) {
      this._wbFile.addOpt(this);
      this._wbFile.layers()?.lowerRender?.renderObject(g);
      // The stroke lies on top: the thumbnail takes it alone instead of a repaint of the page.
      this._page?.addToThumbnail(g);
      if (!isRemote && HANDWRITING_KEYS.includes(this.drawKey)) this.reportHandwriting(g);
    }
  }

  /** A recognition pen's stroke goes to the page, which collects a batch and sends it for recognition. */
  private reportHandwriting(g: PathG): void {
    this._wbFile.callbackWBEvent('onDrawEnd', {
      fileId: this._wbFile.id, pageId: this.pageId, gid: g.id, key: this.drawKey,
      points: this._points.map((p) => ({ x: p.x, y: p.y, t: p.ts ?? 0 })),
    });
  }

  /**
   * A tip pen's stroke is an outline filled with the pen colour, so its own line width is 1 and
   * the real pen size reaches build as a separate argument.
   */
  createPath(points: readonly XY[]): PathG {
    const g = new PathG({
      strokeStyle: this.penColor, strokeWidth: this.tip ? 1 : this.penSize, fill: this.tip ? this.penColor : undefined,
      strokeLineCap: this.strokeLineCap, strokeLineJoin: this.strokeLineJoin, strokeMiterLimit: this.strokeMiterLimit,
      strokeDashArray: this.strokeDashArray, enableTip: !!this.tip, drawKey: this.drawKey,
    });
    g.tip = this.tip;
    return g.build(points, this.penSize);
  }

  _finalizeAndAddPath(): void {
    const g = this.createPath(this._points);
    // Set before the graphic goes on the page and into the end message, since undo removes it on
    // the hub side by this id.
    g.id = this.graphicId;
    // Not awaited: the stroke goes on the page without waiting for the texture.
    if (this.textureUrl) void g.setTextureUrl(this.textureUrl);
    if (this.stampInk) this.stampInk.finish(g, () => this._wbFile.redraw());
    else if (this.stampUrl) void g.setStampUrl(this.stampUrl);
    g.setDrawType(this.drawType);
    if (this.drawType === DRAWTYPE.magic) g.fill = this.penColor;
    this.graphic = g;
    // A laser stroke still gets its graphic and its endCallback, but no page.
    if (!this.isLaser) this._page?.addGraphic(g);
    this.endCallback?.(g);
  }

  /**
   * Takes the graphic off the page but keeps the object, so redo can put back the same one under
   * the same id.
   */
  undo(): void {
    const g = this.graphic;
    if (!g || !this._page) return;
    this._page.removeGraphic(g);
    this._wbFile.redraw();
    this._wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics({ p: this._page.id, i: this.id }, [g.id]));
  }

  redo(): void {
    const g = this.graphic;
    if (!g || !this._page) return;
    const at = this._page._lastRemoveIndex;
    // Goes back to the place the page noted at its last removal; a negative index means none, and
    // the graphic is added without a place.
    this._page.addGraphic(g, at >= 0 ? at : undefined);
    this._wbFile.redraw();
    // The index is looked up after the insert, so the hub gets the place the stroke really has.
    this._wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this._page.id, i: this.id }, [this._wbFile.exportGraphic(g)], [this._page._graphics.indexOf(g)]));
  }
}
