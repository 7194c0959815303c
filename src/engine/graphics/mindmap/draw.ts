// Drawing a map: for each topic its lines, then its box with text and fold button, then its children,
// so every line disappears under the boxes it joins. Page units throughout.
import type { Ctx2D } from '../../canvas/types';
import { traceRoundRect } from '../../canvas/round-rect';
import type { BlockItem } from './BlockItem';
import { SELECT_BORDER_COLOR } from './styles';

/** Radius of the fold button that sits on the edge facing the children. */
export const EXPANSION_BUTTON_RADIUS = 9;

export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  traceRoundRect(ctx, x, y, w, h, Math.max(0, Math.min(radius, w / 2, h / 2)));
}

const paints = (c: string | undefined): c is string => !!c && c !== 'none' && c !== 'transparent';

export function renderSubtree(t: BlockItem, ctx: Ctx2D): void {
  const root = t.getRootItem();
  if (t.shownChildren().length || (t === root && root.mindMapType === 'fishbone')) t.renderLine(ctx);
  renderTopic(t, ctx);
  for (const c of t.shownChildren()) renderSubtree(c, ctx);
}

/** One topic's box, text and fold button, in its own frame. */
export function renderTopic(t: BlockItem, ctx: Ctx2D): void {
  const w = t.width;
  const h = t.height;
  ctx.save();
  ctx.transform(1, 0, 0, 1, t.pos.x, t.pos.y);
  roundRectPath(ctx, -w / 2, -h / 2, w, h, t.rectRadius);
  if (paints(t.fill)) {
    ctx.fillStyle = t.fill;
    ctx.fill();
  }
  if (paints(t.borderColor) && t.strokeWidth > 0) {
    ctx.strokeStyle = t.borderColor;
    ctx.lineWidth = t.strokeWidth;
    ctx.stroke();
  }
  t.txtObj.renderWithParent(ctx);
  if (t._objects.length) drawExpansionButton(t, ctx);
  ctx.restore();
}

/** A circle on the edge: "−" while the branch is open, "+" while folded. */
function drawExpansionButton(t: BlockItem, ctx: Ctx2D): void {
  const at = t.calcPosTypeCool('mb_ex');
  if (!at) return;
  const r = EXPANSION_BUTTON_RADIUS;
  ctx.beginPath();
  ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.strokeStyle = t.lineColor || t.borderColor || t.strokeStyle;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(at.x - r / 2, at.y);
  ctx.lineTo(at.x + r / 2, at.y);
  if (t.expansion) {
    ctx.moveTo(at.x, at.y - r / 2);
    ctx.lineTo(at.x, at.y + r / 2);
  }
  ctx.stroke();
}

/** The green selection frame around a topic, with the handles it shows. */
export function drawMindMapBorder(t: BlockItem, ctx: Ctx2D): void {
  ctx.save();
  ctx.lineWidth = t.strokeWidth;
  ctx.strokeStyle = SELECT_BORDER_COLOR;
  if (t.borderDashArray) ctx.setLineDash(t.borderDashArray);
  const frame = [1, 0, 0, 1, t.martrix[4], t.martrix[5]];
  ctx.transform(frame[0], frame[1], frame[2], frame[3], frame[4], frame[5]);
  t.borderMartrix = frame;
  const w = t.width + t.strokeWidth;
  const h = t.height + t.strokeWidth;
  if (t.rectRadius) roundRectPath(ctx, -w / 2, -h / 2, w, h, t.rectRadius);
  else {
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
  }
  ctx.stroke();
  ctx.setLineDash([]);
  for (const cp of t.visibleHandles()) t.drawCP(ctx, cp);
  ctx.restore();
}
