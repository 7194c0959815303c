// The hook weights: a hook standing on a block whose width and height the teacher drags.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { _parseDimensions, type SvgPathCommand } from '../../engine';
import { _renderPathCommands } from '../../engine/graphics';
import { DrawnSubject } from '../bases';
import { OWN_HANDLE_FILL, type ApparatusKind, type OwnHandle } from '../contract';
import { gouma, partPath } from './paths';
import { SPRING_STROKE } from './TanHuangSubject';

export const WEIGHT_FILL = '#AEAEAE';

/**
 * x and y are the top-left corner measured from the box centre; localSize rewrites both from the
 * size.
 */
export interface Block { width: number; height: number; x: number; y: number }

export class GouMaSubject extends DrawnSubject {
  static kind: ApparatusKind = {
    key: 'GouMaSubject', subjectType: 'physics', defaults: { strokeStyle: SPRING_STROKE }, forced: { fillStyle: WEIGHT_FILL },
    state: { partGM: { width: 80, height: 60, x: 0, y: 0 } },
  };

  declare partGM: Block;
  declare part1: { path: SvgPathCommand[]; x: number; y: number };

  /**
   * Stacks the hook over the block about the box centre. The hook's foot lies at 30, so a block
   * height of 60 gives a box 90 high: hook from -45, block from -15 to 45. Drawing and handle
   * positions read these coordinates, so a new size needs a new layout first.
   */
  protected localSize(): [number, number] {
    this.part1 ??= { path: partPath(gouma, 'part1'), x: 0, y: 0 };
    const d = _parseDimensions(this.part1.path);
    const hookH = d.top + d.height;
    const gm = this.partGM;
    // A drag can take the block's width below zero, hence the absolute value; the hook's own width
    // is the floor.
    const width = Math.max(Math.abs(gm.width), d.width);
    const height = hookH + gm.height;
    this.part1.x = 0;
    this.part1.y = -height / 2;
    gm.x = -gm.width / 2;
    gm.y = -height / 2 + hookH;
    return [width, height];
  }

  ownHandles(): OwnHandle[] {
    return [
      { pos: 'gm1cp', code: 'gm1cp', axis: 'y', fill: OWN_HANDLE_FILL },
      { pos: 'gm2cp', code: 'gm2cp', axis: 'y', fill: OWN_HANDLE_FILL },
    ];
  }

  ownPositions(): Record<string, XY> {
    const gm = this.partGM;
    return {
      gm1cp: { x: gm.width / 2, y: gm.y + (2 * gm.height) / 3 },
      gm2cp: { x: gm.x + (2 * gm.width) / 3, y: gm.y + gm.height },
    };
  }

  /**
   * The box is centred, so the height takes twice the move to bring the lower edge along with the
   * pointer. It stops at 1: 60 with a move of -100 would be -140.
   */
  applyDrag(code: string, dx: number, dy: number): void {
    if (code === 'gm1cp') this.partGM.width += dx;
    else if (code === 'gm2cp') this.partGM.height = Math.max(1, this.partGM.height + 2 * dy);
  }

  protected drawBody(ctx: Ctx2D): void {
    _renderPathCommands(ctx, this.part1.path, this.part1.x, this.part1.y);
    ctx.stroke();
    const gm = this.partGM;
    // A new path keeps the hook out of the block's fill.
    ctx.beginPath();
    ctx.rect(gm.x, gm.y, gm.width, gm.height);
    ctx.fill();
    ctx.stroke();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.width = this.width;
    record.height = this.height;
  }
}
