// The eight anchors of the selection, and the three things a press can start.

export const CREATE_RECT = 1;
export const MOVING_RECT = 2;
export const RESIZE = 3;
export type CaptureAction = typeof CREATE_RECT | typeof MOVING_RECT | typeof RESIZE;

export interface Anchor {
  /** The rectangle field that follows the pointer's horizontal movement; empty for none. */
  row: '' | 'x' | 'r';
  /** The rectangle field that follows the pointer's vertical movement; empty for none. */
  col: '' | 'y' | 'b';
  cursor: string;
}

/** An anchor's index in this table is its number everywhere. */
export const ANCHORS: readonly Anchor[] = [
  { row: 'x', col: 'y', cursor: 'nwse-resize' }, // top-left
  { row: '', col: 'y', cursor: 'ns-resize' }, // top middle
  { row: 'r', col: 'y', cursor: 'nesw-resize' }, // top-right
  { row: 'x', col: '', cursor: 'ew-resize' }, // left middle
  { row: 'r', col: '', cursor: 'ew-resize' }, // right middle
  { row: 'x', col: 'b', cursor: 'nesw-resize' }, // bottom-left
  { row: '', col: 'b', cursor: 'ns-resize' }, // bottom middle
  { row: 'r', col: 'b', cursor: 'nwse-resize' }, // bottom-right
];

/** Page pixels: the display's logical pixels from its top-left corner. */
export interface SelectRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  b: number;
}

export interface PagePoint {
  x: number;
  y: number;
}

/** The anchor centres of `rect`, in page pixels and table order. */
export function anchorCentres(rect: SelectRect): PagePoint[] {
  const { x, y, w, h } = rect;
  return [
    [0, 0], [w / 2, 0], [w, 0], [0, h / 2], [w, h / 2], [0, h], [w / 2, h], [w, h],
  ].map(([dx, dy]) => ({ x: x + dx, y: y + dy }));
}

/** How close, along each axis, a pointer must be to an anchor's centre to hit it. */
export const ANCHOR_HIT = 10;

/** The index of the anchor under (px, py), the last hit in table order winning; -1 for none. */
export function hitAnchor(anchors: readonly PagePoint[], px: number, py: number): number {
  let hit = -1;
  anchors.forEach((a, i) => {
    if (Math.abs(px - a.x) <= ANCHOR_HIT && Math.abs(py - a.y) <= ANCHOR_HIT) hit = i;
  });
  return hit;
}
