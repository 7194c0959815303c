// Where a dragged activity item may land, and the grid the activities arrange their items in.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The first area, in list order, whose rectangle holds the item's centre (edges included). */
export function areaAtCentre<A extends Rect>(item: Rect, areas: readonly A[]): A | null {
  const x = item.left + item.width / 2;
  const y = item.top + item.height / 2;
  for (const a of areas) {
    if (a.top <= y && y <= a.top + a.height && a.left <= x && x <= a.left + a.width) return a;
  }
  return null;
}

/** Matching targets qualify within item width + 300 across and 100 down; the least vertical distance wins. */
export const RIGHT_BOX_REACH_X = 300;
export const RIGHT_BOX_REACH_Y = 100;

export function nearestRightBox<T extends Rect>(item: Rect, candidates: readonly T[]): T | null {
  let best: T | null = null;
  let bestDy = Infinity;
  for (const c of candidates) {
    const dx = Math.abs(c.left - item.left);
    const dy = Math.abs(c.top - item.top);
    if (dx < item.width + RIGHT_BOX_REACH_X && dy < RIGHT_BOX_REACH_Y && dy < bestDy) {
      best = c;
      bestDy = dy;
    }
  }
  return best;
}

/**
 * Grid places for `count` items of one size in `perRow` columns, centred in `wrap` as a block; a last
 * row that is not full starts at the same x as the full ones. `gap` is [across, down].
 */
export function getArrangementPoints(
  wrap: Rect, item: { width: number; height: number }, count: number, perRow: number, gap: readonly [number, number] | number[],
): { x: number; y: number }[] {
  if (!(count > 0)) return [];
  const cols = Math.max(1, Math.floor(perRow) || 1);
  const [gx, gy] = [Number(gap?.[0]) || 0, Number(gap?.[1]) || 0];
  const rows = Math.floor((count - 1) / cols) + 1;
  const across = rows === 1 ? count : cols;
  const x0 = wrap.left + (wrap.width - (item.width * across + gx * (across - 1))) / 2;
  const y0 = wrap.top + (wrap.height - (item.height * rows + gy * (rows - 1))) / 2;
  const out: { x: number; y: number }[] = [];
  for (let k = 0; k < count; k++) {
    out.push({ x: x0 + (item.width + gx) * (k % cols), y: y0 + (item.height + gy) * Math.floor(k / cols) });
  }
  return out;
}
