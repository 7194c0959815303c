// The buret clamp and the tripod: every part but the fixed ones ("Z", "AA", "AB", "AC") is drawn
// shifted down by `ddgjOffsetY`. The buret clamp's handle slides them along the rod; the tripod is made
// taller by its top handle instead.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, glassParams } from '../glassware/defaults';

export const FIXED_CODES = ['Z', 'AA', 'AB', 'AC'];
/** The clamp's travel along the rod, in drawing units, and its body's middle in the drawing. */
export const BURET_TRAVEL: readonly [number, number] = [-56, 156];
const BODY = { x: 40, y: 70 };

abstract class FixedPartsSubject extends SvgSubject {
  declare ddgjOffsetY: number;
  endOffsetY = 0;

  constructor(params: GraphicParams = {}) {
    super(glassParams(params));
  }

  protected pickParts(): void {
    this.toMovePaths = this.paths.filter((p) => p.code === undefined || !FIXED_CODES.includes(p.code));
    this.place();
  }

  protected place(): void {
    for (const p of this.toMovePaths) p.offsetY = this.ddgjOffsetY;
  }

  protected renderParts(ctx: Ctx2D): void {
    this.place();
    for (const p of this.paths) p.render(ctx);
    ctx.stroke();
  }
}

export class DiDingGuanJiaSubject extends FixedPartsSubject {
  static kind: ApparatusKind = { key: 'DiDingGuanJiaSubject', subjectType: 'Chemistry', state: { ddgjOffsetY: 0 } };

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ddgjcp1', code: 'ddgj', axis: 'x' }];
  }

  ownPositions(): Record<string, XY> {
    return { ddgjcp1: { x: BODY.x * this.widthScale - this.width / 2, y: (BODY.y + this.ddgjOffsetY) * this.heightScale - this.height / 2 } };
  }

  /** Relative steps along the rod, whatever the handle's axis. */
  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'ddgj') return;
    this.ddgjOffsetY = clamp(this.ddgjOffsetY + dy / this.heightScale, ...BURET_TRAVEL);
    this.place();
  }

  endUpdatePointPos(code: string, page?: unknown): void {
    this.endOffsetY = this.ddgjOffsetY;
    super.endUpdatePointPos(code, page);
  }
}

export class SanJiaoJiaSubject extends FixedPartsSubject {
  static kind: ApparatusKind = { key: 'SanJiaoJiaSubject', subjectType: 'Chemistry', state: { ddgjOffsetY: 0 } };

  ownHandles(): OwnHandle[] {
    return [{ kind: 'scale', pos: 'lt', anchor: 'b', model: 'scaleY' }];
  }
}
