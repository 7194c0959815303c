// Full redraw (_renderAndReset) of a page of committed strokes in headless Chromium, with the engine in
// the page and in a worker; each time is printed beside a 16.7 ms frame.
// - "after a view change": every stroke drawn and rasterised (the lower layer keeps its drawing, which
//   reads the pixels back, so the time includes Chromium's rasterisation);
// - "unchanged view": the lower layer paints its kept drawing;
// - "drawing calls alone" (page mode): the canvas calls without rasterisation, which Chromium defers.
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { engineCanvasPage } from './engine-canvas-bench';

const FRAME_MS = 1000 / 60;
/** One browser page per board size, loaded once. */
function loaded(strokes: number): Promise<Page> {
  return engineCanvasPage(`redraw ${strokes}`, async (page) => {
    await page.evaluate((n) => (window as any).bench.load(n), strokes);
    const at = (await page.evaluate(() => (window as any).bench.keptIsExact())) as number;
    if (at >= 0) throw new Error(`the kept drawing differs from the drawn one at byte ${at}`);
  });
}

function report(what: string, strokes: number, ms: number) {
  process.stdout.write(`${strokes} strokes, ${what}: ${ms.toFixed(2)} ms per redraw, ${(ms / FRAME_MS).toFixed(2)} frames\n`);
}

const once = { iterations: 2, time: 0, warmupIterations: 0, warmupTime: 0 };

for (const strokes of [1000, 10000]) {
  describe(`full redraw of ${strokes} strokes of 100 points`, () => {
    bench('reference: page mode, after a view change', async () => {
      const page = await loaded(strokes);
      report('page mode, after a view change', strokes, await page.evaluate(() => (window as any).bench.moved('page', 3)));
    }, once);
    bench('worker mode, after a view change', async () => {
      const page = await loaded(strokes);
      report('worker mode, after a view change', strokes, await page.evaluate(() => (window as any).bench.moved('worker', 3)));
    }, once);
    bench('page mode, unchanged view', async () => {
      const page = await loaded(strokes);
      report('page mode, unchanged view', strokes, await page.evaluate(() => (window as any).bench.same('page', 3)));
    }, once);
    bench('worker mode, unchanged view', async () => {
      const page = await loaded(strokes);
      report('worker mode, unchanged view', strokes, await page.evaluate(() => (window as any).bench.same('worker', 3)));
    }, once);
    bench('page mode, drawing calls alone', async () => {
      const page = await loaded(strokes);
      report('page mode, drawing calls alone', strokes, await page.evaluate(() => (window as any).bench.calls(3)));
    }, once);
  });
}
