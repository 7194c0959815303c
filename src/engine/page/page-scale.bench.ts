// A page of 10,000 strokes of 100 points: what it holds against its parsed JSON, what building its
// block index costs against JSON.parse, and the eraser's search when the same 1,000 strokes lie near
// the eraser on a page of 1,000 and on one of 10,000 (the other 9,000 elsewhere).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv } from '../testing/node-canvas';
import { strokeRecords } from '../testing/stroke-pages';
import type { GraphicData } from '../records/board-record';
import { BlockIndex } from './block-index';
import type { WbPage } from './WbPage';

// The layers' own canvases (the settling drawing, kept pictures) come from the Node canvas too.
setCanvasEnv(nodeCanvasEnv());
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heap = () => {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
};

function engine(graphics: GraphicData[]): { v: Vemtwb; page: WbPage } {
  const v = new Vemtwb(() => {});
  v.buildRender(['bg', 'lower', 'upper'], [0.5, 0.5, 0.5], [0, 1, 2].map(() => nodeCanvas(960, 540).canvas));
  v.importFile('s', 'vemtwb', true, { id: 'b', pages: [{ id: 'p', graphics }] });
  return { v, page: v.getInRenderPage()! };
}

const json = JSON.stringify({ id: 'b', pages: [{ id: 'p', graphics: strokeRecords(10000) }] });
const mb = (n: number) => (n / 2 ** 20).toFixed(1);

/** Heap held by the parsed JSON, by the imported and shown page (its index built), and by its index alone. */
function memory(): string {
  let before = heap();
  let parsed: unknown = JSON.parse(json);
  const parsedBytes = heap() - before;
  parsed = null;
  before = heap();
  let shown: { v: Vemtwb; page: WbPage } | null = engine((JSON.parse(json) as { pages: { graphics: GraphicData[] }[] }).pages[0].graphics);
  shown.page.onFocus();
  const pageBytes = heap() - before;
  before = heap();
  let index: BlockIndex | null = new BlockIndex();
  for (const g of shown.page._graphics) index.addGraphic(g);
  const indexBytes = heap() - before;
  shown = null;
  index = null;
  void [parsed, shown, index];
  return `parsed JSON ${mb(parsedBytes)} MB; shown page with its index ${mb(pageBytes)} MB = ` +
    `${(pageBytes / parsedBytes).toFixed(2)}×; the index alone ${mb(indexBytes)} MB = ${(indexBytes / parsedBytes).toFixed(2)}×`;
}

const held = memory();
console.log(`memory of a page of 10,000 strokes: ${held}`);

const board = engine(strokeRecords(10000));
const graphics = board.page._graphics;
const pageJson = JSON.stringify({ id: 'p', graphics: strokeRecords(10000) });

describe(`page of 10,000 strokes, 1M points (memory: ${held})`, () => {
  bench('reference: JSON.parse of the page', () => {
    JSON.parse(pageJson);
  }, { iterations: 8, warmupIterations: 2, time: 0 });
  bench('building its block index', () => {
    const index = new BlockIndex();
    for (const g of graphics) index.addGraphic(g);
  }, { iterations: 8, warmupIterations: 2, time: 0 });
});

// The eraser works in the left third; the extra strokes lie in the right two thirds.
const nearStrokes = strokeRecords(1000, [0, 0, 500, 900], 11);
const farStrokes = strokeRecords(9000, [700, 0, 1000, 900], 13, 100, 'f');
const small = engine(nearStrokes).page;
const large = engine([...nearStrokes, ...farStrokes]).page;
small.onFocus();
large.onFocus();
let q = 0;
const probe = () => {
  q = (q + 97) % 500;
  return [60 + q, 100 + ((q * 7) % 800)];
};

describe('60-unit eraser point search, the same 1,000 strokes near the eraser', () => {
  bench('reference: page of 1,000 strokes', () => {
    const [x, y] = probe();
    small.searchGraphicsByPoint(x, y, 60, 'path', true);
  });
  bench('page of 10,000 strokes', () => {
    const [x, y] = probe();
    large.searchGraphicsByPoint(x, y, 60, 'path', true);
  });
});
