// Indexing a stroke as it is drawn, at widths up to the widest pen. The eraser's search on large pages
// is in page-scale.bench.ts.
import { bench, describe } from 'vitest';
import { PathG } from '../graphics/path/PathG';
import { WbPage } from './WbPage';
import { testOwner } from '../testing/page-owner';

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
