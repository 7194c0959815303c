// The concave lens and the half concave lens: SVG outlines (part 0) whose curved sides the point handle at
// the right edge deepens, within the lens's width, in the drawing's own commands so a save keeps them. The
// handle below is a vertical stretch of the matrix. Neither carries a text.
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { SvgPathCommand } from '../../engine';
import { SvgSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { clamp } from './frames';

const lensKind = (key: string): ApparatusKind => ({
  key, subjectType: 'physics', defaults: { strokeStyle: '#333333', strokeWidth: 2 }, state: { ybkcOffsetX: 0 },
});

/** Commands of part 0's path, or none for a drawing without one. */
function outline(g: SvgSubject): SvgPathCommand[] {
  const part = g.paths[0] as { path?: SvgPathCommand[] } | undefined;
  return Array.isArray(part?.path) ? part.path : [];
}

const num = (c: SvgPathCommand | undefined, i: number): number | undefined => (typeof c?.[i] === 'number' ? c[i] as number : undefined);

abstract class LensSubject extends SvgSubject {
  declare ybkcOffsetX: number;
  offsetX = 0;
  endOffsetX = 0;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.txtObj = null;
  }

  protected abstract deepen(by: number): void;

  ownHandles(): OwnHandle[] {
    const [point, code, stretch] = this.handleNames();
    return [
      { pos: point, code, axis: 'y' },
      { kind: 'scale', pos: stretch, anchor: 'l', model: 'scaleY' },
    ];
  }

  /** The point handle's position and code, and the stretch handle's position. */
  protected abstract handleNames(): [string, string, string];

  ownPositions(): Record<string, XY> {
    const [point, , stretch] = this.handleNames();
    return { [point]: { x: this.width / 2, y: 0 }, [stretch]: { x: -this.width / 8, y: this.height / 2 } };
  }

  /** Down deepens the curves, up flattens them; the move is taken in the drawing's units. */
  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== this.handleNames()[1]) return;
    this.deepen(dy / (this.widthScale || 1));
  }

  /** The drag changes no bounds. */
  endUpdatePointPos(_code: string, page?: unknown): void {
    endDrag(this, page, false);
  }
}

/** Two concave sides: M top-left, C down the left side, L along the bottom, C up the right side. */
export class AuTouJingSubject extends LensSubject {
  static kind = lensKind('AuTouJingSubject');
  declare path_c1: SvgPathCommand | undefined;
  declare path_l1: SvgPathCommand | undefined;
  declare path_c2: SvgPathCommand | undefined;

  protected pickParts(): void {
    const p = outline(this);
    [this.path_c1, this.path_l1, this.path_c2] = [p[1], p[2], p[3]];
  }

  protected handleNames(): [string, string, string] {
    return ['ajtopcp1', 'ajtop', 'ajbotcp1'];
  }

  /** Each side's control points move inwards; the two sides meet at most in the middle. */
  protected deepen(by: number): void {
    const left = num(outline(this)[0], 1);
    const right = num(this.path_l1, 1);
    const c1 = this.path_c1;
    const c2 = this.path_c2;
    const at = num(c1, 1);
    if (left === undefined || right === undefined || at === undefined || !c1 || !c2) return;
    const depth = clamp(at - left + by, 0, Math.abs(right - left) / 2);
    c1[1] = c1[3] = left + depth;
    c2[1] = c2[3] = right - depth;
  }
}

/** One concave side: M top-right, C down to the bottom-right, L to the bottom-left, L up the flat side. */
export class BanAuTouJingSubject extends LensSubject {
  static kind = lensKind('BanAuTouJingSubject');
  declare b_path_m1: SvgPathCommand | undefined;
  declare b_path_c1: SvgPathCommand | undefined;
  declare b_path_l1: SvgPathCommand | undefined;
  declare b_path_l2: SvgPathCommand | undefined;

  protected pickParts(): void {
    const p = outline(this);
    [this.b_path_m1, this.b_path_c1, this.b_path_l1, this.b_path_l2] = [p[0], p[1], p[2], p[3]];
  }

  protected handleNames(): [string, string, string] {
    return ['bajtopcp1', 'bajtop', 'bajbotcp1'];
  }

  /** The curve's control points move towards the flat side, never past it. */
  protected deepen(by: number): void {
    const edge = num(this.b_path_m1, 1);
    const flat = num(this.b_path_l1, 1);
    const c = this.b_path_c1;
    const at = num(c, 1);
    if (edge === undefined || flat === undefined || at === undefined || !c) return;
    const dir = Math.sign(flat - edge) || 1;
    const depth = clamp((at - edge) * dir + by, 0, Math.abs(flat - edge));
    c[1] = c[3] = edge + dir * depth;
  }
}
