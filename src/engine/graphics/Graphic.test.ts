/*
 * Drives a Graphic through its methods and checks the resulting matrices, bounds, stroke pieces
 * and drawing calls, without a real canvas or clock: a recording context collects the calls and
 * fake timers move animations on. Geometry cases mostly start from a box helper and change the
 * graphic between beforeTransform and endTransform, with offsets and angles counted from the start
 * of that transform. Erase cases feed squares to a stroke first and then close the erase to get
 * the remaining pieces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Graphic } from './Graphic';
import { Point } from '../geometry/point';
import { recordingContext } from '../testing/recording-context';

/**
 * The corners lie evenly around the local origin, so the last two matrix values are the centre of
 * the box on the page, (100, 100) by default. The points must be set before the size is calculated
 * from them.
 */
function box(w: number, h: number, martrix = [1, 0, 0, 1, 100, 100], extra: Record<string, unknown> = {}): Graphic {
  const g = new Graphic({ martrix, strokeWidth: 2, ...extra });
  g.relPoints = [new Point(-w / 2, -h / 2), new Point(w / 2, -h / 2), new Point(w / 2, h / 2), new Point(-w / 2, h / 2)];
  g.calcPosAndSize();
  g.buildCommonCP();
  return g;
}

const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

describe('Graphic geometry and transforms', () => {
  it('scaleObj(1,1,0,0) gives back omartrix and the starting scales', () => {
    const c = Math.cos(0.5);
    const s = Math.sin(0.5);
    // The first column has length 2 and the second length 3, both turned by 0.5 radians. Uneven
    // scales under a turn would expose a scale read from single matrix entries.
    const g = box(40, 20, [2 * c, 2 * s, -3 * s, 3 * c, 300, 200]);
    const [sx, sy] = [g.scaleX, g.scaleY];
    g.beforeTransform();
    expect(g.scaleObj(1, 1, 0, 0)).toEqual([1, 0, 0, 1, 0, 0]);
    expect(g.martrix).toEqual(g.omartrix);
    expect(g.scaleX).toBeCloseTo(sx, 12);
    expect(g.scaleY).toBeCloseTo(sy, 12);
  });

  it('takes the scale from edge lengths at a quarter turn', () => {
    // At a quarter turn the entries a and d are 0, so a scale taken from them would be 0 instead
    // of 1. The last two arguments of scaleObj shift the origin, here from 100 to 105.
    const g = box(40, 20, [0, 1, -1, 0, 100, 100]);
    g.beforeTransform();
    g.scaleObj(2, 3, 5, 0);
    expect(g.scaleX).toBeCloseTo(2, 12);
    expect(g.scaleY).toBeCloseTo(3, 12);
    expect(g.martrix.slice(4)).toEqual([105, 100]);
  });

  it.each([
    ['within one transform', (g: Graphic) => { g.beforeTransform(); g.rotateObj(Math.PI / 2); g.rotateObj(0); g.endTransform(); }],
    ['over two transforms', (g: Graphic) => {
      g.beforeTransform(); g.rotateObj(Math.PI / 2); g.endTransform();
      g.beforeTransform(); g.rotateObj(-Math.PI / 2); g.endTransform();
    }],
    ['in small steps', (g: Graphic) => {
      g.beforeTransform(); g.rotateObj(Math.PI / 2); g.endTransform();
      // Seven steps of π/14 add up to π/2 only within rounding error.
      for (let i = 1; i <= 7; i++) { g.beforeTransform(); g.rotateObj(-Math.PI / 14); g.endTransform(); }
    }],
  ])('rotated by π/2 and back %s leaves no rotation', (_n, run) => {
    const g = box(40, 20);
    run(g);
    // The angle must be exactly 0, even after the small steps, so a leftover of rounding may not
    // survive as a tiny rotation.
    expect(g.angle).toBe(0);
    expect(g.rotateMartrix).toBeUndefined();
    close(g.martrix, [1, 0, 0, 1, 100, 100]);
  });

  it('keeps the rotation matrix while turned and reports its bounds turned', () => {
    const g = box(40, 20);
    g.beforeTransform();
    g.rotateObj(Math.PI / 2);
    g.endTransform();
    expect(g.angle).toBeCloseTo(90, 9);
    close(g.rotateMartrix!, [0, 1, -1, 0, 0, 0]);
    // Turned, the box is 20 wide and 40 high. Half of each plus half the stroke width of 2 gives
    // 11 and 21 around the centre (100, 100).
    close(g.graphicBorderRect, [89, 79, 111, 121]);
  });

  it('moves by offsets from the start of the transform, and not at all when moving is disabled', () => {
    const g = box(40, 20);
    g.beforeTransform();
    g.translateObj(5, 5);
    g.translateObj(10, -3);
    // The second offset replaces the first: 100 + 10 and 100 - 3, not 115 and 102.
    expect(g.martrix.slice(4)).toEqual([110, 97]);
    expect(g.graphicBorderRect).toEqual([89, 86, 131, 108]);
    const fixed = box(40, 20, undefined, {});
    fixed.disableMove = true;
    fixed.beforeTransform();
    fixed.translateObj(10, 10);
    expect(fixed.martrix.slice(4)).toEqual([100, 100]);
  });

  it('re-indexes a graphic once at the end of its transform, only when it was indexed', () => {
    const page = { resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() };
    const g = box(10, 10);
    g.endTransform(page);
    expect(page.resetPixelIndex).toHaveBeenCalledTimes(1);
    expect(page.updateGraphicCache).not.toHaveBeenCalled();
    // The presence of the map marks the graphic as indexed, even while it is empty.
    g.cachePixelBlockIds = new Map();
    g.endTransform(page);
    expect(page.updateGraphicCache).toHaveBeenCalledWith(g);
  });

  it('hits inside its turned box, stroke included, and never while hidden', () => {
    const g = box(40, 20, [0, 1, -1, 0, 100, 100]);
    // The long side now runs vertically, so 19 below the centre is inside the half height of 20,
    // while 19 to the right is beyond the half width of 10 plus the stroke.
    expect(g.isHit({ x: 100, y: 119 })).toBe(true);
    expect(g.isHit({ x: 119, y: 100 })).toBe(false);
    g.isHide = true;
    expect(g.isHit({ x: 100, y: 100 })).toBe(false);
  });

  it('folds scale into its points with resetGraphic, keeping the page image', () => {
    const g = box(40, 20, [2, 0, 0, 3, 50, 60]);
    const before = g.calcPosAndSize(true);
    // The factors 2 and 3 move from the matrix into the points, so 40 by 20 becomes 80 by 60. Only
    // the translation stays in the matrix, and the box measured on the page must not change.
    g.resetGraphic();
    expect(g.martrix).toEqual([1, 0, 0, 1, 50, 60]);
    expect([g.width, g.height]).toEqual([80, 60]);
    expect(g.calcPosAndSize(true)).toEqual(before);
  });
});

