// The scale viewer: a vertical scale with a pointer (part "P") that its handle slides along the scale.
// The box does not change; the pointer stays within the scale's marks.
import type { XY } from '../../engine/geometry';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, offsetFrom, partsCoded } from './slide';

/** How far the pointer travels from the top mark to the bottom one, in the drawing. */
export const VIEWER_TRACK = 240;
/** The handle's place on the pointer at the top mark, in the drawing. */
export const VIEWER_HANDLE_AT = { x: 44, y: 10 };

export class ScaleViewerSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'ScaleViewerSubject', subjectType: 'physics', state: { svcpOffsetY: 0 } };

  declare svcpOffsetY: number;

  protected pickParts(): void {
    this.svcpOffsetY = offsetFrom(this.svcpOffsetY, VIEWER_TRACK);
    this.toMovePaths = partsCoded(this.paths, ['P']);
    this.placePointer();
  }

  private placePointer(): void {
    for (const p of this.toMovePaths) p.offsetY = this.svcpOffsetY;
  }

  /** Local units per drawing unit along the scale. */
  private unitY(): number {
    return this.svgHeight ? this.height / this.svgHeight : 1;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'svcp', code: 'svcp', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    const sx = this.svgWidth ? this.width / this.svgWidth : 1;
    return { svcp: { x: -this.width / 2 + VIEWER_HANDLE_AT.x * sx, y: -this.height / 2 + (VIEWER_HANDLE_AT.y + this.svcpOffsetY) * this.unitY() } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'svcp') return;
    this.svcpOffsetY = clamp(this.svcpOffsetY + dy / this.unitY(), 0, VIEWER_TRACK);
    this.placePointer();
  }

  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    this.svcpOffsetY = offsetFrom(this.svcpOffsetY, VIEWER_TRACK);
    this.placePointer();
  }
}
