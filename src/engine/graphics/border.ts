// Selection border and handles of a graphic, drawn in its border frame: the centre, shifted by the render
// offsets, turned by the angle; never scaled, so handles keep their size.
import { strokeRoundRect } from '../canvas/round-rect';
import type { Ctx2D } from '../canvas/types';
import type { CPG } from './cp';
import type { Graphic } from './Graphic';

/**
 * Takes only the translation from the graphic's matrix, which leaves its scale out, and returns
 * six numbers in the order ctx.transform expects. A quarter turn gives about [0, 1, -1, 0, tx,
 * ty].
 */
export function borderFrame(g: Graphic): number[] {
  const m = g.martrix;
  const tx = m[4] + (g._renderOffsetX || 0);
  const ty = m[5] + (g._renderOffsetY || 0);
  if (!g.angle) return [1, 0, 0, 1, tx, ty];
  const c = Math.cos(g.radian);
  const s = Math.sin(g.radian);
  return [c, s, -s, c, tx, ty];
}

export function renderBorders(g: Graphic, ctx: Ctx2D): void {
  ctx.save();
  ctx.lineWidth = g.borderWidth;
  ctx.strokeStyle = g.borderColor;
  if (g.borderDashArray) ctx.setLineDash(g.borderDashArray);
  const frame = borderFrame(g);
  ctx.transform(frame[0], frame[1], frame[2], frame[3], frame[4], frame[5]);
  g.borderMartrix = frame;
  const [sw, sh] = g.calcateSize();
  // Half the stroke lies outside each edge, so a width of 100 with a stroke of 4 gives a border
  // 104 wide, from -52 to 52.
  const w = Math.abs(sw) + (g.strokeWidth || 0);
  const h = Math.abs(sh) + (g.strokeWidth || 0);
  if (g.borderRadius) {
    strokeRoundRect(ctx, -w / 2, -h / 2, w, h, g.borderRadius);
  } else {
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.stroke();
  }
  // Dashes are cleared before the handles so that their circles and lines come out solid.
  ctx.setLineDash([]);
  for (const cp of g.cpList) if (!cp.hide) g.drawCP(ctx, cp);
  ctx.restore();
}

/**
 * Expects ctx to be in the border frame already, as renderBorders leaves it. A locked graphic
 * keeps its border but shows no handles.
 */
export function drawCP(g: Graphic, ctx: Ctx2D, cp: CPG): void {
  if (g.isLock || g.hasLockedSoleMember()) return;
  const info = cp.shapeInfo;
  if ((info.cornerStyle ?? 'circle') !== 'circle') return;
  const at = cp.getRelPos();
  if (!at) return;
  // Drawn before the circle, so a filled handle covers the line's end, and before the handle's own
  // colour is set, so the line keeps the current stroke colour.
  if (info.lineTo) {
    const to = g.calcPosTypeCool(info.lineTo);
    if (to) {
      ctx.beginPath();
      ctx.moveTo(at.x, at.y);
      ctx.lineTo(to.x, to.y);
      ctx.stroke();
    }
  }
  ctx.save();
  if (info.strokeStyle) ctx.strokeStyle = info.strokeStyle;
  ctx.beginPath();
  ctx.arc(at.x, at.y, g.cornerSize / 2, 0, Math.PI * 2);
  if (info.fill) {
    ctx.fillStyle = info.fill;
    ctx.fill();
  }
  ctx.stroke();
  ctx.restore();
}
