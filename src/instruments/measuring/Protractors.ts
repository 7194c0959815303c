// The protractors: a half circle and a whole circle that turn about their centre and draw arcs on the
// circle of radius 240 from the point in the direction of the press; the arc follows the pointer's turn.
import { arcPoints, degreeToRadian, getRotateAngle, type XY } from './geometry';
import { GUIDE_COLOR, GUIDE_WIDTH, MeasuringTool } from './MeasuringTool';
import type { CanvasRect, ToolDeps, ToolPointer } from './types';

/** The value label before any arc (the ring above, not the degree sign). */
export const RIGHT_ANGLE_LABEL = '90˚';

export abstract class ProtractorBase extends MeasuringTool {
  abstract readonly centerOffSetPos: XY;
  /** Side of the square drawing canvas, centred on the centre. */
  abstract readonly canvasSize: number;
  /** The widest arc, degrees. */
  protected abstract readonly maxSweep: number;
  centerScreenPos: XY = { x: 261, y: 275 };
  centerScreenCanvasPos: XY = { x: 0, y: 0 };
  leftTopScreenPos: XY = { x: 0, y: 0 };
  radius = 240;
  rulerStatus = 0;
  rulerWidthInScreen = 500;
  rulerHeightInScreen = 30;
  scaleValue = 1;
  downScreenX = 0;
  downScreenY = 0;
  radiusStartPos: XY = { x: 0, y: 0 };
  rotateAngle = 0;
  /** The value label: "90˚" until an arc is drawn, then the arc's angle. */
  valueLabel = RIGHT_ANGLE_LABEL;
  /** The pointer's last angle about the centre from the arc's start, degrees. */
  lastRotator = 0;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.minRulerWidth = 800;
    this.maxRulerWidth = 1542;
  }

  override pivot(): XY {
    return this.centerOffSetPos;
  }

  canvasRects(): Record<string, CanvasRect> {
    const half = this.canvasSize / 2;
    return { drawCircle: { x: this.centerOffSetPos.x - half, y: this.centerOffSetPos.y - half, width: this.canvasSize, height: this.canvasSize } };
  }

  protected override afterPlacement(corner: XY): void {
    const s = this.totalScale;
    this.centerScreenPos = { x: corner.x + this.centerOffSetPos.x * s, y: corner.y + this.centerOffSetPos.y * s };
    const ref = this.$iwbFileRef;
    if (ref) {
      const [x, y] = ref.getCanvasPosByScreenPos(this.centerScreenPos.x, this.centerScreenPos.y);
      this.centerScreenCanvasPos = { x, y };
    }
    this.leftTopScreenPos = corner;
  }

  protected override shift(dx: number, dy: number): void {
    super.shift(dx, dy);
    const s = this.totalScale;
    this.centerScreenCanvasPos = { x: this.centerScreenCanvasPos.x + dx, y: this.centerScreenCanvasPos.y + dy };
    this.centerScreenPos = { x: this.centerScreenPos.x + dx * s, y: this.centerScreenPos.y + dy * s };
  }

  override rotateCentre(): XY {
    return this.centerScreenPos;
  }

  /** Switches between the arc alone and the arc with its two radii. */
  toggleStatus(): void {
    this.rulerStatus = this.rulerStatus ? 0 : 1;
  }

  protected override pressCanvas(handle: string, e: ToolPointer): boolean {
    if (handle !== 'arc') return false;
    this._onDrawCirclePointDown(e);
    return true;
  }

  /** The start of an arc on the circle, in the direction of the press; a press at the centre starts nothing. */
  _onDrawCirclePointDown(e: ToolPointer): void {
    this.take(e, 'draw');
    this.rotateAngle = 0;
    this.lastRotator = 0;
    this.downScreenX = e.clientX;
    this.downScreenY = e.clientY;
    const dx = e.clientX - this.centerScreenPos.x;
    const dy = e.clientY - this.centerScreenPos.y;
    const d = Math.hypot(dx, dy);
    if (d === 0) {
      this.downPointId = -1;
      this.drag = null;
      return;
    }
    const r = this.radius * this.totalScale;
    this.radiusStartPos = { x: this.centerScreenPos.x + (dx / d) * r, y: this.centerScreenPos.y + (dy / d) * r };
  }

  /** Follows the pointer's turn about the centre move by move, so an arc can pass the half turn. */
  protected override moveCanvas(e: ToolPointer): void {
    const current = getRotateAngle(this.radiusStartPos, { x: e.clientX, y: e.clientY }, this.centerScreenPos);
    let step = current - this.lastRotator;
    if (step > 180) step -= 360;
    if (step < -180) step += 360;
    this.lastRotator = current;
    this.turnArc(step);
    this.rotateAngle = Math.max(-this.maxSweep, Math.min(this.maxSweep, this.rotateAngle + step));
    this.valueLabel = `${Math.round(Math.abs(this.rotateAngle))}˚`;
    this.drawArc();
  }

  /** The 360-degree protractor keeps its turn count here. */
  protected turnArc(_step: number): void {}

  /** The arc's start, as an angle in the tool's box, degrees clockwise from its x axis. */
  private startAngle(): number {
    const a = Math.atan2(this.radiusStartPos.y - this.centerScreenPos.y, this.radiusStartPos.x - this.centerScreenPos.x);
    return (a * 180) / Math.PI - this.originAngle;
  }

  /** The arc (and with status 1 its radii) in canvas units. */
  arcPath(): XY[] {
    const c = { x: this.canvasSize / 2, y: this.canvasSize / 2 };
    const arc = arcPoints(c, this.radius, this.startAngle(), this.rotateAngle);
    return this.rulerStatus ? [c, ...arc, c] : arc;
  }

  private drawArc(): void {
    const ctx = this.clearCanvas('drawCircle');
    if (!ctx) return;
    const c = this.canvasSize / 2;
    const from = degreeToRadian(this.startAngle());
    const to = degreeToRadian(this.startAngle() + this.rotateAngle);
    ctx.strokeStyle = GUIDE_COLOR;
    ctx.lineWidth = GUIDE_WIDTH;
    ctx.beginPath();
    ctx.arc(c, c, this.radius, from, to, this.rotateAngle < 0);
    if (this.rulerStatus) {
      ctx.moveTo(c, c);
      ctx.lineTo(c + this.radius * Math.cos(from), c + this.radius * Math.sin(from));
      ctx.moveTo(c, c);
      ctx.lineTo(c + this.radius * Math.cos(to), c + this.radius * Math.sin(to));
    }
    ctx.stroke();
  }

  protected override endDrag(drag: string | null): void {
    if (drag !== 'draw') return;
    if (this.rotateAngle !== 0) this.strokeToBoard('drawCircle', this.arcPath());
    this.clearCanvas('drawCircle');
  }
}

