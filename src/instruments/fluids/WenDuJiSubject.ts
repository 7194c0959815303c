// The thermometer carries the fluid instruments' operations: a column of liquid inside the part coded
// "F", its surface level on the board, a level handle "ytgd" on that surface. Turned past a quarter turn
// the column takes the rest of the instrument's length, towards the end that now lies lower.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { BaseInfo, GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import {
  GLASS_STROKE, fluidInfo, outlineAndClip, readLiquid, shownOf, steppedLevel, surfaceY, toLevelFrame,
} from '../vessels/liquid';

export const fluidKind = (key: string): ApparatusKind => ({ key, subjectType: 'chemistry', defaults: { strokeStyle: GLASS_STROKE } });

/** What an instrument class states besides its kind. */
export interface FluidRow {
  /** The level a new instrument starts at. */
  depth: number;
  lineWidth: number;
  /** The column reaches half the larger side each way (else the larger side). */
  half: boolean;
  /** Added to the column's height, so that it covers the base. */
  extra: number;
  /** The panel may hide the liquid. */
  showSwitch: boolean;
}

type FluidClass = { row: FluidRow };

/** Turned strictly past a quarter turn either way, short of a half turn. */
export function turnedOver(angle: number): boolean {
  return (angle > 90 && angle < 180) || (angle > -180 && angle < -90);
}

export class WenDuJiSubject extends SvgSubject {
  static kind = fluidKind('WenDuJiSubject');
  static row: FluidRow = { depth: 100, lineWidth: 1, half: true, extra: 0, showSwitch: true };

  declare liquidDepth: number;
  declare liquidColor: string;
  declare lineWidth: number;
  declare showLiquid: boolean | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    const row = this.row;
    Object.assign(this, readLiquid(params, row.depth, row.lineWidth));
    if (row.showSwitch) this.showLiquid = shownOf(params.showLiquid);
  }

  get row(): FluidRow {
    return (this.constructor as unknown as FluidClass).row;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ytgd', code: 'ytgd', axis: 'y' }];
  }

  /** The level handle on the surface, on the instrument's axis. */
  ownPositions(): Record<string, XY> {
    return { ytgd: { x: 0, y: this.height / 2 - this.liquidDepth } };
  }

  /** The level follows the travel up the axis and stays inside the instrument. */
  applyDrag(code: string, _dx: number, dy: number): void {
    if (code === 'ytgd') this.liquidDepth = steppedLevel(this.liquidDepth, dy, 0, this.height);
  }

  protected renderParts(ctx: Ctx2D): void {
    for (const part of this.paths) {
      this.placePart(part);
      if (part.code === 'F') this.drawLiquidPath(ctx, part);
      else part.render(ctx);
    }
  }

  /** Where a part is drawn; the drawing's own place unless the class moves it. */
  protected placePart(_part: BaseG): void {}

  drawLiquidPath(ctx: Ctx2D, part: BaseG): void {
    ctx.save();
    const shown = this.showLiquid !== false;
    outlineAndClip(ctx, part, shown);
    if (shown) {
      toLevelFrame(this, ctx);
      ctx.fillStyle = this.liquidColor;
      this.fillLiquid(ctx);
    }
    ctx.restore();
  }

  /** The column from the surface down by the level (or the rest of the length when turned over). */
  protected fillLiquid(ctx: Ctx2D): void {
    const side = Math.max(this.width, this.height);
    const w = this.row.half ? side / 2 : side;
    const column = (turnedOver(this.angle) ? this.height - this.liquidDepth : this.liquidDepth) + this.row.extra;
    ctx.fillRect(-w, surfaceY(this, this.liquidDepth), 2 * w, column);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (!params || typeof params !== 'object') return;
    if (params.liquidColor !== undefined) this.liquidColor = params.liquidColor;
    if (this.row.showSwitch && params.showLiquid !== undefined) this.showLiquid = params.showLiquid;
  }

  getBaseInfo(): BaseInfo {
    return fluidInfo({ ...super.getBaseInfo() }, this.liquidColor, this.showLiquid !== false) as BaseInfo;
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.liquidDepth = this.liquidDepth;
    record.liquidColor = this.liquidColor;
    record.lineWidth = this.lineWidth;
    record.strokeStyle = this.strokeStyle;
    if (this.row.showSwitch) record.showLiquid = this.showLiquid;
  }
}
