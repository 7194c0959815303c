// A .flipchart of 100 pages × 200 strokes × 100 points: its conversion into a board against JSON.parse
// of that board.
import { bench, describe } from 'vitest';
import { convertFlipchart } from './convert';
import { flipchartFile, pageContainer, strokeMembers, type StrokeSpec } from './testing/flipchartEncoder';

/**
 * Together the three constants make 2,000,000 points.
 */
const PAGES = 100;
const STROKES = 200;
const POINTS = 100;

function page(k: number): Uint8Array {
  // Object ids are even and point ids odd, 1000 and 1001, then 1002 and 1003, so they cannot
  // collide. Pages can reuse them because each page is decoded with its own lookup.
  const strokes: StrokeSpec[] = Array.from({ length: STROKES }, (_, s) => ({
    objectId: 1000 + 2 * s,
    pointsId: 1001 + 2 * s,
    width: 3,
    color: [32, 48, 96, 255],
    position: [(s * 37 + k) % 900, (s * 53 + k * 7) % 700],
    points: Array.from({ length: POINTS }, (_, i) => [i * 1.5, Math.sin(i / 9) * 30] as [number, number]),
  }));
  return pageContainer({
    width: 1024,
    height: 768,
    items: strokes.map((s) => ({ id: s.objectId, typeId: 3, fileId: s.objectId })),
    objects: strokes.flatMap(strokeMembers),
  });
}

/**
 * Built once, outside the benchmarks, so encoding is not part of either time.
 */
const file = flipchartFile(Array.from({ length: PAGES }, (_, k) => page(k)));
const boardJson = JSON.stringify(convertFlipchart(file));

describe(`.flipchart of ${PAGES} pages × ${STROKES} strokes × ${POINTS} points`, () => {
  bench('reference: JSON.parse of the converted board', () => {
    JSON.parse(boardJson);
  }, { iterations: 5, warmupIterations: 1, time: 0 });
  // No limits are passed, so each call starts with a fresh count of unpacked bytes and repeated
  // runs cannot use up the total.
  bench('conversion of the .flipchart', () => {
    convertFlipchart(file);
  }, { iterations: 5, warmupIterations: 1, time: 0 });
});
