// One handle-drag move of each built apparatus class (the move, the erase of its dirty record, its
// drawing) in headless Chromium, printed as a share of a 16.7 ms frame, the worst class last.
import { bench, describe } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic } from '../kit';
import { buildPagesIfStale } from '../../scripts/build-pages.mjs';

const FRAME_MS = 1000 / 60;
/**
 * The promise is kept rather than the page, so overlapping callers share one page build, one
 * browser and one server.
 */
let loaded: Promise<Page> | undefined;

function gallery(): Promise<Page> {
  loaded ??= (async () => {
    await buildPagesIfStale(resolve(import.meta.dirname, '../..'));
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    page.on('close', () => void site.close());
    await page.goto(`${site.url}/instruments.html`);
    await page.waitForFunction(() => (window as any).ready === true);
    process.once('beforeExit', () => void browser.close());
    return page;
  })();
  return loaded;
}

describe('one handle-drag move per apparatus class', () => {
  // Runs once with no warm-up, because the figures come from the page's own dragMove, not from
  // Vitest's timing. The classes are timed one after another, so no two compete for the page.
  bench('every built class, the worst as a share of a frame', async () => {
    const page = await gallery();
    const keys: string[] = await page.evaluate(() => (window as any).check.built());
    const times: [string, number][] = [];
    for (const key of keys) times.push([key, await page.evaluate((k) => (window as any).check.dragMove(k, 200), key)]);
    times.sort((a, b) => a[1] - b[1]);
    // A move of 1.67 ms prints as 0.100 of a frame, since 1.67 / 16.667 is about 0.100.
    for (const [key, ms] of times) process.stdout.write(`${key}: ${ms.toFixed(3)} ms per move, ${(ms / FRAME_MS).toFixed(3)} of a frame\n`);
    // The ascending sort leaves the slowest class last. At least one class must be built, or there
    // is no last entry to take apart.
    const [worst, ms] = times[times.length - 1];
    process.stdout.write(`worst: ${worst}, ${((100 * ms) / FRAME_MS).toFixed(1)} % of a 16.7 ms frame\n`);
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