describe('fine erase', () => {
  // All strokes lie on y = 0, so the x values alone describe where they are cut.
  const stroke = (...xs: number[]) => {
    const g = new Graphic();
    g.currentPoints = xs.map((x) => new Point(x, 0));
    return g;
  };
  // The eraser is a square of half side 7, passed both as left, top, right, bottom and as its four
  // corners. Centred on 20 it covers 13 to 27.
  const eraseAt = (g: Graphic, x: number, y: number, s = 7) => {
    const rect = [x - s, y - s, x + s, y + s];
    const poly = [{ x: x - s, y: y - s }, { x: x + s, y: y - s }, { x: x + s, y: y + s }, { x: x - s, y: y + s }];
    g.appendErasePoint2({ x, y }, rect, poly);
  };
  const xs = (pieces: Point[][] | undefined) => pieces!.map((p) => p.map((q) => q.x));

  it('leaves no piece when the square covers the whole stroke', () => {
    const g = stroke(18, 20, 22);
    eraseAt(g, 20, 0);
    expect(g.closeFineErase2()).toEqual([]);
  });

  it('cuts two pieces ending and starting at the nearest crossings when it covers the middle', () => {
    const g = stroke(0, 10, 20, 30, 40);
    eraseAt(g, 20, 0);
    expect(xs(g.closeFineErase2())).toEqual([[0, 10, 13], [27, 30, 40]]);
  });

  it('cuts a segment that crosses the square with both ends outside', () => {
    // No point of the stroke falls inside the square, so checking points alone would miss this
    // cut; the crossings at 13 and 27 must come from the segment itself.
    const g = stroke(0, 40);
    eraseAt(g, 20, 0);
    expect(xs(g.closeFineErase2())).toEqual([[0, 13], [27, 40]]);
  });

  it('keeps points erased and the nearest crossing over one eraser stroke', () => {
    const g = stroke(0, 10, 20, 30, 40);
    // The squares cover 15 to 29, then 13 to 27, then 15 to 29 again. The cut keeps the outermost
    // crossings, 13 and 29, so a later square may not overwrite one that reached closer to a
    // surviving point.
    eraseAt(g, 22, 0);
    eraseAt(g, 20, 0);
    eraseAt(g, 22, 0);
    expect(xs(g.closeFineErase2())).toEqual([[0, 10, 13], [29, 30, 40]]);
    // An erased point stays in the list with its h flag set, while the working fields bdPoint and
    // bdLen must be gone once the erase is closed.
    expect(g.currentPoints!.filter((p) => p.h).map((p) => p.x)).toEqual([20]);
    expect(g.currentPoints!.some((p) => p.bdPoint || p.bdLen !== undefined)).toBe(false);
  });

  it('leaves the stroke whole when the square misses it', () => {
    const g = stroke(0, 10);
    eraseAt(g, 5, 50);
    expect(xs(g.closeFineErase2())).toEqual([[0, 10]]);
  });

  it('reports a graphic without points and returns nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const g = new Graphic();
    // Undefined means there were no points to work on, which differs from the empty list of a
    // stroke erased completely.
    expect(g.closeFineErase2()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('closeFineErase2:', g);
    log.mockRestore();
  });
});

