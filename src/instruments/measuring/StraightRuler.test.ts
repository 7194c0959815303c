// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { StraightRuler, rulerLabelValue } from './StraightRuler';
import { at, placed, ptr, recordingCtx, rig, strokes } from './testing/measuring-fixtures';

/**
 * The recording context stands in for the guide-line canvas so that drawing calls can be checked.
 * The numeric id 7 is what the closing tests look for in the page's list.
 */
function ruler(scale = 1) {
  const r = rig(scale);
  const tool = placed(new StraightRuler(7, r.deps), r);
  const ctx = recordingCtx();
  tool.canvases.drawLine = ctx;
  return { r, tool, ctx };
}

describe('StraightRuler guide line', () => {
  // The end is clamped to 0 and the ruler's width of 1200, and the length keeps its sign. For 800
  // units, 800 / 1542 × 30 = 15.56, which is cut to 15.5.
  it.each([
    ['past the right end', 1500, 1200, 800, '15.5'],
    ['past the left end', -90, 0, -400, '-7.7'],
    ['771 units long', 1171, 1171, 771, '15'],
  ])('pressed at 400 and dragged %s', (_name, to, endX, length, label) => {
    const { tool } = ruler();
    expect(tool.press('drawLine', at(tool, 400, 15))).toBe(true);
    // The pointer has also drifted from y 15 to y 30, which must not affect a line measured along
    // x.
    tool.move(at(tool, to, 30));
    expect([tool.endX, tool.length, tool.rulerLength]).toEqual([endX, length, length]);
    expect(tool.label).toBe(label);
  });

  it('reads on its label what its marks show: a line from mark 0 to mark 10 is 10', () => {
    const { tool } = ruler();
    const marks = tool.marks();
    // Marks are 1542 / 30 = 51.4 units apart, so 1200 units hold marks 0 to 23, the last at
    // 1182.2.
    expect(marks).toHaveLength(24);
    expect(marks.at(-1)!).toBeLessThanOrEqual(tool.rulerWidth);
    tool.press('drawLine', at(tool, marks[0], 15));
    // The mark positions are repeated sums, so a tiny shortfall could be truncated to 9.9. The
    // extra 0.01 units keep the value just above 10.
    tool.move(at(tool, marks[10] + 0.01, 15));
    expect(tool.label).toBe('10');
  });

  it('truncates the label toward zero, to one decimal', () => {
    expect(rulerLabelValue(771, 30)).toBe(15);
    // The exact value is about −1.945; rounding down instead of toward zero would give −2.
    expect(rulerLabelValue(-100, 30)).toBe(-1.9);
    expect(rulerLabelValue(100, 30)).toBe(1.9);
  });

  it('keeps only the current line on its canvas, red and 2 wide, in tool units at any scale', () => {
    const { tool, ctx } = ruler(2);
    tool.press('drawLine', at(tool, 100, 15));
    tool.move(at(tool, 200, 15));
    tool.move(at(tool, 300, 15));
    const clears = ctx.calls.filter((c) => c[0] === 'clearRect');
    // Each move clears the canvas before drawing. Without that, the line to 200 would stay visible
    // under or beside later ones.
    expect(clears).toHaveLength(2);
    // The clear covers the full 1542-unit canvas, not just the ruler's present width of 1200.
    expect(clears[1]).toEqual(['clearRect', 0, 0, 1542, 40]);
    expect(ctx.calls.slice(-3)).toEqual([['moveTo', 100, 15], ['lineTo', 300, 15], ['stroke']]);
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#FF0000', 2]);
  });

  it('on release hands the line to the board with the current pen and clears its canvas', () => {
    const { r, tool, ctx } = ruler(2);
    tool.rotateElement(90);
    tool.press('drawLine', at(tool, 100, 15));
    tool.move(at(tool, 400, 15));
    tool.release(at(tool, 400, 15));
    // A quarter turn sends box point (x, y) to (−y, x) from the corner, so (100, 15) lands at (300
    // − 15, 300 + 100). Scale 2 does not show, because strokes are in board units.
    const [s] = strokes(r);
    // Turned 90° about its corner, the line runs down the board from the ruler's board position (300, 300).
    expect(s.points.map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000])).toEqual([[285, 400], [285, 700]]);
    // The board stroke takes the user's pen, not the red, 2-wide style of the guide line.
    expect(s.pen).toEqual({ penColor: '#123456', penSize: 3, key: 'pen' });
    expect(ctx.calls.at(-1)).toEqual(['clearRect', 0, 0, 1542, 40]);
    expect(tool.downPointId).toBe(-1);
  });

  it('a press and release without a move leaves nothing on the board', () => {
    const { r, tool } = ruler();
    tool.press('drawLine', at(tool, 100, 15));
    tool.release(at(tool, 100, 15));
    expect(strokes(r)).toEqual([]);
  });
});

