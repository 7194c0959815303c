// The sawtooth apparatus: a frame with a row of teeth at `offsetY`, raised and lowered by the handle on
// its left edge.
import type { Ctx2D } from '../../engine/canvas';
import type { XY } from '../../engine/geometry';
import { DrawnSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp } from '../glassware/defaults';

export const SAW_WIDTH = 160;
export const SAW_HEIGHT = 80;
const TOOTH = 10;

export class JuChiSubject extends DrawnSubject {
  static kind: ApparatusKind = { key: 'JuChiSubject', subjectType: 'chemistry', defaults: { strokeStyle: '#333333' }, state: { offsetX: 0, offsetY: 0 } };
  declare offsetX: number;
  declare offsetY: number;

  protected localSize(): [number, number] {
    return [SAW_WIDTH, SAW_HEIGHT];
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'rt', code: 'lb', axis: 'x' }];
  }

  ownPositions(): Record<string, XY> {
    return {
      rt: { x: -this.width / 2, y: this.offsetY - 20 },
      ybkccp1: { x: -this.width / 2 + 50 + this.offsetX, y: this.height / 2 },
    };
  }

  /** The teeth stay inside the frame with their handle. */
  applyDrag(code: string, _dx: number, dy: number): void {
    if (code === 'lb') this.offsetY = clamp(this.offsetY + dy, -this.height / 2 + TOOTH, this.height / 2);
  }

  protected drawBody(ctx: Ctx2D): void {
    const w = this.width;
    const h = this.height;
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(-w / 2, this.offsetY);
    for (let x = -w / 2; x < w / 2; x += TOOTH) {
      ctx.lineTo(x + TOOTH / 2, this.offsetY - TOOTH);
      ctx.lineTo(x + TOOTH, this.offsetY);
    }
    ctx.stroke();
  }
}
