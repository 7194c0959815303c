// A design-space point. Graphics, operations and the hub agent all pass these around; extra labels
// (a handle `code`, the fine-erase marks `h`/`bdPoint`/`bdLen`) ride on the same object.

export interface XY {
  x: number;
  y: number;
}

export class Point implements XY {
  [label: string]: unknown;
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  static from(p: XY): Point {
    return new Point(p.x, p.y);
  }

  copy(): Point {
    const c = new Point(this.x, this.y);
    c.resetExcludeXY(this);
    return c;
  }

  /** Copies every own property of `src` except x and y. */
  resetExcludeXY(src: object): this {
    for (const [k, v] of Object.entries(src)) {
      if (k !== 'x' && k !== 'y') this[k] = v;
    }
    return this;
  }

  distanceFrom(p: XY): number {
    return Math.hypot(this.x - p.x, this.y - p.y);
  }

  lerp(p: XY, t = 0.5): Point {
    return new Point(this.x + (p.x - this.x) * t, this.y + (p.y - this.y) * t);
  }

  eq(p: XY): boolean {
    return this.x === p.x && this.y === p.y;
  }

  /** Inside the rectangle spanned by two corners, edges included. */
  isInRect(a: XY, b: XY): boolean {
    return (
      this.x >= Math.min(a.x, b.x) && this.x <= Math.max(a.x, b.x) &&
      this.y >= Math.min(a.y, b.y) && this.y <= Math.max(a.y, b.y)
    );
  }
}

export function distance(a: XY, b: XY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
