/*
 * Checks how path data is split into commands, how those commands are mapped and measured, and the
 * engine's arc, curve and angle helpers beneath. Most path cases go through measure, which parses,
 * then maps in place, then returns bounds and commands together. The engine's caches are shared by
 * the whole module and are not cleared between tests, so no expectation may rely on an empty
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { Matrix } from '../matrix/Matrix';
import { arcToSegments, arcToSegmentsCache, calcVectorAngle, cos, getBoundsOfCurve, max, min, sin } from '../../engine';
import { _parseDimensions, parsePathD } from './notebook-paths';

const identity = () => new Matrix();
/**
 * The commands come back after measuring, so a test that compares them sees mapped numbers, not
 * those written in the path.
 */
const measure = (d: string, m: Matrix = identity()) => {
  const commands = parsePathD(d, m);
  if (!commands) throw new Error('no commands');
  return { bounds: _parseDimensions(commands, m), commands };
};
/**
 * Rounds to nine decimals to absorb floating-point error. The added 0 turns -0 into 0, which
 * toEqual would otherwise tell apart.
 */
const close = (b: { left: number; top: number; width: number; height: number }) =>
  [b.left, b.top, b.width, b.height].map((v) => Math.round(v * 1e9) / 1e9 + 0);

describe('parsePathD', () => {
  it.each([
    ['M 0 0 10 10 20 20', [['M', 0, 0], ['L', 10, 10], ['L', 20, 20]]],
    ['m 1 1 2 2', [['m', 1, 1], ['l', 2, 2]]],
    ['M1.5.5L10-5z', [['M', 1.5, 0.5], ['L', 10, -5], ['z']]],
    ['M 1e2,-2E-1 h 3 3', [['M', 100, -0.2], ['h', 3], ['h', 3]]],
    ['a10 10 0 0110 10', [['a', 10, 10, 0, 0, 1, 10, 10]]],
    ['A 5 5 0 1 0 20 0 5 5 0 0,1 30 0', [['A', 5, 5, 0, 1, 0, 20, 0], ['A', 5, 5, 0, 0, 1, 30, 0]]],
    ['M 0 0 L 10', [['M', 0, 0]]],
    ['M 0 0 L 1 1 2', [['M', 0, 0], ['L', 1, 1]]],
  ])('splits %s', (d, expected) => {
    // Further pairs after a move become lines, and arc flags are single digits: "0110" reads as
    // flags 0 and 1, then 10. A group short of numbers is dropped, but full groups before it stay.
    expect(parsePathD(d)).toEqual(expected);
  });

  // "M 1" has a letter but not its two numbers, while "bnk" has no command letter; both end as
  // undefined, not as an empty list.
  it.each(['', '10 20 30', 'M 1', 'bnk'])('gives no command list for %j', (d) => {
    expect(parsePathD(d)).toBeUndefined();
  });
});

