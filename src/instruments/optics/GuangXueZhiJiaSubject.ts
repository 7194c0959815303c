// The optical bracket: a holder on a post standing in a foot. The handle on the foot (part "A") raises the
// sliding parts "A" and "B" (the post, `wbPath`) by 0 to 200: the post's top point stays with the holder, the
// box grows downwards by twice the movement while its top edge stays on the page. The drawing keeps its
// scale and is centred on the local origin, so the parts that do not slide stay where they are.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import type { BaseG } from '../../engine/graphics';
import type { SvgPathCommand } from '../../engine';
import { SvgSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { clamp, fixedFromCentre, nudge, viewBoxOf } from './frames';

export const MAX_RAISE = 200;

export class GuangXueZhiJiaSubject extends SvgSubject {
  static kind: ApparatusKind = {
    key: 'GuangXueZhiJiaSubject', subjectType: 'physics', defaults: { strokeStyle: '#333333', strokeWidth: 2 },
    state: { gxzjOffsetY: 0 },
  };

  declare gxzjOffsetY: number;
  endOffsetY = 0;
  /** Set once built: from then on the frame follows the bracket's own rule. */
  private framed = false;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.endOffsetY = this.gxzjOffsetY;
    this.framed = true;
  }

  protected pickParts(): void {
    this.gxzjOffsetY = clamp(Number(this.gxzjOffsetY) || 0, 0, MAX_RAISE);
    const map = this.childenMap;
    this.toMovePaths = [map.A, map.B].filter((p): p is BaseG => !!p);
    this.wbPath = map.B;
    for (const p of this.toMovePaths) p.offsetY = this.gxzjOffsetY;
  }

  /** The drawing's scale: its width over the box's, which a raise never changes. */
  private drawingScale(): number {
    const vb = viewBoxOf(this);
    return vb[2] ? this.width / vb[2] : 1;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'xnzcp', code: 'xnz', axis: 'y' }];
  }

  /** On the middle of the foot; the bottom middle for a drawing whose "A" is not a rectangle. */
  ownPositions(): Record<string, XY> {
    const a = this.childenMap.A;
    const [vx, vy, vw, vh] = viewBoxOf(this);
    const s = this.drawingScale();
    const p = a?.params;
    if (!a || p?.type !== 'rect') return { xnzcp: { x: 0, y: this.height / 2 } };
    const x = Number(p.x) + Number(p.width) / 2 + a.offsetX;
    const y = Number(p.y) + Number(p.height) / 2 + a.offsetY;
    return { xnzcp: { x: (x - vx - vw / 2) * s, y: (y - vy - vh / 2) * s } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'xnz' || !this.toMovePaths.length) return;
    let n = dy;
    const t = this.gxzjOffsetY + n;
    if (t < 0) {
      n -= t;
      this.gxzjOffsetY = 0;
    } else if (t > MAX_RAISE) {
      n -= t - MAX_RAISE;
      this.gxzjOffsetY = MAX_RAISE;
    } else {
      this.gxzjOffsetY = t;
    }
    for (const p of this.toMovePaths) p.offsetY = this.gxzjOffsetY;
    const post = (this.wbPath as { path?: SvgPathCommand[] } | undefined)?.path;
    if (post && post.length >= 3) nudge(post, 2, 2, -2 * n);
    const rb = this.rbp ?? this.ltp;
    this.rbp = new Point(rb.x, rb.y + 2 * n);
    this.calcRelPoint();
  }

  /**
   * The bracket's frame: the origin moves down the page by half the growth, and every part the other way,
   * so what does not slide stays put. The offsets of the fixed parts go into the drawing's data, which is
   * what the record saves.
   */
  calcRelPoint(flag?: boolean): void {
    if (!this.framed) {
      super.calcRelPoint(flag);
      return;
    }
    const rb = this.rbp ?? this.ltp;
    const w = Math.abs(rb.x - this.ltp.x);
    const h = Math.abs(rb.y - this.ltp.y);
    const d = (h - this.height) / 2;
    if (d) {
      const y = this.martrix[5] + d * this.scaleY;
      this.martrix = [...this.martrix.slice(0, 5), y];
      this.translateY = y;
      this.originPoint = new Point(this.martrix[4], y);
      for (const part of this.paths) {
        part.offsetY -= d;
        if (!this.toMovePaths.includes(part)) part.params.offsetY = part.offsetY;
      }
    }
    this.setBox(w, h);
    this.relLTP = new Point(-w / 2, -h / 2);
    this.relRBP = new Point(w / 2, h / 2);
    this.relRTP = new Point(w / 2, -h / 2);
    this.relLBP = new Point(-w / 2, h / 2);
    this.rect = [-w / 2, -h / 2, w, h];
    this.widthScale = this.svgWidth ? w / this.svgWidth : 1;
    this.heightScale = this.svgHeight ? h / this.svgHeight : 1;
    this.graphicBorderRect = [this.left, this.top, this.right, this.bottom];
  }

  /** The sliding parts settle on the raise, as a rebuilt bracket places them. */
  endUpdatePointPos(_code: string, page?: unknown): void {
    this.endOffsetY = this.gxzjOffsetY;
    for (const p of this.toMovePaths) p.offsetY = this.gxzjOffsetY;
    endDrag(this, page);
  }

  shapeTransform(ctx: Ctx2D): void {
    fixedFromCentre(ctx, viewBoxOf(this), this.drawingScale());
  }

  /** The post first, then the other parts in their order. */
  protected renderParts(ctx: Ctx2D): void {
    const post = this.wbPath;
    post?.render(ctx);
    for (const part of this.paths) if (part !== post) part.render(ctx);
  }
}
