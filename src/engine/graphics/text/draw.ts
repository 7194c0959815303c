// Drawing a laid-out text in its local frame: background, selection, bullets, then the characters at
// the places the position list gives them, so that what is drawn and where the caret goes agree.
import type { Ctx2D } from '../../canvas/types';
import { ZERO } from './elements';
import { elementFont } from './measure';
import type { TextG } from './TextG';

export const SELECTION_COLOR = 'rgba(102,153,255,0.35)';

export function drawTextContent(t: TextG, ctx: Ctx2D): void {
  const style = t.style();
  if (t.fill && t.fill !== 'none' && t.fill !== 'transparent') {
    ctx.fillStyle = t.fill;
    ctx.fillRect(-t.width / 2, -t.height / 2, t.width, t.height);
  }
  const { startIndex, endIndex } = t.range;
  if (t.inEditing && endIndex > startIndex) {
    ctx.fillStyle = SELECTION_COLOR;
    for (const p of t.position.positionList) {
      if (p.index <= startIndex || p.index > endIndex) continue;
      const [x, y] = p.coordinate.leftTop;
      const w = p.coordinate.rightTop[0] - x;
      // A selected line break shows as a small block at its line's start.
      ctx.fillRect(x, y, w || (p.value?.txt === ZERO ? p.metrics.height / 4 : 0), p.lineHeight);
    }
  }
  let y = 0;
  for (const p of t.paragraphList) {
    if (!p.rowList.length) continue;
    const width = t.width - 2 * t.padding - p.breakWidth;
    t.renderParagraphBreak(ctx, p, t.renderOffsetX + t.padding, t.renderOffsetY + y + t.padding, width);
    y += p.height;
  }
  let font = '';
  let fill = '';
  for (const p of t.position.positionList) {
    const e = p.value;
    if (!e || e.txt === ZERO) continue;
    const f = elementFont(e, style);
    if (f !== font) ctx.font = font = f;
    const color = e.color ?? style.fontColor;
    if (color !== fill) ctx.fillStyle = fill = color;
    const [x, top] = p.coordinate.leftTop;
    const base = top + p.ascent;
    ctx.fillText(e.txt, x, base);
    const w = p.metrics.width;
    const size = e.actualSize ?? e.size ?? style.fontSize;
    const thick = Math.max(1, size / 16);
    if (e.underline || e.composing) {
      ctx.fillRect(x, base + Math.max(2, size * 0.1), w, thick);
    }
    if (e.strikeout) ctx.fillRect(x, base - size * 0.3, w, thick);
  }
}
