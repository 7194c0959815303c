import type { Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';
import { serveStatic } from './static-server';

export type CheckPage = Awaited<ReturnType<typeof newPage>>;

/**
 * The built page `file` (e.g. "engine-shapes.html") in a fresh browser, once it has set `window.ready`;
 * the browser and the page server close when the test (or, opened from a hook, the file) ends.
 */
export async function openCheckPage(file: string): Promise<CheckPage> {
  const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
  const page = await newPage(browser);
  page.setDefaultTimeout(15_000);
  await page.goto(`${site.url}/${file}`);
  await page.waitForFunction(() => (window as any).ready === true);
  return page;
}

/** Calls `window.check[fn](...args)` on the page `pageOf` gives when called (it may be opened later, in a hook). */
export function checkCaller(pageOf: () => Page) {
  return <T>(fn: string, ...args: unknown[]) =>
    pageOf().evaluate(([f, a]) => (window as any).check[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
}
