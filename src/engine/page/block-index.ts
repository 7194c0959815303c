// The page's block index: block → graphics registered there, and per graphic block → its points there,
// so a graphic is taken out without a search. Strokes register point by point as they grow.
import { blockKey, calculatePixBlockNo2, forEachRectSample, forEachSquareSample, pixBlockUnit, type BlockKey } from '../geometry/blocks';
import { convexHitsRect, segmentHitsRect } from '../geometry/hit';
import { transformPoint } from '../geometry/matrix';
import { Point, type XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';

/** Side of the square a graphic's point covers: the stroke as drawn, scaled with the stroke. */
export function indexWidth(g: Graphic): number {
  const w = g.strokeWidth || 0;
  return g.type === 'path' ? w * Math.max(Math.abs(g.scaleX), Math.abs(g.scaleY), 0) : w;
}

function members(g: Graphic): Graphic[] {
  return g.type === 'group' ? g.members() : [];
}

/** Page positions of a stroke's points. */
export function strokePagePoints(g: Graphic): Point[] {
  return g.relPoints.map((p) => transformPoint(p, g.martrix));
}

/** Whether one of a stroke's points registered in a block lies within the rectangle grown by its half width. */
export function blockPointTouches(g: Graphic, key: BlockKey | null, rect: readonly number[]): boolean {
  const pts = g.type === 'path' && key !== null ? g.cachePixelBlockIds?.get(key) : undefined;
  if (!pts) return false;
  const h = indexWidth(g) / 2;
  for (const p of pts) {
    if (p.x >= rect[0] - h && p.x <= rect[2] + h && p.y >= rect[1] - h && p.y <= rect[3] + h) return true;
  }
  return false;
}

/** Whether the graphic itself, as drawn, meets the rectangle [l, t, r, b]. */
export function touchesRect(g: Graphic, rect: readonly number[]): boolean {
  // Kinds whose drawing reaches beyond their box (a mind map's branches) answer for themselves.
  const own = (g as Graphic & { hitsRect?: (r: readonly number[]) => boolean }).hitsRect;
  if (typeof own === 'function') return own.call(g, rect);
  if (g.type === 'group') return members(g).some((m) => touchesRect(m, rect));
  if (g.type === 'path') {
    const h = indexWidth(g) / 2;
    const grown = [rect[0] - h, rect[1] - h, rect[2] + h, rect[3] + h];
    const pts = strokePagePoints(g);
    if (pts.length === 1) return segmentHitsRect(pts[0], pts[0], grown);
    for (let i = 1; i < pts.length; i++) if (segmentHitsRect(pts[i - 1], pts[i], grown)) return true;
    return false;
  }
  const sx = Math.abs(g.scaleX) || 1;
  const sy = Math.abs(g.scaleY) || 1;
  const hw = g.width / 2 + (g.strokeWidth || 0) / 2 / sx;
  const hh = g.height / 2 + (g.strokeWidth || 0) / 2 / sy;
  const corners = [new Point(-hw, -hh), new Point(hw, -hh), new Point(hw, hh), new Point(-hw, hh)];
  return convexHitsRect(corners.map((c) => transformPoint(c, g.martrix)), rect);
}

/**
 * Graphics covering more blocks than this (a picture filling the page, say) are not spread over the
 * blocks but kept aside and tested directly by every search: a handful of them cost less than
 * millions of block entries.
 */
export const LARGE_AREA_BLOCKS = 4096;

export class BlockIndex {
  readonly blocks = new Map<BlockKey, Graphic[]>();
  /** Graphics too large to spread over blocks, in the order they were registered. */
  readonly large = new Set<Graphic>();

  private enter(g: Graphic, key: BlockKey, point: Point | null): void {
    const own = (g.cachePixelBlockIds ??= new Map());
    let pts = own.get(key);
    if (!pts) {
      // The graphic's own map says whether the page's list already holds it: no list scan.
      own.set(key, (pts = []));
      let list = this.blocks.get(key);
      if (!list) this.blocks.set(key, (list = []));
      list.push(g);
    }
    if (point) pts.push(point);
  }

  /** One point of a graphic: the square of its stroke width around the point. */
  addPoint(g: Graphic, p: XY): void {
    const point = Point.from(p);
    const isPath = g.type === 'path';
    forEachSquareSample(p.x, p.y, indexWidth(g), (x, y) => {
      this.enter(g, blockKey(calculatePixBlockNo2(x), calculatePixBlockNo2(y)), isPath ? point : null);
    });
  }

  /** A whole graphic: a stroke by its points, a group by its members, other kinds by their area. */
  addGraphic(g: Graphic): void {
    if (g.type === 'group') {
      for (const m of members(g)) this.addGraphic(m);
      g.cachePixelBlockIds ??= new Map();
      g._lastPixelIndexMartix = [...g.martrix];
      return;
    }
    g.cachePixelBlockIds ??= new Map();
    if (g.type === 'path') {
      for (const p of strokePagePoints(g)) this.addPoint(g, p);
    } else {
      const [l, t, r, b] = g.calcPosAndSize(true) as number[];
      const u = pixBlockUnit;
      if (((r - l) / u + 1) * ((b - t) / u + 1) > LARGE_AREA_BLOCKS) this.large.add(g);
      else forEachRectSample(l, t, r, b, (x, y) => this.enter(g, blockKey(calculatePixBlockNo2(x), calculatePixBlockNo2(y)), null));
    }
    g._lastPixelIndexMartix = [...g.martrix];
  }

  remove(g: Graphic): void {
    for (const m of members(g)) this.remove(m);
    this.large.delete(g);
    try {
      for (const key of g.cachePixelBlockIds?.keys() ?? []) {
        const list = this.blocks.get(key);
        if (!list) continue;
        const i = list.indexOf(g);
        if (i >= 0) list.splice(i, 1);
        if (!list.length) this.blocks.delete(key);
      }
    } catch (err) {
      console.error('resetPixelIndex:', g.id, err);
    }
    g.cachePixelBlockIds = new Map();
    g._lastPixelIndexMartix = undefined;
  }

  /** Graphics listed in the blocks of the square, in visiting order (columns, then rows, then list). */
  /** The large graphics come after the blocks, each with no block (key null). */
  visit(x: number, y: number, size: number, each: (g: Graphic, key: BlockKey | null) => void): void {
    forEachSquareSample(x, y, size, (sx, sy) => {
      const key = blockKey(calculatePixBlockNo2(sx), calculatePixBlockNo2(sy));
      const list = this.blocks.get(key);
      if (list) for (const g of list) each(g, key);
    });
    for (const g of this.large) each(g, null);
  }

  /** Distinct graphics listed in the blocks over a rectangle. */
  inRect(l: number, t: number, r: number, b: number): Set<Graphic> {
    const out = new Set<Graphic>();
    forEachRectSample(l, t, r, b, (x, y) => {
      const list = this.blocks.get(blockKey(calculatePixBlockNo2(x), calculatePixBlockNo2(y)));
      if (list) for (const g of list) out.add(g);
    });
    for (const g of this.large) if (g.right >= l && g.left <= r && g.bottom >= t && g.top <= b) out.add(g);
    return out;
  }
}
