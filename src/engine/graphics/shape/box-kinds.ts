// Box shapes outlined by points of their box: diamond, trapezoid, parallelogram, regular polygon and the
// isosceles triangle. Their own points are set while the box is built, so the fields are declared only
// (a class field would be reset after the base constructor ran).
import type { Ctx2D } from '../../canvas/types';
import { Point, type XY } from '../../geometry/point';
import { SHAPE_TYPES } from '../../records/kinds';
import type { GraphicParams } from '../Graphic';
import { RectG } from './RectG';

function tracePolygon(ctx: Ctx2D, points: readonly XY[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
  ctx.closePath();
}

/** A quarter of the box width: how far the slanted sides lean in. */
function quarter(g: RectG): number {
  return (g.relRTP.x - g.relLTP.x) / 4;
}

export class DiamondG extends RectG {
  declare relMTP: Point | undefined;
  declare relMBP: Point | undefined;
  declare relLMP: Point | undefined;
  declare relRMP: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.diamond;
  }

  protected calcOwnPoints(): void {
    this.relMTP = new Point(0, this.relLTP.y);
    this.relMBP = new Point(0, this.relRBP.y);
    this.relLMP = new Point(this.relLTP.x, 0);
    this.relRMP = new Point(this.relRBP.x, 0);
  }

  protected hasOwnPoints(): boolean {
    return !!this.relMTP;
  }

  traceOutline(ctx: Ctx2D): void {
    tracePolygon(ctx, [this.relMTP!, this.relRMP!, this.relMBP!, this.relLMP!]);
  }
}

/** Top edge half the bottom edge. */
export class TrapezoidG extends RectG {
  declare relV1P: Point | undefined;
  declare relV2P: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.trapezoid;
  }

  protected calcOwnPoints(): void {
    const q = quarter(this);
    this.relV1P = new Point(this.relLTP.x + q, this.relLTP.y);
    this.relV2P = new Point(this.relRTP.x - q, this.relLTP.y);
  }

  protected hasOwnPoints(): boolean {
    return !!this.relV1P;
  }

  traceOutline(ctx: Ctx2D): void {
    tracePolygon(ctx, [this.relV1P!, this.relV2P!, this.relRBP, this.relLBP]);
  }
}

/** Leaning right: the top edge starts a quarter of the width in from the left. */
export class ParallelogramG extends RectG {
  declare relV1P: Point | undefined;
  declare relV2P: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.parallelogram;
  }

  protected calcOwnPoints(): void {
    const q = quarter(this);
    this.relV1P = new Point(this.relLTP.x + q, this.relLTP.y);
    this.relV2P = new Point(this.relRBP.x - q, this.relRBP.y);
  }

  protected hasOwnPoints(): boolean {
    return !!this.relV1P;
  }

  traceOutline(ctx: Ctx2D): void {
    tracePolygon(ctx, [this.relV1P!, this.relRTP, this.relV2P!, this.relLBP]);
  }
}

export const POLYGON_SIDES = Object.freeze({ pentagon: 5, hexagon: 6, heptagon: 7, octagon: 8 });

/** Side counts a polygon accepts; anything else becomes a pentagon. */
function readSides(v: unknown): number {
  const n = Math.trunc(Number(v));
  return n >= 3 && n <= 64 ? n : POLYGON_SIDES.pentagon;
}

/** Regular polygon in the circle of the shorter half side, one flat edge at the bottom. */
export class PolygonG extends RectG {
  declare sides: number;
  declare vPoints: Point[] | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.polygon;
  }

  protected initKind(params: GraphicParams): void {
    this.sides = readSides(params.sides);
  }

  protected calcOwnPoints(): void {
    const n = this.sides;
    const r = Math.min(this.width / 2, this.height / 2);
    const pts: Point[] = [];
    for (let k = 0; k < n; k++) {
      const t = -Math.PI / n + (k * 2 * Math.PI) / n;
      pts.push(new Point(r * Math.sin(t), r * Math.cos(t)));
    }
    this.vPoints = pts;
  }

  protected hasOwnPoints(): boolean {
    return !!this.vPoints?.length;
  }

  traceOutline(ctx: Ctx2D): void {
    tracePolygon(ctx, this.vPoints!);
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.sides = this.sides;
  }
}

export class IsoscelesTriangleG extends RectG {
  declare relMTP: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.isoscelesTriangle;
  }

  protected calcOwnPoints(): void {
    this.relMTP = new Point(0, this.relLTP.y);
  }

  protected hasOwnPoints(): boolean {
    return !!this.relMTP;
  }

  traceOutline(ctx: Ctx2D): void {
    tracePolygon(ctx, [this.relMTP!, this.relRBP, this.relLBP]);
  }
}
