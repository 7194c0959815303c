// The bar magnet: its halves (parts "a" and "b") labelled N and S, stretched along either axis by two
// one-axis scale handles beside its corners.
import type { Ctx2D } from '../../engine/canvas';
import { ScaleCPA } from '../../engine/graphics';
import type { Graphic } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { OWN_HANDLE_FILL, type ApparatusKind, type OwnHandle } from '../contract';

export const POLE_LABEL = { fill: '#ffffff', font: '16px Roboto' } as const;

/** The magnets' one-axis stretches are filled like their other own handles; the corner stays white. */
export function fillStretches(g: Graphic): void {
  for (const cp of g.cpList.slice(2)) if (cp.action instanceof ScaleCPA) cp.shapeInfo.fill = OWN_HANDLE_FILL;
}

export class BarMagnetSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'BarMagnetSubject', subjectType: 'physics' };

  ownHandles(): OwnHandle[] {
    const shift = this.rotatingPointOffset - 20;
    return [
      { kind: 'scale', pos: 'lb', anchor: 't', model: 'scaleY', offsetX: shift },
      { kind: 'scale', pos: 'rt', anchor: 'l', model: 'scaleX', offsetY: shift },
    ];
  }

  buildCommonCP(): void {
    super.buildCommonCP();
    fillStretches(this);
  }

  /** The halves, then the pole labels; a drawing without the halves shows the labels alone. */
  protected renderParts(ctx: Ctx2D): void {
    this.childenMap.a?.render(ctx);
    this.childenMap.b?.render(ctx);
    ctx.save();
    ctx.fillStyle = POLE_LABEL.fill;
    ctx.font = POLE_LABEL.font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('N', this.width / 12, this.height / 2);
    ctx.fillText('S', (10 * this.width) / 12, this.height / 2);
    ctx.restore();
  }
}
