// The pixel eraser's split of a stroke: marks accumulate over one eraser stroke, then the stroke is cut
// into the pieces between erased points, each cut end placed on the nearest crossing of the eraser square.
import { Intersection } from '../geometry/intersection';
import { Point, type XY } from '../geometry/point';

export interface ErasePoint extends XY {
  /** Erased. */
  h?: boolean;
  /** Nearest crossing of the eraser square found so far, and its distance. */
  bdPoint?: Point;
  bdLen?: number;
}

/** [x1, y1, x2, y2]. */
export type EraseRect = readonly number[];

function inRect(p: XY, r: EraseRect): boolean {
  return p.x >= r[0] && p.x <= r[2] && p.y >= r[1] && p.y <= r[3];
}

function keepNearest(owner: ErasePoint, crossings: readonly Point[]): void {
  for (const x of crossings) {
    const d = Math.hypot(x.x - owner.x, x.y - owner.y);
    if (owner.bdLen === undefined || d < owner.bdLen) {
      owner.bdLen = d;
      owner.bdPoint = x;
    }
  }
}

export function markErased(points: readonly ErasePoint[], rect: EraseRect, polygon: readonly XY[]): void {
  let p: ErasePoint | undefined;
  for (const c of points) {
    if (inRect(c, rect)) {
      c.h = true;
      if (p) keepNearest(p, Intersection.intersectLinePolygon(p, c, polygon).points);
    } else if (p) {
      const crossings = Intersection.intersectLinePolygon(p, c, polygon).points;
      keepNearest(p, crossings);
      keepNearest(c, crossings);
    }
    p = c;
  }
}

export function cutErased<P extends ErasePoint>(points: readonly P[]): (P | Point)[][] {
  const pieces: (P | Point)[][] = [];
  let piece: (P | Point)[] = [];
  let afterErase = false;
  const close = () => {
    if (piece.length) pieces.push(piece);
    piece = [];
  };
  for (const c of points) {
    if (c.h) {
      close();
      afterErase = true;
    } else if (c.bdPoint) {
      if (afterErase) {
        piece.push(c.bdPoint, c);
        afterErase = false;
      } else {
        piece.push(c, c.bdPoint);
        close();
        afterErase = true;
      }
    } else {
      piece.push(c);
      afterErase = false;
    }
  }
  close();
  for (const c of points) {
    delete c.bdPoint;
    delete c.bdLen;
  }
  return pieces;
}
