// Every search the page answers from its block index, against a brute force over the page's graphics:
// each graphic's blocks worked out from its own geometry (a stroke's from its points and its line), the
// search's blocks in visiting order, and the graphics taken in the order the visit first meets them.
import { describe, expect, it } from 'vitest';
import { calculatePixBlockNo2, forEachRectSample, forEachSquareSample, pixBlockUnit, blockKey, type BlockKey } from '../geometry/blocks';
import { segmentHitsRect } from '../geometry/hit';
import { transformPoint } from '../geometry/matrix';
import { Point } from '../geometry/point';
import { Graphic } from '../graphics/Graphic';
import { GroupG } from '../graphics/GroupG';
import { ImgG } from '../graphics/ImgG';
import { PathG } from '../graphics/path/PathG';
import { RectG } from '../graphics/shape/RectG';
import { calcAlign } from './align';
import { indexWidth, LARGE_AREA_BLOCKS, touchesRect, type BlockIndex } from './block-index';
import { WbPage } from './WbPage';
import { testOwner } from '../testing/page-owner';
import { seeded as rng } from '../../shared/testing/seeded';

const key = (x: number, y: number): BlockKey => blockKey(calculatePixBlockNo2(x), calculatePixBlockNo2(y));

/** What a graphic registered, worked out from its geometry alone. */
interface Registered {
  g: Graphic;
  /**
   * When true, the graphic's blocks stay empty and the searches test it directly, after everything
   * found in blocks.
   */
  large: boolean;
  /**
   * Blocks that list the graphic. For a stroke this is a superset of the keys in points, since a
   * line can cross blocks that no point's square covers.
   */
  blocks: Set<BlockKey>;
  /** A stroke's page points by block. */
  points: Map<BlockKey, Point[]>;
}

/**
 * Every block (as a closed square) that the segment a–b meets when swept by a square of half side h: the
 * blocks around the segment's bounds whose square grown by h the segment crosses.
 */
function segmentBlocks(a: Point, b: Point, h: number): BlockKey[] {
  const u = pixBlockUnit;
  const out: BlockKey[] = [];
  // Starts one block low because blocks are closed: if the swept bounds begin exactly at 3u, floor
  // gives block 3, yet block 2 touches them with its high edge. The upper end needs no such extra,
  // as floor already yields the block whose low edge is touched.
  for (let c = Math.floor((Math.min(a.x, b.x) - h) / u) - 1; c <= Math.floor((Math.max(a.x, b.x) + h) / u); c++) {
    for (let r = Math.floor((Math.min(a.y, b.y) - h) / u) - 1; r <= Math.floor((Math.max(a.y, b.y) + h) / u); r++) {
      // Growing the block by h on each side and testing the bare segment is the same as sweeping a
      // square of half side h along the segment and testing the bare block.
      if (segmentHitsRect(a, b, [c * u - h, r * u - h, (c + 1) * u + h, (r + 1) * u + h])) out.push(blockKey(c, r));
    }
  }
  return out;
}

/**
 * Reads the geometry as it stands at the call, so the result goes stale when the graphic is moved;
 * churn therefore removes and adds it again.
 */
