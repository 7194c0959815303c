/*
 * Holds the runs `traceStrokeNear` draws for some rectangles against the whole stroke drawn by
 * `traceStroke`. Both go into recorders, and the returned word decides what is checked: 'whole'
 * and 'none' must leave the sink untouched, while 'cut' must give an ordered selection of the
 * whole stroke's curves and lines. Rectangles and margin are compared with points after the matrix
 * is applied; the recorded calls hold them before it.
 */
import { describe, expect, it } from 'vitest';
import { traceStroke } from './path-commands';
import { traceStrokeNear } from './stroke-cut';

type Call = [string, ...number[]];
const recorder = () => {
  const calls: Call[] = [];
  return {
    calls,
    sink: {
      moveTo: (x: number, y: number) => void calls.push(['M', x, y]),
      lineTo: (x: number, y: number) => void calls.push(['L', x, y]),
      quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => void calls.push(['Q', cx, cy, x, y]),
    },
  };
};

/** A wave of `n` points, 10 units apart, from x = 0. */
const wave = (n: number) => Float64Array.from({ length: 2 * n }, (_, i) => (i % 2 ? 100 + Math.sin(i / 3) * 20 : (i / 2) * 10));
/**
 * With entries a, b, c, d, e, f, x becomes a*x + c*y + e and y becomes b*x + d*y + f.
 */
const identity = [1, 0, 0, 1, 0, 0];

describe('the runs of a stroke near some rectangles', () => {
  it.each<[string, number[], number[][], string]>([
    ['a rectangle over the middle', identity, [[240, 60, 30, 80]], 'cut'],
    ['two rectangles far apart', identity, [[50, 60, 20, 80], [400, 60, 20, 80]], 'cut'],
    ['a rectangle at the start', identity, [[0, 90, 15, 20]], 'cut'],
    ['a rectangle at the end', identity, [[480, 80, 30, 40]], 'cut'],
    ['scaled and moved onto the rectangle', [0.5, 0, 0, 0.5, 300, -20], [[380, 0, 20, 100]], 'cut'],
    ['a rectangle over all of it', identity, [[-50, 0, 600, 200]], 'whole'],
    ['a rectangle away from it', identity, [[100, 300, 50, 50]], 'none'],
  ])('%s', (_name, m, rects, kind) => {
    const xy = wave(50);
    const margin = 12;
    const whole = recorder();
    traceStroke(whole.sink, xy);
    const part = recorder();
    expect(traceStrokeNear(part.sink, xy, m, rects, margin)).toBe(kind);
    if (kind !== 'cut') {
      expect(part.calls).toEqual([]);
      return;
    }
    // Every curve and line kept is one the whole stroke draws, with the very same numbers, in order;
    // each run starts where the whole stroke's curve before it ended.
    const key = (c: Call) => c.join(',');
    const drawn = whole.calls.map(key);
    // Index of the last matched call; each search starts after it, so a repeated or reordered
    // piece fails.
    let at = -1;
    for (let i = 0; i < part.calls.length; i++) {
      const c = part.calls[i];
      if (c[0] === 'M') {
        // A run's opening move may have no twin in the whole stroke, so the run is placed by the
        // curve or line that follows it.
        const next = drawn.indexOf(key(part.calls[i + 1]), at + 1);
        expect(next).toBeGreaterThan(at);
        const before = whole.calls[next - 1];
        expect([before.at(-2), before.at(-1)]).toEqual([c[1], c[2]]);
        // A cut's cap lies at least the margin away from every rectangle.
        const [x, y] = [m[0] * (c[1] as number) + m[2] * (c[2] as number) + m[4], m[1] * (c[1] as number) + m[3] * (c[2] as number) + m[5]];
        // With `next` at 1 the run begins at the stroke's own first point, which is no cut and may
        // lie inside a rectangle.
        if (next > 1) {
          for (const [rx, ry, rw, rh] of rects) {
            expect(x < rx - margin || x > rx + rw + margin || y < ry - margin || y > ry + rh + margin).toBe(true);
          }
        }
        continue;
      }
      const found = drawn.indexOf(key(c), at + 1);
      expect(found).toBeGreaterThan(at);
      at = found;
    }
    // What the rectangles need of the stroke is kept: every segment passing through one of them.
    const inside = (x: number, y: number) => rects.some(([rx, ry, rw, rh]) => x >= rx && x <= rx + rw && y >= ry && y <= ry + rh);
    const keptEnds = new Set(part.calls.filter((c) => c[0] !== 'M').map((c) => `${c.at(-2)},${c.at(-1)}`));
    // Segments are judged by their end points, which all differ because x keeps growing along the
    // wave, so an end names one segment.
    for (const c of whole.calls.slice(1)) {
      const [x, y] = [c.at(-2) as number, c.at(-1) as number];
      if (inside(m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5])) expect(keptEnds.has(`${x},${y}`)).toBe(true);
    }
  });

  it('keeps a tap and a two-point stroke whole', () => {
    const r = recorder();
    expect(traceStrokeNear(r.sink, [5, 5], identity, [[0, 0, 10, 10]], 4)).toBe('whole');
    expect(traceStrokeNear(r.sink, [0, 0, 500, 0], identity, [[240, -5, 10, 10]], 4)).toBe('whole');
    expect(r.calls).toEqual([]);
  });
});
