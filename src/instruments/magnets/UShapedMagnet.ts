// The U-shaped magnet: two arms on a bend. "wcp" on the right arm widens the U between its arms: the right
// arm's parts follow by `wcpOffsetX` (saved), the bend lengthens in the drawing's data, the box grows to the
// right. The stretch handle below scales it downwards.
import { Point, type XY } from '../../engine/geometry';
import type { ApparatusKind, OwnHandle } from '../contract';
import { AnchoredSvgSubject } from './anchored';
import { fillStretches } from './BarMagnetSubject';

/** Parts of the right arm, which move with the widening. */
export const RIGHT_ARM = ['R', 'S', 'ST'] as const;
/** The arms keep this much room between them. */
export const MIN_ARM_GAP = 10;

export class UShapedMagnet extends AnchoredSvgSubject {
  static kind: ApparatusKind = { key: 'UShapedMagnet', subjectType: 'physics', state: { wcpOffsetX: 0 } };

  declare wcpOffsetX: number;

  protected fixedSide(): 'height' {
    return 'height';
  }

  protected pickParts(): void {
    this.wcpOffsetX = Number(this.wcpOffsetX) || 0;
    this.toMovePaths = RIGHT_ARM.map((c) => this.childenMap[c]).filter((p) => !!p);
    for (const p of this.toMovePaths) p.offsetX = this.wcpOffsetX;
  }

  ownHandles(): OwnHandle[] {
    return [
      { kind: 'scale', pos: 'lb', anchor: 't', model: 'scaleY', offsetY: this.rotatingPointOffset - 60 },
      { pos: 'wcp', code: 'wcp', axis: 'x' },
    ];
  }

  buildCommonCP(): void {
    super.buildCommonCP();
    fillStretches(this);
  }

  ownPositions(): Record<string, XY> {
    return { wcp: { x: this.width / 2, y: -this.height / 8 } };
  }

  /** The gap between the arms in the drawing, before any widening. */
  private armGap(): number | undefined {
    const l = this.childenMap.L?.params;
    const r = this.childenMap.R?.params;
    if (!l || !r) return undefined;
    const gap = Number(r.x) - (Number(l.x) + Number(l.width));
    return Number.isFinite(gap) ? gap : undefined;
  }

  applyDrag(code: string, dx: number): void {
    if (code !== 'wcp') return;
    const s = this.drawingScale();
    const gap = this.armGap();
    const least = gap === undefined ? -Infinity : MIN_ARM_GAP - gap;
    const next = Math.max(least, this.wcpOffsetX + dx / s);
    const d = next - this.wcpOffsetX;
    if (!d) return;
    this.wcpOffsetX = next;
    for (const p of this.toMovePaths) p.offsetX = next;
    const bend = this.childenMap.U?.params;
    if (bend && Number.isFinite(Number(bend.width))) bend.width = Number(bend.width) + d;
    const rb = this.rbp ?? this.ltp;
    this.rbp = new Point(rb.x + d * s, rb.y);
    this.calcRelPoint();
    this.calcPosAndSize();
  }
}
