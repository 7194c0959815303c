import { describe, expect, it } from 'vitest';
import { mergeRects } from './kept-view';

/** Whether every pixel of the boxes [l, t, r, b] (flat) lies in one of the rectangles [x, y, w, h]. */
function covers(rects: number[][], flat: number[]): boolean {
  for (let i = 0; i < flat.length; i += 4) {
    for (let y = Math.floor(flat[i + 1]); y < Math.ceil(flat[i + 3]); y++) {
      for (let x = Math.floor(flat[i]); x < Math.ceil(flat[i + 2]); x++) {
        if (!rects.some(([rx, ry, rw, rh]) => x >= rx && x < rx + rw && y >= ry && y < ry + rh)) return false;
      }
    }
  }
  return true;
}

describe('dirty boxes as rectangles to redraw', () => {
  // A stroke's runs: a row of small overlapping boxes along a line.
  const runs = (n: number, y = 100) => Array.from({ length: n }, (_, i) => [10 + i * 12, y, 30 + i * 12, y + 20]).flat();

  it.each<[string, number[], number | null]>([
    ['a few overlapping runs stay apart, none grown', runs(10), 10],
    ['many runs are merged down to a few, still covering them all', [...runs(30), ...runs(30, 400)], 24],
    ['boxes beyond the canvas are cut at its edge', [-50.5, -20, 40.2, 30.7], 1],
    ['boxes covering most of the canvas ask for a full drawing', [0, 0, 600, 300, 500, 250, 1000, 500], null],
  ])('%s', (_name, flat, count) => {
    const rects = mergeRects(flat, 1000, 500);
    if (count === null) {
      expect(rects).toBeNull();
      return;
    }
    expect(rects).not.toBeNull();
    expect(rects!.length).toBe(count);
    for (const [x, y, w, h] of rects!) {
      expect(x >= 0 && y >= 0 && x + w <= 1000 && y + h <= 500 && w > 0 && h > 0).toBe(true);
    }
    expect(covers(rects!, flat.map((v, i) => Math.max(0, Math.min(i % 2 ? 500 : 1000, v))))).toBe(true);
  });

  it('counts overlapping boxes once when it weighs them against the canvas', () => {
    // Each is 40% of the canvas and they overlap almost whole: together far less than half of it.
    const flat = [0, 0, 400, 500, 10, 0, 410, 500];
    const rects = mergeRects(flat, 1000, 500);
    expect(rects).toEqual([[0, 0, 410, 500]]);
  });
});