function registered(g: Graphic): Registered {
  const r: Registered = { g, large: false, blocks: new Set(), points: new Map() };
  if (g.type === 'path') {
    const pts = g.relPoints.map((rel) => transformPoint(rel, g.martrix));
    pts.forEach((p, i) => {
      forEachSquareSample(p.x, p.y, indexWidth(g), (x, y) => {
        const k = key(x, y);
        r.blocks.add(k);
        // Keeps the page points behind each block, because byPoint may accept a stroke by single
        // points and must know which visited block each belongs to.
        const list = r.points.get(k) ?? [];
        list.push(p);
        r.points.set(k, list);
      });
      // The line from the point before, as drawn, when it is longer than a block on either axis.
      const before = pts[i - 1];
      // The comparison is strict, and the first point has no predecessor, so a one-point stroke or
      // one with short steps is listed by its points' squares alone.
      if (before && Math.max(Math.abs(p.x - before.x), Math.abs(p.y - before.y)) > pixBlockUnit) {
        for (const k of segmentBlocks(before, p, indexWidth(g) / 2)) r.blocks.add(k);
      }
    });
    return r;
  }
  const [l, t, rr, b] = g.calcPosAndSize(true) as number[];
  // The estimate adds one block per axis for partly covered ends. An area 63 blocks square gives
  // 64 * 64 = 4096, which is not above the limit and is still spread over blocks; anything larger
  // is kept aside.
  if (((rr - l) / pixBlockUnit + 1) * ((b - t) / pixBlockUnit + 1) > LARGE_AREA_BLOCKS) r.large = true;
  else forEachRectSample(l, t, rr, b, (x, y) => r.blocks.add(key(x, y)));
  return r;
}

/** The page's registrations in the order they were made: groups by their members. */
class Reference {
  /**
   * The position in this array serves as the registration number that breaks ties between graphics
   * first met in the same block.
   */
  order: Registered[] = [];

  add(g: Graphic): void {
    // A group gets no registration of its own; its leaves are entered in member order, through
    // nested groups too.
    if (g.type === 'group') for (const m of g.members()) this.add(m);
    else this.order.push(registered(g));
  }

  /**
   * Filtering keeps the remaining order, and a graphic added again goes to the end. The index does
   * likewise: it reuses the freed id but hands out a new, higher sequence number.
   */
  remove(g: Graphic): void {
    const gone = new Set<Graphic>();
    const walk = (x: Graphic) => {
      gone.add(x);
      if (x.type === 'group') x.members().forEach(walk);
    };
    walk(g);
    this.order = this.order.filter((r) => !gone.has(r.g));
  }

  /** Graphics listed in the visited blocks, each at its first visit, large ones after the blocks. */
  private listed(keep: (r: Registered) => number | null): Graphic[] {
    // Each hit holds the visit position, the registration number and the registration, the same
    // sort keys the index uses.
    const hits: [number, number, Registered][] = [];
    this.order.forEach((r, seq) => {
      const pos = keep(r);
      if (pos !== null) hits.push([pos, seq, r]);
    });
    // For two large graphics the positions give Infinity - Infinity, which is NaN and falsy, so
    // the comparison still falls through to registration order.
    return hits.sort((a, b) => a[0] - b[0] || a[1] - b[1]).map((h) => h[2].g);
  }

  private firstVisit(visit: BlockKey[], blocks: ReadonlySet<BlockKey>): number | null {
    const i = visit.findIndex((k) => blocks.has(k));
    // Position 0 is a real answer, so a miss is null and callers must compare with null rather
    // than test for truth.
    return i < 0 ? null : i;
  }

