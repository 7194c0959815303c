/*
 * Checks a board page from end to end: how graphics enter its block index, how taps, erasers and
 * selection rectangles find them, how a dragged box snaps, and how the background and thumbnail
 * are painted. Each case builds a fresh page over a test owner, adds strokes or boxes, then
 * compares search results, cached blocks, pixels or the owner's recorded events. The index does
 * not exist while graphics are merely added; focusing the page or the first search builds it, so
 * the order of those calls matters in many cases. Coordinates are design units, and index blocks
 * are 4 units square.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WbPage } from './WbPage';
import { strokePagePoints } from './block-index';
import { testOwner } from '../testing/page-owner';
import { PathG } from '../graphics/path/PathG';
import { GroupG } from '../graphics/GroupG';
import { Graphic } from '../graphics/Graphic';
import { Point } from '../geometry/point';
import { calculatePixBlockNo, blockKey } from '../geometry/blocks';
import { Render } from '../render/Render';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv, pixel, solidPng } from '../testing/node-canvas';

// The background image case installs a canvas environment for the whole module; clearing it here
// keeps it from leaking into the cases that follow.
afterEach(() => setCanvasEnv(null));

const stroke = (pts: [number, number][], width = 8, id = 's') =>
  new PathG({ id }).build(pts.map(([x, y]) => ({ x, y })), width);

/**
 * Places the points around the box's own centre and lets the matrix carry the position: box(100,
 * 200, 160, 260) gets a translation of (130, 230) and corners at ±30. The points are assigned by
 * hand, so calcPosAndSize must run afterwards for left, top, right and bottom to match them.
 */
function box(l: number, t: number, r: number, b: number, id = 'b'): Graphic {
  const g = new Graphic({ id, martrix: [1, 0, 0, 1, (l + r) / 2, (t + b) / 2] });
  const w = (r - l) / 2;
  const h = (b - t) / 2;
  g.relPoints = [new Point(-w, -h), new Point(w, -h), new Point(w, h), new Point(-w, h)];
  g.calcPosAndSize();
  return g;
}

/** Points every 2 units from a to b, as a pen delivers them. */
const dense = (a: [number, number], b: [number, number]): [number, number][] => {
  // A 40-unit line gives 20 steps and so 21 points. The minimum of 1 keeps the divisions by n
  // below from dividing by zero when both ends are the same point.
  const n = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 2));
  return Array.from({ length: n + 1 }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / n, a[1] + ((b[1] - a[1]) * i) / n]);
};

const page = (over = {}) => new WbPage({ id: 'p' }, testOwner(over));

describe('block numbers', () => {
  // A block number is column * 10000 + row for these points: (9, 3) is column 2, row 0, hence
  // 20000, while x = -4 rounds down to column -1, hence -10000.
  it.each([
    [9, 3, 20000],
    [0, 0, 0],
    [3.99, 39999.9, 9999],
    [-4, 0, -10000],
  ])('(%d, %d) lies in block %j', (x, y, want) => {
    expect(calculatePixBlockNo(x, y)).toBe(want);
  });

  // Column * 10000 + row alone would collide once a row leaves 0 to 9999: (-4, 0) and (0, -40000)
  // would both give -10000, and (0, 40000) would give 10000 just like (4, 0). Keys must stay
  // distinct there too.
  it('never gives two far-apart points the same block, above or far below the page', () => {
    expect(calculatePixBlockNo(-4, 0)).not.toEqual(calculatePixBlockNo(0, -40000));
    expect(calculatePixBlockNo(0, 40000)).not.toEqual(calculatePixBlockNo(4, 0));
    expect(blockKey(0, -1)).not.toEqual(blockKey(-1, 9999));
  });
});

