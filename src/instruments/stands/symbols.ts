// Chemical symbols: the benzene ring and the chemical bond, every part outlined in the symbol's own colour
// (the menu gives them the board's chemical-symbol colour when one is set).
import type { Ctx2D } from '../../engine/canvas';
import { SvgSubject } from '../bases';
import type { ApparatusKind } from '../contract';

abstract class SymbolSubject extends SvgSubject {
  /** Whether each part is stroked as it is drawn, rather than once after all. */
  protected abstract strokeEach: boolean;

  protected renderParts(ctx: Ctx2D): void {
    for (const p of this.paths) {
      p.strokeStyle = this.strokeStyle;
      p.render(ctx);
      if (this.strokeEach) ctx.stroke();
    }
    if (!this.strokeEach) ctx.stroke();
  }
}

export class BenzeneSubject extends SymbolSubject {
  static kind: ApparatusKind = { key: 'BenzeneSubject', subjectType: 'chemistry' };
  protected strokeEach = true;
}

export class ChemicalBondSubject extends SymbolSubject {
  static kind: ApparatusKind = { key: 'ChemicalBondSubject', subjectType: 'chemistry' };
  protected strokeEach = false;
}
