// Tracing SVG path command lists on a 2D context, through their absolute form.
import type { Ctx2D } from '../../canvas/types';
import { normalizePath, type SvgPathCommand } from '../../geometry/svg-path';

/** Traces a path command list, shifted by the offsets, as the context's current path. */
export function _renderPathCommands(
  ctx: Ctx2D, path: readonly SvgPathCommand[] | null | undefined, offsetX: number | string = 0, offsetY: number | string = 0,
): void {
  const ox = Number(offsetX) || 0;
  const oy = Number(offsetY) || 0;
  ctx.beginPath();
  for (const c of normalizePath(path)) {
    switch (c[0]) {
      case 'M': ctx.moveTo(c[1] + ox, c[2] + oy); break;
      case 'L': ctx.lineTo(c[1] + ox, c[2] + oy); break;
      case 'C': ctx.bezierCurveTo(c[1] + ox, c[2] + oy, c[3] + ox, c[4] + oy, c[5] + ox, c[6] + oy); break;
      case 'Q': ctx.quadraticCurveTo(c[1] + ox, c[2] + oy, c[3] + ox, c[4] + oy); break;
      case 'Z': ctx.closePath(); break;
    }
  }
}
