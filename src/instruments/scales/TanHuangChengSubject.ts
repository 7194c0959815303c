// The spring scale: the pointer and the hook (parts "C" and "D") slide down by 0 to 52 and the box
// lengthens by twice that.
import type { XY } from '../../engine/geometry';
import type { ApparatusKind, OwnHandle } from '../contract';
import { SlidingSvgSubject, offsetFrom, partsCoded } from './slide';

export const SPRING_SCALE_MAX = 52;
/** The handle's place on the hook, in the drawing. */
export const HOOK_AT = { x: 48, y: 294 };

export class TanHuangChengSubject extends SlidingSvgSubject {
  static kind: ApparatusKind = { key: 'TanHuangChengSubject', subjectType: 'physics', state: { thgOffset: 0 } };

  declare thgOffset: number;

  protected slide() {
    return { axis: 'y' as const, max: SPRING_SCALE_MAX, field: 'thgOffset' };
  }

  protected pickParts(): void {
    this.thgOffset = offsetFrom(this.thgOffset, SPRING_SCALE_MAX);
    this.toMovePaths = partsCoded(this.paths, ['C', 'D']);
    this.placeMovingParts();
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'thgcp', code: 'thg', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { thgcp: this.fromDrawing(HOOK_AT.x, HOOK_AT.y + this.thgOffset) };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code === 'thg') this.slideBy(dy);
  }
}
