// The compass: a head with the hinge and the rotate handle, a left leg ending in the needle tip and a
// right leg ending in the pencil tip with two icons (open the legs, draw a circle). It moves, turns about
// its needle tip, opens its legs along the circle that keeps the left leg's length, and draws circles.
import { arcPoints, clamp, degreeToRadian, getRotateAngle, rotateAbout, type XY } from './geometry';
import { GUIDE_COLOR, GUIDE_WIDTH, MeasuringTool } from './MeasuringTool';
import type { CanvasRect, ToolDeps, ToolPointer } from './types';

export const MODEL_MOVE = 0;
export const MODEL_CIRCLE = 3;
export const MODEL_LEGS = 4;
/** The hinge's range while opening the legs, tool units. */
export const HINGE_MIN_X = 40;
export const HINGE_MAX_X = 135;
/** The right leg's icons, in the right leg's own units. */
export const OPEN_ICON = { x: 43, y: 122 };
export const DRAW_ICON = { x: 69, y: 247 };

const sub = (a: XY, b: XY): XY => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: XY, b: XY): XY => ({ x: a.x + b.x, y: a.y + b.y });

export class Compass extends MeasuringTool {
  readonly kind = 'compass';
  rotatedOffSetPos: XY = { x: 16, y: 402 };
  rotatedStartScreenPos: XY = { x: 0, y: 0 };
  rotatedStartCanvasPos: XY = { x: 0, y: 0 };
  rotatedEndOffSetPos: XY = { x: 130, y: 400 };
  rotatedEndScreenPos: XY = { x: 0, y: 0 };
  rotatedEndCanvasPos: XY = { x: 0, y: 0 };
  leftCompassOffsetPosition: XY = { x: 0, y: 106 };
  rightCompassOffSetPosition: XY = { x: 72, y: 106 };
  headerRotatedCenterPoint: XY = { x: 70, y: 60 };
  headerRotatedCenterCanvasPos: XY = { x: 0, y: 0 };
  enlargePointerOffSetPos: XY = { x: 110, y: 190 };
  drawCircleOffSetPos: XY = { x: 67, y: 243 };
  rotateCircleOffsetPos: XY = { x: 80, y: 20 };
  iconRadius = 12;
  drawCircleRadius = 220;
  currentModel = MODEL_MOVE;
  rulerStatus = 0;
  scaleValue = 1;
  count = 0;
  /** The distance from the needle tip to the hinge at rest. */
  rotatedStartToRotatedCenterLength = Math.hypot(70 - 16, 60 - 402);
  /** The legs' turn at rest, degrees. */
  angle = 0;
  screenDownX = 0;
  screenDownY = 0;
  offsetX = 0;
  offsetY = 0;
  originRotator = 0;
  beginAngle = 0;
  currentAngle = 0;
  deltaAngle = 0;
  /** The hinge as the legs stand (the rest hinge until they are opened). */
  targetInfo: XY = { x: 70, y: 60 };
  currentRotateAngle = 0;
  canvasLeft = 0;
  canvasTop = 0;
  lastRotator = 0;
  direction = 0;
  /** The swept angle of the current circle, degrees. */
  sweep = 0;
  /** The press's window x of a legs drag. */
  private legsDownX = 0;
  private legsDownY = 0;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 166;
    this.rulerHeight = 401;
  }

  /** The compass keeps its board position as `startCanvasPos` and its place as `realScreenPos`. */
  get startCanvasPos(): XY {
    return this.pos;
  }
  set startCanvasPos(p: XY) {
    this.pos = p;
  }
  get realScreenPos(): XY {
    return this.realPos;
  }
  set realScreenPos(p: XY) {
    this.realPos = p;
  }

  override pivot(): XY {
    return this.rotatedOffSetPos;
  }

  /** The circle canvas lies unturned in the window, centred on the needle tip; it holds the widest circle. */
  canvasRects(): Record<string, CanvasRect> {
    const half = this.canvasHalf();
    return { drawCircle: { x: this.rotatedOffSetPos.x - half, y: this.rotatedOffSetPos.y - half, width: 2 * half, height: 2 * half } };
  }

  /** Half the circle canvas: the draw radius, or the widest circle the legs open to. */
  canvasHalf(): number {
    return Math.max(this.drawCircleRadius, 2 * (HINGE_MAX_X - this.rotatedOffSetPos.x) + 4);
  }

  /** The circle canvas's top-left corner in the window. */
  canvasScreenCorner(): XY {
    const h = this.canvasHalf() * this.totalScale;
    return { x: this.rotatedStartScreenPos.x - h, y: this.rotatedStartScreenPos.y - h };
  }

  private board(p: XY): XY {
    const ref = this.$iwbFileRef;
    if (!ref) return { x: 0, y: 0 };
    const [x, y] = ref.getCanvasPosByScreenPos(p.x, p.y);
    return { x, y };
  }

  /** The three tips in the window and on the board, from their places in the box. */
  protected override afterPlacement(): void {
    this.rotatedStartScreenPos = this.toScreen(this.rotatedOffSetPos);
    this.rotatedEndScreenPos = this.toScreen(this.rotatedEndOffSetPos);
    this.rotatedStartCanvasPos = this.board(this.rotatedStartScreenPos);
    this.rotatedEndCanvasPos = this.board(this.rotatedEndScreenPos);
    this.headerRotatedCenterCanvasPos = this.board(this.toScreen(this.targetInfo));
  }

  // --- the legs ----------------------------------------------------------------------------------------

  /** The right leg's turn about the hinge from its rest, degrees. */
  rightLegTurn(): number {
    const rest = sub({ x: 130, y: 400 }, this.headerRotatedCenterPoint);
    const now = sub(this.livePencil(), this.targetInfo);
    return getRotateAngle(add(this.targetInfo, rest), add(this.targetInfo, now), this.targetInfo);
  }

  /** A point of the box in the right leg's own frame (origin at its top-left corner, turned with it). */
  onRightLeg(p: XY): XY {
    const local = rotateAbout(p, this.targetInfo, -this.rightLegTurn());
    return sub(local, add(this.targetInfo, sub(this.rightCompassOffSetPosition, this.headerRotatedCenterPoint)));
  }

  /** A point of the right leg's frame in the box. */
  fromRightLeg(p: XY): XY {
    const box = add(p, add(this.targetInfo, sub(this.rightCompassOffSetPosition, this.headerRotatedCenterPoint)));
    return rotateAbout(box, this.targetInfo, this.rightLegTurn());
  }

  /** The hinge for a horizontal travel `e` (tool units) of the open-legs drag. */
  hingeFor(e: number): XY {
    const x = clamp((this.rotatedOffSetPos.x + this.rotatedEndOffSetPos.x) / 2 + e, HINGE_MIN_X, HINGE_MAX_X);
    const s = Math.abs(x - this.rotatedOffSetPos.x);
    return { x, y: this.rotatedOffSetPos.y - Math.sqrt(this.rotatedStartToRotatedCenterLength ** 2 - s ** 2) };
  }

  // --- pointer input -----------------------------------------------------------------------------------

  override press(handle: string, e: ToolPointer): boolean {
    if (handle === 'right') return this._onRightCompassPointerDown(e);
    return super.press(handle, e);
  }

  override _onPointerStart(e: ToolPointer): boolean {
    this.take(e, 'move');
    this.screenDownX = e.clientX;
    this.screenDownY = e.clientY;
    const b = this.toBox({ x: e.clientX, y: e.clientY });
    this.offsetX = b.x * this.totalScale;
    this.offsetY = b.y * this.totalScale;
    this.rise();
    this.currentModel = MODEL_MOVE;
    return true;
  }

  _onRightCompassPointerDown(e: ToolPointer): boolean {
    this.downPointId = e.pointerId;
    this.screenDownX = e.clientX;
    this.screenDownY = e.clientY;
    const s = this.totalScale;
    const leg = this.onRightLeg(this.toBox({ x: e.clientX, y: e.clientY }));
    this.offsetX = leg.x * s;
    this.offsetY = leg.y * s;
    const near = (icon: XY) => Math.hypot(this.offsetX - icon.x * s, this.offsetY - icon.y * s) <= this.iconRadius;
    this.currentModel = MODEL_MOVE;
    if (near(OPEN_ICON)) this.currentModel = MODEL_LEGS;
    if (near(DRAW_ICON)) this.currentModel = MODEL_CIRCLE;
    if (this.currentModel === MODEL_MOVE) this.drag = 'move';
    else if (this.currentModel === MODEL_LEGS) {
      this.drag = 'stretch';
      this.legsDownX = e.clientX;
      this.legsDownY = e.clientY;
    } else this._onDrawCirclePointStart(e);
    return true;
  }

  override _onPointerMove(e: ToolPointer): void {
    this._onTransformMove(e);
  }

  _onTransformMove(e: ToolPointer): void {
    const s = this.totalScale;
    const dx = (e.clientX - this.screenDownX) / s;
    const dy = (e.clientY - this.screenDownY) / s;
    this.shift(dx, dy);
    this.screenDownX = e.clientX;
    this.screenDownY = e.clientY;
  }

  protected override shift(dx: number, dy: number): void {
    super.shift(dx, dy);
    const s = this.totalScale;
    const by = (p: XY, k: number) => ({ x: p.x + dx * k, y: p.y + dy * k });
    this.rotatedStartCanvasPos = by(this.rotatedStartCanvasPos, 1);
    this.rotatedEndCanvasPos = by(this.rotatedEndCanvasPos, 1);
    this.headerRotatedCenterCanvasPos = by(this.headerRotatedCenterCanvasPos, 1);
    this.rotatedStartScreenPos = by(this.rotatedStartScreenPos, s);
    this.rotatedEndScreenPos = by(this.rotatedEndScreenPos, s);
  }

  override _onRotatePointerDown(e: ToolPointer): void {
    this.take(e, 'rotate');
    this.downPoint = { x: e.clientX, y: e.clientY };
    this.originRotator = this.getElementRotate();
    this.beginAngle = getRotateAngle(this.rotatedEndScreenPos, this.downPoint, this.rotatedStartScreenPos);
    this.deltaAngle = 0;
  }

  override _onRotatePointerMove(e: ToolPointer): void {
    this.currentAngle = getRotateAngle(this.rotatedEndScreenPos, { x: e.clientX, y: e.clientY }, this.rotatedStartScreenPos);
    this.deltaAngle = this.currentAngle - this.beginAngle;
    this.rotateElement(this.originRotator + this.deltaAngle);
  }

  /** The pencil tip turns about the needle tip by the drag's angle; the needle tip stays. */
  _onRotatePointerEnd(): void {
    this.turnPencil(this.deltaAngle);
  }

  private turnPencil(deg: number): void {
    const a = degreeToRadian(deg);
    const v = sub(this.rotatedEndScreenPos, this.rotatedStartScreenPos);
    this.rotatedEndScreenPos = {
      x: this.rotatedStartScreenPos.x + v.x * Math.cos(a) - v.y * Math.sin(a),
      y: this.rotatedStartScreenPos.y + v.y * Math.cos(a) + v.x * Math.sin(a),
    };
    this.rotatedEndCanvasPos = this.board(this.rotatedEndScreenPos);
  }

  /** Opening the legs: the stretch drag of the compass. */
  override _onStretchPointerMove(e: ToolPointer): void {
    this._onEnlargeCompassRulerMove(e);
  }

  _onEnlargeCompassRulerMove(e: ToolPointer): void {
    const travel = rotateAbout({ x: e.clientX - this.legsDownX, y: e.clientY - this.legsDownY }, { x: 0, y: 0 }, -this.originAngle);
    const hinge = this.hingeFor(travel.x / this.totalScale);
    this.currentRotateAngle = getRotateAngle(hinge, this.headerRotatedCenterPoint, this.rotatedOffSetPos);
    this.targetInfo = hinge;
  }

  /** The pencil tip as the legs stand now, also while they are being opened. */
  livePencil(): XY {
    return this.drag === 'stretch' ? this.pencilFor(this.targetInfo) : this.rotatedEndOffSetPos;
  }

  /** The pencil tip where the opened right leg ends: the left leg mirrored about the hinge. */
  pencilFor(hinge: XY): XY {
    return { x: 2 * hinge.x - this.rotatedOffSetPos.x, y: this.rotatedEndOffSetPos.y };
  }

  _onDrawCirclePointStart(e: ToolPointer): void {
    this.drag = 'draw';
    this.count = 0;
    const half = this.canvasHalf();
    this.canvasLeft = this.rotatedOffSetPos.x - half;
    this.canvasTop = this.rotatedOffSetPos.y - half;
    this.originRotator = this.getElementRotate();
    this.beginAngle = getRotateAngle(this.rotatedEndScreenPos, { x: e.clientX, y: e.clientY }, this.rotatedStartScreenPos);
    this.lastRotator = 0;
    this.direction = 0;
    this.sweep = 0;
  }

  /** The circle follows the pointer's turn about the needle tip move by move, up to a whole turn. */
  protected override moveCanvas(e: ToolPointer): void {
    const now = getRotateAngle(this.rotatedEndScreenPos, { x: e.clientX, y: e.clientY }, this.rotatedStartScreenPos) - this.beginAngle;
    let step = now - this.lastRotator;
    step -= 360 * Math.round(step / 360);
    this.lastRotator = now;
    if (!this.direction && step) this.direction = step > 0 ? 1 : -1;
    this.sweep = clamp(this.sweep + step, -360, 360);
    this.count = Math.abs(this.sweep) >= 360 ? 1 : 0;
    this.rotateElement(this.originRotator + this.sweep);
    this.drawCircle();
  }

  /** The circle's radius, tool units: needle tip to pencil tip. */
  radius(): number {
    return Math.hypot(this.rotatedEndOffSetPos.x - this.rotatedOffSetPos.x, this.rotatedEndOffSetPos.y - this.rotatedOffSetPos.y);
  }

  /** The pencil's start angle about the needle tip in the window, degrees. */
  private startAngle(): number {
    const v = sub(this.rotatedEndScreenPos, this.rotatedStartScreenPos);
    return (Math.atan2(v.y, v.x) * 180) / Math.PI;
  }

  private drawCircle(): void {
    const ctx = this.clearCanvas('drawCircle');
    if (!ctx) return;
    const c = this.canvasHalf();
    const from = degreeToRadian(this.startAngle());
    ctx.strokeStyle = GUIDE_COLOR;
    ctx.lineWidth = GUIDE_WIDTH;
    ctx.beginPath();
    ctx.arc(c, c, this.radius(), from, from + degreeToRadian(this.sweep), this.sweep < 0);
    ctx.stroke();
  }

  protected override endDrag(drag: string | null): void {
    if (drag === 'rotate') this._onRotatePointerEnd();
    else if (drag === 'stretch') this.endLegs();
    else if (drag === 'draw') this.endCircle();
  }

  /** The opened legs bring the pencil tip up to date, in the box, the window and on the board. */
  private endLegs(): void {
    this.rotatedEndOffSetPos = this.pencilFor(this.targetInfo);
    this.rotatedEndScreenPos = this.toScreen(this.rotatedEndOffSetPos);
    this.rotatedEndCanvasPos = this.board(this.rotatedEndScreenPos);
    this.headerRotatedCenterCanvasPos = this.board(this.toScreen(this.targetInfo));
  }

  private endCircle(): void {
    if (this.sweep !== 0) {
      const r = this.radius() * this.totalScale;
      this.strokeScreenPoints(arcPoints(this.rotatedStartScreenPos, r, this.startAngle(), this.sweep));
      this.turnPencil(this.sweep);
    }
    this.clearCanvas('drawCircle');
  }
}