describe('registration', () => {
  it('registers a width-8 stroke through (10,10) at sample positions 6, 10 and 14 on both axes', () => {
    const p = page();
    const g = stroke([[10, 10]], 8);
    p.addGraphic(g);
    // Adding alone registers nothing; the graphic gets its block map when onFocus indexes the
    // page.
    expect(g.cachePixelBlockIds).toBeUndefined();
    p.onFocus();
    // The positions are the point and half the width to either side, 10 - 4, 10 and 10 + 4. They
    // fall in blocks 1, 2 and 3 on each axis, so nine blocks are expected.
    const want = [6, 10, 14].flatMap((x) => [6, 10, 14].map((y) => calculatePixBlockNo(x, y)));
    expect([...g.cachePixelBlockIds!.keys()].sort()).toEqual([...new Set(want)].sort());
    for (const k of want) expect(p.pixelblockIndexCache.get(k)).toEqual([g]);
    // Only the centre block is checked for a stored point: it holds the stroke's real point, not
    // one of the samples around it.
    expect(g.cachePixelBlockIds!.get(calculatePixBlockNo(10, 10))).toEqual([new Point(10, 10)]);
  });

  it('takes a graphic out completely, dropping emptied blocks', () => {
    const p = page();
    const a = stroke([[10, 10], [40, 10]], 8, 'a');
    const b = stroke([[10, 10]], 8, 'b');
    p.addGraphic(a);
    p.addGraphic(b);
    p.onFocus();
    p.removeGraphic(a);
    // The strokes share the blocks around (10, 10), while those around (40, 10) belonged to a
    // alone. An emptied list left behind in the map would fail the length check.
    expect([...p.pixelblockIndexCache.values()].every((l) => l.length === 1 && l[0] === b)).toBe(true);
    // The page remembers the z-order place of the removed graphic; a was added first, hence 0.
    expect(p._lastRemoveIndex).toBe(0);
    expect(a.cachePixelBlockIds!.size).toBe(0);
  });

  it('inserts at an index and keeps the z-order', () => {
    const p = page();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => stroke([[0, 0]], 4, id));
    p.addGraphic(a);
    p.addGraphic(b);
    p.addGraphic(c, 1);
    expect(p._graphics.map((g) => g.id)).toEqual(['a', 'c', 'b']);
  });

  it('re-indexes a moved stroke once, at the end of the move', () => {
    const p = page();
    const g = stroke([[10, 10], [20, 10]], 4);
    p.addGraphic(g);
    p.onFocus();
    g.beforeTransform();
    g.translateObj(500, 0);
    // During the move the index still holds the old blocks, so the new place finds nothing until
    // endTransform is given the page. After that the points lie at x 510 and 520, and 515 is
    // between them.
    expect(p.searchGraphicsByPoint(515, 10, 4)).toEqual([]);
    g.endTransform(p);
    expect(p.searchGraphicsByPoint(515, 10, 4)).toEqual([g]);
    expect(p.searchGraphicsByPoint(15, 10, 4)).toEqual([]);
  });
});

describe('index built on first use', () => {
  it('indexes nothing on import and everything, at its current place, when first searched', () => {
    const p = page();
    const g = stroke([[10, 10], [12, 10]], 4);
    p.addGraphic(g);
    g.beforeTransform();
    g.translateObj(100, 0);
    g.endTransform(p);
    // Ending a move on a page that has no index must not build one. The search below then indexes
    // the stroke where it now is, at x 110 to 112, so no trace of its old place at 10 to 12 can
    // exist.
    expect(p.isIndexed).toBe(false);
    expect(p.searchGraphicsByPoint(111, 10, 2)).toEqual([g]);
    expect(p.isIndexed).toBe(true);
    expect(p.searchGraphicsByPoint(11, 10, 2)).toEqual([]);
  });

  it('forgets a graphic removed before the page was indexed', () => {
    const p = page();
    const g = stroke([[10, 10]], 4);
    p.addGraphic(g);
    p.removeGraphic(g);
    expect(p.pixelblockIndexCache.size).toBe(0);
  });
});

