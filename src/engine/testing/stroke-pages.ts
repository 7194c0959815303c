// Pages of many pen strokes, as board records, for benchmarks of large pages.
import type { GraphicData } from '../records/board-record';

/** A seeded generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) / 2147483647);
}

/**
 * `count` strokes of `points` points at width 8, each starting at random inside [x, y, w, h], as the
 * board stores them (points as "x,y" texts with one decimal).
 */
export function strokeRecords(count: number, area = [0, 0, 1700, 900], seed = 5, points = 100, prefix = 's'): GraphicData[] {
  const rnd = seeded(seed);
  return Array.from({ length: count }, (_, s) => {
    const x0 = area[0] + rnd() * area[2];
    const y0 = area[1] + rnd() * area[3];
    return {
      type: 'path', id: `${prefix}${s}`, strokeWidth: 8,
      points: Array.from({ length: points }, (_, i) => `${(x0 + i * 2).toFixed(1)},${(y0 + Math.sin(i / 7) * 40).toFixed(1)}`),
    } as GraphicData;
  });
}
