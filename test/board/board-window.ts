// The real board window of the desktop host, headless, for the board page's browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/chromium/ChromiumHost';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';

export interface BoardWindow {
  host: ChromiumHost;
  shell: Shell;
  page: Page;
  /** Errors thrown in the page. */
  errors: string[];
  /** The test's own folder (the user-data folder lies in it). */
  root: string;
  close(): Promise<void>;
}

export interface BoardWindowOptions {
  /** Runs before the board page's scripts. */
  initScript?: string;
  /** The X display to open the window on; headless without one. */
  display?: string;
  /** The test's folder of an earlier run, to start again on its user data; the caller removes it. */
  root?: string;
  /** The user's arguments (a board file's path last). */
  args?: string[];
  /** The user's folders (home, documents, pictures…). */
  paths?: ChromiumHostOptions['paths'];
}

/** Starts the program and waits for the board window's start board. */
export async function startBoardWindow(o: BoardWindowOptions = {}): Promise<BoardWindow> {
  const root = o.root ?? mkdtempSync(join(tmpdir(), 'quindle-boardwin-'));
  const pages = await pagesSnapshot({ removeWhenDone: false });
  const host = new ChromiumHost({
    pagesDir: pages, userData: join(root, 'userData'), headless: !o.display, display: o.display,
    argv: ['quindle', ...(o.args ?? [])], locale: 'en-US', paths: o.paths,
  });
  if (o.initScript) {
    const attach = host.attach.bind(host);
    host.attach = async (holder, kind, foreign) => {
      const p = await attach(holder, kind, foreign);
      if (kind === 'board') await p.addInitScript({ content: o.initScript });
      return p;
    };
  }
  const shell = await startShell(host, { wiring: programWiring() });
  await host.start();
  const page = await host.pageOf(shell.state.mainWindow!);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef, null, { timeout: 30_000 });
  return {
    host, shell, page, errors, root,
    async close() {
      host.app.exit(0);
      await host.stopped;
      if (!o.root) rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
      rmSync(pages, { recursive: true, force: true });
    },
  };
}
