/*
 * Covers the way of an SVG path from raw commands to pixels. normalizePath turns relative,
 * shorthand and arc commands into absolute M, L, C, Q and Z; the bounds functions measure that
 * form, and _renderPathCommands traces it on a context. Expected values are exact where only
 * additions are involved and approximate where curve extremes or arc geometry are computed.
 */
import { describe, expect, it } from 'vitest';
import { absolutePathBounds, normalizePath, _parseDimensions, type SvgPathCommand } from '../../geometry/svg-path';
import { _renderPathCommands } from './svg-path';
import { compare, drawn } from '../../testing/pixel-compare';
import { recordingContext } from '../../testing/recording-context';

describe('path commands to absolute form', () => {
  // Smooth commands mirror the previous control point about the current point. In the cubic row
  // (10, 10) mirrored about (10, 0) gives (10, -10), and the relative numbers then add to (10, 0),
  // ending at (20, 0). In the quadratic row (5, 10) about (10, 0) gives (15, -10). With no curve
  // before it, the first control is the current point itself.
  it.each<[string, SvgPathCommand[], unknown[]]>([
    ['relative moves and lines', [['m', 10, 20], ['l', 5, 0], ['l', 0, 5], ['z']], [['M', 10, 20], ['L', 15, 20], ['L', 15, 25], ['Z']]],
    ['implicit repeats after a move are lines', [['M', 0, 0, 10, 0, 10, 10]], [['M', 0, 0], ['L', 10, 0], ['L', 10, 10]]],
    ['implicit relative repeats', [['m', 5, 5, 10, 0]], [['M', 5, 5], ['L', 15, 5]]],
    ['horizontal and vertical', [['M', 1, 2], ['H', 9], ['v', 3], ['h', -4], ['V', 0]], [['M', 1, 2], ['L', 9, 2], ['L', 9, 5], ['L', 5, 5], ['L', 5, 0]]],
    ['smooth cubic mirrors the last control', [['M', 0, 0], ['C', 0, 10, 10, 10, 10, 0], ['s', 10, -10, 10, 0]],
      [['M', 0, 0], ['C', 0, 10, 10, 10, 10, 0], ['C', 10, -10, 20, -10, 20, 0]]],
    ['smooth quadratic after a quadratic', [['M', 0, 0], ['Q', 5, 10, 10, 0], ['T', 20, 0]], [['M', 0, 0], ['Q', 5, 10, 10, 0], ['Q', 15, -10, 20, 0]]],
    ['smooth cubic with nothing to mirror', [['M', 0, 0], ['S', 5, 5, 10, 0]], [['M', 0, 0], ['C', 0, 0, 5, 5, 10, 0]]],
    ['a close returns to the subpath start', [['M', 10, 10], ['l', 5, 0], ['z'], ['l', 0, 5]], [['M', 10, 10], ['L', 15, 10], ['Z'], ['L', 10, 15]]],
    ['numeric texts', [['M', '1', '2'], ['L', '3.5', '-4']], [['M', 1, 2], ['L', 3.5, -4]]],
  ])('%s', (_n, path, expected) => {
    expect(normalizePath(path)).toEqual(expected);
  });

  // Each row hides bad entries between the same two good commands, so one expected result fits
  // all: a bad command is dropped alone, without ending the path or moving the current point.
  it.each<[string, unknown]>([
    ['non-finite numbers', [['M', 0, 0], ['L', Infinity, 5], ['L', 'abc', 1], ['L', 3, 3]]],
    ['unknown letters and junk entries', [['M', 0, 0], ['X', 1, 1], null, 'L 1 1', [5, 5], ['L', 3, 3]]],
    ['too few numbers', [['M', 0, 0], ['C', 1, 2, 3], ['L', 3, 3]]],
  ])('drops commands with %s and keeps the rest', (_n, path) => {
    expect(normalizePath(path as SvgPathCommand[])).toEqual([['M', 0, 0], ['L', 3, 3]]);
  });

  it('ends an arc exactly at its end point, as cubic pieces of at most a quarter turn', () => {
    const out = normalizePath([['M', 0, 0], ['A', 50, 50, 0, 0, 1, 100, 0]]);
    expect(out.slice(1).every((c) => c[0] === 'C')).toBe(true);
    // The chord 100 equals twice the radius 50, so the arc is a half circle: the move plus two
    // quarter-turn cubics.
    expect(out).toHaveLength(3);
    // Entries 5 and 6 of a cubic command are its end point. It is compared exactly, since a
    // rounding remainder from the trigonometry would leave a small gap before the next segment.
    expect(out.at(-1)!.slice(5)).toEqual([100, 0]);
  });

  it('grows arc radii too small to reach the end, and draws a line for a zero radius', () => {
    const grown = normalizePath([['M', 0, 0], ['a', 1, 1, 0, 0, 1, 100, 0]]);
    // Radius 1 cannot span a chord of 100, so both radii grow to 50, the smallest that fits. The
    // result is a half circle, 50 high.
    expect(_parseDimensions([['M', 0, 0], ['a', 1, 1, 0, 0, 1, 100, 0]]).height).toBeCloseTo(50, 6);
    expect(grown.at(-1)!.slice(5)).toEqual([100, 0]);
    expect(normalizePath([['M', 0, 0], ['A', 0, 5, 0, 0, 1, 10, 0]])).toEqual([['M', 0, 0], ['L', 10, 0]]);
  });
});

