import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCaller, openCheckPage, type CheckPage } from '../kit';
import { decodePng } from '../kit/picture';
import { TYPE_TABLE } from '../../src/instruments/type-table/type-table';
import { registeredKeys } from '../../src/instruments/register';

/** The gallery's picture, kept for a look after the run. */
const SHOTS = resolve(import.meta.dirname, '../../dist/test-output/instruments');

let page: CheckPage;
const check = checkCaller(() => page);

/** Pixels of a tile that are not the white paper. */
function inked(png: Buffer): number {
  const { data } = decodePng(png);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) n++;
  return n;
}

beforeAll(async () => {
  page = await openCheckPage('instruments.html');
});

describe('the apparatus gallery', () => {
  it('has a labelled tile for every key; the built classes are drawn, plain and selected, and not blank', async () => {
    const tiles = await page.locator('.tile').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.key, e.textContent]));
    expect(tiles.map((t) => t[0])).toEqual(TYPE_TABLE.map((r) => r.key));
    for (const [key, text] of tiles) expect(text).toContain(key);
    const built = await check<string[]>('built');
    expect(built.sort()).toEqual(registeredKeys().sort());
    expect(await page.locator('.tile.missing').count()).toBe(TYPE_TABLE.length - built.length);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(join(SHOTS, 'gallery.png'), await page.locator('#grid').screenshot());
    for (const key of built) {
      const [plain, selected] = await Promise.all(['false', 'true'].map((s) => page.locator(`.tile[data-key="${key}"] canvas[data-selected="${s}"]`).screenshot()));
      expect(inked(plain), `${key} plain`).toBeGreaterThan(100);
      // The frame and handles add ink.
      expect(inked(selected), `${key} selected`).toBeGreaterThan(inked(plain) + 100);
    }
  });
});
