// The view of a board: where the design area lies on the lower canvas and the two matrices, design
// units to lower-canvas pixels (render) and to pointer coordinates (event). The event matrix is always
// the render matrix divided by the canvas's pixel ratio, so pointers map right at every ratio.
import { invertTransform, transformPoint, zoomToPoint } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import { normalizeScaleRate } from '../records/board-record';

export interface CanvasMetrics {
  /** Backing size of the lower canvas in pixels. */
  width: number;
  height: number;
  /** Backing pixels per pointer unit (`canvasRealScaleR`). */
  pixelRatio: number;
}

export { zoomToPoint } from '../geometry/matrix';

export function eventFromRender(render: readonly number[], pixelRatio: number): number[] {
  const z = 1 / (pixelRatio || 1);
  return render.map((v) => v * z);
}

export class BoardView {
  _designWidth: number;
  _designHeight: number;
  _aspectRatio: number;
  _userScaleRate: number;
  private readonly initialUserScale: number;
  _wbFileRect: number[] = [0, 0, 0, 0, 1];
  _deviceAdaptScaleRate = 1;
  wbScaleRate = 1;
  wbRenderMatrix: number[] = [1, 0, 0, 1, 0, 0];
  wbEventMartix: number[] = [1, 0, 0, 1, 0, 0];
  oWBRenderMatrix: number[] = [1, 0, 0, 1, 0, 0];
  oWBEventMartix: number[] = [1, 0, 0, 1, 0, 0];
  wbRenderMatrix_save: number[] = [1, 0, 0, 1, 0, 0];
  wbEventMartix_save: number[] = [1, 0, 0, 1, 0, 0];
  zoomFactor = 1;
  translateX = 0;
  translateY = 0;
  canvas: CanvasMetrics;

  constructor(designWidth: number, designHeight: number, scaleRate: unknown, canvas: CanvasMetrics) {
    this._designWidth = designWidth;
    this._designHeight = designHeight;
    this._aspectRatio = designWidth / designHeight;
    this._userScaleRate = normalizeScaleRate(scaleRate);
    this.initialUserScale = this._userScaleRate;
    this.canvas = { ...canvas };
    this.fit();
  }

  /** Fits the design area to the lower canvas, aspect kept, and makes the initial view. */
  fit(canvas: CanvasMetrics = this.canvas): void {
    this.canvas = { ...canvas };
    const { width, height } = this.canvas;
    const s = Math.min(width / this._designWidth, height / this._designHeight) || 1;
    const w = this._designWidth * s;
    const h = this._designHeight * s;
    this._wbFileRect = [(width - w) / 2, (height - h) / 2, w, h, s];
    this._deviceAdaptScaleRate = s;
    this.wbScaleRate = this._userScaleRate * s;
    const k = this.wbScaleRate;
    this.oWBRenderMatrix = [k, 0, 0, k, this._wbFileRect[0], this._wbFileRect[1]];
    this.oWBEventMartix = eventFromRender(this.oWBRenderMatrix, this.canvas.pixelRatio);
    this.wbRenderMatrix = [...this.oWBRenderMatrix];
    this.wbEventMartix = [...this.oWBEventMartix];
    this.zoomFactor = 1;
    this.translateX = 0;
    this.translateY = 0;
  }

  /** Sets the user's zoom, relative to the fitted view, about the centre of the lower canvas; not cumulative. */
  zoomCanvas(factor: number): void {
    this._userScaleRate = factor;
    this.wbScaleRate = factor * this._deviceAdaptScaleRate;
    const centre = new Point(this.canvas.width / 2, this.canvas.height / 2);
    this.wbRenderMatrix = zoomToPoint(centre, this.oWBRenderMatrix, this.wbScaleRate);
    this.wbEventMartix = eventFromRender(this.wbRenderMatrix, this.canvas.pixelRatio);
    this.zoomFactor = factor;
  }

  saveMartixState(): void {
    this.wbRenderMatrix_save = [...this.wbRenderMatrix];
    this.wbEventMartix_save = [...this.wbEventMartix];
  }

  /** Pans by (dx, dy) pointer units from the saved state. */
  translate(dx: number, dy: number): void {
    const r = this.canvas.pixelRatio || 1;
    const rs = this.wbRenderMatrix_save;
    this.wbRenderMatrix = [rs[0], rs[1], rs[2], rs[3], rs[4] + dx * r, rs[5] + dy * r];
    this.wbEventMartix = eventFromRender(this.wbRenderMatrix, r);
    this.translateX = dx;
    this.translateY = dy;
  }

  /** Back to the initial view. */
  reset(): void {
    this.wbRenderMatrix = [...this.oWBRenderMatrix];
    this.wbEventMartix = [...this.oWBEventMartix];
    this.zoomFactor = 1;
    this._userScaleRate = this.initialUserScale;
    this.wbScaleRate = this.initialUserScale * this._deviceAdaptScaleRate;
    this.translateX = 0;
    this.translateY = 0;
  }

  /** The design point under a pointer record. */
  restorePointerVpt(pointer: XY): Point {
    return transformPoint(pointer, invertTransform(this.wbEventMartix));
  }

  isMartrixChange(): boolean {
    return this.wbRenderMatrix.some((v, i) => v !== this.oWBRenderMatrix[i]);
  }
}
