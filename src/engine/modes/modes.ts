// The tool modes by name: select, draw (pens), erase (whole strokes), fineErase, shape, text and hand (pan).
import type { XY } from '../geometry/point';
import type { Opt } from '../ops/Opt';
import { Gesture, OptModel, type ModeHost, type PointerRecord } from './OptModel';

export class SelectOptModel extends OptModel {
  drawType: number = OptModel.DRAWTYPE.free;

  constructor(host: ModeHost) {
    super('select', host);
  }

  onFocus(params?: Record<string, any>): void {
    if (params) {
      this.params = { ...this.params, penColor: params.penColor, penSize: params.penSize, dashArray: params.dashArray };
      this.drawType = OptModel.DRAWTYPE.free;
      this.host.configureUpper({ penColor: params.penColor, penSize: params.penSize, dashArray: params.dashArray });
    }
    super.onFocus(params);
  }

  /** Picks the graphic under the point, unless the point is on the selection already. */
  _quickSelect(point: XY, page: Parameters<ModeHost['quickSelect']>[1]): void {
    this.host.quickSelect(point, page);
  }

  onPointerStart(pointer: PointerRecord): void {
    super.onPointerStart(pointer);
    const point = this.design(pointer);
    const page = this.host.currentPage();
    if (!point || !page) return;
    // Pressing the selection (or its handles) transforms it, when transforms are available.
    if (this.host.activeHit(point) && this.startOpt('transform', pointer, {})) return;
    if (this.startOpt('editingWidth', pointer, {})) return;
    if (this.startOpt('copyMove', pointer, {})) return;
    if (page.searchFirstGraphicsByPoint(point)) {
      this._quickSelect(point, page);
      return;
    }
    // A press on nothing draws a selection rectangle; what lies wholly inside it is selected at the end.
    this.host.disActiveObject();
    this.band = { id: pointer.id, from: point, to: point };
  }

  private band: { id: number; from: XY; to: XY } | null = null;

  private bandRect(): number[] {
    const { from, to } = this.band!;
    return [Math.min(from.x, to.x), Math.min(from.y, to.y), Math.max(from.x, to.x), Math.max(from.y, to.y)];
  }

  onPointerMove(pointer: PointerRecord): void {
    if (this.band?.id === pointer.id) {
      const p = this.design(pointer);
      if (p) this.band.to = p;
      const [l, t, r, b] = this.bandRect();
      this.host.drawBand?.([l, t, r - l, b - t]);
      return;
    }
    super.onPointerMove(pointer);
  }

  onPointerEnd(pointer: PointerRecord): void {
    if (this.band?.id === pointer.id) {
      const p = this.design(pointer);
      if (p) this.band.to = p;
      const rect = this.bandRect();
      this.band = null;
      this.host.drawBand?.(null);
      const page = this.host.currentPage();
      const found = page?.searchGraphicsInRect(rect) ?? [];
      if (found.length && rect[2] > rect[0] && rect[3] > rect[1]) this.host.selectObjects(found);
      return;
    }
    super.onPointerEnd(pointer);
  }

  onPointerCancel(pointer: PointerRecord): void {
    if (this.band?.id === pointer.id) {
      this.band = null;
      this.host.drawBand?.(null);
      return;
    }
    super.onPointerCancel(pointer);
  }
}

/** Pens. A pen's eraser end (button 5) erases whole strokes instead. */
export class DrawOptModel extends OptModel {
  constructor(host: ModeHost) {
    super('draw', host);
  }

  onPointerStart(pointer: PointerRecord): void {
    super.onPointerStart(pointer);
    const g = Gesture.analyzeByPoint(pointer);
    if (!g || this._doingFingers.has(pointer.id)) return;
    const wbFile = this.host.focusedBoard();
    if (!wbFile) return;
    const page = wbFile.getCurrerntPage();
    const base = { id: wbFile.generateOptId(), pageId: page?.id ?? null };
    if (g.action === OptModel.CONSTANT.erase) {
      this.startOpt('erase', pointer, { ...base, penColor: this.params.penColor, penSize: this.params.penSize, penTip: 0, drawType: 'free' });
      return;
    }
    this.startOpt('draw', pointer, { ...base, ...this.params, isBigPen: g.isBigPen });
  }
}