describe('point search', () => {
  it('finds a hidden member as its visible group, or itself with the member flag and type', () => {
    const p = page();
    const m = stroke(dense([100, 100], [140, 100]), 8, 'm');
    const other = box(300, 300, 340, 340, 'o');
    const g = new GroupG([m, other], false, { id: 'g' });
    // The members are hidden and only the group is added to the page, so a hit on a member's ink
    // has to be answered through the group.
    g.markChildGroup();
    m.isHide = true;
    other.isHide = true;
    p.addGraphic(g);
    expect(p.searchGraphicsByPoint(120, 100, 4)).toEqual([g]);
    expect(p.searchGraphicsByPoint(120, 100, 4, 'path', true)).toEqual([m]);
    // The point lies on the box member, which is not a path, so even with the member flag the
    // answer falls back to the group.
    expect(p.searchGraphicsByPoint(320, 320, 4, 'path', true)).toEqual([g]);
  });

  it('never finds a locked graphic, nor one hidden without a group', () => {
    const p = page();
    const locked = stroke([[50, 50], [60, 50]], 8, 'l');
    locked.isLock = true;
    const gone = stroke([[50, 50], [60, 50]], 8, 'h');
    gone.isHide = true;
    p.addGraphic(locked);
    p.addGraphic(gone);
    expect(p.searchGraphicsByPoint(55, 50, 10)).toEqual([]);
  });

  it('gives no false hit from a neighbouring block', () => {
    const p = page();
    // A thin diagonal stroke: its blocks cover corners it never touches.
    const g = stroke(dense([0, 0], [400, 400]), 4);
    p.addGraphic(g);
    expect(p.searchGraphicsByPoint(200, 200, 2)).toEqual([g]);
    // (203, 197) lies in block (50, 49), which the stroke registered, but 4.2 units from its centre line.
    expect(p.pixelblockIndexCache.get(calculatePixBlockNo(203, 197))).toEqual([g]);
    // The distance is 6 / √2 ≈ 4.24 and the ink reaches only 2 units from the centre line. Being
    // in a registered block just makes the stroke a candidate; the exact test has to reject it.
    expect(p.searchGraphicsByPoint(203, 197, 0)).toEqual([]);
    const img = box(100, 500, 110, 510);
    p.addGraphic(img);
    // x = 111 and x = 109 both lie in block column 27 (108 to 112), so the index cannot tell them
    // apart; only the comparison with the box's right edge at 110 does.
    expect(p.searchGraphicsByPoint(111, 505, 0)).toEqual([]);
    expect(p.searchGraphicsByPoint(109, 505, 0)).toEqual([img]);
  });

  it('lists each graphic once, columns left to right', () => {
    const p = page();
    const right = stroke([[120, 100]], 8, 'right');
    const left = stroke([[100, 100], [130, 100]], 8, 'left');
    p.addGraphic(right);
    p.addGraphic(left);
    // The last argument is the full side of the search square, here x 90 to 130. The left stroke's
    // ink starts at 96 and the right one's at 116, so column order wins over the order of adding,
    // and a stroke met in many blocks is still listed once.
    expect(p.searchGraphicsByPoint(110, 100, 40).map((g) => g.id)).toEqual(['left', 'right']);
  });

  it('finds content above the page and far below it', () => {
    const p = page();
    const high = stroke([[0, -40000]], 8, 'high');
    const beside = stroke([[-4, 0]], 8, 'beside');
    p.addGraphic(high);
    p.addGraphic(beside);
    // These two places would share the number -10000 under the plain column and row formula, so
    // each search would also bring up the other stroke as a candidate.
    expect(p.searchGraphicsByPoint(0, -40000, 2)).toEqual([high]);
    expect(p.searchGraphicsByPoint(-4, 0, 2)).toEqual([beside]);
  });

  it('picks the top-most graphic under a press', () => {
    const p = page();
    const low = box(0, 0, 100, 100, 'low');
    const high = box(50, 50, 150, 150, 'high');
    p.addGraphic(low);
    p.addGraphic(high);
    // (75, 75) is inside both boxes and the one added last lies on top. A press on nothing gives
    // null, not an empty list.
    expect(p.searchFirstGraphicsByPoint({ x: 75, y: 75 })?.id).toBe('high');
    expect(p.searchFirstGraphicsByPoint({ x: 25, y: 25 })?.id).toBe('low');
    expect(p.searchFirstGraphicsByPoint({ x: 500, y: 500 })).toBeNull();
  });
});

