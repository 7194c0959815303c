// The pen-setting panel: which groups of controls the chosen pen key shows, the corner cycle of a
// variable rectangle and the transparency of the selection.
import type { ToolBoardContext } from './board-link';
import { applyPenKey, colorWithAlpha, emptyPenFlags, nextCornerType, type Corner, type PenPanelFlags } from './rules';

export class PenPanel {
  flags: PenPanelFlags = emptyPenFlags();
  key: string | null = null;

  constructor(private readonly board: () => ToolBoardContext) {}

  /** Runs on every change of the chosen pen key. */
  handler(key: string | null | undefined): void {
    if (!key) return;
    this.key = key;
    this.flags = applyPenKey(this.flags, key);
  }

  /** The corner's next type of the cycle, then all eight corner values onto the selection. */
  _changeRadius(corner: Corner): void {
    const b = this.board();
    const field = `${corner}VType`;
    b.rectSet[field] = nextCornerType(b.rectSet[field]);
    const r = b.rectSet;
    b.changeSelect('radius', {
      lbVType: r.lbVType, lbcpRadius: r.lbcpRadius, ltVType: r.ltVType, ltcpRadius: r.ltcpRadius,
      rbVType: r.rbVType, rbcpRadius: r.rbcpRadius, rtVType: r.rtVType, rtcpRadius: r.rtcpRadius,
    });
  }

  /** The transparency percent onto the fill (paths and lines) or onto fill and outline. */
  _changeAlpha(percent: number): void {
    const b = this.board();
    const fillColor = colorWithAlpha(b.fill.color, percent);
    const strokeColor = colorWithAlpha(b.stroke.color, percent);
    if (b.selectType === 'path' || b.selectType === 'line') b.onChange('fill', { color: fillColor });
    else b.onChange('alpha', { fillColor, strokeColor });
  }
}
