// Snapping of a moved box onto the edges and centre lines of graphics in the same block column (x) or
// row (y), with the reference line from the moved box to the farthest aligned edge.
import { calculatePixBlockNo2, pixBlockUnit } from '../geometry/blocks';
import { Point } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import type { BlockIndex } from './block-index';

export type AlignResult = [end1: Point, end2: Point, offset: number];

type Axis = 'x' | 'y';

function features(g: { left: number; top: number; right: number; bottom: number }, axis: Axis): number[] {
  return axis === 'x' ? [g.left, (g.left + g.right) / 2, g.right] : [g.top, (g.top + g.bottom) / 2, g.bottom];
}

/** [distance, edge y, x]: the top or bottom edge farthest from y, and an x of that graphic in the column. */
export function _searchMaxYLength(y: number, graphics: readonly Graphic[], column: number): [number, number, number] {
  let best = -1;
  let edge = y;
  let x = 0;
  for (const g of graphics) {
    for (const e of [g.top, g.bottom]) {
      const d = Math.abs(e - y);
      if (d > best) {
        best = d;
        edge = e;
        if (calculatePixBlockNo2(g.left) === column) x = g.left;
        else if (calculatePixBlockNo2(g.right) === column) x = g.right;
        else if (calculatePixBlockNo2((g.left + g.right) / 2) === column) x = (g.left + g.right) / 2;
      }
    }
  }
  return [best, edge, x];
}

/** [distance, edge x, y]: the same with x and y exchanged. */
export function _searchMaxXLength(x: number, graphics: readonly Graphic[], row: number): [number, number, number] {
  let best = -1;
  let edge = x;
  let y = 0;
  for (const g of graphics) {
    for (const e of [g.left, g.right]) {
      const d = Math.abs(e - x);
      if (d > best) {
        best = d;
        edge = e;
        if (calculatePixBlockNo2(g.top) === row) y = g.top;
        else if (calculatePixBlockNo2(g.bottom) === row) y = g.bottom;
        else if (calculatePixBlockNo2((g.top + g.bottom) / 2) === row) y = (g.top + g.bottom) / 2;
      }
    }
  }
  return [best, edge, y];
}

export interface AlignSpace {
  index: BlockIndex;
  /** Rows (x axis) or columns (y axis) to look through: the page plus the moved box. */
  extent: [number, number];
}

/**
 * Nearest alignment along one axis: each feature of the moved box (low edge, centre, high edge) against
 * the features of visible graphics listed in its block column/row or a neighbouring one.
 */
export function calcAlign(
  axis: Axis, box: { left: number; top: number; right: number; bottom: number }, exclude: readonly Graphic[], space: AlignSpace,
): AlignResult | null {
  const skip = new Set<Graphic>();
  for (const g of exclude) {
    skip.add(g);
    skip.add(g.getTopGraphic());
  }
  const u = pixBlockUnit;
  let best: { off: number; at: number; graphics: Graphic[] } | null = null;
  for (const f of features(box, axis)) {
    const near = axis === 'x'
      ? space.index.inRect(f - u, space.extent[0], f + u, space.extent[1])
      : space.index.inRect(space.extent[0], f - u, space.extent[1], f + u);
    for (const listed of near) {
      const g = listed.getNotHideTopGraphic();
      if (g.isHide || skip.has(g) || skip.has(listed) || g.isLock) continue;
      for (const o of features(g, axis)) {
        const off = o - f;
        if (!best || Math.abs(off) < Math.abs(best.off)) best = { off, at: o, graphics: [g] };
        else if (off === best.off && !best.graphics.includes(g)) best.graphics.push(g);
      }
    }
  }
  if (!best) return null;
  const lane = calculatePixBlockNo2(best.at);
  if (axis === 'x') {
    const mid = (box.top + box.bottom) / 2;
    const [, edgeY, x0] = _searchMaxYLength(mid, best.graphics, lane);
    const x = x0 || best.at;
    const fromY = edgeY > mid ? box.top : box.bottom;
    return [new Point(x, fromY), new Point(x, edgeY), best.off];
  }
  const mid = (box.left + box.right) / 2;
  const [, edgeX, y0] = _searchMaxXLength(mid, best.graphics, lane);
  const y = y0 || best.at;
  const fromX = edgeX > mid ? box.left : box.right;
  return [new Point(fromX, y), new Point(edgeX, y), best.off];
}