describe('_parseDimensions', () => {
  // The quadratic uses its control point twice as a cubic, so its height is 0.75 × 10 = 7.5, not
  // the 5 of a true quadratic. S after L has no control point to mirror and starts from the
  // current point: 30 × (1/3) × (4/9) gives 4.444. Radii of 5 cannot span a chord of 20 and grow
  // to 10.
  it.each([
    ['a line', 'M 10 20 L 30 40', [10, 20, 20, 20]],
    ['a cubic', 'M 0 0 C 0 10 10 10 10 0', [0, 0, 10, 7.5]],
    ['an arc, sweep 1', 'M 0 0 A 10 10 0 0 1 20 0', [0, -10, 20, 10]],
    ['an arc, sweep 0', 'M 0 0 A 10 10 0 0 0 20 0', [0, 0, 20, 10]],
    ['an arc whose radii are too small', 'M 0 0 A 5 5 0 0 1 20 0', [0, -10, 20, 10]],
    ['an arc to its own start', 'M 5 5 A 10 10 0 0 1 5 5', [5, 5, 0, 0]],
    ['an arc of radius 0', 'M 0 0 A 0 10 0 0 1 20 0', [0, 0, 20, 0]],
    ['flags without separators', 'M 0 0 a10 10 0 0120 0', [0, -10, 20, 10]],
    ['H and V', 'M 1 1 H 5 V 9 h -2 v -10', [1, -1, 4, 10]],
    ['a relative cubic', 'M 10 10 c 0 10 10 10 10 0', [10, 10, 10, 7.5]],
    ['S after L', 'M 0 0 L 0 0 S 10 10 10 0', [0, 0, 10, 4.444444444]],
    ['S after C', 'M 0 0 C 0 10 10 10 10 0 S 20 -10 20 0', [0, -7.5, 20, 15]],
    ['a quadratic', 'M 0 0 Q 5 10 10 0', [0, 0, 10, 7.5]],
    ['T after Q', 'M 0 0 Q 5 10 10 0 T 20 0', [0, -7.5, 20, 15]],
    ['Z back to the subpath start', 'M 5 5 L 10 10 Z', [5, 5, 5, 5]],
  ])('measures %s', (_what, d, expected) => {
    expect(close(measure(d).bounds)).toEqual(expected);
  });

  // The move expects 10 doubled plus an offset, 24 and 26; the step of 5 becomes 10 with no
  // offset.
  it('maps a leading m as a position and later ones as lengths', () => {
    const m = new Matrix();
    m.setScale(2, 2);
    m.postTranslate(8, 12);
    const { bounds, commands } = measure('m 10 10 l 5 0', m);
    expect(commands).toEqual([['m', 24, 26], ['l', 10, 0]]);
    expect(bounds).toEqual({ left: 24, top: 26, width: 10, height: 0 });
  });

  it('maps every number of an arc but its rotation and flags', () => {
    const m = new Matrix();
    m.setScale(2, 3);
    const { commands } = measure('M 1 1 A 10 10 30 1 0 20 5 a 1 1 45 0 1 2 2', m);
    expect(commands).toEqual([['M', 2, 3], ['A', 20, 30, 30, 1, 0, 40, 15], ['a', 2, 3, 45, 0, 1, 4, 6]]);
  });
});

describe('curve and arc helpers', () => {
  // A chord of 20 with radius 10 is a half turn, hence two quarter turns. toBe demands the same
  // array on the second call, so callers share it and must not change it.
  it('splits a half turn into two segments and keeps results the same after the cache', () => {
    const first = arcToSegments(20, 0, 10, 10, 0, 1, 0);
    expect(first).toHaveLength(2);
    expect(first[1].slice(4).map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([20, 0]);
    expect(arcToSegments(20, 0, 10, 10, 0, 1, 0)).toBe(first);
  });

  // Every pass has a different end point and so needs its own entry: 10,000 of them against a
  // limit of 4096.
  it('bounds its caches', () => {
    for (let i = 0; i < 10_000; i++) arcToSegments(i + 1, 0, 1000, 1000, 0, 1, 0);
    expect(arcToSegmentsCache.size).toBeLessThanOrEqual(4096);
  });

  it('finds the extreme of a curve between its ends', () => {
    expect(getBoundsOfCurve(0, 0, 0, 10, 10, 10, 10, 0)).toEqual([{ x: 0, y: 0 }, { x: 10, y: 7.5 }]);
  });

  // Angles run from the first vector to the second and are not negative: (0, 1) to (1, 0) gives
  // 3π/2, not -π/2.
  it.each([
    [[1, 0, 0, 1], Math.PI / 2],
    [[0, 1, 1, 0], (3 * Math.PI) / 2],
    [[1, 0, -1, 0], Math.PI],
  ])('measures the angle of %j', ([ux, uy, vx, vy], angle) => {
    expect(calcVectorAngle(ux, uy, vx, vy)).toBeCloseTo(angle, 12);
  });

  // toBe allows no rounding error, and Math.cos(π/2) alone would give about 6e-17 instead of 0.
  it.each([
    [0, 1, 0],
    [Math.PI / 2, 0, 1],
    [Math.PI, -1, 0],
    [(3 * Math.PI) / 2, 0, -1],
    [-Math.PI / 2, 0, Math.sin(-Math.PI / 2)],
  ])('gives exact cos and sin at %d', (angle, c, s) => {
    expect(cos(angle)).toBe(c);
    expect(sin(angle)).toBe(s);
  });

  // An empty list or a lone NaN gives 0, while a NaN between numbers is passed over.
  it.each([
    [[3, 1, 2], 1, 3],
    [[], 0, 0],
    [[Number.NaN], 0, 0],
    [[1, Number.NaN, 5], 1, 5],
  ])('takes min and max of %j', (list, lo, hi) => {
    expect(min(list)).toBe(lo);
    expect(max(list)).toBe(hi);
  });
});
