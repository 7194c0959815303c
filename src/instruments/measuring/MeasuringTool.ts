// What every measuring tool shares: placement over the canvas from its board position, one pointer per
// tool, move, rotate (summed per move), stretch, stacking, passing presses through, and closing.
import { boxToScreen, clamp, getRotateAngle, rotateAbout, screenToBox, type XY } from './geometry';
import type { CanvasRect, GuideCtx, ToolBoardRef, ToolCanvasKit, ToolDeps, ToolPointer } from './types';

export const GUIDE_COLOR = '#FF0000';
export const GUIDE_WIDTH = 2;
/** The read of the view's corner after a placement. */
export const PLACEMENT_READ_MS = 100;

type Drag = 'move' | 'rotate' | 'stretch' | 'draw' | null;

export abstract class MeasuringTool {
  abstract readonly kind: string;
  readonly rulerId: string;
  zIndex: number;
  $canvasKit: ToolCanvasKit | null = null;
  $iwbFileRef: ToolBoardRef | null = null;
  totalScale = 1;
  pos: XY = { x: 300, y: 300 };
  realPos: XY = { x: 0, y: 0 };
  rulerWidth = 0;
  rulerHeight = 0;
  minRulerWidth = 0;
  maxRulerWidth = Infinity;
  downPointId = -1;
  downX = 0;
  downY = 0;
  downPoint: XY = { x: 0, y: 0 };
  originAngle = 0;
  rotateScreenPos: XY = { x: 0, y: 0 };
  /** The drag that `downPointId` drives. */
  drag: Drag = null;
  /** The drawing canvases' contexts, by name, once the view has them. */
  readonly canvases: Record<string, GuideCtx | null> = {};
  protected readonly deps: ToolDeps;

  constructor(rulerId: string | number, deps: ToolDeps) {
    this.rulerId = String(rulerId);
    this.deps = deps;
    this.zIndex = deps.nextRuleZIndex();
  }

  /** The point of the box the view turns about. */
  pivot(): XY {
    return { x: 0, y: 0 };
  }

  /** The drawing canvases, by name, in the tool's box. */
  abstract canvasRects(): Record<string, CanvasRect>;

  // --- placement ----------------------------------------------------------------------------------

  onCanvasEvent(name: string, arg?: unknown): void {
    if (name === 'onInit') this.$canvasKit = arg as ToolCanvasKit;
    else if (name === 'onChangeFile') {
      this.$iwbFileRef = arg as ToolBoardRef;
      this.place();
    }
  }

  /** Places the tool from its board position at the focused board's scale. */
  place(): void {
    if (!this.$iwbFileRef || !this.$canvasKit) return;
    const offset = this.calculateRulerPosToCanvasPos();
    this.calculateRulerSizeToCanvasSize();
    const scale = this.calculateRulerScale();
    this.realPos = { x: offset.x / scale, y: offset.y / scale };
    this.setElementScale(scale);
    this.setElementPosition(this.realPos.x, this.realPos.y);
    this.setElementWidthAndHeight(this.rulerWidth, this.rulerHeight);
    // The corner follows from the state at once; the read once the view has been laid out confirms it.
    this.afterPlacement(this.corner());
    const later = this.deps.later ?? ((fn, ms) => setTimeout(fn, ms));
    later(() => this.afterPlacement(this.corner()), PLACEMENT_READ_MS);
  }

  /** The corner read after a placement. */
  protected afterPlacement(corner: XY): void {
    this.rotateScreenPos = corner;
  }

  calculateRulerPosToCanvasPos(): XY {
    const [x, y] = this.$iwbFileRef!.getScreenPosByCanvasPos(this.pos.x, this.pos.y);
    const w = this.$canvasKit!.posAndSize;
    return { x: x - w.left, y: y - w.top };
  }

  /** Kept for the placement order; the box stays in tool units. */
  calculateRulerSizeToCanvasSize(): void {}

  /** Screen pixels per board unit of the focused board. */
  calculateRulerScale(): number {
    const m = this.$iwbFileRef?.wbMatrix;
    const s = m ? Math.hypot(m[0], m[1]) : 1;
    return s > 0 && Number.isFinite(s) ? s : 1;
  }

  /** The box's unturned top-left corner in window coordinates. */
  corner(): XY {
    const w = this.$canvasKit?.posAndSize ?? { left: 0, top: 0 };
    return { x: w.left + this.realPos.x * this.totalScale, y: w.top + this.realPos.y * this.totalScale };
  }

  // The view operations: the view draws itself from these fields.
  setElementScale(s: number): void {
    this.totalScale = s;
  }

  setElementPosition(x: number, y: number): void {
    this.realPos = { x, y };
  }

  setElementWidthAndHeight(w: number, h: number): void {
    this.rulerWidth = w;
    this.rulerHeight = h;
  }

  getElementRotate(): number {
    return this.originAngle;
  }

  rotateElement(angle: number): void {
    this.originAngle = angle;
  }

  /** A window point as a point of the tool's box. */
  toBox(p: XY): XY {
    return screenToBox(p, this.corner(), this.totalScale, this.originAngle, this.pivot());
  }

  /** A point of the tool's box in the window. */
  toScreen(p: XY): XY {
    return boxToScreen(p, this.corner(), this.totalScale, this.originAngle, this.pivot());
  }

  /** A window point as a point of the named canvas, tool units. */
  onCanvas(name: string, e: ToolPointer): XY {
    const r = this.canvasRects()[name];
    const b = this.toBox({ x: e.clientX, y: e.clientY });
    return rotateAbout({ x: b.x - r.x, y: b.y - r.y }, { x: 0, y: 0 }, -(r.angle ?? 0));
  }

