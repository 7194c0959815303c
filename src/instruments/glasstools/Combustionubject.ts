// The combustion spoon: the cover plate and its knob (parts "C" and "D") slide along the rod by
// `thgOffset`, dragged at the plate.
import type { XY } from '../../engine/geometry';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, partsCoded } from '../glassware/defaults';

/** The plate's travel down the rod, in drawing units. */
export const SPOON_TRAVEL = 110;
/** The plate's middle in the drawing, above the centre. */
const PLATE_Y = 43;

export class Combustionubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'Combustionubject', subjectType: 'Chemistry', state: { thgOffset: 0 } };
  declare thgOffset: number;

  protected pickParts(): void {
    this.toMovePaths = partsCoded(this.paths, ['C', 'D']);
    this.place();
  }

  private place(): void {
    for (const p of this.toMovePaths) p.offsetY = this.thgOffset;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'thgcp', code: 'thg', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { thgcp: { x: 0, y: (PLATE_Y + this.thgOffset) * this.heightScale - this.height / 2 } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'thg') return;
    this.thgOffset = clamp(this.thgOffset + dy / this.heightScale, 0, SPOON_TRAVEL);
    this.place();
  }
}
