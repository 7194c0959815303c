/*
 * Checks that a smooth stroke has one shape however it is produced. Expected command arrays fix
 * the shape, a collecting sink shows that `traceStroke` on flat pairs makes the same calls, and
 * `traceStrokeBox` must give the bounds gathered by really tracing. The comparisons are exact, so
 * a rounding difference between the two ways would fail.
 */
import { describe, expect, it } from 'vitest';
import { convertPointsToPathArray, traceStroke, traceStrokeBox, type PathCommand } from './path-commands';
import { seeded } from '../../testing/stroke-pages';

const pts = (list: number[][]) => list.map(([x, y]) => ({ x, y }));

describe('the smooth stroke through points', () => {
  // An inner point only pulls the curve: the one with control (10, 0) ends halfway to (20, 10), at
  // (15, 5), and the last point is reached by a straight line.
  it.each<[string, number[][], number, PathCommand[]]>([
    ['no points draw nothing', [], 4, []],
    ['a tap is a line of 0.01', [[5, 6]], 4, [['M', 5, 6], ['L', 5.01, 6]]],
    ['a tap thinner than 0.01 is a line of its width', [[5, 6]], 0.004, [['M', 5, 6], ['L', 5.004, 6]]],
    ['two points are one line', [[0, 0], [10, 4]], 4, [['M', 0, 0], ['L', 10, 4]]],
    ['inner points are controls of curves ending at the midpoints', [[0, 0], [10, 0], [20, 10], [30, 10]], 4,
      [['M', 0, 0], ['Q', 10, 0, 15, 5], ['Q', 20, 10, 25, 10], ['L', 30, 10]]],
  ])('%s', (_name, list, width, expected) => {
    expect(convertPointsToPathArray(pts(list), width)).toEqual(expected);
  });

  it('traces pairs onto a context with the calls its commands make', () => {
    const calls: unknown[][] = [];
    const sink = {
      moveTo: (...a: number[]) => calls.push(['M', ...a]),
      lineTo: (...a: number[]) => calls.push(['L', ...a]),
      quadraticCurveTo: (...a: number[]) => calls.push(['Q', ...a]),
    };
    const list = [[1.5, 2], [3, -4.25], [7, 8], [9.75, 1]];
    traceStroke(sink, new Float64Array(list.flat()), 8);
    expect(calls).toEqual(convertPointsToPathArray(pts(list), 8));
  });
});

describe('the box of a traced stroke', () => {
  /** The bounds of every point the trace passes to its sink, controls included. */
  function traced(xy: number[], width?: number): number[] {
    // An empty stroke never calls the sink, so its box stays inside out, and `traceStrokeBox` has
    // to leave it so as well.
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    const add = (x: number, y: number) => {
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    };
    traceStroke({ moveTo: add, lineTo: add, quadraticCurveTo: (cx, cy, x, y) => { add(cx, cy); add(x, y); } }, xy, width);
    return box;
  }
  const rnd = seeded(17);
  const wild = Array.from({ length: 40 }, () => (rnd() - 0.5) * 1e4 + rnd() * 1e-7);

  // A negative width moves the end of a tap to the left: 5 + min(0.01, -2) = 3 becomes the left
  // side. An undefined width falls back to 1, so that tap's line is 0.01 long.
  it.each<[string, number[], number | undefined]>([
    ['no points', [], 4],
    ['a tap', [5, 6], 4],
    ['a tap thinner than its dot', [5, 6], 0.004],
    ['a tap of a stroke without a width', [-3, 2], undefined],
    ['a tap of a negative width', [5, 6], -2],
    ['two points', [10, 4, 0, 0], 8],
    ['a winding stroke', [0, 0, 10, 0, 20, 10, 30, 10, 5, -7, 0.1, 0.3], 8],
    ['points with long fractions far from the origin', wild, 8],
  ])('%s: the same box as tracing gives', (_name, xy, width) => {
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    traceStrokeBox(xy, width, box);
    expect(box).toEqual(traced(xy, width));
  });
});
