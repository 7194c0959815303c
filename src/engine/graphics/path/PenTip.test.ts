/*
 * Checks the tip pen's pressure, joins and recorded outline. The pressure tests pass two samples
 * to `_calcuPenPressure`, which writes its result into the second one. The join tests use points
 * whose side of each edge is known. The stroke tests go down, move, up, because the down sets the
 * triangle that later moves join to.
 */
import { describe, expect, it } from 'vitest';
import { _PenTip, truncTwoDecimals, type TipSample } from './PenTip';
import { recordingContext } from '../../testing/recording-context';

const s = (x: number, y: number, ts: number, calculatePressure?: number): TipSample => ({ x, y, ts, calculatePressure });

describe('speed pressure', () => {
  const tip = new _PenTip(true, false);

  it.each([
    ['the pivot speed keeps 0.57', 0.57, 0.75, 0.57],
    ['2.75 px/ms thins 0.47 to 0.45', 0.47, 2.75, 0.45],
    ['10.75 px/ms thins 1.0 to 0.9', 1.0, 10.75, 0.9],
    ['standing still gives 1.0075, cut to 1.0', 1.0, 0, 1.0],
    ['never above 1.2', 1.2, 0, 1.2],
    ['never below 0.4', 0.4, 100, 0.4],
  ])('%s', (_n, prev, speed, want) => {
    // Ten pixels along x in 10/speed ms (speed 0: standing still for a long time).
    const dt = speed ? 10 / speed : 1e9;
    // Gaps under 1 ms count as 1 ms, so the rows for 10.75 and 100 are both measured at 10 px/ms:
    // 1.0 - 0.01 * (10 - 0.75) = 0.9075 is cut to 0.9, and 0.4 would drop to 0.3075 but is held at
    // 0.4.
    const b = s(10, 0, dt);
    expect(tip._calcuPenPressure(s(0, 0, 0, prev), b)).toBe(true);
    expect(b.calculatePressure).toBe(want);
  });

  it('declines samples closer than 5 px on both axes, inheriting the pressure', () => {
    // The two offsets are compared singly, so 4 and 3 are too close although the distance is 5,
    // while one offset of exactly 5 is enough.
    const b = s(4, 3, 10);
    expect(tip._calcuPenPressure(s(0, 0, 0, 0.8), b)).toBe(false);
    expect(b.calculatePressure).toBe(0.8);
    const c = s(5, 0, 10);
    expect(tip._calcuPenPressure(s(0, 0, 0, 0.8), c)).toBe(true);
  });

  it('counts equal time stamps as 1 ms apart and records the direction', () => {
    const b = s(0, 10, 5);
    tip._calcuPenPressure(s(0, 0, 5, 1), b);
    expect(b.calculatePressure).toBe(truncTwoDecimals(1 - 0.01 * (10 - 0.75)));
    expect(b.angel).toBe(90);
  });

  it('gives 1 without a previous sample and false without a sample', () => {
    const b = s(0, 0, 0);
    expect(tip._calcuPenPressure(null, b)).toBe(true);
    expect(b.calculatePressure).toBe(1);
    expect(tip._calcuPenPressure(s(0, 0, 0), null)).toBe(false);
  });

  it('thins step by step and stays in range over many samples', () => {
    let prev = s(0, 0, 0, 1);
    for (let i = 1; i < 300; i++) {
      const next = s(i * 50, 0, i);
      tip._calcuPenPressure(prev, next);
      expect(next.calculatePressure).toBeGreaterThanOrEqual(0.4);
      prev = next;
    }
    expect(prev.calculatePressure).toBe(0.4);
  });
});

describe('join edges', () => {
  const tip = new _PenTip();
  const A = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 10 }];
  // Each B[k] placed on the negative side of the edges chosen by the mask.
  const outside = [
    { x: 5, y: -5 }, // below edge 0 (A0→A1): negative cross product
    { x: 10, y: 10 }, // beyond edge 1 (A1→A2)
    { x: -5, y: 5 }, // left of edge 2 (A2→A0)
  ];
  const inside = [{ x: 2, y: 2 }, { x: 2, y: 2 }, { x: 2, y: 2 }];
  it.each([
    [0b000, [-1, -1]], [0b001, [0, 1]], [0b010, [1, 2]], [0b100, [2, 0]],
    [0b011, [0, 2]], [0b101, [2, 1]], [0b110, [1, 0]], [0b111, [2, 1]],
  ])('marked edges %s give %j', (mask, want) => {
    // Edge k is tested against B[k] alone, so B need not be a real triangle. Mask 0b101 takes B[0]
    // and B[2] from outside and B[1] from inside.
    const B = [0, 1, 2].map((k) => (mask & (1 << k) ? outside[k] : inside[k]));
    expect(tip._getSelectedLineIndex(A, B)).toEqual(want);
  });
});

describe('pen tip strokes', () => {
  it('uses a width of 120 as 80', () => {
    const a = new _PenTip();
    const b = new _PenTip();
    a.onMouseDown(null, 120, s(0, 0, 0));
    b.onMouseDown(null, 80, s(0, 0, 0));
    expect(a._prevPenPoint).toEqual(b._prevPenPoint);
    const c = new _PenTip();
    c.onMouseDown(null, 40, s(0, 0, 0));
    expect(c._prevPenPoint).not.toEqual(b._prevPenPoint);
  });

  it('ignores moves before a down, and an up without a join closes nothing', () => {
    const t = new _PenTip();
    t.onMouseMove(null, 20, s(10, 10, 1));
    t.onMouseUp(null, 20, s(10, 10, 2));
    expect(t._wzsvg).toEqual([]);
  });

  it('fills joins as they come and closes the outline at the end', () => {
    const t = new _PenTip(false, false);
    const ctx = recordingContext();
    t.onMouseDown(ctx, 20, s(0, 0, 0));
    // The first move only stores its triangle; each of the next four adds a joining quad and a
    // triangle. With the triangle of the down and the closing quad that makes ten filled shapes.
    for (let i = 1; i <= 5; i++) t.onMouseMove(ctx, 20, s(i * 20, i * 5, i * 10));
    t.onMouseUp(ctx, 20, s(100, 25, 60));
    const cmds = t._getPathAndClear();
    expect(cmds[0][0]).toBe('M');
    expect(cmds[cmds.length - 1]).toEqual(['z']);
    expect(cmds.filter((c) => c[0] === 'z').length).toBe(ctx.named('closePath').length);
    expect(ctx.named('fill').length).toBeGreaterThan(4);
    expect(t._getPathAndClear()).toEqual([]);
  });

  it('restores the outline of stored points without drawing', () => {
    const t = new _PenTip(true, true);
    // The replay presets the pressure to 1, so no direction is measured and the nib keeps its
    // fixed angle even with the second option on. The opening triangle alone gives four commands,
    // so more than eight means joins were laid.
    const path = t._restoreSVG(16, [{ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 60, y: 10 }, { x: 90, y: 30 }]);
    expect(path.length).toBeGreaterThan(8);
    expect(path.every((c) => c.every((v) => typeof v === 'string' || Number.isFinite(v)))).toBe(true);
  });
});
