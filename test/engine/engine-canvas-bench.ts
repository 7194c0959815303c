// The engine canvas page in headless Chromium for benchmarks: opened once per key, with `setup` run on
// it (a board loaded), and the browser closed when the run ends.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, serveStatic } from '../kit';
import { buildPagesIfStale } from '../../scripts/build-pages.mjs';

const opened = new Map<string, Promise<Page>>();

export function engineCanvasPage(key: string, setup: (page: Page) => Promise<void>): Promise<Page> {
  let p = opened.get(key);
  if (!p) {
    p = (async () => {
      await buildPagesIfStale(resolve(import.meta.dirname, '../..'));
      const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
      const page = await newPage(browser);
      page.setDefaultTimeout(600_000);
      page.on('close', () => void site.close());
      await page.goto(`${site.url}/engine-canvas.html`);
      await page.waitForFunction(() => (window as any).ready === true);
      await setup(page);
      process.once('beforeExit', () => void browser.close());
      return page;
    })();
    opened.set(key, p);
  }
  return p;
}
