// Import of a 100-page board (200 strokes of 100 points a page) and its whole export, against plain JSON.
import { bench, describe } from 'vitest';
import { VemtwbImporter } from '../io/importer';
import { detachedHost } from './board-host';
import type { WbFileData } from '../records/board-record';

function bigBoard(): WbFileData {
  let seed = 11;
  // A fixed seed gives the same board on every run, so timings stay comparable. The product stays
  // below 2^53, so the arithmetic is exact; the first step gives 11 * 16807 = 184877.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  return {
    id: 'big',
    pages: Array.from({ length: 100 }, (_, p) => ({
      id: String(p),
      graphics: Array.from({ length: 200 }, (_, s) => {
        // A stroke spans 99 * 1.5 = 148.5 units, so it ends no further right than about 1848.5.
        const x0 = rnd() * 1700;
        const y0 = rnd() * 900;
        return {
          type: 'path', id: `${p}-${s}`, strokeWidth: 8, strokeStyle: '#000000',
          points: Array.from({ length: 100 }, (_, i) => `${Math.round((x0 + i * 1.5) * 10) / 10},${Math.round((y0 + Math.sin(i / 9) * 40) * 10) / 10}`),
        };
      }),
    })),
  };
}

const record = bigBoard();
const text = JSON.stringify(record);
const importer = new VemtwbImporter(detachedHost());

/**
 * Parsed afresh for each import, so no import receives a record an earlier one has handled; the
 * parsing is part of the import timing, hence the reference.
 */
const parsed = () => JSON.parse(text) as WbFileData;
/**
 * Imported once out here, so the export benchmark times the export alone.
 */
const imported = importer.importFile(parsed())!;

describe('import of a 100-page board, 2M points', () => {
  bench('reference: JSON.parse', () => {
    parsed();
  }, { iterations: 3, time: 0 });
  bench('import', () => {
    importer.importFile(parsed());
  }, { iterations: 3, time: 0 });
});

describe('whole export of the same board', () => {
  bench('reference: JSON.stringify', () => {
    JSON.stringify(record);
  }, { iterations: 3, time: 0 });
  bench('export', () => {
    imported.exportFile();
  }, { iterations: 3, time: 0 });
});
