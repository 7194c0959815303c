// The knob: its cap (parts 3 and 4) turns freely with the pointer's angle; the parts coded "D" and "E"
// are shifted right by `ybkcOffsetX`, read once at construction.
import { Point } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import type { ApparatusKind, OwnHandle } from '../contract';
import { partsCoded } from '../scales/slide';
import { METER_STROKE } from './dials';
import { TurningSubject, turned } from './turning';

export class XuanNiuSubject extends TurningSubject {
  static kind: ApparatusKind = {
    key: 'XuanNiuSubject', subjectType: 'physics', defaults: { strokeStyle: METER_STROKE, strokeWidth: 2 }, optionalState: ['curRadian', 'ybkcOffsetX'],
  };

  declare ybkcOffsetX: number;
  declare cpxOffset: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.txtObj = null;
    this.cpxOffset = 48;
  }

  protected pickParts(params: GraphicParams): void {
    const n = Number(params.ybkcOffsetX);
    this.ybkcOffsetX = Number.isFinite(n) ? n : 0;
    this.toMovePaths = partsCoded(this.paths, ['D', 'E']);
    for (const p of this.toMovePaths) p.offsetX = this.ybkcOffsetX;
  }

  protected turningParts(): BaseG[] {
    return this.paths.slice(3, 5);
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'xnzcp1', code: 'xnz', axis: 'y' }];
  }

  /** Knob placement: on the cap's mark, shifted with part "D", turned with the cap about the centre. */
  calcPosTypeCool(pos: string): Point | null {
    if (pos !== 'xnzcp1') return super.calcPosTypeCool(pos);
    const d = this.childenMap.D?.offsetX ?? 0;
    const p = { x: (-this.width / 2 + d + this.cpxOffset) * this.scaleX, y: (-this.width / 3 + 5) * this.scaleY };
    return turned(p, this.curRadian);
  }

  protected turnTo(raw: number): void {
    this.curRadian = raw;
  }
}