describe('measuring tool drags', () => {
  it('places the tool from its board position, and the next board change keeps it where it was moved', () => {
    const { r, tool } = ruler(2);
    // Board (300, 300) at scale 2 is 600 px into the canvas: 300 tool units.
    expect([tool.totalScale, tool.realPos]).toEqual([2, { x: 300, y: 300 }]);
    // The 600 px into the canvas plus an offset of (100, 50) give this window position.
    expect(tool.rotateScreenPos).toEqual({ x: 700, y: 650 });
    tool.press('body', ptr(800, 700));
    tool.move(ptr(830, 680));
    expect(tool.pos).toEqual({ x: 315, y: 290 });
    expect(tool.rotateScreenPos).toEqual({ x: 730, y: 630 });
    // The board goes from scale 2 to scale 1. The tool must be placed again from its moved board
    // position, or the drag would be lost.
    r.ref.parseCallbackParams({ wbMatrix: [1, 0, 0, 1, 0, 0] });
    tool.onCanvasEvent('onChangeFile', r.ref);
    expect([tool.totalScale, tool.realPos]).toEqual([1, { x: 315, y: 290 }]);
  });

  it('stretches by horizontal screen travel only, within its bounds, whatever its rotation', () => {
    const { tool } = ruler(2);
    tool.press('stretch', ptr(500, 500));
    tool.move(ptr(500, 900));
    expect(tool.rulerWidth).toBe(1200);
    tool.move(ptr(600, 900));
    expect(tool.rulerWidth).toBe(1250);
    tool.move(ptr(2000, 900));
    // The 1400 px of travel would add 700 units to 1250, so the width stops at its upper bound.
    expect(tool.rulerWidth).toBe(1542);
    tool.move(ptr(-3000, 900));
    expect(tool.rulerWidth).toBe(300);
    tool.rotateElement(90);
    tool.move(ptr(-3000, 2000));
    expect(tool.rulerWidth).toBe(300);
    // Stretching continues from the clamped width: 200 px back at scale 2 adds 100 to 300.
    // Measured from the original press, the width would still be stuck at 300.
    tool.move(ptr(-2800, 2000));
    expect(tool.rulerWidth).toBe(400);
    expect(tool.pos).toEqual({ x: 300, y: 300 });
  });

  it('sums the turn move by move about the corner, so whole rounds add up', () => {
    const { tool } = ruler();
    const c = tool.corner();
    const around = (deg: number) => ptr(c.x + 100 * Math.cos((deg * Math.PI) / 180), c.y + 100 * Math.sin((deg * Math.PI) / 180));
    tool.press('rotate', around(0));
    for (let d = 30; d <= 750; d += 30) tool.move(around(d));
    // A single angle reading lies within half a turn, so 750, two rounds and 30°, can only come
    // from adding up the 25 steps.
    expect(tool.getElementRotate()).toBeCloseTo(750);
    // The corner stays put.
    expect(tool.toScreen({ x: 0, y: 0 })).toEqual(c);
  });

  it('follows one pointer: a second finger on rotate takes over from a move', () => {
    const { tool } = ruler();
    tool.press('body', ptr(500, 400, 1));
    tool.move(ptr(510, 400, 1));
    expect(tool.pos.x).toBe(310);
    tool.press('rotate', ptr(1600, 400, 2));
    tool.move(ptr(600, 400, 1));
    expect(tool.pos.x).toBe(310);
    // Releasing the first finger is refused and must not end the second finger's turn, which the
    // next move shows is still running.
    expect(tool.release(ptr(600, 400, 1))).toBe(false);
    tool.move(ptr(1600, 500, 2));
    expect(tool.getElementRotate()).not.toBe(0);
  });

  it('rises above the others on a body press', () => {
    const r = rig();
    const a = placed(new StraightRuler(1, r.deps), r);
    const b = placed(new StraightRuler(2, r.deps), r);
    expect(b.zIndex).toBeGreaterThan(a.zIndex);
    // The ruler placed later starts on top, so the press has an order to reverse.
    a.press('body', ptr(500, 400));
    expect(a.zIndex).toBeGreaterThan(b.zIndex);
  });
});

describe('closing a measuring tool', () => {
  it('removes its one entry, matched as a value, and announces "RulerUpdate" once', () => {
    const { r, tool } = ruler();
    const rulers = r.ref.getPageRefById('0').rulers;
    // The string '7' must survive: ids are compared with their type, and the tool's id is the
    // number 7. The cast lets numeric ids into a list typed for strings.
    rulers.ruler = [{ id: 3 }, { id: 7 }, { id: '7' }] as unknown as { id: string }[];
    tool.onDeleteRuler();
    expect(rulers.ruler).toEqual([{ id: 3 }, { id: '7' }]);
    expect(r.deps.emitted).toEqual(['RulerUpdate']);
  });

  it.each([
    ['the entry is already gone', { ruler: [{ id: 3 }] }],
    ['the page has no list of its kind', { triangle: [{ id: 7 }] }],
  ])('changes nothing and emits nothing when %s', (_name, lists) => {
    const { r, tool } = ruler();
    // The lists are cloned so that a change made by the tool could not also alter the expected
    // value.
    Object.assign(r.ref.getPageRefById('0').rulers, structuredClone(lists));
    tool.onDeleteRuler();
    expect(r.ref.getPageRefById('0').rulers).toEqual(lists);
    expect(r.deps.emitted).toEqual([]);
  });

  it('does nothing without a board', () => {
    const r = rig();
    // Built without `placed`, the tool has no board to look up its page in.
    const tool = new StraightRuler(7, r.deps);
    tool.onDeleteRuler();
    expect(r.deps.emitted).toEqual([]);
  });
});
