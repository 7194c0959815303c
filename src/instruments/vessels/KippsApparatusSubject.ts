// Kipp's apparatus: three liquids, each in its own part ("RQ1", "RQ2", "RQ3") with its own level handle
// and colour, always painted, and the valve of the vessels.
import type { Ctx2D } from '../../engine/canvas/types';
import type { XY } from '../../engine/geometry/point';
import type { BaseInfo, GraphicParams } from '../../engine/graphics/Graphic';
import type { BaseG } from '../../engine/graphics/svgshape/parts';
import type { OwnHandle } from '../contract';
import { AlkaliBuretteSubject, vesselKind } from './AlkaliBuretteSubject';
import { colourOf, levelOf, outlineAndClip, steppedLevel, surfaceY, toLevelFrame } from './liquid';

/** One liquid: its colour field, its part, its handle's x, and its level with limits. */
const LAYERS = [
  { n: 1, colour: 'UpperLiquidColor', part: 'RQ1', x: -30, depth: 40, min: 14, max: 180, dflt: '#0000ff' },
  { n: 2, colour: 'ColorOfSolidReactant', part: 'RQ2', x: -20, depth: 90, min: 60, max: 120, dflt: '#3d3d3d' },
  { n: 3, colour: 'LowerLiquidColor', part: 'RQ3', x: -60, depth: 30, min: 0, max: 60, dflt: '#97C4FF' },
] as const;

type Layer = (typeof LAYERS)[number];
export const KIPP_COLOURS = LAYERS.map((l) => l.colour);
export const KIPP_LEVELS = LAYERS.map((l) => `liquidDepth${l.n}` as const);

export class KippsApparatusSubject extends AlkaliBuretteSubject {
  static kind = vesselKind('KippsApparatusSubject');
  static row = { minDepth: 0, maxDepth: 0, depth: 0, valve: true };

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
    // One level per layer; a single level and the show switch are not the apparatus's.
    delete (this as Partial<this>).liquidDepth;
    delete (this as Partial<this>).minDepth;
    delete (this as Partial<this>).maxDepth;
    delete (this as Partial<this>).showLiquid;
    for (const l of LAYERS) {
      this[l.colour] = colourOf(params[l.colour], l.dflt);
      this[`liquidDepth${l.n}`] = levelOf(params[`liquidDepth${l.n}`], l.depth);
      this[`minDepth${l.n}`] = l.min;
      this[`maxDepth${l.n}`] = l.max;
    }
  }

  ownHandles(): OwnHandle[] {
    return LAYERS.map((l) => ({ pos: `ytgd${l.n}`, code: `ytgd${l.n}`, axis: 'y' as const }));
  }

  ownPositions(): Record<string, XY> {
    return Object.fromEntries(LAYERS.map((l) => [`ytgd${l.n}`, { x: l.x, y: this.height / 2 - this[`liquidDepth${l.n}`] }]));
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    const l = LAYERS.find((x) => `ytgd${x.n}` === code);
    if (!l) return;
    const level = `liquidDepth${l.n}` as const;
    this[level] = steppedLevel(this[level], dy, this[`minDepth${l.n}`], this[`maxDepth${l.n}`]);
  }

  protected renderParts(ctx: Ctx2D): void {
    for (const part of this.paths) {
      const l = LAYERS.find((x) => x.part === part.code);
      if (l) this.drawLayer(ctx, part, l);
      else if (this.valveShows(part)) part.render(ctx);
    }
  }

  private drawLayer(ctx: Ctx2D, part: BaseG, l: Layer): void {
    this.drawLiquidPath(ctx, part, { liquidColor: this[l.colour], liquidDepth: this[`liquidDepth${l.n}`] });
  }

  /** One layer's liquid inside its part. */
  drawLiquidPath(ctx: Ctx2D, part: BaseG, layer?: { liquidColor: string; liquidDepth: number }): void {
    if (!layer) return;
    ctx.save();
    outlineAndClip(ctx, part);
    toLevelFrame(this, ctx);
    ctx.fillStyle = layer.liquidColor;
    this.fillLiquid(ctx, Math.max(this.width, this.height), surfaceY(this, layer.liquidDepth));
    ctx.restore();
  }

  reConfig(params: Record<string, any>): void {
    const own = params && typeof params === 'object' ? { ...params } : params;
    // Its panels set the valve and the three colours; a single colour or show switch is not its.
    if (own && typeof own === 'object') {
      delete own.liquidColor;
      delete own.showLiquid;
    }
    super.reConfig(own);
    if (!own || typeof own !== 'object') return;
    for (const key of KIPP_COLOURS) if (own[key] !== undefined) this[key] = own[key];
  }

  getBaseInfo(): BaseInfo {
    const info = super.getBaseInfo() as Record<string, unknown>;
    for (const key of KIPP_COLOURS) info[key] = this[key];
    return info as BaseInfo;
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    delete record.liquidDepth;
    delete record.showLiquid;
    for (const key of KIPP_COLOURS) record[key] = this[key];
    for (const key of KIPP_LEVELS) record[key] = this[key];
  }
}