describe('path bounds', () => {
  // Bounds follow the curve and not its control points. At t = 0.5 the cubic reaches 0.75 * 100 =
  // 75 and the quadratic 0.5 * 100 = 50. The two half circles differ only in the sweep flag; y
  // grows downwards, so sweep 1 bulges to negative y and top becomes -50.
  it.each<[string, SvgPathCommand[], number[]]>([
    ['a relative square', [['m', 10, 20], ['h', 30], ['v', 40], ['h', -30], ['z']], [10, 20, 30, 40]],
    ['a cubic bulging past its ends', [['M', 0, 0], ['C', 0, 100, 100, 100, 100, 0]], [0, 0, 100, 75]],
    ['a quadratic bulging past its ends', [['M', 0, 0], ['Q', 50, 100, 100, 0]], [0, 0, 100, 50]],
    ['a half circle above its chord', [['M', 0, 0], ['A', 50, 50, 0, 0, 1, 100, 0]], [0, -50, 100, 50]],
    ['a half circle below its chord', [['M', 0, 0], ['A', 50, 50, 0, 0, 0, 100, 0]], [0, 0, 100, 50]],
    ['nothing', [], [0, 0, 0, 0]],
  ])('%s', (_n, path, [left, top, width, height]) => {
    const d = _parseDimensions(path);
    expect(d.left).toBeCloseTo(left, 6);
    expect(d.top).toBeCloseTo(top, 6);
    expect(d.width).toBeCloseTo(width, 6);
    expect(d.height).toBeCloseTo(height, 6);
  });
});

describe('path tracing', () => {
  it('traces shifted by the offsets and leaves the outline as the current path', () => {
    const path: SvgPathCommand[] = [['M', 0, 0], ['l', 50, 0], ['l', 0, 30], ['l', -50, 0], ['z']];
    const ours = drawn(100, 100, (c) => {
      // One offset is a text on purpose: it has to be converted to a number, as adding '20' to a
      // coordinate would join strings. The fill happens out here because the function only traces
      // and leaves painting to its caller.
      _renderPathCommands(c, path, '20', 10);
      c.fillStyle = '#ff0000';
      c.fill();
    });
    const ref = drawn(100, 100, (c) => {
      c.fillStyle = '#ff0000';
      c.fillRect(20, 10, 50, 30);
    });
    expect(compare(ours, ref).differing).toBe(0);
  });

  it('starts a fresh path and draws nothing from an absent list', () => {
    const ctx = recordingContext();
    _renderPathCommands(ctx, undefined);
    // beginPath runs even without commands, so an outline left from an earlier trace cannot be
    // painted again by the caller's next fill.
    expect(ctx.calls.map((c) => c.name)).toEqual(['beginPath']);
  });
});

describe('path bounds of quadratics as foreign pages measure them', () => {
  it('takes the control point twice only when asked', () => {
    const q = normalizePath([['M', 0, 0], ['Q', 50, 100, 100, 0]]);
    expect(absolutePathBounds(q).height).toBeCloseTo(50, 9);
    // Using the control point for both cubic controls raises the weight of its height at t = 0.5
    // from 1/2 to 3/4, so 100 yields 75 where the true curve reaches 50.
    expect(absolutePathBounds(q, 'doubled-control').height).toBeCloseTo(75, 9);
  });

  it('measures an arc as the cubic pieces it is drawn with, ending where the path says', () => {
    const arc = normalizePath([['M', 10, 10], ['a', 20, 10, 30, 1, 0, 30, 5]]);
    const end = arc.at(-1)!;
    // The relative end (30, 5) counts from the start (10, 10), giving (40, 15).
    expect(end.slice(5)).toEqual([40, 15]);
    expect(arc.slice(1).every((c) => c.slice(1).every(Number.isFinite))).toBe(true);
    const b = absolutePathBounds(arc);
    expect(b.left).toBeLessThanOrEqual(10);
    expect(b.left + b.width).toBeGreaterThanOrEqual(40);
  });

  it('draws a chord for an arc whose centre overflows', () => {
    // Squaring 1e300 exceeds the double range and gives Infinity, so no finite centre comes out. A
    // straight line to the end point keeps later commands starting from the right place.
    expect(normalizePath([['M', 0, 0], ['A', 1e300, 1e300, 0, 0, 1, 1e300, 0]])).toEqual([['M', 0, 0], ['L', 1e300, 0]]);
  });
});
