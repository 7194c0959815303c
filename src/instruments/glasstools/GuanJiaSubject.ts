// The tube clamp: its jaws ("F" up by `thgOffset1`, "E" down by `thgOffset2`) open by their handles and
// the slider with its screw ("A", "D") moves along the handle bar by `toMoveWidth`.
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, partsCoded } from '../glassware/defaults';

/** How far each jaw opens, in drawing units. */
export const JAW_OPENING = 16;

export class GuanJiaSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'GuanJiaSubject', subjectType: 'chemistry', state: { thgOffset1: 0, thgOffset2: 0, toMoveWidth: 0 } };
  declare thgOffset1: number;
  declare thgOffset2: number;
  declare toMoveWidth: number;
  readonly maxMoveWidth = 100;
  readonly minMoveWidth = 0;

  /** A tap never starts text editing. */
  get supportText(): boolean {
    return false;
  }

  /** A record of the older form gives both jaws its one `thgOffset`. */
  protected pickParts(params: GraphicParams): void {
    const shared = typeof params.thgOffset === 'number' && params.thgOffset ? params.thgOffset : undefined;
    if (shared !== undefined) {
      if (params.thgOffset1 === undefined) this.thgOffset1 = shared;
      if (params.thgOffset2 === undefined) this.thgOffset2 = shared;
    }
    this.toMovePaths = partsCoded(this.paths, ['A', 'D', 'E', 'F']);
    this.place();
  }

  private part(code: string) {
    return this.childenMap[code];
  }

  private place(): void {
    const [a, d, e, f] = ['A', 'D', 'E', 'F'].map((c) => this.part(c));
    if (f) f.offsetY = this.thgOffset1;
    if (e) e.offsetY = this.thgOffset2;
    for (const p of [a, d]) if (p) p.offsetX = this.toMoveWidth;
  }

  ownHandles(): OwnHandle[] {
    return [
      { pos: 'gj1cp', code: 'gj1', axis: 'y' },
      { pos: 'gj2cp', code: 'gj2', axis: 'y' },
      { pos: 'gj3cp', code: 'gj3', axis: 'x' },
    ];
  }

  ownPositions(): Record<string, XY> {
    const h = this.height;
    return {
      gj1cp: { x: -14, y: -h / 2 + 26 + (this.part('F')?.offsetY ?? 0) },
      gj2cp: { x: -14, y: -h / 2 + 46 + (this.part('E')?.offsetY ?? 0) },
      gj3cp: { x: this.toMoveWidth + 20, y: h / 2 - 20 },
    };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'gj1') this.thgOffset1 = clamp(this.thgOffset1 + dy, -JAW_OPENING, 0);
    else if (code === 'gj2') this.thgOffset2 = clamp(this.thgOffset2 + dy, 0, JAW_OPENING);
    else if (code === 'gj3') this.toMoveWidth = clamp(this.toMoveWidth + dx, this.minMoveWidth, this.maxMoveWidth);
    else return;
    this.place();
  }
}
