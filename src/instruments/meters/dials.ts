// The meter and the voltmeter: a needle (part "Z") turned from 0 to 2.5 radians by the handle at its
// tip. At either end the needle stops for the rest of that drag.
import type { GraphicParams } from '../../engine/graphics';
import { Point } from '../../engine/geometry';
import type { BaseG } from '../../engine/graphics';
import type { ApparatusKind, OwnHandle } from '../contract';
import { TurningSubject, turned } from './turning';

export const NEEDLE_MAX = 2.5;
export const METER_STROKE = '#333333';

export abstract class DialSubject extends TurningSubject {
  declare currenRadian: { x: number; y: number };
  declare isNotMove: boolean;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.isNotMove = false;
    const saved = params.currenRadian as { x?: unknown; y?: unknown } | undefined;
    this.currenRadian = saved && Number.isFinite(Number(saved.x)) && Number.isFinite(Number(saved.y))
      ? { x: Number(saved.x), y: Number(saved.y) }
      : { x: (-3 / 10) * this.width, y: (-1 / 10) * this.height };
  }

  /** The handle's position name. */
  protected abstract dialPos(): string;

  protected turningParts(): BaseG[] {
    return this.paths.filter((p) => p.code === 'Z');
  }

  /**
   * Dial placement: the rest point, scaled, turned by the needle; `currenRadian` takes it from the box's
   * top-left corner (the dials scale only equally, so the horizontal scale serves both axes).
   */
  calcPosTypeCool(pos: string): Point | null {
    if (pos !== this.dialPos()) return super.calcPosTypeCool(pos);
    const p = turned({ x: (-3 / 10) * this.width * this.scaleX, y: (-1 / 10) * this.height * this.scaleY }, this.curRadian);
    this.currenRadian = { x: p.x + (this.width * this.scaleX) / 2, y: p.y + (this.height * this.scaleX) / 2 };
    return p;
  }

  protected startTurn(a: number): void {
    this.isNotMove = false;
    super.startTurn(a);
  }

  protected stopped(): boolean {
    return this.isNotMove;
  }

  protected turnTo(raw: number): void {
    if (raw <= 0) {
      this.curRadian = 0;
      this.isNotMove = true;
    } else if (raw >= NEEDLE_MAX) {
      this.curRadian = NEEDLE_MAX;
      this.isNotMove = true;
    } else {
      this.curRadian = raw;
      this.isNotMove = false;
    }
  }
}

export class SuiYiBiaoSubject extends DialSubject {
  static kind: ApparatusKind = {
    key: 'SuiYiBiaoSubject', subjectType: 'physics', defaults: { strokeStyle: METER_STROKE, strokeWidth: 2 }, optionalState: ['curRadian', 'currenRadian'],
  };

  constructor(params: GraphicParams = {}) {
    super(params);
    this.txtObj = null;
  }

  protected dialPos(): string {
    return 'xnzcp1';
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'xnzcp1', code: 'xnzcp1', axis: 'y' }];
  }
}

export class VoltmeterSubject extends DialSubject {
  static kind: ApparatusKind = { key: 'VoltmeterSubject', subjectType: 'physics', optionalState: ['curRadian', 'currenRadian'] };

  /** A tap never starts text editing. */
  get supportText(): boolean {
    return false;
  }

  protected dialPos(): string {
    return 'ydcp';
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ydcp', code: 'yd', axis: 'y' }];
  }
}
