// Kipp's apparatus: three liquids, each in its own part ("RQ1", "RQ2", "RQ3") with its own level handle
// and colour, always painted, and the valve of the vessels.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { BaseInfo, GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import type { OwnHandle } from '../contract';
import { VesselSubject, vesselKind, type VesselRow } from './AlkaliBuretteSubject';
import { colourOf, fluidInfo, levelOf, steppedLevel } from './liquid';

/** One liquid: its colour field, its part, its handle's x, and its level with limits. */
const LAYERS = [
  { n: 1, colour: 'UpperLiquidColor', part: 'RQ1', x: -30, depth: 40, min: 14, max: 180, dflt: '#0000ff' },
  { n: 2, colour: 'ColorOfSolidReactant', part: 'RQ2', x: -20, depth: 90, min: 60, max: 120, dflt: '#3d3d3d' },
  { n: 3, colour: 'LowerLiquidColor', part: 'RQ3', x: -60, depth: 30, min: 0, max: 60, dflt: '#97C4FF' },
] as const;

const KIPP_COLOURS = LAYERS.map((l) => l.colour);
const level = (n: 1 | 2 | 3) => `liquidDepth${n}` as const;

export class KippsApparatusSubject extends VesselSubject {
  static kind = vesselKind('KippsApparatusSubject');
  /** Its levels are its layers'; only the valve comes from the row. */
  static row: VesselRow = { minDepth: 0, maxDepth: 0, depth: 0, valve: true };

  declare UpperLiquidColor: string;
  declare ColorOfSolidReactant: string;
  declare LowerLiquidColor: string;
  declare liquidDepth1: number;
  declare liquidDepth2: number;
  declare liquidDepth3: number;
  declare minDepth1: number;
  declare maxDepth1: number;
  declare minDepth2: number;
  declare maxDepth2: number;
  declare minDepth3: number;
  declare maxDepth3: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    for (const l of LAYERS) {
      this[l.colour] = colourOf(params[l.colour], l.dflt);
      this[level(l.n)] = levelOf(params[level(l.n)], l.depth);
      this[`minDepth${l.n}`] = l.min;
      this[`maxDepth${l.n}`] = l.max;
    }
  }

  ownHandles(): OwnHandle[] {
    return LAYERS.map((l) => ({ pos: `ytgd${l.n}`, code: `ytgd${l.n}`, axis: 'y' as const }));
  }

  ownPositions(): Record<string, XY> {
    return Object.fromEntries(LAYERS.map((l) => [`ytgd${l.n}`, { x: l.x, y: this.height / 2 - this[level(l.n)] }]));
  }

  /** Each event's step moves its layer; a step leaving the layer's open interval is dropped whole. */
  applyDrag(code: string, _dx: number, dy: number): void {
    const l = LAYERS.find((x) => `ytgd${x.n}` === code);
    if (l) this[level(l.n)] = steppedLevel(this[level(l.n)], dy, this[`minDepth${l.n}`], this[`maxDepth${l.n}`]);
  }

  protected renderParts(ctx: Ctx2D): void {
    for (const part of this.paths) {
      const l = LAYERS.find((x) => x.part === part.code);
      if (l) this.drawLiquidPath(ctx, part, { liquidColor: this[l.colour], liquidDepth: this[level(l.n)] });
      else if (this.valveShows(part)) part.render(ctx);
    }
  }

  /** One layer's liquid inside its part. */
  drawLiquidPath(ctx: Ctx2D, part: BaseG, layer: { liquidColor: string; liquidDepth: number }): void {
    this.paintLiquid(ctx, part, layer.liquidColor, layer.liquidDepth);
  }

  /** Its panels set the valve and the three colours. */
  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    if (!params || typeof params !== 'object') return;
    for (const key of KIPP_COLOURS) if (params[key] !== undefined) this[key] = params[key];
  }

  /** Its liquids always show. */
  getBaseInfo(): BaseInfo {
    const info = fluidInfo({ ...super.getBaseInfo() }, this.liquidColor, true);
    for (const key of KIPP_COLOURS) info[key] = this[key];
    return info as BaseInfo;
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    for (const key of KIPP_COLOURS) record[key] = this[key];
    for (const l of LAYERS) record[level(l.n)] = this[level(l.n)];
  }
}