describe('a fast stroke: its line between far-apart points', () => {
  const turn = (deg: number, x: number, y: number) => {
    const a = (deg * Math.PI) / 180;
    return [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), x, y];
  };

  /** The stroke's first segment as placed on the page: the point `along` it, `off` units to its left. */
  function onLine(g: PathG, along: number, off: number): [number, number] {
    // Works on the points as placed on the page, so a matrix is already included. For (100, 300)
    // to (900, 300), halfway and 3 units off gives (500, 297). The first two points must differ,
    // since their distance is a divisor.
    const [a, b] = strokePagePoints(g);
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    return [a.x + (b.x - a.x) * along + ((b.y - a.y) / len) * off, a.y + (b.y - a.y) * along - ((b.x - a.x) / len) * off];
  }

  function fast(pts: [number, number][], width: number, m?: number[]): PathG {
    const g = stroke(pts, width);
    // Builds again from the stroke's own relative points, so that the matrix alone decides where
    // they land on the page.
    if (m) g.build(g.relPoints, width, m);
    return g;
  }

  // A tap's square is 8 units: it meets a line of width w up to 4 + w / 2 units beside it.
  it.each([
    ['horizontal', [[100, 300], [900, 300]], 8, undefined, 0, true],
    ['vertical', [[300, 100], [300, 900]], 8, undefined, 0, true],
    ['diagonal', [[100, 100], [900, 700]], 4, undefined, 0, true],
    ['turned and scaled with its matrix', [[0, 0], [400, 0]], 6, [...turn(30, 200, 200)].map((v, i) => (i < 4 ? v * 2 : v)), 0, true],
    ['across the whole page', [[0, 0], [1920, 1080]], 8, undefined, 0, true],
    ['thin, a tap 3 units beside it', [[100, 300], [900, 300]], 1, undefined, 3, true],
    ['thin, a tap 5 units beside it', [[100, 300], [900, 300]], 1, undefined, 5, false],
    ['wide, a tap at the edge of its ink', [[100, 300], [900, 300]], 60, undefined, 33, true],
    ['wide, a tap 2 units past its ink', [[100, 300], [900, 300]], 60, undefined, 36, false],
    ['diagonal, a tap 10 units beside it', [[100, 100], [900, 700]], 4, undefined, 10, false],
  ] as [string, [number, number][], number, number[] | undefined, number, boolean][])(
    'a tap midway along a fast stroke: %s', (_name, pts, width, m, off, found) => {
      // Width 1 is reached up to 4.5 units away, so 3 hits and 5 misses; width 60 up to 34, so 33
      // hits and 36 misses. On a diagonal the square's corner reaches further, about 5.7 + 2 = 7.7
      // units for width 4, which is still short of 10.
      const p = page();
      const g = fast(pts, width, m);
      p.addGraphic(g);
      const [x, y] = onLine(g, 0.5, off);
      expect(p.searchFirstGraphicsByPoint({ x, y })).toBe(found ? g : null);
    });

  it('finds a stroke drawn live, point by point, between its points and nowhere beside it', () => {
    const p = page();
    // The index must exist before drawing starts, because the stroke is pushed straight into the
    // list and then registered point by point, without addGraphic.
    p.onFocus();
    const g = stroke([[100, 300], [700, 320], [1300, 300]], 8);
    p._graphics.push(g);
    for (const q of strokePagePoints(g)) p.updateOnePointPI(g, q);
    // (400, 310) and (1000, 310) are the midpoints of the two segments, each some 300 units from
    // the nearest drawn point. (1000, 330) is 20 units below the line, where a tap reaches only 4
    // + 4.
    expect(p.searchFirstGraphicsByPoint({ x: 400, y: 310 })).toBe(g);
    expect(p.searchFirstGraphicsByPoint({ x: 1000, y: 310 })).toBe(g);
    expect(p.searchFirstGraphicsByPoint({ x: 1000, y: 330 })).toBeNull();
  });

  it('finds the long segments of a long stroke, far past its first few hundred points', () => {
    const p = page();
    // 500 points at a slow pen's pace, a jump, 40 more, another jump from inside a run, 40 more.
    const slow = (x0: number, y: number, n: number) => Array.from({ length: n }, (_, i) => [x0 + i * 2, y] as [number, number]);
    const pts = [...slow(0, 100, 500), ...slow(1000, 600, 40), ...slow(1000, 900, 40)];
    const g = stroke(pts, 4);
    p.addGraphic(g);
    // The first jump runs from (998, 100) to (1000, 600) and passes x = 999 at this height; 5
    // units aside is within the reach of 4 + 2. The second runs from (1078, 600) to (1000, 900),
    // with its midpoint at (1039, 750).
    expect(p.searchFirstGraphicsByPoint({ x: 994, y: 350 })).toBe(g);
    expect(p.searchFirstGraphicsByPoint({ x: 1039, y: 750 })).toBe(g);
    expect(p.searchFirstGraphicsByPoint({ x: 1060, y: 750 })).toBeNull();
    expect(p.searchFirstGraphicsByPoint({ x: 500, y: 120 })).toBeNull();
  });

  it('the erasers\' search meets the line wherever the eraser crosses it, and orders strokes by where it does', () => {
    const p = page();
    const near = stroke([[480, 200], [480, 400]], 8, 'near');
    const far = stroke([[100, 300], [900, 300]], 8, 'far');
    p.addGraphic(near);
    p.addGraphic(far);
    // Columns are visited left to right: the horizontal line fills the eraser's first column, the
    // vertical one comes a few columns later, though it was entered first.
    expect(p.searchGraphicsByPoint(500, 300, 60).map((g) => g.id)).toEqual(['far', 'near']);
    expect(p.searchGraphicsByPoint(500, 300, 60, 'path', true).map((g) => g.id)).toEqual(['far', 'near']);
    // The square covers x 490 to 510 and y 330 to 350; the vertical ink ends at x 484 and the
    // horizontal ink at y 304, so neither is met.
    expect(p.searchGraphicsByPoint(500, 340, 20)).toEqual([]);
  });

  it('lists the blocks its line meets, a touched edge too, and a search over them finds it', () => {
    const p = page();
    // Ink from y 32 to 40: the line touches block row 7 (28–32), which lies in the cell above.
    const g = stroke([[100, 36], [500, 36]], 8);
    p.addGraphic(g);
    // Nothing has focused or searched the page yet, so reading the cache must itself bring the
    // index into being. Row 10 (40 to 44) is listed because the ink touches its upper edge; row 11
    // is not touched.
    expect(p.pixelblockIndexCache.get(blockKey(75, 7))).toEqual([g]);
    expect(p.pixelblockIndexCache.get(blockKey(75, 10))).toEqual([g]);
    expect(p.pixelblockIndexCache.get(blockKey(75, 11))).toBeUndefined();
    // inRect answers by block, not by ink: y 30 to 31 is above the ink but in row 7, which lists
    // the stroke. Callers still need an exact test on what it returns.
    expect([...p.index.inRect(300, 30, 301, 31)]).toEqual([g]);
    expect([...p.index.inRect(300, 44.5, 301, 45)]).toEqual([]);
  });
});

