import { removeBrowserFolder } from '../kit/remove-profile';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/chromium/ChromiumHost';
import type { Display } from '../../src/host/types';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';
import { startXvfbProcess } from '../host/xvfb';

export interface BoardUnderX {
  host: ChromiumHost;
  shell: Shell;
  /** The board window's page, mounted. */
  board: Page;
  display: string;
  /** Ends the program and the X display and removes the folders; for an afterAll hook. */
  stop(): Promise<void>;
}

/**
 * The program on ChromiumHost, headed on a private X display of `width` × `height` split into
 * `displays`, with its board page mounted. Stop it from afterAll: what a beforeAll registers with
 * closeWhenDone is not run.
 */
export async function boardUnderX(prefix: string, width: number, height: number, displays: Display[], paths?: (root: string) => ChromiumHostOptions['paths']): Promise<BoardUnderX> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  let pages: string | undefined;
  let xvfb: ChildProcess | undefined;
  let host: ChromiumHost | undefined;
  const stop = async () => {
    host?.app.exit(0);
    await host?.stopped;
    xvfb?.kill('SIGTERM');
    // The ending browser's helpers may still write into its profile: removal retries.
    removeBrowserFolder(root);
    if (pages) rmSync(pages, { recursive: true, force: true });
  };
  try {
    pages = await pagesSnapshot({ removeWhenDone: false });
    const x = await startXvfbProcess(width, height);
    xvfb = x.process;
    host = new ChromiumHost({
      pagesDir: pages, userData: join(root, 'userData'), headless: false, display: x.display, argv: ['quindle'], locale: 'en-US', displays,
      paths: paths?.(root),
    });
    const shell = await startShell(host, { wiring: programWiring() });
    await host.start();
    const board = await host.pageOf(shell.state.mainWindow!);
    await board.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
    await board.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef, null, { timeout: 30_000 });
    return { host, shell, board, display: x.display, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
