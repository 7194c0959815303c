// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FullProtractor, Protractor } from './Protractors';
import { placed, ptr, recordingCtx, rig, strokes } from './testing/measuring-fixtures';

/**
 * Rounds to three decimals, because the sines and cosines behind these points leave tiny errors
 * that an exact comparison would reject.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1000) / 1000, y: Math.round(p.y * 1000) / 1000 });

describe('protractor arcs', () => {
  // The start lies 240 board units from the centre whatever the press distance. At scale 0.5 that
  // is 120 px, so a press 300 px to the right gives 500 + 120 = 620.
  it.each([
    [1, [500, 100], { x: 500, y: 160 }],
    [1, [800, 400], { x: 740, y: 400 }],
    [0.5, [800, 400], { x: 620, y: 400 }],
  ] as const)('at scale %s with the centre at (500, 400), a press at %o starts the arc at %o', (scale, press, start) => {
    const r = rig(scale);
    const tool = placed(new Protractor(1, r.deps), r);
    tool.centerScreenPos = { x: 500, y: 400 };
    expect(tool.press('arc', ptr(press[0], press[1]))).toBe(true);
    expect(round(tool.radiusStartPos)).toEqual(start);
  });

  it('starts nothing from a press at the centre', () => {
    const r = rig();
    const tool = placed(new Protractor(1, r.deps), r);
    const c = tool.centerScreenPos;
    // A press at the centre has no direction, and dividing by its zero distance would give NaN.
    // The tool drops the pointer instead, so the move below is refused.
    tool.press('arc', ptr(c.x, c.y));
    expect(tool.downPointId).toBe(-1);
    expect(tool.move(ptr(c.x + 10, c.y))).toBe(false);
  });

  it('follows the pointer, labels the swept angle, and hands the arc to the board on release', () => {
    const r = rig();
    const tool = placed(new Protractor(1, r.deps), r);
    tool.canvases.drawCircle = recordingCtx();
    const c = tool.centerScreenPos;
    tool.press('arc', ptr(c.x + 100, c.y));
    // This move turns the arc to about −26.6°, which the label shows as 27˚, so the 90˚ checked
    // below comes from the second move.
    tool.move(ptr(c.x + 100, c.y - 50));
    tool.move(ptr(c.x, c.y - 100));
    // Window y grows downward, so going from the right of the centre to above it is
    // counter-clockwise and negative. The label drops the sign.
    expect(tool.rotateAngle).toBeCloseTo(-90);
    expect(tool.valueLabel).toBe('90˚');
    tool.release(ptr(c.x, c.y - 100));
    const [s] = strokes(r);
    // A quarter of the circle of radius 240 about the centre, in board units.
    const centre = tool.centerScreenCanvasPos;
    for (const p of s.points) expect(Math.hypot(p.x - centre.x, p.y - centre.y)).toBeCloseTo(240);
    expect(round(s.points[0])).toEqual(round({ x: centre.x + 240, y: centre.y }));
    expect(round(s.points.at(-1)!)).toEqual(round({ x: centre.x, y: centre.y - 240 }));
  });

  it('with the radii status draws the arc with both radii', () => {
    const r = rig();
    const tool = placed(new Protractor(1, r.deps), r);
    // Status 1 makes `arcPath` put the centre before and after the arc points, so the stroke
    // starts and ends there.
    tool.toggleStatus();
    const c = tool.centerScreenPos;
    tool.press('arc', ptr(c.x + 100, c.y));
    tool.move(ptr(c.x, c.y + 100));
    tool.release(ptr(c.x, c.y + 100));
    const [s] = strokes(r);
    expect(round(s.points[0])).toEqual(round(tool.centerScreenCanvasPos));
    expect(round(s.points.at(-1)!)).toEqual(round(tool.centerScreenCanvasPos));
  });

  it('the 360 follows an arc past the half turn and stops at a whole turn, counting it', () => {
    const r = rig();
    const tool = placed(new FullProtractor(1, r.deps), r);
    const c = tool.centerScreenPos;
    // Only the direction from the centre matters to the arc, so a pointer 100 px out can drive a
    // circle of radius 240.
    const around = (deg: number) => ptr(c.x + 100 * Math.cos((deg * Math.PI) / 180), c.y + 100 * Math.sin((deg * Math.PI) / 180));
    tool.press('arc', around(0));
    // At 200° the raw angle reads −160, a jump of −340 from 180. Adding 360 restores the real step
    // of 20, which needs moves shorter than half a turn.
    for (let d = 20; d <= 200; d += 20) tool.move(around(d));
    expect([tool.rotateAngle, tool.direction, tool.count]).toEqual([expect.closeTo(200), 1, 0]);
    // The sum would reach 440 but is clamped to exactly 360 on the way. The count compares the sum
    // before clamping, so it stays 1 on the moves beyond.
    for (let d = 220; d <= 440; d += 20) tool.move(around(d));
    expect([tool.rotateAngle, tool.count, tool.valueLabel]).toEqual([360, 1, '360˚']);
    tool.release(around(440));
    // A whole turn at one point per 2° gives 181 points.
    expect(strokes(r)[0].points.length).toBeGreaterThan(100);
  });
});

describe('protractor moves and turns', () => {
  it('a move at scale 2 shifts pos and the board centre by the board travel, the window centre by the screen travel', () => {
    const r = rig(2);
    const tool = placed(new Protractor(1, r.deps), r);
    // `shift` assigns new centre objects, so these references keep the values from before the
    // move.
    const { pos, centerScreenCanvasPos: board, centerScreenPos: screen } = tool;
    tool.press('body', ptr(400, 400));
    tool.move(ptr(430, 380));
    expect(tool.pos).toEqual({ x: pos.x + 15, y: pos.y - 10 });
    expect(tool.centerScreenCanvasPos).toEqual({ x: board.x + 15, y: board.y - 10 });
    expect(tool.centerScreenPos).toEqual({ x: screen.x + 30, y: screen.y - 20 });
  });

  it('places the centre where the board has it, and turns about it with the label kept', () => {
    const r = rig(2);
    const tool = placed(new FullProtractor(1, r.deps), r);
    // Board (300, 300) + the centre's (261, 275) units.
    expect(tool.centerScreenCanvasPos).toEqual({ x: 561, y: 575 });
    const c = { ...tool.centerScreenPos };
    tool.press('rotate', ptr(c.x + 100, c.y));
    tool.move(ptr(c.x, c.y + 100));
    expect(tool.getElementRotate()).toBeCloseTo(90);
    expect(round(tool.toScreen(tool.centerOffSetPos))).toEqual(round(c));
    // The label still has its initial text, which merely equals the angle turned here; only
    // drawing an arc rewrites it.
    expect(tool.valueLabel).toBe('90˚');
  });

  it('the 360 takes a press anywhere on its box, a corner too, and rises', () => {
    const r = rig();
    const tool = placed(new FullProtractor(1, r.deps), r);
    const other = placed(new Protractor(2, r.deps), r);
    // Box point (5, 5) is about 372 units from the centre, well outside the circle of radius 240,
    // yet the body press is accepted there.
    const corner = tool.toScreen({ x: 5, y: 5 });
    expect(tool.press('body', ptr(corner.x, corner.y))).toBe(true);
    expect(tool.zIndex).toBeGreaterThan(other.zIndex);
    tool.move(ptr(corner.x + 10, corner.y + 5));
    expect(tool.pos).toEqual({ x: 310, y: 305 });
  });
});
