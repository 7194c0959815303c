// A triangle on the bottom edge of its box with an apex that slides along the top edge. The apex is kept
// as a fraction of the width, so resizing the box keeps its shape; it starts over the left corner (a right
// triangle), which the isosceles kind does not cover.
import type { Ctx2D } from '../../canvas/types';
import { Point, type XY } from '../../geometry/point';
import { SHAPE_TYPES } from '../../records/kinds';
import { CPG, ScaleCPA } from '../cp';
import type { GraphicParams } from '../Graphic';
import { RectG } from './RectG';

function readRate(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

export class TriangleG extends RectG {
  /** Apex position across the top edge: 0 over the left corner, 1 over the right. */
  declare vertexRate: number;
  declare relVertexP: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = SHAPE_TYPES.triangle;
  }

  protected initKind(params: GraphicParams): void {
    this.vertexRate = readRate(params.vertexRate);
  }

  protected calcOwnPoints(): void {
    this.relVertexP = new Point(this.relLTP.x + this.width * this.vertexRate, this.relLTP.y);
  }

  protected hasOwnPoints(): boolean {
    return !!this.relVertexP;
  }

  boundingPoints(): XY[] {
    return [this.relVertexP ?? this.relLTP, this.relRBP, this.relLBP];
  }

  traceOutline(ctx: Ctx2D): void {
    const v = this.relVertexP!;
    ctx.beginPath();
    ctx.moveTo(v.x, v.y);
    ctx.lineTo(this.relRBP.x, this.relRBP.y);
    ctx.lineTo(this.relLBP.x, this.relLBP.y);
    ctx.closePath();
  }

  buildCommonCP(): void {
    this.cpList = [];
    this.addCP(this.rotateCP());
    this.addCP(new CPG(this, { pos: 'rb', cornerStyle: 'circle', fill: '#FFFFFF' }, new ScaleCPA(this, 'lt', 'scaleEqually')));
    this.addCP(this.pointCP('lm', 'x'));
    this.addCP(this.pointCP('rm', 'x'));
    this.addCP(this.pointCP('mb', 'y'));
    this.addCP(this.pointCP('vertex', 'x'));
  }

  calcPosTypeCool(pos: string): Point | null {
    if (pos === 'vertex') {
      const v = this.relVertexP ?? this.relLTP;
      return new Point(v.x * this.scaleX, v.y * this.scaleY);
    }
    return super.calcPosTypeCool(pos);
  }

  updatePointPos(code: string, point: XY, axis?: string, config?: unknown): void {
    if (code !== 'vertex') {
      super.updatePointPos(code, point, axis, config);
      return;
    }
    const q = this.toLocal(point);
    this.vertexRate = this.width ? readRate((q.x - this.relLTP.x) / this.width) : 0;
    this.calcOwnPoints();
    this.calcPosAndSize(true);
  }

  protected ownTransformInfos(out: Record<string, unknown>): void {
    out.vertexRate = this.vertexRate;
  }

  protected applyOwnTransformInfos(info: Record<string, any>): void {
    if (info.vertexRate !== undefined) this.vertexRate = readRate(info.vertexRate);
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.vertexRate = this.vertexRate;
  }
}
