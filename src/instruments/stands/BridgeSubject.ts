// The two-line bridge arrow: an open bracket of `partGM`'s width and height over a formula, its right
// foot an arrowhead pointing down. It turns but does not scale; its handles change the width and height.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { GLASS_STROKE } from '../glassware/defaults';
import { WEIGHT_FILL, type Block } from '../spring/GouMaSubject';

const HEAD = 10;
const MIN_SIZE = 10;

export class BridgeSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'BridgeSubject', subjectType: 'Chemistry', defaults: { strokeStyle: GLASS_STROKE }, forced: { fillStyle: WEIGHT_FILL },
    state: { partGM: { width: 80, height: 60, x: 0, y: 0 } },
  };
  /** The bracket, the same record as the hook weights' block (and the same unpainted fill). */
  declare partGM: Block;

  protected localSize(): [number, number] {
    const gm = this.partGM;
    gm.x = -gm.width / 2;
    gm.y = -gm.height / 2;
    return [gm.width, gm.height];
  }

  /** The rotate handle, no scale handle, then the two size handles. */
  buildCommonCP(): void {
    super.buildCommonCP();
    this.cpList.splice(1, 1);
  }

  ownHandles(): OwnHandle[] {
    return [
      { pos: 'gm1cp', code: 'gm1cp', axis: 'y' },
      { pos: 'gm2cp', code: 'gm2cp', axis: 'y' },
    ];
  }

  ownPositions(): Record<string, XY> {
    const gm = this.partGM;
    return {
      gm1cp: { x: gm.width / 2, y: gm.y },
      gm2cp: { x: gm.x + (2 * gm.width) / 3, y: gm.y + gm.height },
    };
  }

  /** The box grows about its centre: twice the move keeps the handle under the pointer. */
  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'gm1cp') this.partGM.width = Math.max(MIN_SIZE, this.partGM.width + 2 * dx);
    else if (code === 'gm2cp') this.partGM.height = Math.max(MIN_SIZE, this.partGM.height + 2 * dy);
    else return;
    this.layout();
  }

  protected drawBody(ctx: Ctx2D): void {
    const w = this.partGM.width / 2;
    const h = this.partGM.height / 2;
    ctx.beginPath();
    ctx.moveTo(-w, h);
    ctx.lineTo(-w, -h);
    ctx.lineTo(w, -h);
    ctx.lineTo(w, h);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w - HEAD, h - HEAD);
    ctx.lineTo(w, h);
    ctx.lineTo(w + HEAD, h - HEAD);
    ctx.stroke();
  }
}
