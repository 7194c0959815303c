// The iron core: an outer ellipse over its box with an inner ellipse of its own sizes. The top and right
// handles size the box about the centre; the inner handles, at half the inner sizes from the centre, size
// the inner ellipse within 3 units of the box.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { OvalSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, growAboutCentre, sizeOr, sizedBox } from '../optics/frames';

export const CORE_FILL = '#ADADAD';
export const INNER_FILL = '#FFFFFF';
/** The inner ellipse keeps this much inside the box's size, and at least this size. */
export const INNER_MARGIN = 3;

/** Grey unless a fill is given; 100 x 200 unless a size is. */
function coreParams(params: GraphicParams): GraphicParams {
  const fill = params.fillStyle;
  const fillStyle = fill === undefined || fill === null || fill === '' || fill === 'none' ? CORE_FILL : fill;
  const w = sizeOr(params.width, 100);
  const h = sizeOr(params.height, 200);
  return sizedBox({ ...params, fillStyle, width: w, height: h }, w, h);
}

export class TieXinSubject extends OvalSubject {
  static kind: ApparatusKind = {
    key: 'TieXinSubject', subjectType: 'physics', defaults: { strokeStyle: '#333333' }, state: { inrx: 0, inry: 0 },
  };

  declare inrx: number;
  declare inry: number;
  inoffsetX = 0;
  inoffsetY = 0;

  constructor(params: GraphicParams = {}) {
    super(coreParams(params));
    this.inrx = Number(this.inrx) || this.width / 2;
    this.inry = Number(this.inry) || this.height / 3;
  }

  ownHandles(): OwnHandle[] {
    return [
      { pos: 'tytopcp1', code: 'tytop', axis: 'y' }, { pos: 'tyrightcp1', code: 'tyright', axis: 'x' },
      { pos: 'tytopcp2', code: 'tytop2', axis: 'y' }, { pos: 'tyrightcp2', code: 'tyright2', axis: 'x' },
    ];
  }

  ownPositions(): Record<string, XY> {
    return {
      tytopcp1: { x: 0, y: -this.height / 2 }, tyrightcp1: { x: this.width / 2, y: 0 },
      tytopcp2: { x: 0, y: this.inry / 2 }, tyrightcp2: { x: this.inrx / 2, y: 0 },
    };
  }

  applyDrag(code: string, dx: number, dy: number): void {
    switch (code) {
      case 'tytop': growAboutCentre(this, 0, -dy); break;
      case 'tyright': growAboutCentre(this, dx, 0); break;
      case 'tytop2':
        this.inry = clamp(this.inry + dy, INNER_MARGIN, this.height - INNER_MARGIN);
        this.inoffsetY += dy;
        return;
      case 'tyright2':
        this.inrx = clamp(this.inrx + dx, INNER_MARGIN, this.width - INNER_MARGIN);
        this.inoffsetX += dx;
        return;
      default: return;
    }
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  protected drawBody(ctx: Ctx2D): void {
    for (const [rx, ry, fill] of [[this.width / 2, this.height / 2, this.fill], [this.inrx / 2, this.inry / 2, INNER_FILL]] as const) {
      ctx.beginPath();
      ctx.ellipse(0, 0, Math.abs(rx), Math.abs(ry), 0, 0, Math.PI * 2);
      ctx.closePath();
      if (fill) {
        ctx.fillStyle = fill;
        ctx.fill();
      }
      ctx.stroke();
    }
  }
}
