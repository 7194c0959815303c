// Engine time per pen sample on a page of 10,000 strokes, and per pixel-eraser sample over a stroke of
// 5,000 points, in headless Chromium with the engine in the page. Each is printed beside a 16.7 ms frame.
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, pageScript } from '../kit';

/**
 * At 60 frames a second this is 1000 / 60 = 16.67 ms, the base of the percentages that `report`
 * prints.
 */
const FRAME_MS = 1000 / 60;
const pages = new Map<string, Promise<Page>>();

/** One browser page per board, loaded once. */
function loaded(kind: 'pen' | 'eraser', count: number): Promise<Page> {
  // Kind and count together name a board, giving `pen10000` or `eraser5000`, so both pen benches
  // share one page and the eraser has its own.
  const key = `${kind}${count}`;
  let p = pages.get(key);
  if (!p) {
    // The promise goes into the map before the loading ends, so a second call made meanwhile
    // awaits the same page instead of starting another.
    p = (async () => {
      const [browser, script] = await Promise.all([launchBrowser(), pageScript(resolve(import.meta.dirname, 'pen-bench-page.ts'), { globalName: 'PenBench' })]);
      process.once('beforeExit', () => void browser.close());
      const page = await newPage(browser);
      page.setDefaultTimeout(120_000);
      await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
      await page.addScriptTag({ content: script });
      // The function runs in the browser and cannot see Node's variables, so kind and count travel
      // as its argument. The script must already be added, since it creates `PenBench`.
      await page.evaluate(([k, n]) => (window as any).PenBench.load(k, n), [kind, count] as const);
      return page;
    })();
    pages.set(key, p);
  }
  return p;
}

interface Timing {
  sampleMs: number;
  endMs: number;
  allPerSampleMs: number;
  bytes: number;
}

function report(what: string, t: Timing) {
  // For example, 0.5 ms gives 100 × 0.5 / 16.67 = 3.0% of a frame.
  const share = (ms: number) => `${((100 * ms) / FRAME_MS).toFixed(1)}% of a frame`;
  process.stdout.write(
    `${what}: ${t.sampleMs.toFixed(3)} ms per sample (${share(t.sampleMs)}); end ${t.endMs.toFixed(2)} ms; ` +
      `all stages ${t.allPerSampleMs.toFixed(3)} ms per sample (${share(t.allPerSampleMs)}); ${t.bytes} bytes of messages\n`,
  );
}

describe('pen sample on a page of 10,000 strokes (page mode)', () => {
  bench('reference: a stroke of 200 samples', async () => {
    const page = await loaded('pen', 10000);
    // The figures printed are those the page returns; the time vitest takes for this callback also
    // covers the round trip to the browser and, on the first call, the loading.
    report('pen, 200 samples', await page.evaluate(() => (window as any).PenBench.penStroke(200)));
  }, { iterations: 5, time: 0, warmupIterations: 1 });
  bench('a long stroke of 2,000 samples', async () => {
    const page = await loaded('pen', 10000);
    report('pen, 2,000 samples', await page.evaluate(() => (window as any).PenBench.penStroke(2000)));
  }, { iterations: 5, time: 0, warmupIterations: 1 });
});

describe('pixel eraser: 200 samples over a 5,000-point stroke (page mode)', () => {
  bench('reference: one erase stroke across it', async () => {
    // Here the count is the points of one stroke, where for `pen` it is the strokes on the page.
    const page = await loaded('eraser', 5000);
    report('pixel eraser, 200 samples', await page.evaluate(() => (window as any).PenBench.eraseAcross(200)));
  }, { iterations: 5, time: 0, warmupIterations: 1 });
});