/** The erasers and the shape mode start nothing while another of their pointers is in progress. */
abstract class SinglePointerMode extends OptModel {
  protected abstract kind: string;
  protected abstract optParams(id: string, pageId: string | null): Record<string, unknown>;

  onPointerStart(pointer: PointerRecord): void {
    super.onPointerStart(pointer);
    const wbFile = this.host.focusedBoard();
    if (this._doingFingers.size || !wbFile) return;
    const page = wbFile.getCurrerntPage();
    this.startOpt(this.kind, pointer, this.optParams(wbFile.generateOptId(), page?.id ?? null));
  }
}

export class EraseOptModel extends SinglePointerMode {
  protected kind = 'erase';
  constructor(host: ModeHost) {
    super('erase', host);
  }
  protected optParams(id: string, pageId: string | null) {
    return { id, pageId, penColor: this.params.penColor, penSize: this.params.penSize, penTip: 0, drawType: 'free', dashArray: this.params.dashArray };
  }
}

export class FineEraseOptModel extends SinglePointerMode {
  protected kind = 'fineErase';
  constructor(host: ModeHost) {
    super('fineErase', host);
  }
  protected optParams(id: string, pageId: string | null) {
    return { id, pageId, color: '#969696', width: this.params.eraseSize, penTip: 0, drawType: 'free' };
  }
  protected afterEnd(opt: Opt): void {
    const f = this.host.focusedBoard();
    f?.addOpt(opt);
    f?.refreshThumbnail();
  }
}

export class ShapeOptModel extends SinglePointerMode {
  protected kind = 'shape';
  shapeId: string | null = null;
  /** The drawing of a shape that is not one of the built-in kinds. */
  svgShapeData: unknown = null;
  constructor(host: ModeHost) {
    super('shape', host);
  }
  onFocus(params?: Record<string, any>): void {
    super.onFocus(params);
    if (!params) return;
    this.shapeId = typeof params.shapeId === 'string' ? params.shapeId : null;
    this.svgShapeData = params.svgShapeData ?? params.svgData ?? null;
  }
  onPointerStart(pointer: PointerRecord): void {
    this.host.cancelCutTop2LowerTask();
    this.host.disActiveObject();
    super.onPointerStart(pointer);
  }
  protected optParams(id: string, pageId: string | null) {
    return { id, pageId, ...this.params };
  }
  protected afterEnd(opt: Opt): void {
    const f = this.host.focusedBoard();
    const graphic = (opt as Opt & { graphic?: unknown }).graphic;
    if (!f || !graphic) return;
    f.addOpt(opt);
    f.refreshThumbnail();
    this.host.setOptModel('select');
    this.host.selectObjects([graphic]);
  }
}

/** The text mode: a press makes or edits a text through the text module's factory. */
export class TextOptModel extends OptModel {
  constructor(host: ModeHost) {
    super('text', host);
  }
  onPointerStart(pointer: PointerRecord): void {
    super.onPointerStart(pointer);
    const wbFile = this.host.focusedBoard();
    if (!wbFile || this._doingFingers.size) return;
    // The text in editing lives on the upper layer, where a selection would be drawn.
    this.host.cancelCutTop2LowerTask();
    this.host.disActiveObject();
    this.startOpt('text', pointer, { id: wbFile.generateOptId(), pageId: wbFile.getCurrerntPage()?.id ?? null, ...this.params });
  }
}

/** The hand tool: a press pans the board with the pointer; a second finger does nothing while one pans. */
export class HandOptModel extends SinglePointerMode {
  protected kind = 'hand';
  constructor(host: ModeHost) {
    super('hand', host);
  }
  protected optParams(id: string) {
    return { id };
  }
}
