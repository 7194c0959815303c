import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { rootOnlyFlags } from '../../src/host/chromium/ChromiumHost';
import { closeWhenDone } from './cleanup';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's executable, or a clear error that says how to get one. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found: install Debian\'s "chromium" or set QUINDLE_CHROMIUM');
  return path;
}

// The host's rule: flags that weaken the sandbox go in only when running as root.
export { rootOnlyFlags };

/** Headless Chromium, closed when the test (or the file, from a hook) ends. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...rootOnlyFlags()],
  });
  closeWhenDone(() => browser.close());
  return browser;
}

/** A new page that fails the test on any uncaught page error. */
export async function newPage(browser: Browser): Promise<Page & { errors: Error[] }> {
  const page = (await browser.newPage()) as Page & { errors: Error[] };
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e));
  return page;
}
