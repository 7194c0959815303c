// Segment against polygon crossings, for the fine eraser's cut points.
import { Point, type XY } from './point';

/**
 * Cuts one segment against each edge of a closed polygon in turn and gathers the distinct crossing
 * points, ordered along the segment, with a status telling whether there were any.
 */
export interface IntersectionResult {
  status: 'Intersection' | 'No Intersection' | 'Coincident' | 'Parallel';
  points: Point[];
}

function intersectLineLine(a1: XY, a2: XY, b1: XY, b2: XY): Point | null {
  const ua = (b2.x - b1.x) * (a1.y - b1.y) - (b2.y - b1.y) * (a1.x - b1.x);
  const ub = (a2.x - a1.x) * (a1.y - b1.y) - (a2.y - a1.y) * (a1.x - b1.x);
  const den = (b2.y - b1.y) * (a2.x - a1.x) - (b2.x - b1.x) * (a2.y - a1.y);
  // Parallel and collinear lines both end here, so an edge lying along the segment adds no point
  // of its own.
  if (den === 0) return null;
  const ta = ua / den;
  const tb = ub / den;
  if (ta < 0 || ta > 1 || tb < 0 || tb > 1) return null;
  return new Point(a1.x + ta * (a2.x - a1.x), a1.y + ta * (a2.y - a1.y));
}

export const Intersection = {
  /** Crossings of the segment a1–a2 with the closed polygon's edges, nearest to a1 first. */
  intersectLinePolygon(a1: XY, a2: XY, polygon: readonly XY[]): IntersectionResult {
    const points: Point[] = [];
    const n = polygon.length;
    for (let i = 0; i < n; i++) {
      const p = intersectLineLine(a1, a2, polygon[i], polygon[(i + 1) % n]);
      // A crossing at a corner turns up on both edges that share it; exact equality keeps one
      // copy.
      if (p && !points.some((q) => q.x === p.x && q.y === p.y)) points.push(p);
    }
    points.sort((p, q) => (p.x - a1.x) ** 2 + (p.y - a1.y) ** 2 - ((q.x - a1.x) ** 2 + (q.y - a1.y) ** 2));
    return { status: points.length ? 'Intersection' : 'No Intersection', points };
  },
};
