// What the item panels need of the board context (`iwbCtx`).
import type { PageAnimation } from '../board/page-transitions';

export interface PanelPage { id: string; animation?: PageAnimation | null }

export interface PanelBoard {
  pages: PanelPage[];
  pageIndex: number;
  /** The tool mode ("select", "draw", …). */
  optModel: string;
  fill: { color: string };
  stroke: { color: string };
  selectType?: string | null;
  /** The first selected graphic's base information, while one graphic is selected. */
  selectGraphic?: Record<string, unknown> | null;
  onChange(name: string, value: Record<string, unknown>): void;
  changePageAnimation(name: string, params?: { config?: unknown; duration?: number }): void;
}
