import { describe, expect, it } from 'vitest';
import { convertPointsToPathArray, traceStroke, type PathCommand } from './path-commands';

const pts = (list: number[][]) => list.map(([x, y]) => ({ x, y }));

describe('the smooth stroke through points', () => {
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