  byPoint(x: number, y: number, size: number, type?: string | null, member = false): Graphic[] {
    // The centre is rounded before both the rectangle and the visited blocks are derived from it:
    // 10.4 becomes 10 and 10.5 becomes 11. A size of 0 leaves a rectangle that is a single point.
    const cx = Math.trunc(x + 0.5);
    const cy = Math.trunc(y + 0.5);
    const h = Math.max(0, size) / 2;
    const rect = [cx - h, cy - h, cx + h, cy + h];
    const visit: BlockKey[] = [];
    forEachSquareSample(cx, cy, size, (sx, sy) => visit.push(key(sx, sy)));
    // Decides what a registered graphic is reported as. Locked ones drop out, and a visible one of
    // the wanted type stands for itself, as does a hidden group member when member is set. Other
    // hidden ones are replaced by their top graphic if that is neither hidden nor locked; the type
    // filter is not applied to that replacement.
    const pickOf = (g: Graphic): Graphic | null => {
      if (g.isLock) return null;
      if (!((g.isHide && !(member && g.group)) || (!!type && g.type !== type))) return g;
      if (!g.isHide) return null;
      const top = g.getNotHideTopGraphic();
      return top !== g && !top.isHide && !top.isLock ? top : null;
    };
    const found = this.listed((r) => {
      if (!pickOf(r.g)) return null;
      const first = r.large ? Infinity : this.firstVisit(visit, r.blocks);
      if (first === null) return null;
      if (touchesRect(r.g, rect)) return first;
      // Otherwise only a registered point lying within the rectangle grown by the half width counts.
      const hw = indexWidth(r.g) / 2;
      // The block found here may come later in the visit than first, which changes the graphic's
      // place in the answer. Large graphics have no points, so they end up with null.
      const near = [...r.points].filter(([, pts]) =>
        pts.some((p) => p.x >= rect[0] - hw && p.x <= rect[2] + hw && p.y >= rect[1] - hw && p.y <= rect[3] + hw));
      return this.firstVisit(visit, new Set(near.map(([k]) => k)));
    });
    const out: Graphic[] = [];
    for (const g of found) {
      const pick = pickOf(g)!;
      // Several hidden members can resolve to the same group, which is then reported once, at the
      // place of the member met first.
      if (!out.includes(pick)) out.push(pick);
    }
    return out;
  }

  inRect(l: number, t: number, r: number, b: number): Graphic[] {
    const visit: BlockKey[] = [];
    forEachRectSample(l, t, r, b, (x, y) => visit.push(key(x, y)));
    return this.listed((reg) => {
      const g = reg.g;
      // Bounds that merely touch the rectangle count. Graphics listed in blocks get no such test:
      // sharing a visited block is enough, even if they lie beside the rectangle.
      if (reg.large) return g.right >= l && g.left <= r && g.bottom >= t && g.top <= b ? Infinity : null;
      return this.firstVisit(visit, reg.blocks);
    });
  }
}

/**
 * A matrix in the order a, b, c, d, tx, ty, with x' = a*x + c*y + tx and y' = b*x + d*y + ty. A
 * quarter turn at scale 2 takes (1, 0) to (x, y + 2).
 */
const turn = (rad: number, s: number, x: number, y: number) =>
  [s * Math.cos(rad), s * Math.sin(rad), -s * Math.sin(rad), s * Math.cos(rad), x, y];

function randomStroke(rnd: () => number, id: string): PathG {
  const widths = [1, 2, 4, 8, 12, 24, 60, 100, 156];
  // The random draws form one seeded sequence, so adding, dropping or reordering a rnd() call
  // changes every graphic and probe that follows it.
  const width = rnd() < 0.7 ? widths[Math.floor(rnd() * widths.length)] : 1 + rnd() * 155;
  const n = 1 + Math.floor(rnd() * 60);
  let x = rnd() * 1900;
  let y = rnd() * 1060;
  // Slow, ordinary and fast pens: a fast one leaves its points far apart.
  const pace = rnd();
  // Each coordinate moves by up to half the step: 1, 20 or 200 units. The wide gaps are there to
  // exercise the listing of lines between points.
  const step = pace < 0.4 ? 2 : pace < 0.85 ? 40 : 400;
  const pts = Array.from({ length: n }, () => {
    x += (rnd() - 0.5) * step;
    y += (rnd() - 0.5) * step;
    return { x, y };
  });
  const g = new PathG({ id }).build(pts, width);
  if (rnd() < 0.3) {
    // Keeps the stroke's own offset and adds a turn and a scale from 0.5 up to 2, so the index has
    // to place relative points through a full matrix.
    const m = turn(rnd() * Math.PI * 2, 0.5 + rnd() * 1.5, g.martrix[4], g.martrix[5]);
    g.build(g.relPoints, width, m);
  }
  return g;
}

