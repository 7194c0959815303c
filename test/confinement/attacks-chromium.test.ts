/*
 * Starts the shell on a headless ChromiumHost over a temporary home, then drives the board page's
 * own bridge with each case of the attack table. The bridge calls are wrapped as a PageDriver,
 * `gatherGround` uses it to collect what an ordinary page may have, and `expectRefused` judges
 * each case. Answer notices are recorded inside the page, so the listeners must be in place before
 * the first call. All cases share one host, page and ground.
 */
import { removeBrowserFolder } from '../kit/remove-profile';
// The attack table on the program's wiring over headless Chromium: the real board page's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { CONVERTER_SETTING } from '../../src/main/process/converter';
import { startShell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';
import { ATTACKS, expectRefused, gatherGround, type Ground, type PageDriver } from './attacks';
import { makeTestHome, standInConverter } from './fixture';

/**
 * Must hold every channel whose notices `expectRefused` reads: a channel left out would look as if
 * nothing had arrived.
 */
const ANSWERS = ['notebook:answer', 'flipchart:answer', 'iwb:answer', 'md5:fileResult'];

describe('attacks of the board page on ChromiumHost', () => {
  const root = mkdtempSync(join(tmpdir(), 'quindle-attack-chromium-'));
  let host: ChromiumHost;
  let pages: string;
  let page: Page;
  let driver: PageDriver;
  let ground: Ground;

  beforeAll(async () => {
    const t = makeTestHome(root);
    const converter = standInConverter(root);
    process.env[CONVERTER_SETTING] = converter;
    pages = await pagesSnapshot({ removeWhenDone: false });
    const { userData, ...paths } = t.paths;
    host = new ChromiumHost({ pagesDir: pages, userData, paths, headless: true, argv: ['quindle'], locale: 'en-US' });
    const shell = await startShell(host, { wiring: programWiring() });
    await host.start();
    page = await host.pageOf(shell.state.mainWindow!);
    await page.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
    // The page's load event alone does not show that the bridge is there, and the listeners below
    // need it.
    await page.waitForFunction(() => !!(window as any).__quindleHost);
    await page.evaluate((channels) => {
      const w = window as any;
      w.__attackNotices = {};
      for (const c of channels) {
        w.__attackNotices[c] = [];
        w.__quindleHost.on(c, (...args: unknown[]) => w.__attackNotices[c].push(args));
      }
    }, ANSWERS);
    driver = {
      // `evaluate` passes a single argument to the page, so channel and arguments travel as one
      // pair and are spread again there.
      invoke: (c, ...a) => page.evaluate(([ch, args]) => (window as any).__quindleHost.invoke(ch, ...(args as unknown[])), [c, a] as const),
      send: async (c, ...a) => { await page.evaluate(([ch, args]) => (window as any).__quindleHost.send(ch, ...(args as unknown[])), [c, a] as const); },
      notices: (c) => page.evaluate((ch) => (window as any).__attackNotices[ch] ?? [], c),
    };
    ground = await gatherGround(driver, t, converter);
  }, 90_000);

  // The host must have stopped before its folder is removed, since the browser may still be using
  // it. The optional calls let the clean-up run when `beforeAll` failed early.
  afterAll(async () => {
    delete process.env[CONVERTER_SETTING];
    host?.app.exit(0);
    await host?.stopped;
    removeBrowserFolder(root);
    if (pages) rmSync(pages, { recursive: true, force: true });
  });

  it.each(ATTACKS.map((a) => [a.name, a] as const))('refuses %s', async (_name, attack) => {
    await expectRefused(driver, ground, attack);
  });
});