describe('rectangle search', () => {
  it.each([
    ['touching the edges counts as inside', [10, 10, 50, 50], true],
    ['sticking out by one unit does not', [10, 10, 51, 50], false],
  ])('%s', (_n, [l, t, r, b], want) => {
    const p = page();
    const g = box(l, t, r, b);
    p.addGraphic(g);
    expect(p.searchGraphicsInRect([10, 10, 50, 50]).includes(g)).toBe(want);
  });

  it('leaves out hidden, unselectable and excluded graphics', () => {
    const p = page();
    const [a, b, c, d] = [0, 1, 2, 3].map((i) => box(10, 10, 20, 20, `g${i}`));
    b.isHide = true;
    c.disableSelect = true;
    d.disableGroupSelect = true;
    const e = box(10, 10, 20, 20, 'e');
    [a, b, c, d, e].forEach((g) => p.addGraphic(g));
    // All five boxes lie well inside the rectangle, so each of the four missing ones is dropped
    // for a single reason: hidden, either of the two select flags, or being in the exclusion list.
    expect(p.searchGraphicsInRect([0, 0, 100, 100], [e]).map((g) => g.id)).toEqual(['g0']);
  });
});

describe('snapping', () => {
  // One fixed box on a 400 by 400 page offers x 100, 130 and 160 and y 200, 230 and 260 to snap
  // to. Reference lines are drawn on the upper render, which is returned so that cases can inspect
  // them.
  function scene() {
    const upper = new Render('upper', 1, nodeCanvas(400, 400).canvas);
    const p = page({ upperRender: () => upper, designWidth: 400, designHeight: 400 });
    const fixed = box(100, 200, 160, 260, 'fixed');
    p.addGraphic(fixed);
    return { p, upper, fixed };
  }

  it('snaps 3 units and draws the reference line', () => {
    const { p, upper } = scene();
    const moved = box(103, 20, 143, 60, 'moved');
    const r = p.checkAlign(moved.left, moved.top, moved.right, moved.bottom, [moved]);
    // The left edge at 103 is 3 units from 100. On the y axis nothing is near, which is reported
    // as null and not as 0.
    expect(r).toEqual({ xOffset: -3, yOffset: null });
    expect(upper._lastReferenceLine).toHaveLength(1);
    const [a, b] = upper._lastReferenceLine[0];
    expect([a.x, b.x]).toEqual([100, 100]);
    // The line spans both boxes, from the moved one's top at 20 to the fixed one's bottom at 260.
    expect([a.y, b.y]).toEqual([20, 260]);
  });

  it('snaps nothing at 5 units and draws no line', () => {
    const { p, upper } = scene();
    // Both the left edge (105 against 100) and the centre (125 against 130) are 5 units off. With
    // no snap on either axis the whole result is null.
    expect(p.checkAlign(105, 20, 145, 60, [])).toBeNull();
    expect(upper._lastReferenceLine).toHaveLength(0);
  });

  it('reports an exact alignment without a line, and erases the previous lines', () => {
    const { p, upper } = scene();
    // Leaves a line on the upper render, so that the next call has something to erase.
    p.checkAlign(103, 20, 143, 60, []);
    const spy = vi.spyOn(upper, 'clearDirtyReferenceLine');
    // An offset of 0 means already aligned, which callers must tell apart from null, meaning no
    // alignment on that axis.
    expect(p.checkAlign(100, 20, 140, 60, [])).toEqual({ xOffset: 0, yOffset: null });
    expect(spy).toHaveBeenCalled();
    expect(upper._lastReferenceLine).toHaveLength(0);
  });

  it('snaps to the centre of a fast stroke, where none of its points lies', () => {
    const { p } = scene();
    const g = stroke([[20, 330], [380, 330]], 4, 'fast');
    p.addGraphic(g);
    const mid = (g.left + g.right) / 2;
    // The moved box spans 181 to 221, so its centre is at 201, 1 unit right of the stroke's centre
    // at 200. The stroke's own points are far off at x 20 and 380.
    expect(p.checkAlign(mid - 19, 20, mid + 21, 60, [])).toEqual({ xOffset: -1, yOffset: null });
  });

  it('never snaps to the moved graphics themselves', () => {
    const { p, fixed } = scene();
    // Shifted by 2 units, the box would snap back to its own old edges if the list of moved
    // graphics were not left out.
    expect(p.checkAlign(fixed.left + 2, fixed.top, fixed.right + 2, fixed.bottom, [fixed])).toBeNull();
  });
});

