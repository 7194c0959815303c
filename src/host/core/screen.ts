/*
 * Finds the display that belongs to a point or a rectangle, using plain rectangle arithmetic.
 * DisplayList hands out copies, so a caller cannot change the stored displays through an answer.
 * Its list is never empty, which the lookups rely on when they begin with the first display.
 */
import type { Display, HostScreen, Point, Rect } from '../types';

/**
 * A point on the border shared by two displays is therefore inside both.
 */
export function contains(rect: Rect, p: Point): boolean {
  // Edges count as inside.
  return p.x >= rect.x && p.x <= rect.x + rect.width && p.y >= rect.y && p.y <= rect.y + rect.height;
}

/**
 * Each axis gives 0 while the point lies within the rectangle's span. For a 100 by 100 rectangle
 * at the origin, the point (130, 140) gives 30 and 40, so the distance is 50.
 */
function distance(rect: Rect, p: Point): number {
  const dx = Math.max(rect.x - p.x, 0, p.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - p.y, 0, p.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive: two negative ones would multiply to a false area. Rectangles that
  // only touch count as 0.
  return w > 0 && h > 0 ? w * h : 0;
}

/** A display from its bounds, with the work area equal to the bounds unless given. */
export function makeDisplay(id: number, bounds: Rect, workArea: Rect = bounds, scaleFactor = 1): Display {
  return {
    id,
    bounds: { ...bounds },
    workArea: { ...workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor,
  };
}

/** Screen answers over a list of displays (the first is the primary) and a cursor source. */
export class DisplayList implements HostScreen {
  constructor(private displays: Display[], private readonly cursor: () => Point) {
    if (!displays.length) throw new Error('at least one display is needed');
  }

  setDisplays(displays: Display[]): void {
    if (!displays.length) throw new Error('at least one display is needed');
    this.displays = displays;
  }

  getPrimaryDisplay(): Display {
    return structuredClone(this.displays[0]);
  }

  getAllDisplays(): Display[] {
    return structuredClone(this.displays);
  }

  getCursorScreenPoint(): Point {
    return { ...this.cursor() };
  }

  getDisplayNearestPoint(point: Point): Display {
    let best = this.displays[0];
    // The strict comparison leaves a tie with the earlier display.
    for (const d of this.displays) if (distance(d.bounds, point) < distance(best.bounds, point)) best = d;
    return structuredClone(best);
  }

  getDisplayMatching(rect: Rect): Display {
    let best = this.displays[0];
    let most = -1;
    for (const d of this.displays) {
      const o = overlap(d.bounds, rect);
      if (o > most) { most = o; best = d; }
    }
    // Without any shared area the centre decides. With a single display 1920 wide, a rectangle at
    // x 2000 of width 100 overlaps by 0, so the display nearest to x 2050 is taken.
    if (most <= 0) return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
    return structuredClone(best);
  }
}
