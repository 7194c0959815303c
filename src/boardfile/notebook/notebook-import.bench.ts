// A .notebook of 100 pages × 200 polylines × 100 points: the import (its fixed wait set to 0) against
// JSON.parse of the board it gives.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { polylinePoints } from '../matrix/testing/polylines';
import { NoteBookParaser } from './NoteBookParaser';
import { notebookZip, pageSvg } from './testing/notebookArchive';

const PAGES = 100;
const LINES = 200;
const POINTS = 100;

/**
 * The page number and line number both go into polylinePoints, and every line shares one group, so
 * one page carries 200 strokes of 100 points, or 20,000 points.
 */
function page(k: number): string {
  const lines: string[] = [];
  for (let l = 0; l < LINES; l++) lines.push(`<polyline points="${polylinePoints(k, l, POINTS)}" stroke="#203060" stroke-width="3"/>`);
  return pageSvg(`<g>${lines.join('')}</g>`);
}

const root = mkdtempSync(join(tmpdir(), 'notebook-bench-'));
const cacheRoot = join(root, 'FileCache');
mkdirSync(cacheRoot);
afterAll(() => rmSync(root, { recursive: true, force: true }));
const file = join(root, 'big.notebook');
// Pages are named page0.svg to page99.svg. The whole archive holds 100 × 200 × 100 = 2,000,000
// points and is written once, before any timing.
writeFileSync(file, notebookZip(Object.fromEntries(Array.from({ length: PAGES }, (_, k) => [`page${k}.svg`, page(k)]))));

/**
 * Each import gets a new folder with a unique name, so no run meets the files of an earlier one.
 * They lie under root, which afterAll removes whole.
 */
const newFolder = () => mkdtempSync(join(cacheRoot, 'TEMPLATE-CACHE-'));
const parser = new NoteBookParaser(
  { sendAnswer: () => {} },
  { cacheRoot: () => cacheRoot, newWorkingFolder: newFolder },
  { readDelayMs: 0, log: () => {} },
);
/**
 * Loaded once before the benches are registered, so the reference parses exactly the board that
 * this import gives.
 */
const boardJson = JSON.stringify(await parser.load(file, newFolder()));

describe(`.notebook of ${PAGES} pages × ${LINES} polylines × ${POINTS} points`, () => {
  bench('reference: JSON.parse of the imported board', () => {
    JSON.parse(boardJson);
  }, { iterations: 5, warmupIterations: 1, time: 0 });
  bench('import of the .notebook', async () => {
    await parser.load(file, newFolder());
  }, { iterations: 5, warmupIterations: 1, time: 0 });
});
