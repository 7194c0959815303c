// Apparatus whose picture is chosen by `switchStatus`: switches, the bell, the lamp and the candle. The
// drawing holds one top-level part per piece; the state picks which are drawn, by index, in order (a later
// part paints over an earlier one). The state arrives from the lab-item panel as a style change.
import type { Ctx2D } from '../engine/canvas';
import type { GraphicParams } from '../engine/graphics';
import { SvgSubject } from './bases';
import { endDrag, type ApparatusKind } from './contract';

/** The lamp is always outlined so, whatever the panel set. */
export const LAMP_STROKE = '#3d3d3d';
export const LAMP_STROKE_WIDTH = 0.6;

const switchKind = (key: string): ApparatusKind => ({ key, subjectType: 'physics', optionalState: ['switchStatus'] });

/** A state as a number; unset stays unset. */
function stateOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

export abstract class SwitchStateSubject extends SvgSubject {
  declare switchStatus: number | undefined;
  declare thgOffset: number;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.thgOffset = Number(params.thgOffset) || 0;
  }

  /** Indices of the parts drawn at a state, in drawing order. */
  abstract partsAt(status: number | undefined): number[];

  /** A drawing with fewer parts than the table names draws those it has. */
  protected renderParts(ctx: Ctx2D): void {
    for (const i of this.partsAt(stateOf(this.switchStatus))) this.paths[i]?.render(ctx);
  }
}

export class KaiGuanSubject extends SwitchStateSubject {
  static kind = switchKind('KaiGuanSubject');
  partsAt(s: number | undefined): number[] {
    return [0, 1, s === 0 ? 2 : 3];
  }
}

export class KaiGuanOneSubject extends SwitchStateSubject {
  static kind = switchKind('KaiGuanOneSubject');
  partsAt(s: number | undefined): number[] {
    return [s === 0 ? 1 : 0];
  }
}

/** Two-way: 1, 2 and 3 each show one picture; any other state shows no body. */
export class KaiGuanTowSubject extends SwitchStateSubject {
  static kind = switchKind('KaiGuanTowSubject');
  partsAt(s: number | undefined): number[] {
    const part = s === 1 ? 1 : s === 2 ? 0 : s === 3 ? 2 : undefined;
    return part === undefined ? [] : [part];
  }
}

export class DianLingSubject extends SwitchStateSubject {
  static kind = switchKind('DianLingSubject');
  partsAt(s: number | undefined): number[] {
    return s === 1 ? [0, 1] : [0];
  }
}

export class DianDengSubject extends SwitchStateSubject {
  static kind = switchKind('DianDengSubject');
  partsAt(s: number | undefined): number[] {
    if (s === undefined) return [0, 1, 3];
    return s !== 0 ? [0, 1, 3, 0, 1, 2] : [0, 1, 3, 0, 1, 3];
  }

  constructor(params: GraphicParams = {}) {
    super(params);
    this.ownOutline();
  }

  /**
   * Its own outline, whatever was set; a width of 0 still draws nothing. Taken at once, not only when
   * drawn, so the record a change sends to the hub is the record the lamp saves.
   */
  private ownOutline(): void {
    if (this.strokeWidth === 0) return;
    this.strokeStyle = LAMP_STROKE;
    this.strokeWidth = LAMP_STROKE_WIDTH;
    this.givenStyle.add('strokeStyle');
    this.givenStyle.add('strokeWidth');
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    this.ownOutline();
  }

  render(ctx: Ctx2D): void {
    this.ownOutline();
    super.render(ctx);
  }
}

export class LaZhuSubject extends SwitchStateSubject {
  static kind = switchKind('LaZhuSubject');
  partsAt(s: number | undefined): number[] {
    return s === 1 ? [0, 1, 2, 3, 4] : [0, 1, 2, 3];
  }

  /** The candle keeps the bounds the drag left. */
  endUpdatePointPos(_code: string, page?: unknown): void {
    endDrag(this, page, false);
  }
}

export const SWITCH_CLASSES = [KaiGuanSubject, KaiGuanOneSubject, KaiGuanTowSubject, DianLingSubject, DianDengSubject, LaZhuSubject] as const;

/** Top-level parts each drawing must have. */
export const SWITCH_PART_COUNTS: Readonly<Record<string, number>> = {
  KaiGuanSubject: 4, KaiGuanOneSubject: 2, KaiGuanTowSubject: 3, DianLingSubject: 2, DianDengSubject: 4, LaZhuSubject: 5,
};
