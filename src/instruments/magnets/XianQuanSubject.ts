// The coil: turns wound on a core (part "A") between two leads. "thcp" at the bottom lengthens it: the core
// grows in the drawing's data, the bottom lead (part "B") follows by `thcpOffsetY` (saved), the box grows
// downwards.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import type { ApparatusKind, OwnHandle } from '../contract';
import { AnchoredSvgSubject } from './anchored';

/** The core keeps at least this length; the turns are this far apart. */
export const MIN_CORE = 20;
export const TURN_PITCH = 10;

export class XianQuanSubject extends AnchoredSvgSubject {
  static kind: ApparatusKind = { key: 'XianQuanSubject', subjectType: 'physics', defaults: { strokeStyle: '#333333', strokeWidth: 2 }, state: { thcpOffsetY: 0 } };

  declare thcpOffsetY: number;

  protected fixedSide(): 'width' {
    return 'width';
  }

  protected pickParts(): void {
    this.thcpOffsetY = Number(this.thcpOffsetY) || 0;
    this.toMovePaths = this.childenMap.B ? [this.childenMap.B] : [];
    for (const p of this.toMovePaths) p.offsetY = this.thcpOffsetY;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'thcp', code: 'thcp', axis: 'y' }];
  }

  ownPositions(): Record<string, XY> {
    return { thcp: { x: 0, y: this.height / 2 } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'thcp') return;
    const s = this.drawingScale();
    const core = this.childenMap.A?.params;
    const h = Number(core?.height);
    let d = dy / s;
    if (core && Number.isFinite(h)) {
      d = Math.max(MIN_CORE, h + d) - h;
      core.height = h + d;
    }
    if (!d) return;
    this.thcpOffsetY += d;
    for (const p of this.toMovePaths) p.offsetY = this.thcpOffsetY;
    const rb = this.rbp ?? this.ltp;
    this.rbp = new Point(rb.x, rb.y + d * s);
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  /** The parts, then the turns across the core. */
  protected renderParts(ctx: Ctx2D): void {
    super.renderParts(ctx);
    const core = this.childenMap.A?.params;
    if (!core || core.type !== 'rect') return;
    const [x, y, w, h] = [core.x, core.y, core.width, core.height].map(Number);
    if (![x, y, w, h].every(Number.isFinite)) return;
    ctx.beginPath();
    for (let t = y + TURN_PITCH / 2; t < y + h - TURN_PITCH / 4; t += TURN_PITCH) {
      ctx.moveTo(x, t);
      ctx.lineTo(x + w, t + TURN_PITCH / 2);
    }
    ctx.stroke();
  }
}
