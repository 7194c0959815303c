// The alkali burette carries the operations of every single-liquid vessel: a liquid painted inside the
// part coded "RQ" with its surface level on the board, a level handle "ytgd" on that surface, and a valve
// that shows either the "deviceon" or the "deviceoff" parts. The other vessels only change the limits,
// the starting level or the valve (their classes in vessels.ts); Kipp's apparatus shares the valve, the
// colour and the liquid fill (`VesselSubject`).
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { BaseInfo, GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import {
  GLASS_STROKE, fluidInfo, levelOf, outlineAndClip, readLiquid, shownOf, steppedLevel, surfaceY, switchOf, toLevelFrame,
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

/**
 * What every vessel keeps, Kipp's apparatus too: the liquid colour, the valve and the outline width, the
 * valve's two pictures, and the panels' and the record's view of them.
 */
export abstract class VesselSubject extends SvgSubject {
  declare liquidColor: string;
  declare deviceswtichStatus: boolean | undefined;
  declare lineWidth: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    const row = (this.constructor as unknown as VesselClass).row;
    const { liquidColor, lineWidth } = readLiquid(params, row.depth, VESSEL_LINE_WIDTH);
    this.liquidColor = liquidColor;
    this.lineWidth = lineWidth;
    this.deviceswtichStatus = switchOf(params.deviceswtichStatus, row.valve);
  }

  /** A tap never starts text editing on a vessel. */
  get supportText(): boolean {
    return false;
  }

  /** Whether a part is drawn at the valve's state: "deviceon" only while open, "deviceoff" only while closed. */
  protected valveShows(part: BaseG): boolean {
    if (part.code === 'deviceon') return !!this.deviceswtichStatus;
    if (part.code === 'deviceoff') return !this.deviceswtichStatus;
    return true;
  }

  /** The outline of the part, and inside it everything below the board-level surface at `depth`. */
  protected paintLiquid(ctx: Ctx2D, part: BaseG, colour: string, depth: number, shown = true): void {
    ctx.save();
    outlineAndClip(ctx, part);
    if (shown) {
      toLevelFrame(this, ctx);
      ctx.fillStyle = colour;
      this.fillLiquid(ctx, Math.max(this.width, this.height), surfaceY(this, depth), depth);
    }
    ctx.restore();
  }

  /** Everything from the surface down to `n` below it, `n` each side of the axis. */
  protected fillLiquid(ctx: Ctx2D, n: number, y0: number, _depth: number): void {
    ctx.fillRect(-n, y0, 2 * n, n);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (params && typeof params === 'object' && params.deviceswtichStatus !== undefined) this.deviceswtichStatus = params.deviceswtichStatus;
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.liquidColor = this.liquidColor;
    record.lineWidth = this.lineWidth;
    record.strokeStyle = this.strokeStyle;
    if (this.deviceswtichStatus !== undefined) record.deviceswtichStatus = this.deviceswtichStatus;
  }
}

export class AlkaliBuretteSubject extends VesselSubject {
  static kind = vesselKind('AlkaliBuretteSubject');
  static row: VesselRow = { minDepth: 12, maxDepth: 350, depth: 30, valve: true };

  declare liquidDepth: number;
  declare minDepth: number;
  declare maxDepth: number;
  declare showLiquid: boolean;

  constructor(params: GraphicParams = {}) {
    super(params);
    const row = (this.constructor as unknown as VesselClass).row;
    this.liquidDepth = levelOf(params.liquidDepth, row.depth);
    this.minDepth = row.minDepth;
    this.maxDepth = row.maxDepth;
    this.showLiquid = shownOf(params.showLiquid);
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

  drawLiquidPath(ctx: Ctx2D, part: BaseG): void {
    this.paintLiquid(ctx, part, this.liquidColor, this.liquidDepth, this.showLiquid);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (!params || typeof params !== 'object') return;
    if (params.liquidColor !== undefined) this.liquidColor = params.liquidColor;
    if (params.showLiquid !== undefined) this.showLiquid = params.showLiquid;
  }

  getBaseInfo(): BaseInfo {
    return fluidInfo({ ...super.getBaseInfo() }, this.liquidColor, this.showLiquid) as BaseInfo;
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.liquidDepth = this.liquidDepth;
    record.showLiquid = this.showLiquid;
  }
}
