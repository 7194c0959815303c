// Where the overlays put things: design rectangles turned into page pixels through the board proxy.
import type { ContextMenuInfo, OverlayBoardRef, PageRegion, SelectionReport, WrapperRect } from './types';

type ToPage = OverlayBoardRef['getScreenPosByCanvasPos'];

/** Room kept under a selection for the menu; a selection lower than this gets its menu above. */
export const MENU_BOTTOM_ROOM = 56;
export const MENU_GAP_BELOW = 25;
export const MENU_GAP_ABOVE = 76;
export const MIND_MAP_MENU_DROP = 30;
export const TIP_OFFSET = 10;
export const TIP_DEFAULT_COLOR = '#333333';

function corners(rect: number[], toPage: ToPage) {
  const [l, t, r, b] = rect;
  return {
    tl: toPage(l, t, true),
    tr: toPage(r, t, true),
    bl: toPage(l, b, true),
  };
}

function hasRect(rect: SelectionReport['rect']): rect is number[] {
  return Array.isArray(rect) && rect.length >= 4;
}

/** The page region of a selection's rectangle, or null without one. */
export function selectionRegion(rect: SelectionReport['rect'], toPage: ToPage): PageRegion | null {
  if (!hasRect(rect)) return null;
  const { tl, tr, bl } = corners(rect, toPage);
  return { x: tl[0], y: tl[1], w: tr[0] - tl[0], h: bl[1] - tl[1] };
}

/** What the context menu is opened with, or null without a rectangle or a selected graphic. */
export function contextMenuInfo(report: SelectionReport, toPage: ToPage, bodyHeight: number): ContextMenuInfo | null {
  const graphics = report.selectGraphics ?? [];
  if (!hasRect(report.rect) || graphics.length === 0) return null;
  const { tl, tr, bl } = corners(report.rect, toPage);
  const isMultiple = graphics.length > 1;
  const type = isMultiple ? 'group' : graphics[0].type;
  let x = Math.trunc(bl[0]);
  let y = Math.trunc(bl[1]) + MENU_GAP_BELOW;
  if (bl[1] > bodyHeight - MENU_BOTTOM_ROOM) y = Math.trunc(tl[1]) - MENU_GAP_ABOVE;
  if (type === 'audio') x += (tr[0] - tl[0]) / 2;
  if (type === 'MindMapG') y += MIND_MAP_MENU_DROP;
  return { pos: { x, y }, type, isMultiple, params: { selectGraphics: graphics } };
}

/** A name tip's place in the wrapper for a design point: just below and right of it. */
export function tipPosition(x: number, y: number, toPage: ToPage, wrapper: WrapperRect): { x: number; y: number } {
  const [px, py] = toPage(x, y, true);
  return { x: px - wrapper.left + TIP_OFFSET, y: py - wrapper.top + TIP_OFFSET };
}
