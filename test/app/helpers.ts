/*
 * Gives tests a page whose mounts and requests can be checked; mounted waits on the counter that
 * countingPage installs, so it works only for a page made there.
 */
import type { Browser, Page } from 'playwright-core';
import { newPage } from '../kit';

/** A page that counts the application's mounts and keeps the requests it made. */
export async function countingPage(browser: Browser): Promise<Page & { errors: Error[]; requestedPaths: string[] }> {
  const page = (await newPage(browser)) as Page & { errors: Error[]; requestedPaths: string[] };
  page.requestedPaths = [];
  page.on('request', (r) => page.requestedPaths.push(new URL(r.url()).pathname));
  // An init script runs in each new document before the page's own scripts, so no early mount is
  // missed and a reload counts from 0 again.
  await page.addInitScript(() => {
    (window as any).__mounts = 0;
    addEventListener('quindle:mounted', () => (window as any).__mounts++);
  });
  return page;
}

export async function mounted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__mounts > 0);
}

export const toolbarLabels = (page: Page) =>
  page.$$eval('.kv-toolbar-label', (els) => els.map((e) => e.textContent));
