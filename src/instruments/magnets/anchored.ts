// SVG apparatus whose handles lengthen a part and grow the box to the right or downwards: the drawing
// keeps its scale (set by the side the handles never change) and its top-left corner on the box's, so
// what does not move stays where it is on the page.
import type { Ctx2D } from '../../engine/canvas';
import { SvgSubject } from '../bases';
import { fixedFromTopLeft, viewBoxOf } from '../optics/frames';

export abstract class AnchoredSvgSubject extends SvgSubject {
  /** The box side that no handle of the class changes. */
  protected abstract fixedSide(): 'width' | 'height';

  /** Drawing units per local unit. */
  drawingScale(): number {
    const [, , vw, vh] = viewBoxOf(this);
    const s = this.fixedSide() === 'width' ? this.width / vw : this.height / vh;
    return Number.isFinite(s) && s > 0 ? s : 1;
  }

  shapeTransform(ctx: Ctx2D): void {
    fixedFromTopLeft(ctx, this, viewBoxOf(this), this.drawingScale());
  }
}
