// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Triangle3060, Triangle4545 } from './Triangles';
import { at, onCanvasAt, placed, ptr, recordingCtx, rig, strokes } from './testing/measuring-fixtures';

describe('set square body presses', () => {
  // The 45-45 triangle is the area below y = x, so (100, 50) is outside and (50, 100) inside. For
  // the 30-60, the hypotenuse at x 200 is at y 115.4, so (200, 300) is inside.
  it.each([
    ['45-45', () => Triangle4545, [100, 50], [50, 100]],
    ['30-60 (the hypotenuse is at y 230.8 at x 400)', () => Triangle3060, [400, 200], [200, 300]],
  ] as const)('%s: a press outside goes to the board untouched, one inside moves and raises it', (_n, kind, outside, inside) => {
    const r = rig();
    const Tool = kind();
    const tool = placed(new Tool(1, r.deps), r);
    // Placed second, this one starts above the tool, which makes the later rise observable.
    const other = placed(new Tool(2, r.deps), r);
    const z = tool.zIndex;
    const out = at(tool, outside[0], outside[1], 4);
    expect(tool.press('body', out)).toBe(false);
    expect(r.kit.passed).toEqual([out]);
    // The press handler records the pointer before testing the triangle, so it must reset it to −1
    // when the press misses; otherwise the next move would drag the tool.
    expect([tool.downPointId, tool.zIndex]).toEqual([-1, z]);
    expect(tool.move({ ...out, clientX: out.clientX + 50 })).toBe(false);
    expect(tool.pos).toEqual({ x: 300, y: 300 });

    const p = at(tool, inside[0], inside[1]);
    expect(tool.press('body', p)).toBe(true);
    expect(tool.zIndex).toBeGreaterThan(other.zIndex);
    tool.move({ ...p, clientX: p.clientX + 10 });
    expect(tool.pos).toEqual({ x: 310, y: 300 });
    // Still one forwarded event: the press inside was kept by the tool and never reached the
    // board.
    expect(r.kit.passed).toHaveLength(1);
  });

  it('tests the press in tool units at the board scale, and turned with the tool', () => {
    const r = rig(2);
    const tool = placed(new Triangle4545(1, r.deps), r);
    const c = tool.corner();
    // At scale 2 this is box point (300, 350), inside. Taken as raw pixels, (600, 700) would fall
    // outside the 424-unit triangle.
    expect(tool.press('body', ptr(c.x + 600, c.y + 700))).toBe(true);
    tool.release(ptr(c.x + 600, c.y + 700));
    tool.rotateElement(90);
    // Turned a quarter clockwise about the top vertex, the triangle lies left of it.
    expect(tool.press('body', ptr(c.x - 200, c.y + 100))).toBe(true);
    // Undoing the scale and the turn gives box point (100, 50), outside the hypotenuse; the press
    // before it maps to (50, 100), inside.
    expect(tool.press('body', ptr(c.x - 100, c.y + 200))).toBe(false);
  });

  it('lets nothing through while the canvas host is unknown', () => {
    const r = rig();
    // The tool is never placed, so it has no canvas host and the optional call that forwards an
    // outside press does nothing.
    const tool = new Triangle4545(1, r.deps);
    expect(tool.press('body', at(tool, 100, 50))).toBe(false);
    expect(r.kit.passed).toEqual([]);
  });
});

describe('set square guide lines', () => {
  // Only the end is clamped, to 35 to 640, not the press: starting at 20 and ending at 35 gives
  // 15. Lengths are cut toward zero, so −12.7 becomes −12, not −13.
  it.each([
    ['to 700', 100, 700, 640, 540],
    ['back to 0', 100, 0, 35, -65],
    ['from below the range', 20, 10, 35, 15],
    ['123.9 long', 100, 223.9, 223.9, 123],
    ['−12.7 long', 100, 87.3, 87.3, -12],
  ])('45-45 hypotenuse pressed at %s', (_n, from, to, end, rulerLength) => {
    const r = rig();
    const tool = placed(new Triangle4545(1, r.deps), r);
    tool.press('hypotenuse', onCanvasAt(tool, 'hypotenuse', from, 10));
    // The pointer moves 2 units across the canvas as well, which must not change a length measured
    // along the edge.
    tool.move(onCanvasAt(tool, 'hypotenuse', to, 12));
    expect(tool.downX).toBeCloseTo(from);
    expect(tool.endX).toBeCloseTo(end);
    expect(tool.rulerLength).toBe(rulerLength);
  });

  it.each([
    [Triangle4545, 'horizonalLine', 450, 'vertialLine', 460],
    [Triangle3060, 'horizonalLine', 665, 'vertialLine', 413],
    [Triangle3060, 'hypotenuse', 770, 'vertialLine', 413],
  ])('%o: each edge clamps its own line', (Tool, flat, flatMax, upright, uprightMax) => {
    const r = rig();
    const tool = placed(new Tool(1, r.deps), r);
    const ctx = recordingCtx();
    const still = recordingCtx();
    tool.canvases[upright] = ctx;
    tool.canvases[flat] = still;
    tool.press(upright, onCanvasAt(tool, upright, 17, 100));
    tool.move(onCanvasAt(tool, upright, 17, 2000));
    // The upright line runs along y at a fixed x of 17 and stops at its own edge's limit, not at
    // that of the flat edge.
    expect(ctx.calls.slice(-3)).toEqual([['moveTo', 17, 100], ['lineTo', 17, uprightMax], ['stroke']]);
    expect(still.calls).toEqual([]);
    // The first line is released before the other edge is pressed, so each drag starts afresh.
    tool.release(onCanvasAt(tool, upright, 17, 2000));
    tool.press(flat, onCanvasAt(tool, flat, 100, 5));
    tool.move(onCanvasAt(tool, flat, 5000, 5));
    expect(tool.endX).toBeCloseTo(flatMax);
  });

  it('puts a finished hypotenuse line on the board along the hypotenuse', () => {
    const r = rig();
    const tool = placed(new Triangle4545(1, r.deps), r);
    // The canvas's range starts 35 units before the top vertex, so position 100 is 65 units down
    // the hypotenuse. `along` offsets the canvas so that its line at 10 falls on the edge itself.
    tool.press('hypotenuse', onCanvasAt(tool, 'hypotenuse', 100, 10));
    tool.move(onCanvasAt(tool, 'hypotenuse', 300, 10));
    tool.release(onCanvasAt(tool, 'hypotenuse', 300, 10));
    const [s] = strokes(r);
    expect(s.points).toHaveLength(2);
    // The set square's top vertex is at board (300, 300): the hypotenuse is y = x there.
    for (const p of s.points) expect(p.y - p.x).toBeCloseTo(0);
    expect(Math.hypot(s.points[1].x - s.points[0].x, s.points[1].y - s.points[0].y)).toBeCloseTo(200);
  });

  it('30-60 stretches within its bounds and keeps its triangle', () => {
    const r = rig();
    const tool = placed(new Triangle3060(1, r.deps), r);
    tool.press('stretch', ptr(0, 0));
    tool.move(ptr(100, 0));
    expect(tool.rulerWidth).toBe(729);
    tool.move(ptr(-500, 0));
    // From 729, the 600 px back would leave 129, so the width stops at its minimum of 629.
    expect(tool.rulerWidth).toBe(629);
    // The vertices are constants, not derived from the width, so (400, 200) still lies above the
    // hypotenuse after stretching.
    expect(tool.press('body', at(tool, 400, 200, 2))).toBe(false);
  });
});
