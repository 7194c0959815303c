// Full redraw (_renderAndReset) of a page of committed strokes in headless Chromium, with the engine in
// the page and in a worker. The time of one redraw is printed beside a 16.7 ms frame.
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic } from '../kit';

const FRAME_MS = 1000 / 60;
const pages = new Map<number, Promise<Page>>();

/** One browser page per board size, loaded once. */
function loaded(strokes: number): Promise<Page> {
  let p = pages.get(strokes);
  if (!p) {
    p = (async () => {
      const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
      const page = await newPage(browser);
      page.setDefaultTimeout(120_000);
      page.on('close', () => void site.close());
      await page.goto(`${site.url}/engine-canvas.html`);
      await page.waitForFunction(() => (window as any).ready === true);
      await page.evaluate((n) => (window as any).bench.load(n), strokes);
      process.once('beforeExit', () => void browser.close());
      return page;
    })();
    pages.set(strokes, p);
  }
  return p;
}

function report(mode: string, strokes: number, ms: number) {
  process.stdout.write(`${mode} mode, ${strokes} strokes: ${ms.toFixed(2)} ms per redraw, ${(ms / FRAME_MS).toFixed(2)} frames\n`);
}

for (const strokes of [1000, 10000]) {
  describe(`full redraw of ${strokes} strokes of 100 points`, () => {
    bench('reference: page mode', async () => {
      const page = await loaded(strokes);
      report('page', strokes, await page.evaluate(() => (window as any).bench.pageRedraw(3)));
    }, { iterations: 2, time: 0, warmupIterations: 0 });
    bench('worker mode', async () => {
      const page = await loaded(strokes);
      report('worker', strokes, await page.evaluate(() => (window as any).bench.workerRedraw(3)));
    }, { iterations: 2, time: 0, warmupIterations: 0 });
  });
}
