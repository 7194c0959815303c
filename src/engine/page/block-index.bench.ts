// Indexing a stroke as it is drawn, and the eraser's point search on full pages.
import { bench, describe } from 'vitest';
import { PathG } from '../graphics/path/PathG';
import { WbPage } from './WbPage';
import { testOwner } from './testing-owner';

function wave(n: number, x0 = 100, y0 = 300): { x: number; y: number }[] {
  return Array.from({ length: n }, (_, i) => ({ x: x0 + i * 1.5, y: y0 + Math.sin(i / 20) * 80 }));
}

const points = wave(1000);
const json = JSON.stringify(points.map((p) => `${p.x},${p.y}`));
const oneDecimal = (v: number) => Math.trunc(v * 10 + 0.5) / 10;

for (const width of [8, 60, 156]) {
  describe(`1000-point stroke at width ${width}`, () => {
    bench('reference: JSON.parse of the same points', () => {
      JSON.parse(json);
    });
    bench('point intake and indexing', () => {
      const page = new WbPage({ id: 'p' }, testOwner());
      const g = new PathG({ id: 's' });
      g.strokeWidth = width;
      for (const p of points) page.updateOnePointPI(g, { x: oneDecimal(p.x), y: oneDecimal(p.y) });
    });
  });
}

function fullPage(strokes: number): WbPage {
  const page = new WbPage({ id: 'p' }, testOwner());
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < strokes; i++) {
    const pts = wave(100, rnd() * 1700, rnd() * 900).map((p, k) => ({ x: p.x, y: p.y + k * 0.2 }));
    page.addGraphic(new PathG({ id: `s${i}` }).build(pts, 8));
  }
  return page;
}

const small = fullPage(1000);
const large = fullPage(10000);
let q = 0;
const probe = () => {
  q = (q + 97) % 1800;
  return [60 + q, 100 + ((q * 7) % 880)];
};

describe('60-unit eraser point search', () => {
  bench('reference: page of 1,000 strokes', () => {
    const [x, y] = probe();
    small.searchGraphicsByPoint(x, y, 60, 'path', true);
  });
  bench('page of 10,000 strokes', () => {
    const [x, y] = probe();
    large.searchGraphicsByPoint(x, y, 60, 'path', true);
  });
});