describe('background and thumbnail', () => {
  it('paints white on a page image but nothing on the layer for "transparent"', () => {
    const p = page({ bgColor: 'transparent', getRect: () => [0, 0, 100, 100], designWidth: 100 });
    const layer = nodeCanvas(100, 100);
    // Without a size the call paints the board layer, where transparent leaves the alpha at 0;
    // with a width and height it paints a page image, which gets an opaque white ground.
    p.renderPageRectBG(layer.ctx);
    expect(pixel(layer.ctx, 50, 50)[3]).toBe(0);
    const image = nodeCanvas(100, 100);
    p.renderPageRectBG(image.ctx, 100, 100);
    expect(pixel(image.ctx, 50, 50)).toEqual([255, 255, 255, 255]);
  });

  it('uses the board colour when the page has none, its own otherwise', () => {
    const p = page({ bgColor: '#00ff00', getRect: () => [0, 0, 10, 10] });
    const c = nodeCanvas(10, 10);
    p.renderPageRectBG(c.ctx);
    expect(pixel(c.ctx, 5, 5)).toEqual([0, 255, 0, 255]);
    p.setBGColor('#0000ff');
    p.renderPageRectBG(c.ctx);
    expect(pixel(c.ctx, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  it('paints a loaded background image at its placement, repaints the shown page and its thumbnail', async () => {
    setCanvasEnv(nodeCanvasEnv({ 'bg.png': solidPng(4, 4, '#ff0000') }));
    const owner = testOwner({ getRect: () => [0, 0, 100, 100], designWidth: 100, designHeight: 100 });
    const p = new WbPage({ id: 'p' }, owner);
    const thumb = nodeCanvas(20, 20);
    p.thumbnailCanvas = thumb.canvas;
    p.thumbnailCanvasCtx = thumb.ctx;
    // The image loads asynchronously, so the repaint and the thumbnail event can be checked only
    // after the await. It is placed at x 25 to 75 over the full height, which is why x = 50 is red
    // and x = 10 stays empty.
    await p.setBGIMg('bg.png', 25, 0, 50, 100);
    expect(owner.repainted).toEqual([p]);
    expect(owner.events.map((e) => e[0])).toEqual(['respPageThumbnail']);
    const c = nodeCanvas(100, 100);
    p.renderPageRectBG(c.ctx);
    expect(pixel(c.ctx, 50, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(c.ctx, 10, 50)[3]).toBe(0);
  });

  it('leaves a failing graphic out of the thumbnail and still reports it', () => {
    const owner = testOwner({ getRect: () => [0, 0, 100, 100], designWidth: 100 });
    const p = new WbPage({ id: 'p1' }, owner);
    const bad = stroke([[10, 10], [20, 20]], 4, 'bad');
    bad.render = () => {
      throw new Error('broken');
    };
    const good = stroke([[50, 50], [90, 50]], 10, 'good');
    p.addGraphic(bad);
    p.addGraphic(good);
    const t = nodeCanvas(50, 50);
    p.genThumbnailAndNotify(t.canvas, t.ctx);
    // The thumbnail is half the page's size, so this pixel is page point (70, 50), on the good
    // stroke.
    expect(pixel(t.ctx, 35, 25)).toEqual([0, 0, 0, 255]);
    expect(owner.events[0]).toEqual(['respPageThumbnail', { pageId: 'p1', image: t.canvas }]);
    // Unlike the thumbnail, moveActivityItem lets a graphic's render error through to its caller.
    expect(() => p.moveActivityItem(t.canvas, t.ctx)).toThrow('broken');
  });
});

describe('thumbnail after a stroke', () => {
  const board = (over = {}) => {
    const owner = testOwner({ getRect: () => [0, 0, 100, 100], designWidth: 100, designHeight: 100, ...over });
    const p = new WbPage({ id: 'p' }, owner);
    [[[10, 10], [90, 90]], [[10, 90], [90, 10]]].forEach((pts, i) => p.addGraphic(stroke(pts as [number, number][], 6, `s${i}`)));
    const t = nodeCanvas(50, 50);
    p.thumbnailCanvas = t.canvas;
    p.thumbnailCanvasCtx = t.ctx;
    // Paints the two crossing strokes once, so there is a kept thumbnail to add to; the events are
    // then emptied so that cases count only what they cause themselves.
    p.genThumbnailAndNotify(t.canvas, t.ctx);
    owner.events.length = 0;
    return { owner, p, t };
  };

  it('paints a stroke put on top alone over the kept thumbnail, with the pixels of a whole paint', () => {
    const { owner, p, t } = board();
    const older = p._graphics.map((g) => vi.spyOn(g, 'render'));
    const top = stroke([[10, 50], [90, 50]], 10, 'top');
    p.addGraphic(top);
    p.addToThumbnail(top);
    expect(older.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    // Checked before the comparison paint below, which goes through the same notifying method.
    expect(owner.events).toEqual([['respPageThumbnail', { pageId: 'p', image: t.canvas }]]);
    const whole = nodeCanvas(50, 50);
    p.genThumbnailAndNotify(whole.canvas, whole.ctx);
    const px = (c: typeof t) => [...c.ctx.getImageData(0, 0, 50, 50).data];
    expect(px(t)).toEqual(px(whole));
  });

  it.each([
    ['the thumbnail went as a bitmap (worker mode)', true, true],
    ['the graphic is not on top', false, false],
  ])('paints the whole thumbnail once, a moment later, for a burst of strokes when %s', (_what, transferred, onTop) => {
    // Must come before the strokes are added, so that the delayed paint is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { owner, p, t } = board(transferred ? { isOffscreenCanvas: true } : {});
      if (transferred) {
        // Stands in for OffscreenCanvas, whose transferToImageBitmap hands its picture away and
        // leaves the canvas blank. After that there is nothing kept to paint a single stroke over.
        (t.canvas as any).transferToImageBitmap = () => ({ bitmap: true });
        p.genThumbnailAndNotify(t.canvas, t.ctx);
        owner.events.length = 0;
      }
      const whole = vi.spyOn(p, 'genThumbnailAndNotify');
      for (let i = 0; i < 3; i++) {
        const g = stroke([[10, 20 + i], [90, 20 + i]], 4, `n${i}`);
        // Index 0 puts the stroke beneath the others; painted alone over the thumbnail it would
        // wrongly cover them, so a whole paint is needed.
        p.addGraphic(g, onTop ? undefined : 0);
        p.addToThumbnail(g);
      }
      expect([whole.mock.calls.length, owner.events.length]).toEqual([0, 0]);
      vi.advanceTimersByTime(1000);
      // Three requests inside the delay end in one paint and one event.
      expect([whole.mock.calls.length, owner.events.length]).toEqual([1, 1]);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot carry over into other cases.
      vi.useRealTimers();
    }
  });
});
