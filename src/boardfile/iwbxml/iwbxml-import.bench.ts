// An IWB XML document of 100 pages × 200 polylines × 100 points: its text parsed and read into a board,
// against JSON.parse of that board.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { polylinePoints } from '../matrix/testing/polylines';
import { makeCodec } from './testing/codec';
import { parseIwbXmlText } from './xml-text';

const PAGES = 100;
const LINES = 200;
/**
 * Pages, lines and points multiply to 100 × 200 × 100 = 2,000,000 points in one document.
 */
const POINTS = 100;

/**
 * The page number goes into each polyline id, so ids such as "l3-7" stay unique over the whole
 * document.
 */
function page(k: number): string {
  const lines: string[] = [];
  for (let l = 0; l < LINES; l++) {
    lines.push(`<svg:polyline id="l${k}-${l}" points="${polylinePoints(k, l, POINTS, 1.5, true)}" stroke="#203060" stroke-width="3"/>`);
  }
  return `<svg:page id="p${k}">${lines.join('')}</svg:page>`;
}

/**
 * Built once at load, so putting the text together is not part of any measured time.
 */
const text = '<?xml version="1.0" encoding="UTF-8"?>'
  + '<iwb xmlns="http://www.imsglobal.org/xsd/iwb_v1p0" xmlns:svg="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.0">'
  + `<svg:svg width="1024" height="768" viewbox="0 0 1024 768"><svg:pageset>${Array.from({ length: PAGES }, (_, k) => page(k)).join('')}</svg:pageset></svg:svg></iwb>`;

const folder = mkdtempSync(join(tmpdir(), 'iwbxml-bench-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Each call makes a new codec and parses the text again, so a run covers both steps and takes no
 * codec state from the run before.
 */
const read = () => makeCodec().parserIwbXml(parseIwbXmlText(text), folder);
/**
 * Read once before the benches are declared; the reference then parses the very board that the
 * measured reading yields.
 */
const boardJson = JSON.stringify(await read());

describe(`IWB XML of ${PAGES} pages × ${LINES} polylines × ${POINTS} points`, () => {
  // With time at 0 the iteration count decides how long the bench runs, five rounds after one
  // warm-up.
  bench('reference: JSON.parse of the board read', () => {
    JSON.parse(boardJson);
  }, { iterations: 5, warmupIterations: 1, time: 0 });
  bench('reading the IWB XML text into a board', async () => {
    await read();
  }, { iterations: 5, warmupIterations: 1, time: 0 });
});