describe('property animation', () => {
  // Fake timers are shared by the whole test file, so they are taken off after each case.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['+=10', 5, 15],
    ['-=10', 5, -5],
    ['10', 5, 10],
    [7, 5, 7],
  ])('%j from %j ends at %j', async (to, from, end) => {
    vi.useFakeTimers();
    const g = new Graphic();
    g.opacity = from;
    const onComplete = vi.fn();
    const onChange = vi.fn();
    g._animate('opacity', to, { duration: 300, onChange, onComplete });
    // The clock runs well past the 300 ms duration, so the last step and the completion callback
    // have both happened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(g.opacity).toBe(end);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls.length).toBeGreaterThan(2);
  });

  it('writes a nested field and stays quiet when silent', async () => {
    vi.useFakeTimers();
    const g = new Graphic();
    g.cursor = { opacity: 1 };
    const onComplete = vi.fn();
    // The dotted name reaches into the cursor object. The final true makes the run silent: the
    // value still arrives at 0, but the completion callback is not called.
    g._animate('cursor.opacity', '-=1', { duration: 100, onComplete }, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(g.cursor.opacity).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('stops when abort says so, passing the graphic', async () => {
    vi.useFakeTimers();
    const g = new Graphic();
    g.v = 0;
    const abort = vi.fn((x: Graphic) => x.v > 3);
    g._animate('v', 100, { duration: 1000, abort });
    // Twice the duration passes, so without the abort the value would have reached 100.
    await vi.advanceTimersByTimeAsync(2000);
    expect(g.v).toBeLessThan(100);
    expect(abort).toHaveBeenCalledWith(g);
  });
});

describe('description and style', () => {
  it('lists getBaseInfo keys in order, ending with KBXQDirection "Down"', () => {
    const info = box(10, 10).getBaseInfo();
    // Comparing the key arrays also fixes their order, which is the order in which the description
    // is filled.
    expect(Object.keys(info)).toEqual([
      'id', 'type', 'isHide', 'isLock', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'groupId', 'drawType',
      'useRealWH', 'drawKey', 'srcType', 'isMoveCopy', 'latex', 'KBXQDirection',
    ]);
    expect(info.KBXQDirection).toBe('Down');
  });

  // A width of null ends at 2, the width the box starts with, while 0 is taken as a real width, so
  // a plain truth test on the value would not do. An empty colour becomes black, and fillStyle is
  // stored as fill.
  it.each([
    [{ strokeStyle: '' }, { strokeStyle: '#000000' }],
    [{ strokeStyle: '#ff0000' }, { strokeStyle: '#ff0000' }],
    [{ strokeWidth: null, strokeDashArray: null }, { strokeWidth: 2, strokeDashArray: null }],
    [{ strokeWidth: 0, strokeDashArray: [2, 10] }, { strokeWidth: 0, strokeDashArray: [2, 10] }],
    [{ fillStyle: 'none' }, { fill: 'none' }],
  ])('reConfig(%j)', (params, want) => {
    const g = box(10, 10);
    g.reConfig(params);
    expect(g).toMatchObject(want);
  });
});

describe('border and handles', () => {
  it('builds the standard handles in order with their actions', () => {
    const g = box(40, 20);
    // Each corner handle names the opposite corner as its reference, such as lt for rb; the rotate
    // handle has none.
    expect(g.cpList.map((c) => [c.pos, c.action.name, (c.action as { refPos?: string }).refPos])).toEqual([
      ['mt', 'RotateCPA', undefined], ['rb', 'ScaleCPA', 'lt'], ['lb', 'ScaleCPA', 'rt'],
      ['lt', 'ScaleCPA', 'rb'], ['rt', 'ScaleCPA', 'lb'],
    ]);
    expect(g.cpList[0].getRelPos()).toEqual(new Point(0, -10 - g.rotatingPointOffset));
  });

  it('draws a plain frame of the scaled box plus stroke width, then a circle per handle', () => {
    const g = box(40, 20, [2, 0, 0, 1, 100, 100]);
    const ctx = recordingContext();
    g.renderBorders(ctx);
    // The scale goes into the size instead of the transform: 40 * 2 + 2 gives a width of 82
    // starting at -41, and 20 + 2 gives a height of 22 starting at -11.
    expect(ctx.named('rect')[0].args).toEqual([-41, -11, 82, 22]);
    expect(ctx.named('transform')[0].args).toEqual([1, 0, 0, 1, 100, 100]);
    expect(ctx.named('arc')).toHaveLength(5);
    expect(ctx.named('arcTo')).toHaveLength(0);
  });

  it('rounds the frame with borderRadius and shifts it by the render offsets', () => {
    const g = box(40, 20);
    g.borderRadius = 6;
    g._renderOffsetX = 15;
    const ctx = recordingContext();
    g.renderBorders(ctx);
    expect(ctx.named('arcTo')).toHaveLength(4);
    // The offset of 15 is added to the horizontal translation, 100 + 15, and leaves the
    // rectangle's own numbers alone.
    expect(ctx.named('transform')[0].args).toEqual([1, 0, 0, 1, 115, 100]);
  });

  it('turns the frame but never scales it', () => {
    const g = box(40, 20, [0, 2, -2, 0, 0, 0]);
    const ctx = recordingContext();
    g.renderBorders(ctx);
    // The matrix holds a scale of 2 under a quarter turn. Only the turn reaches the context, as
    // columns of length 1.
    close(ctx.named('transform')[0].args as number[], [0, 1, -1, 0, 0, 0]);
  });

  it('draws no handles for a locked graphic, but still the frame', () => {
    const g = box(40, 20);
    g.isLock = true;
    const ctx = recordingContext();
    g.renderBorders(ctx);
    expect(ctx.named('rect')).toHaveLength(1);
    expect(ctx.named('arc')).toHaveLength(0);
    // The lookup returns null as well, so a handle that is not drawn cannot be grabbed either.
    expect(g.findCPByPoint({ x: 100, y: 50 })).toBeNull();
  });

  it('finds the handle under a press in the turned border frame', () => {
    // The rotate handle sits at (0, -10 - offset) in the box's own frame. The quarter turn maps a
    // local y to a page x of -y, which puts it 10 + offset to the right of the centre.
    const g = box(40, 20, [0, 1, -1, 0, 100, 100]);
    // Turned a quarter: the rotate handle, above the top middle, is now to the right.
    expect(g.findCPByPoint({ x: 100 + 10 + g.rotatingPointOffset, y: 100 })?.action.name).toBe('RotateCPA');
    expect(g.findCPByPoint({ x: 100, y: 100 })).toBeNull();
  });

  it('clears the recorded dirty rectangle grown by 20 with destination-out, once', () => {
    const g = box(40, 20);
    const ctx = recordingContext();
    // Nothing has been recorded yet, so this first call must not touch the canvas.
    g.clearDirty(ctx);
    expect(ctx.calls).toHaveLength(0);
    g._lastDirtRect = [[-20, -10, 40, 20], 3, [1, 0, 0, 1, 100, 100]];
    g.clearDirty(ctx);
    // Growing the rectangle by 20 on each side turns (-20, -10) into (-40, -30) and 40 by 20 into
    // 80 by 60.
    expect(ctx.named('fillRect')[0].args).toEqual([-40, -30, 80, 60]);
    expect(ctx.named('set:globalCompositeOperation')[0].args).toEqual(['destination-out']);
    expect(ctx.named('set:lineWidth')[0].args).toEqual([3]);
    // The record is dropped after use, so another call would find nothing to clear.
    expect(g._lastDirtRect).toBeNull();
  });
});
