// The rheostat and the slide: one part slides sideways along the drawn track by its handle. The offset
// is set from the pointer's distance to the drag's start, added to the offset the last drag ended at.
import type { Ctx2D } from '../../engine/canvas';
import { invertTransform, transformPoint } from '../../engine/geometry';
import type { Point, XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { clamp } from '../scales/slide';
import { METER_STROKE } from './dials';

/** The track of a sliding part, in the drawing: the handle's place at offset 0, and how far it goes. */
export interface Track { part: number; handle: XY; length: number }

export const RHEOSTAT_TRACK: Track = { part: 4, handle: { x: 37, y: 8 }, length: 166 };
export const SLIDE_TRACK: Track = { part: 1, handle: { x: 15, y: 8 }, length: 170 };

/** A class's sliding part: its track, the field of its offset, its handle's code and position name. */
interface Slider { track: Track; field: string; code: string; pos: string }

abstract class SliderSubject extends SvgSubject {
  declare endOffsetX: number;
  declare startPoint: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.txtObj = null;
    this.setOffset(this.offset());
    this.endOffsetX = this.offset();
  }

  private slider(): Slider {
    return (this.constructor as unknown as { slider: Slider }).slider;
  }

  protected offset(): number {
    return this[this.slider().field] as number;
  }

  /** The offset kept within the track; anything unreadable is 0. */
  private setOffset(v: unknown): void {
    this[this.slider().field] = clamp(Number(v) || 0, 0, this.slider().track.length);
  }

  private sliding(): BaseG | undefined {
    return this.paths[this.slider().track.part];
  }

  /** Local units per drawing unit, across and along. */
  private units(): [number, number] {
    return [this.svgWidth ? this.width / this.svgWidth : 1, this.svgHeight ? this.height / this.svgHeight : 1];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: this.slider().pos, code: this.slider().code, axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    const [ux, uy] = this.units();
    const { handle } = this.slider().track;
    return { [this.slider().pos]: { x: -this.width / 2 + (handle.x + this.offset()) * ux, y: -this.height / 2 + handle.y * uy } };
  }

  updatePointPos(code: string, point: XY): void {
    if (code !== this.slider().code) return;
    const at = transformPoint(point, invertTransform(this.martrix));
    if (!this.startPoint) {
      this.startPoint = at;
      return;
    }
    const t = (at.x - this.startPoint.x) / this.units()[0] + this.endOffsetX;
    this.setOffset(t);
  }

  endUpdatePointPos(_code: string, page?: unknown): void {
    this.endOffsetX = this.offset();
    this.startPoint = undefined;
    endDrag(this, page);
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    this.setOffset(this.offset());
    this.endOffsetX = this.offset();
  }

  /** The sliding part at the offset, then every part in order; a short drawing shifts nothing. */
  protected renderParts(ctx: Ctx2D): void {
    const part = this.sliding();
    if (part) part.offsetX = this.offset();
    super.renderParts(ctx);
  }
}

export class RheostateSubject extends SliderSubject {
  static kind: ApparatusKind = {
    key: 'RheostateSubject', subjectType: 'physics', defaults: { strokeStyle: METER_STROKE, strokeWidth: 2 }, state: { bzqOffsetX: 0 },
  };
  static slider: Slider = { track: RHEOSTAT_TRACK, field: 'bzqOffsetX', code: 'bzq', pos: 'bzqcp' };

  declare bzqOffsetX: number;
}

export class HuaZhuSubject extends SliderSubject {
  static kind: ApparatusKind = {
    key: 'HuaZhuSubject', subjectType: 'physics', defaults: { strokeStyle: METER_STROKE, strokeWidth: 2 }, state: { offsetX: 0 },
  };
  static slider: Slider = { track: SLIDE_TRACK, field: 'offsetX', code: 'hz', pos: 'hzcp1' };

  declare offsetX: number;
}
