// The alkali burette carries the operations of every single-liquid vessel: a liquid painted inside the
// part coded "RQ" with its surface level on the board, a level handle "ytgd" on that surface, and a valve
// that shows either the "deviceon" or the "deviceoff" parts. The other vessels only change the limits,
// the starting level or the valve (their classes in vessels.ts).
import type { Ctx2D } from '../../engine/canvas/types';
import type { XY } from '../../engine/geometry/point';
import type { BaseInfo, GraphicParams } from '../../engine/graphics/Graphic';
import type { BaseG } from '../../engine/graphics/svgshape/parts';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import {
  GLASS_STROKE, fluidInfo, outlineAndClip, readLiquid, shownOf, steppedLevel, surfaceY, switchOf, toLevelFrame,
} from './liquid';

export const VESSEL_LINE_WIDTH = 1.26;

export const vesselKind = (key: string): ApparatusKind => ({ key, subjectType: 'chemistry', defaults: { strokeStyle: GLASS_STROKE } });

/** What a vessel class states besides its kind. */
export interface VesselRow {
  minDepth: number;
  maxDepth: number;
  /** The level a new vessel starts at. */
  depth: number;
  /** The valve of a new vessel; unset is closed. */
  valve: boolean | undefined;
}

type VesselClass = { row: VesselRow };

export class AlkaliBuretteSubject extends SvgSubject {
  static kind = vesselKind('AlkaliBuretteSubject');
  static row: VesselRow = { minDepth: 12, maxDepth: 350, depth: 30, valve: true };

  declare liquidDepth: number;
  declare minDepth: number;
  declare maxDepth: number;
  declare liquidColor: string;
  declare showLiquid: boolean;
  declare deviceswtichStatus: boolean | undefined;
  declare lineWidth: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    const row = (this.constructor as unknown as VesselClass).row;
    Object.assign(this, readLiquid(params, row.depth, VESSEL_LINE_WIDTH));
    this.minDepth = row.minDepth;
    this.maxDepth = row.maxDepth;
    this.showLiquid = shownOf(params.showLiquid);
    this.deviceswtichStatus = switchOf(params.deviceswtichStatus, row.valve);
  }

  /** A tap never starts text editing on a vessel. */
  get supportText(): boolean {
    return false;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ytgd', code: 'ytgd', axis: 'y' }];
  }

  /** The level handle on the surface, on the vessel's axis. */
  ownPositions(): Record<string, XY> {
    return { ytgd: { x: 0, y: this.height / 2 - this.liquidDepth } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code === 'ytgd') this.liquidDepth = steppedLevel(this.liquidDepth, dy, this.minDepth, this.maxDepth);
  }

  /** The parts in drawing order: the liquid part fills, the valve shows one of its two pictures. */
  protected renderParts(ctx: Ctx2D): void {
    for (const part of this.paths) {
      if (part.code === 'RQ') this.drawLiquidPath(ctx, part);
      else if (this.valveShows(part)) part.render(ctx);
    }
  }

  /** Whether a part is drawn at the valve's state: "deviceon" only while open, "deviceoff" only while closed. */
  protected valveShows(part: BaseG): boolean {
    if (part.code === 'deviceon') return !!this.deviceswtichStatus;
    if (part.code === 'deviceoff') return !this.deviceswtichStatus;
    return true;
  }

  /** The outline of the part, and inside it everything below the board-level surface. */
  drawLiquidPath(ctx: Ctx2D, part: BaseG): void {
    ctx.save();
    outlineAndClip(ctx, part);
    if (this.showLiquid) {
      toLevelFrame(this, ctx);
      ctx.fillStyle = this.liquidColor;
      this.fillLiquid(ctx, Math.max(this.width, this.height), surfaceY(this, this.liquidDepth));
    }
    ctx.restore();
  }

  /** Everything from the surface down to `n` below it, `n` each side of the axis. */
  protected fillLiquid(ctx: Ctx2D, n: number, y0: number): void {
    ctx.fillRect(-n, y0, 2 * n, n);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (!params || typeof params !== 'object') return;
    if (params.liquidColor !== undefined) this.liquidColor = params.liquidColor;
    if (params.showLiquid !== undefined) this.showLiquid = params.showLiquid;
    if (params.deviceswtichStatus !== undefined) this.deviceswtichStatus = params.deviceswtichStatus;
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
    record.showLiquid = this.showLiquid;
    if (this.deviceswtichStatus !== undefined) record.deviceswtichStatus = this.deviceswtichStatus;
  }
}