function randomBox(rnd: () => number, id: string): Graphic {
  const x = rnd() * 1900;
  const y = rnd() * 1060;
  const w = 4 + rnd() * (rnd() < 0.15 ? 1900 : 300);
  const h = 4 + rnd() * (rnd() < 0.15 ? 1000 : 200);
  const m = rnd() < 0.4 ? turn(rnd() * Math.PI * 2, 1, x, y) : [1, 0, 0, 1, x, y];
  if (rnd() < 0.5) return new ImgG(`img${id}.png`, { id, width: w, height: h, martrix: m });
  return new RectG({ id, ltp: { x: x - w / 2, y: y - h / 2 }, rbp: { x: x + w / 2, y: y + h / 2 }, strokeWidth: 1 + Math.floor(rnd() * 8), martrix: m });
}

function randomGraphic(rnd: () => number, id: string): Graphic {
  return rnd() < 0.75 ? randomStroke(rnd, id) : randomBox(rnd, id);
}

function randomPage(seed: number): { page: WbPage; ref: Reference; rnd: () => number } {
  const rnd = rng(seed);
  const page = new WbPage({ id: 'p' }, testOwner());
  const ref = new Reference();
  const count = 30 + Math.floor(rnd() * 50);
  for (let i = 0; i < count; i++) {
    let g: Graphic;
    if (rnd() < 0.12) {
      const members = Array.from({ length: 2 + Math.floor(rnd() * 3) }, (_, k) => randomGraphic(rnd, `g${i}m${k}`));
      const group = new GroupG(members, false, { id: `g${i}` });
      group.markChildGroup();
      // With the members hidden, a plain search reaches the group through them, while a search
      // with member set can report the members themselves.
      for (const m of members) m.isHide = true;
      if (rnd() < 0.3) group.isHide = true;
      g = group;
    } else {
      g = randomGraphic(rnd, `s${i}`);
      // One roll decides both flags, so a graphic is locked or hidden but not both.
      const roll = rnd();
      if (roll < 0.08) g.isLock = true;
      else if (roll < 0.16) g.isHide = true;
    }
    page.addGraphic(g);
    ref.add(g);
  }
  return { page, ref, rnd };
}

/** Removes, re-adds and moves graphics on an indexed page, keeping the reference in step. */
function churn(page: WbPage, ref: Reference, rnd: () => number): void {
  for (let i = 0; i < 15; i++) {
    const g = page._graphics[Math.floor(rnd() * page._graphics.length)];
    // On an emptied page the pick is undefined, and there is nothing left to change.
    if (!g) return;
    if (rnd() < 0.5) {
      page.removeGraphic(g);
      ref.remove(g);
      if (rnd() < 0.6) {
        page.addGraphic(g);
        ref.add(g);
      }
    } else if (g.type !== 'group') {
      g.beforeTransform();
      g.translateObj((rnd() - 0.5) * 300, (rnd() - 0.5) * 300);
      g.endTransform(page);
      // The reference moves the graphic to the end of its order, so the comparison also expects
      // endTransform to register it afresh.
      ref.remove(g);
      ref.add(g);
    }
  }
}

const ids = (gs: Iterable<Graphic>) => [...gs].map((g) => g.id);
const SIZES = [0, 1, 2, 8, 20, 60, 156];
const TYPES: (string | null)[] = [null, 'path', 'img'];

function probes(rnd: () => number, page: WbPage, n: number): [number, number][] {
  const out: [number, number][] = [];
  const leaves = page._graphics.flatMap((g) => (g.type === 'group' ? g.members() : [g]));
  for (let i = 0; i < n; i++) {
    const g = leaves[Math.floor(rnd() * leaves.length)];
    if (g?.type === 'path' && g.relPoints.length && rnd() < 0.7) {
      // Near a point, or somewhere along the line from the point before it.
      const k = Math.floor(rnd() * g.relPoints.length);
      const p = transformPoint(g.relPoints[k], g.martrix);
      // For the first point this is the same point again, so the step along the line adds nothing
      // and just the jitter of up to 20 units remains.
      const q = transformPoint(g.relPoints[Math.max(0, k - 1)], g.martrix);
      const along = rnd() < 0.5 ? rnd() : 0;
      out.push([p.x + (q.x - p.x) * along + (rnd() - 0.5) * 40, p.y + (q.y - p.y) * along + (rnd() - 0.5) * 40]);
    } else out.push([rnd() * 1920, rnd() * 1080]);
  }
  return out;
}