export class Protractor extends ProtractorBase {
  readonly kind = 'protractor';
  readonly centerOffSetPos = { x: 261, y: 278 };
  readonly canvasSize = 522;
  protected readonly maxSweep = 180;
  /** Start of the rotate tag: on the baseline, 234 right of the centre. */
  rotateTagStartPos = { x: 495, y: 278 };

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 522;
    this.rulerHeight = 291;
  }
}

export class FullProtractor extends ProtractorBase {
  readonly kind = 'fullProtractor';
  readonly centerOffSetPos = { x: 261, y: 275 };
  readonly canvasSize = 520;
  protected readonly maxSweep = 360;
  /** Whole turns of the current arc (at most one: an arc stops at 360). */
  count = 0;
  /** The sense of the current arc: 1 clockwise, −1 counter-clockwise, 0 until it moves. */
  direction = 0;

  constructor(rulerId: string | number, deps: ToolDeps) {
    super(rulerId, deps);
    this.rulerWidth = 520;
    this.rulerHeight = 520;
  }

  override _onDrawCirclePointDown(e: ToolPointer): void {
    super._onDrawCirclePointDown(e);
    this.count = 0;
    this.direction = 0;
  }

  protected override turnArc(step: number): void {
    if (!this.direction && step) this.direction = step > 0 ? 1 : -1;
    this.count = Math.abs(this.rotateAngle + step) >= 360 ? 1 : 0;
  }
}
