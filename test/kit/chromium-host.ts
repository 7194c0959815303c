import { removeBrowserFolder } from './remove-profile';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/chromium/ChromiumHost';
import type { HostWindow } from '../../src/host/types';
import { closeWhenDone } from './cleanup';
import { PAGES_DIR } from './static-server';

/** A headless Chromium host of the built pages over a fresh user-data folder; closed, and the folder removed, when the test ends. */
export async function startChromiumHost(prefix: string, options: ChromiumHostOptions = {}): Promise<{ host: ChromiumHost; userData: string }> {
  const userData = mkdtempSync(join(tmpdir(), prefix));
  const host = new ChromiumHost({ pagesDir: PAGES_DIR, userData, headless: true, ...options });
  closeWhenDone(async () => {
    host.app.exit(0);
    await host.stopped;
    removeBrowserFolder(userData);
  });
  await host.start();
  return { host, userData };
}

export interface ProbeWindow<T> {
  host: ChromiumHost;
  win: HostWindow;
  /** The host's user-data folder, removed when the test ends. */
  userData: string;
  /** What `register` gave. */
  services: T;
  page: Page;
}

/**
 * A headless Chromium host with one board window on the probe page: `register` puts the main-process
 * services on the host before the page loads, then `script` is added to the page. Closed when the test ends.
 */
export async function probeWindow<T>(prefix: string, register: (host: ChromiumHost, win: HostWindow) => T, script: string): Promise<ProbeWindow<T>> {
  const { host, userData } = await startChromiumHost(prefix);
  const win = host.createWindow({ width: 800, height: 600, webPreferences: { bridge: 'board' } });
  const services = register(host, win);
  await win.loadPage('host-probe.html');
  const page = await host.pageOf(win);
  await page.addScriptTag({ content: script });
  return { host, win, userData, services, page };
}