  /** A point of the named canvas as a point of the tool's box. */
  canvasToBox(name: string, p: XY): XY {
    const r = this.canvasRects()[name];
    const q = rotateAbout(p, { x: 0, y: 0 }, r.angle ?? 0);
    return { x: q.x + r.x, y: q.y + r.y };
  }

  // --- pointer input --------------------------------------------------------------------------------

  /** A press on one of the view's handles; true when the tool keeps it (the view then captures and stops it). */
  press(handle: string, e: ToolPointer): boolean {
    switch (handle) {
      case 'body':
        return this._onPointerStart(e);
      case 'rotate':
        this._onRotatePointerDown(e);
        return true;
      case 'stretch':
        this.take(e, 'stretch');
        this.downX = e.clientX;
        this.downY = e.clientY;
        return true;
      default:
        return this.pressCanvas(handle, e);
    }
  }

  /** A move of any pointer over the view; true when it drives this tool's drag. */
  move(e: ToolPointer): boolean {
    if (e.pointerId !== this.downPointId || this.downPointId === -1) return false;
    if (this.drag === 'move') this._onPointerMove(e);
    else if (this.drag === 'rotate') this._onRotatePointerMove(e);
    else if (this.drag === 'stretch') this._onStretchPointerMove(e);
    else if (this.drag === 'draw') this.moveCanvas(e);
    return true;
  }

  /** The release of the drag's pointer ends the drag. */
  release(e: ToolPointer): boolean {
    if (e.pointerId !== this.downPointId || this.downPointId === -1) return false;
    const drag = this.drag;
    this.downPointId = -1;
    this.drag = null;
    this.endDrag(drag, e);
    return true;
  }

  protected take(e: ToolPointer, drag: Drag): void {
    this.downPointId = e.pointerId;
    this.drag = drag;
  }

  protected rise(): void {
    this.zIndex = this.deps.nextRuleZIndex();
  }

  _onPointerStart(e: ToolPointer): boolean {
    this.take(e, 'move');
    this.downX = e.clientX;
    this.downY = e.clientY;
    this.rise();
    return true;
  }

  _onPointerMove(e: ToolPointer): void {
    const dx = (e.clientX - this.downX) / this.totalScale;
    const dy = (e.clientY - this.downY) / this.totalScale;
    this.shift(dx, dy);
    this.downX = e.clientX;
    this.downY = e.clientY;
  }

  /** Moves the tool by (dx, dy) board units. */
  protected shift(dx: number, dy: number): void {
    this.realPos = { x: this.realPos.x + dx, y: this.realPos.y + dy };
    this.pos = { x: this.pos.x + dx, y: this.pos.y + dy };
    this.rotateScreenPos = { x: this.rotateScreenPos.x + dx * this.totalScale, y: this.rotateScreenPos.y + dy * this.totalScale };
  }

  /** The window point the rotate drag measures about. */
  rotateCentre(): XY {
    return this.corner();
  }

  _onRotatePointerDown(e: ToolPointer): void {
    this.take(e, 'rotate');
    this.downPoint = { x: e.clientX, y: e.clientY };
    this.originAngle = this.getElementRotate();
  }

  _onRotatePointerMove(e: ToolPointer): void {
    const p = { x: e.clientX, y: e.clientY };
    this.originAngle += getRotateAngle(this.downPoint, p, this.rotateCentre());
    this.rotateElement(this.originAngle);
    this.downPoint = p;
  }

  _onStretchPointerMove(e: ToolPointer): void {
    this.setElementWidthAndHeight(clamp(this.rulerWidth + (e.clientX - this.downX) / this.totalScale, this.minRulerWidth, this.maxRulerWidth), this.rulerHeight);
    this.downX = e.clientX;
    this.downY = e.clientY;
  }

  /** A press on a drawing canvas or another handle of the tool's own. */
  protected pressCanvas(_handle: string, _e: ToolPointer): boolean {
    return false;
  }

  protected moveCanvas(_e: ToolPointer): void {}

  protected endDrag(_drag: Drag, _e: ToolPointer): void {}

  // --- guide strokes ------------------------------------------------------------------------------

  /** Clears a drawing canvas whole. */
  protected clearCanvas(name: string): GuideCtx | null {
    const ctx = this.canvases[name] ?? null;
    const r = this.canvasRects()[name];
    ctx?.clearRect(0, 0, r.width, r.height);
    return ctx;
  }

  /** Hands points of a canvas (tool units) to the board as one stroke of the current pen. */
  protected strokeToBoard(name: string, points: XY[]): void {
    this.strokeScreenPoints(points.map((p) => this.toScreen(this.canvasToBox(name, p))));
  }

  /** Hands window points to the board as one stroke of the current pen. */
  protected strokeScreenPoints(points: XY[]): void {
    const ref = this.$iwbFileRef;
    if (!ref?.drawGuideStroke || points.length < 2) return;
    const board = points.map((s) => {
      const [x, y] = ref.getCanvasPosByScreenPos(s.x, s.y);
      return { x, y };
    });
    ref.drawGuideStroke(board, this.deps.pen?.());
  }

  // --- closing --------------------------------------------------------------------------------------

  /** Takes the tool's entry out of the current page's `rulers` and announces it. */
  onDeleteRuler(): void {
    const ref = this.$iwbFileRef;
    if (!ref || ref.pageId === null || ref.pageId === undefined) return;
    const list = ref.getPageRefById(ref.pageId).rulers?.[this.kind];
    if (!Array.isArray(list)) return;
    const i = list.findIndex((entry) => String(entry?.id) === this.rulerId);
    if (i < 0) return;
    list.splice(i, 1);
    this.deps.bus.$emit('RulerUpdate');
  }
}
