import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCaller, openCheckPage, type CheckPage } from '../kit';
import { TYPE_TABLE } from '../../src/instruments/type-table/type-table';
import { registeredKeys } from '../../src/instruments/register';

/** The gallery's picture, kept for a look after the run. */
const SHOTS = resolve(import.meta.dirname, '../../dist/test-output/instruments');

let page: CheckPage;
const check = checkCaller(() => page);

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
    // Every tile's ink read in the page at once (one screenshot per canvas took most of a minute under load).
    const ink = await page.evaluate((keys) => {
      const count = (c: HTMLCanvasElement | null) => {
        if (!c) return -1;
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let n = 0;
        // As shown on the white paper: each channel over white by its alpha.
        for (let i = 0; i < data.length; i += 4) {
          const a = data[i + 3] / 255;
          const over = (v: number) => a * v + (1 - a) * 255;
          if (over(data[i]) < 240 || over(data[i + 1]) < 240 || over(data[i + 2]) < 240) n++;
        }
        return n;
      };
      return keys.map((key) => ['false', 'true'].map((s) => count(document.querySelector(`.tile[data-key="${key}"] canvas[data-selected="${s}"]`))));
    }, built);
    built.forEach((key, k) => {
      const [plain, selected] = ink[k];
      expect(plain, `${key} plain`).toBeGreaterThan(100);
      // The frame and handles add ink.
      expect(selected, `${key} selected`).toBeGreaterThan(plain + 100);
    });
  });
});
