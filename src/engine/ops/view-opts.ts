// The view operations: a pan of the board (the hand tool) and the return to the initial view. Both
// change only the view matrices, which are no part of the board record, so they send no hub message;
// they join the history so that a pan can be undone.
import type { BoardPort } from './board-port';
import { transformPoint } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import type { OptFactory } from '../modes/OptModel';
import { DRAWTYPE } from '../records/kinds';
import { Opt } from './Opt';

interface ViewState {
  render: number[];
  event: number[];
  zoomFactor: number;
  userScale: number;
  scale: number;
  translate: [number, number];
}

function readView(f: BoardPort): ViewState {
  const v = f.view;
  return {
    render: [...v.wbRenderMatrix], event: [...v.wbEventMartix], zoomFactor: v.zoomFactor, userScale: v._userScaleRate,
    scale: v.wbScaleRate, translate: [v.translateX, v.translateY],
  };
}

function applyView(f: BoardPort, s: ViewState): void {
  const v = f.view;
  v.wbRenderMatrix = [...s.render];
  v.wbEventMartix = [...s.event];
  v.zoomFactor = s.zoomFactor;
  v._userScaleRate = s.userScale;
  v.wbScaleRate = s.scale;
  [v.translateX, v.translateY] = s.translate;
  showView(f);
}

function showView(f: BoardPort): void {
  f.redraw();
  f.callbackWBEvent('onWBInfoChange', { fileId: f.id, info: f.getSummary() });
}

const isSpray = (g: Graphic) => g.type === 'path' && Number(g.drawType) === DRAWTYPE.magic;

/**
 * A pan: the board follows the pointer from where it went down. Points come in as board points; the
 * pan works in pointer units, read back through the view the point was taken with.
 */
export class HandOpt extends Opt {
  _startPoint: Point | null = null;
  wbRenderMatrix_start: number[] = [];
  wbEventMartix_start: number[] = [];
  wbRenderMatrix_end: number[] = [];
  wbEventMartix_end: number[] = [];
  private before: ViewState | null = null;
  private after: ViewState | null = null;
  private cached: Graphic[] = [];

  constructor(readonly wbFile: BoardPort, id = wbFile.generateOptId()) {
    super('hand', { id });
  }

  private pointerUnits(point: XY): Point {
    return transformPoint(point, this.wbFile.wbEventMartix);
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    const f = this.wbFile;
    this._startPoint = this.pointerUnits(point);
    f.saveMartixState();
    this.before = readView(f);
    this.wbRenderMatrix_start = [...f.wbRenderMatrix];
    this.wbEventMartix_start = [...f.wbEventMartix];
    // Spray strokes are costly to draw: during the pan they are drawn from a bitmap made once, at the
    // stroke's own size (the stroke draws the bitmap unscaled).
    this.cached = (f.getCurrerntPage()?._graphics ?? []).filter(isSpray);
    for (const g of this.cached) {
      g.draw2CacheCanvas(false);
      g.renderModel = 'cache';
    }
  }

  doing(point?: XY | null): void {
    if (!this._startPoint || !point) return;
    const p = this.pointerUnits(point);
    this.wbFile.translate(p.x - this._startPoint.x, p.y - this._startPoint.y);
  }

  end(point?: XY | null): void {
    if (!this._startPoint) return;
    if (point) this.doing(point);
    const f = this.wbFile;
    this.wbRenderMatrix_end = [...f.wbRenderMatrix];
    this.wbEventMartix_end = [...f.wbEventMartix];
    this.after = readView(f);
    for (const g of this.cached) {
      g.clearCacheCanvas();
      g.renderModel = 'path';
    }
    this.cached = [];
    f.addOpt(this);
  }

  undo(): void {
    if (this.before) applyView(this.wbFile, this.before);
  }

  redo(): void {
    if (this.after) applyView(this.wbFile, this.after);
  }
}

/** Back to the initial view of the board. */
export class ResetCanvasOpt extends Opt {
  wbRenderMatrix_start: number[] = [];
  wbEventMartix_start: number[] = [];
  private before: ViewState | null = null;

  constructor(readonly wbFile: BoardPort, id = wbFile.generateOptId()) {
    super('resetCanvas', { id });
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    const f = this.wbFile;
    this.before = readView(f);
    this.wbRenderMatrix_start = [...f.wbRenderMatrix];
    this.wbEventMartix_start = [...f.wbEventMartix];
    f.view.reset();
    showView(f);
  }

  undo(): void {
    if (this.before) applyView(this.wbFile, this.before);
  }

  redo(): void {
    this.wbFile.view.reset();
    showView(this.wbFile);
  }
}

/** The hand tool's operation, for a mode that pans. */
export const handOptFactory: OptFactory = (s) => new HandOpt(s.wbFile);