function expectSameAnswers(page: WbPage, ref: Reference, rnd: () => number): void {
  for (const [x, y] of probes(rnd, page, 60)) {
    const size = SIZES[Math.floor(rnd() * SIZES.length)];
    const type = TYPES[Math.floor(rnd() * TYPES.length)];
    const member = rnd() < 0.5;
    const at = `(${x}, ${y}) size ${size} type ${type} member ${member}`;
    // Ids are compared as arrays, so the order of the answer is checked as well as its content.
    expect(ids(page.searchGraphicsByPoint(x, y, size, type, member)), at).toEqual(ids(ref.byPoint(x, y, size, type, member)));

    const under = ref.byPoint(x, y, 8);
    const z = (g: Graphic) => page._graphics.indexOf(g.getPageGraphic());
    // The strict comparison keeps the earlier hit when two lie on the same page graphic, such as
    // two members of one group.
    const top = under.reduce<Graphic | null>((best, g) => (best === null || z(g) > z(best) ? g : best), null);
    expect(page.searchFirstGraphicsByPoint({ x, y })?.id, `tap ${at}`).toBe(top?.id);

    const [l, t] = [x - rnd() * 200, y - rnd() * 200];
    const [r, b] = [x + rnd() * 200, y + rnd() * 200];
    expect(ids(page.index.inRect(l, t, r, b)), `rect ${[l, t, r, b]}`).toEqual(ids(ref.inRect(l, t, r, b)));

    const box = { left: l, top: t, right: r, bottom: b };
    const exclude = page._graphics.filter(() => rnd() < 0.05);
    const brute = { inRect: (a: number, c: number, d: number, e: number) => new Set(ref.inRect(a, c, d, e)) } as unknown as BlockIndex;
    for (const axis of ['x', 'y'] as const) {
      // The range runs across the aligned axis: for x it is vertical, covering 0 to 1080 and
      // stretched to the box. A box from -50 to 90 gives [-50, 1080].
      const extent: [number, number] = axis === 'x' ? [Math.min(t, 0), Math.max(b, 1080)] : [Math.min(l, 0), Math.max(r, 1920)];
      expect(calcAlign(axis, box, exclude, { index: page.index, extent }), `align ${axis} ${at}`)
        .toEqual(calcAlign(axis, box, exclude, { index: brute, extent }));
    }
  }
}

describe('block index against a brute force over the page', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('answers every search as the brute force does on random page %i', (seed) => {
    const { page, ref, rnd } = randomPage(seed);
    expectSameAnswers(page, ref, rnd);
    // The second comparison runs on an index with freed and reused ids, which a freshly filled
    // page does not have.
    churn(page, ref, rnd);
    expectSameAnswers(page, ref, rnd);
  });

  it('answers the same for a stroke entered point by point as for the whole stroke', () => {
    const rnd = rng(99);
    const page = new WbPage({ id: 'p' }, testOwner());
    page.onFocus();
    const ref = new Reference();
    for (let i = 0; i < 20; i++) {
      const g = randomStroke(rnd, `s${i}`);
      // Drawn live: the stroke lies where it was drawn and each point is registered as it arrives.
      g.build(g.relPoints.map((p) => transformPoint(p, g.martrix)), g.strokeWidth);
      // Pushed straight onto the list instead of through addGraphic, so that the points are
      // entered one at a time by the loop below.
      page._graphics.push(g);
      for (const p of g.relPoints) page.updateOnePointPI(g, transformPoint(p, g.martrix));
      ref.add(g);
    }
    expectSameAnswers(page, ref, rnd);
  });
});
