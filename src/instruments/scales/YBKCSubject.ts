// The vernier caliper: the sliding jaw (parts "B" to "E") moves sideways by 0 to 200 and the box widens
// by twice that. The slide also reshapes part "E" in place; its commands are the drawing's, so the saved
// drawing carries the reshaped part.
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { PathPart } from '../../engine/graphics';
import type { ApparatusKind, OwnHandle } from '../contract';
import { SlidingSvgSubject, offsetFrom, ownDrawing, partsCoded } from './slide';

export const CALIPER_MAX = 200;
export const CALIPER_STROKE = '#333333';
/** The handle's place on the moving jaw, in the drawing. */
export const CALIPER_HANDLE_AT = { x: 34, y: 100 };

export class YBKCSubject extends SlidingSvgSubject {
  static kind: ApparatusKind = {
    key: 'YBKCSubject', subjectType: 'physics', defaults: { strokeStyle: CALIPER_STROKE, strokeWidth: 2 }, state: { ybkcOffsetX: 0 },
  };

  declare ybkcOffsetX: number;
  declare cpxOffset: number;

  constructor(params: GraphicParams = {}) {
    super(ownDrawing(params));
    this.txtObj = null;
    this.cpxOffset = 50;
  }

  protected slide() {
    return { axis: 'x' as const, max: CALIPER_MAX, field: 'ybkcOffsetX' };
  }

  protected pickParts(): void {
    this.ybkcOffsetX = offsetFrom(this.ybkcOffsetX, CALIPER_MAX);
    this.toMovePaths = partsCoded(this.paths, ['B', 'C', 'D', 'E']);
    this.wbPath = this.toMovePaths.find((p) => p.code === 'E');
    this.placeMovingParts();
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ybkccp1', code: 'ybkc', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { ybkccp1: this.fromDrawing(CALIPER_HANDLE_AT.x + this.ybkcOffsetX, CALIPER_HANDLE_AT.y) };
  }

  applyDrag(code: string, dx: number): void {
    if (code === 'ybkc') this.slideBy(dx);
  }

  /** Part "E" follows the jaw's move n: its first, second and fourth commands' first numbers. */
  protected slid(n: number): void {
    const path = (this.wbPath as PathPart | undefined)?.path;
    if (!Array.isArray(path)) return;
    const change = (i: number, by: number) => {
      const cmd = path[i];
      if (Array.isArray(cmd) && typeof cmd[1] === 'number') cmd[1] += by;
    };
    change(0, -2.5 * n);
    change(1, 2 * n);
    change(3, -2.5 * n);
  }
}
