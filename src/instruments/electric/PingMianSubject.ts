// The plane: the drawing's first part is the surface; short hatch strokes run under it, one per 5 units
// of its width, in the box's own units.
import type { Ctx2D } from '../../engine/canvas';
import { SvgSubject } from '../bases';
import type { ApparatusKind } from '../contract';

export const HATCH_STEP = 5;

export class PingMianSubject extends SvgSubject {
  static kind: ApparatusKind = { key: 'PingMianSubject', subjectType: 'physics' };

  protected renderParts(ctx: Ctx2D): void {
    this.paths[0]?.render(ctx);
  }

  drawApparatus(ctx: Ctx2D): void {
    super.drawApparatus(ctx);
    const { width: w, height: h } = this;
    ctx.save();
    ctx.translate(-w / 2, -h / 2);
    ctx.beginPath();
    for (let i = 0; i < Math.floor(w / HATCH_STEP); i++) {
      ctx.moveTo(HATCH_STEP * i + HATCH_STEP, h);
      ctx.lineTo(HATCH_STEP * i, h + HATCH_STEP);
    }
    ctx.stroke();
    ctx.restore();
  }

  exportData(record: Record<string, any>): void {
    super.exportData(record);
    record.fillStyle = this.fillStyle ?? this.fill;
    record.strokeStyle = this.strokeStyle;
    record.disableChangeSizeCP = this.disableChangeSizeCP;
  }
}
