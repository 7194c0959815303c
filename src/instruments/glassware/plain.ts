// Plain glassware: the glass rod (or tube), the reagent, the U-shaped tube, the stopper and the glass
// delivery tube. Their drawings are made in the local frame (centred on 0, 0), so they are drawn without
// the fit into the box; the one-axis scale handles stretch them through the matrix.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { PathPart } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { clamp, glassParams } from './defaults';

export abstract class PlainGlassSubject extends SvgSubject {
  /** Widen the drawn stroke only (the path is traced before the context is scaled). */
  moveX = 0;
  moveY = 0;

  constructor(params: GraphicParams = {}) {
    super(glassParams(params));
  }

  /** The parts are in the local frame already. */
  shapeTransform(_ctx: Ctx2D): void {}

  /** Drawing of the first part (and the parts over it); the stroke follows. */
  protected drawParts(ctx: Ctx2D): void {
    this.paths[0]?.render(ctx);
  }

  protected renderParts(ctx: Ctx2D): void {
    ctx.save();
    this.drawParts(ctx);
    if (this.moveX && this.width) ctx.scale((this.width + this.moveX) / this.width, 1);
    if (this.moveY && this.height) ctx.scale(1, (this.height / 2 + this.moveY) / this.height);
    ctx.stroke();
    ctx.restore();
  }
}

const scaleHandle = (pos: string, anchor: 'l' | 't' | 'b', model: 'scaleX' | 'scaleY', offsetX = 0, offsetY = 0): OwnHandle =>
  ({ kind: 'scale', pos, anchor, model, offsetX, offsetY });

/** The glass rod; a glass tube when `isBoliGuan`, lengthened from its top instead of its bottom. */
export class BoLiBangSubject extends PlainGlassSubject {
  static kind: ApparatusKind = { key: 'BoLiBangSubject', subjectType: 'Chemistry', state: { isBoliGuan: false } };
  declare isBoliGuan: boolean;

  ownHandles(): OwnHandle[] {
    const length = this.isBoliGuan
      ? scaleHandle('rb', 't', 'scaleY', -this.rotatingPointOffset)
      : scaleHandle('lt', 'b', 'scaleY');
    return [length, scaleHandle('rm', 'l', 'scaleX')];
  }
}

/**
 * A vessel whose second part (the liquid) is painted only over the first ("source-atop"), from the bottom
 * up to `offsetY`.
 */
abstract class MaskedLevelSubject extends PlainGlassSubject {
  declare offsetY: number;

  protected drawParts(ctx: Ctx2D): void {
    super.drawParts(ctx);
    const liquid = this.paths[1];
    if (!liquid) return;
    ctx.globalCompositeOperation = 'source-atop';
    liquid.params.height = this.offsetY - this.height / 2;
    liquid.render(ctx);
  }
}

/** The reagent: its level follows the "sjcp" handle between the bottom and the top. */
export class ShiJiSubject extends MaskedLevelSubject {
  static kind: ApparatusKind = { key: 'ShiJiSubject', subjectType: 'Chemistry', state: { offsetY: 0, endOffsetY: 0 } };
  declare endOffsetY: number;

  ownHandles(): OwnHandle[] {
    return [{ pos: 'sjcp', code: 'sj', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { sjcp: { x: 0, y: this.offsetY } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code === 'sj') this.offsetY = clamp(this.offsetY + dy, -this.height / 2, this.height / 2);
  }

  endUpdatePointPos(code: string, page?: unknown): void {
    this.endOffsetY = this.offsetY;
    super.endUpdatePointPos(code, page);
  }
}

export class UXingGuanSubject extends MaskedLevelSubject {
  static kind: ApparatusKind = { key: 'UXingGuanSubject', subjectType: 'Chemistry', state: { offsetY: 0 } };
}

/** Handles of the delivery tube's one-axis scales, shifted off the corners. */
function tubeScaleHandles(g: SvgSubject): OwnHandle[] {
  const off = g.rotatingPointOffset - 20;
  return [scaleHandle('lb', 't', 'scaleY', off), scaleHandle('rt', 'l', 'scaleX', 0, off)];
}

/** The stopper keeps its own type; it is drawn from its first part. */
export class StopperSubject extends PlainGlassSubject {
  static kind: ApparatusKind = { key: 'StopperSubject', subjectType: 'Chemistry', state: { offsetX: 0, endOffsetX: 0 } };
  declare offsetX: number;
  declare endOffsetX: number;
  lastMoveX = 0;
  lastMoveY = 0;

  ownHandles(): OwnHandle[] {
    return tubeScaleHandles(this);
  }

  ownPositions(): Record<string, XY> {
    return {
      ybkccp1: { x: -16 + this.offsetX, y: 10 + this.moveY },
      rt: { x: this.width / 2, y: -this.height / 2 + 2 * this.scaleY },
      lb: { x: -this.width / 2 + 2 * this.scaleX, y: this.height / 2 },
    };
  }

  /** Keeps the drag's results and the bounds the drag left. */
  endUpdatePointPos(_code: string, page?: unknown): void {
    this.endOffsetX = this.offsetX;
    this.lastMoveX = this.moveX;
    this.lastMoveY = this.moveY;
    endDrag(this, page, false);
  }
}

/** The bend's range: its corner (22 + e) stays left of the far end (52 - e) and right of the tube's start. */
export const BEND_MIN_OFFSET = -60;
export const BEND_MAX_OFFSET = 29;

/** The glass delivery tube: its bend (`offsetX`) follows the "ybkccp1" handle sideways. */
export class BoLiCatheterSubject extends PlainGlassSubject {
  static kind: ApparatusKind = { key: 'BoLiCatheterSubject', subjectType: 'Chemistry', state: { offsetX: 0 } };
  declare offsetX: number;

  ownHandles(): OwnHandle[] {
    return [...tubeScaleHandles(this), { pos: 'ybkccp1', code: 'ybkc', axis: 'y' }];
  }

  /** The handle sits on the outer corner of the bend. */
  ownPositions(): Record<string, XY> {
    return { ybkccp1: { x: 19 + this.bendStep(), y: -33 } };
  }

  bendStep(): number {
    return Math.floor(this.offsetX / 2);
  }

  /** The bend moves as far as the pointer: two units of `offsetX` per unit of the bend. */
  applyDrag(code: string, dx: number): void {
    if (code === 'ybkc') this.offsetX = clamp(this.offsetX + 2 * dx, BEND_MIN_OFFSET, BEND_MAX_OFFSET);
  }

  protected drawParts(ctx: Ctx2D): void {
    const tube = this.paths[0] as PathPart | undefined;
    if (tube?.path && tube.path.length >= 6) bend(tube.path, this.bendStep());
    super.drawParts(ctx);
  }
}

/** Rewrites the bend's commands in place for the step e. */
export function bend(path: (string | number)[][], e: number): void {
  path[1][1] = 16 + e;
  path[2][1] = 22 + e;
  path[3] = ['H', 22 + e];
  path[4] = ['H', 22 + e];
  path[5][1] = 52 - e;
}
