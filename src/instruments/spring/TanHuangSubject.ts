// The spring: an upper end piece, a coil of `thqcrs` stacked turns stretched by `partthq.scaleY`, and a
// lower end piece. The stretch is part of the box: the coil grows about the centre, so its end follows the
// pointer while the step is twice the move.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { _parseDimensions, type SvgPathCommand } from '../../engine';
import { _renderPathCommands } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { partPath, tanhuang } from './paths';

export const SPRING_STROKE = '#333333';
/** The coil starts this far below the upper piece; the lower piece overlaps the coil's end by as much. */
export const COIL_GAP = 8.346;
export const STRETCH_MIN = 0.4;
export const STRETCH_MAX = 1.6;

/** One coil turn (relative cubics), in local units. */
export const partthqPath: readonly SvgPathCommand[] = Object.freeze([
  ['M', 33, 0],
  ['c', 0.067, -2.149, -2.751, -4.191, -2.763, -4.243],
  ['c', -0.317, -1.429, -4.949, -2.563, -10.616, -2.563],
  ['c', -5.872, 0, -10.632, 1.217, -10.632, 2.719],
  ['c', 0, 1.501, 4.761, 2.719, 10.632, 2.719],
  ['c', 5.567, 0, 10.135, -1.095, 10.595, -2.487],
  ['c', 0.024, -0.077, 3.142, -2.078, 2.658, -4.491],
]);

export interface Piece { width: number; height: number; path: SvgPathCommand[]; x: number; y: number; oWidth: number; oHeight: number }
export interface Coil extends Piece { scaleY: number }

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function piece(path: SvgPathCommand[]): Piece {
  const d = _parseDimensions(path);
  const width = d.width + 2 * d.left;
  return { width, height: d.height, path, x: 0, y: 0, oWidth: width, oHeight: d.height };
}

export class TanHuangSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'TanHuangSubject', subjectType: 'physics', defaults: { strokeStyle: SPRING_STROKE }, state: { thqcrs: 16 }, optionalState: ['thqScale'],
  };

  declare thqcrs: number;
  declare part1: Piece;
  declare part2: Piece;
  declare partthq: Coil;
  declare partthqPath: SvgPathCommand[];
  declare oWidth: number;
  declare oHeight: number;
  /** A stretch read before the coil exists. */
  private declare pendingScale: number | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.oWidth = this.width;
    this.oHeight = this.height;
  }

  /** The coil's stretch, saved and read back under this name. */
  get thqScale(): number | undefined {
    return this.partthq?.scaleY ?? this.pendingScale;
  }

  set thqScale(v: unknown) {
    if (!finite(v) || v <= 0) return;
    if (this.partthq) this.partthq.scaleY = v;
    else this.pendingScale = v;
  }

  /** Measures the pieces and the turn; the stretch from params when given. */
  calcInitPosAndSize(params: { thqScale?: unknown }): void {
    this.partthqPath = structuredClone(partthqPath) as SvgPathCommand[];
    this.part1 = piece(partPath(tanhuang, 'part1'));
    this.part2 = piece(partPath(tanhuang, 'part2'));
    const turn = piece(this.partthqPath);
    this.partthq = { ...turn, height: turn.height * this.turns(), oHeight: turn.height * this.turns(), scaleY: finite(params.thqScale) && params.thqScale > 0 ? params.thqScale : 1 };
  }

  private turns(): number {
    return Math.max(1, Math.round(Number(this.thqcrs) || 16));
  }

  private turnHeight(): number {
    return _parseDimensions(this.partthqPath).height;
  }

  protected localSize(): [number, number] {
    if (!this.partthq) this.calcInitPosAndSize({ thqScale: this.pendingScale });
    const { part1, part2, partthq } = this;
    partthq.height = this.turnHeight() * this.turns();
    const width = partthq.width;
    const height = part1.height + partthq.height * partthq.scaleY + part2.height;
    for (const p of [part1, part2, partthq]) p.x = -width / 2;
    part1.y = -height / 2;
    partthq.y = part1.y + part1.height + COIL_GAP;
    part2.y = partthq.y + partthq.height * partthq.scaleY - COIL_GAP;
    return [width, height];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'thcp', code: 'thcp', axis: 'y', fill: '#FFFFFF' }];
  }

  ownPositions(): Record<string, XY> {
    return { thcp: { x: 0, y: this.part2.y } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'thcp') return;
    const h = this.partthq.height;
    const s = this.partthq.scaleY * ((h + 2 * dy) / h);
    this.partthq.scaleY = Math.min(STRETCH_MAX, Math.max(STRETCH_MIN, s));
  }

  protected drawBody(ctx: Ctx2D): void {
    const { part1, part2, partthq } = this;
    _renderPathCommands(ctx, part1.path, part1.x, part1.y);
    ctx.stroke();
    const turn = _parseDimensions(this.partthqPath);
    const s = partthq.scaleY;
    // The stem from the upper piece to the first turn's start.
    ctx.beginPath();
    ctx.moveTo(0, part1.y + part1.height);
    ctx.lineTo(partthq.x + 33, partthq.y - turn.top * s);
    ctx.stroke();
    ctx.save();
    ctx.translate(partthq.x, partthq.y);
    ctx.scale(1, s);
    for (let i = 0; i < this.turns(); i++) {
      _renderPathCommands(ctx, this.partthqPath, 0, i * turn.height - turn.top);
      ctx.stroke();
    }
    ctx.restore();
    _renderPathCommands(ctx, part2.path, part2.x, part2.y);
    ctx.stroke();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.width = this.width;
    record.height = this.height;
  }
}
