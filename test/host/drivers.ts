/*
 * Drives a host under test through one shared interface, so that the same test body can run
 * against the in-memory host and against headless Chromium. Page-side calls take a window, find
 * its bridge or its browser page, and act there. Notices are gathered in two steps: listening
 * installs a collector, and a later read returns what has arrived so far. Both factories start the
 * host and request the single-instance lock before handing the driver back, so a later launch
 * competes with a first one that has already asked.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/chromium/ChromiumHost';
import { MemoryHost } from '../../src/host/memory/MemoryHost';
import type { Host, HostWindow, PageBridge } from '../../src/host/types';
import { withBuildLock } from '../../scripts/build-pages.mjs';
import { PAGES_DIR } from '../kit/static-server';
import { startChromiumHost } from '../kit/chromium-host';
import { closeWhenDone } from '../kit/cleanup';

/** One host under test, with the page side driven the way that host allows. */
export interface HostDriver {
  readonly host: Host;
  pageSend(win: HostWindow, channel: string, ...args: unknown[]): Promise<void>;
  pageInvoke(win: HostWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** Starts collecting a notice channel in the page. */
  pageListen(win: HostWindow, channel: string): Promise<void>;
  pageNotices(win: HostWindow, channel: string): Promise<unknown[][]>;
  hasBridge(win: HostWindow): Promise<boolean>;
  /** Bounds of the real window, when there is one. */
  realBounds(win: HostWindow): Promise<{ x: number; y: number; width: number; height: number } | undefined>;
  /** A later launch with these arguments; resolves whether it got the lock. */
  launchAgain(argv: string[]): Promise<boolean>;
}

export async function memoryDriver(): Promise<HostDriver> {
  // The random part of the user data path gives each driver its own folder name.
  const host = new MemoryHost({ root: '/memory-contract', paths: { userData: `/memory-contract/${Math.random()}` } });
  await host.start();
  await host.app.requestSingleInstanceLock();
  const bridge = (win: HostWindow) => {
    // The bridge is looked up at each call, so a window without one fails here with a readable
    // error, whereas hasBridge reports the same case as false.
    const b = host.bridge(win);
    if (!b) throw new Error('no bridge in this page');
    return b as unknown as { send(c: string, ...a: unknown[]): void; invoke(c: string, ...a: unknown[]): Promise<unknown>; on: PageBridge['on'] };
  };
  const got = new Map<string, unknown[][]>();
  closeWhenDone(() => host.app.exit(0));
  return {
    host,
    async pageSend(win, channel, ...args) { bridge(win).send(channel, ...args); },
    pageInvoke: (win, channel, ...args) => bridge(win).invoke(channel, ...args),
    async pageListen(win, channel) {
      // The window id is part of the key, so one channel heard in two windows fills two separate
      // lists.
      const key = `${win.id}:${channel}`;
      // The list must exist before the listener is attached, because the listener pushes into it
      // without checking.
      got.set(key, []);
      (bridge(win).on as (c: string, l: (...a: unknown[]) => void) => void)(channel, (...a) => got.get(key)!.push(a));
    },
    async pageNotices(win, channel) { return got.get(`${win.id}:${channel}`) ?? []; },
    async hasBridge(win) { return host.bridge(win) !== undefined; },
    async realBounds() { return undefined; },
    async launchAgain(argv) {
      const later = await host.launchAgain(argv);
      return later.app.hasSingleInstanceLock();
    },
  };
}

/**
 * A snapshot of the built pages for one test (hard links, taken under the build lock), so a rebuild by
 * another run meanwhile cannot swap the pages away under a loading window.
 */
export async function pagesSnapshot(options: { removeWhenDone?: boolean } = {}): Promise<string> {
  const dist = dirname(PAGES_DIR);
  // The snapshot sits next to the built pages because hard links cannot cross file systems; the
  // process id and random suffix keep parallel runs apart.
  const snap = join(dist, `.pages-snapshot-${process.pid}-${Math.random().toString(36).slice(2)}`);
  await withBuildLock(dist, () => execFileSync('cp', ['-al', PAGES_DIR, snap]), 100);
  // Only an explicit false keeps the folder; leaving the option out still removes it when the test
  // is done.
  if (options.removeWhenDone !== false) closeWhenDone(() => rmSync(snap, { recursive: true, force: true }));
  return snap;
}

export async function chromiumDriver(options: ChromiumHostOptions = {}): Promise<HostDriver & { host: ChromiumHost }> {
  // The options are spread last, so a caller's own pagesDir or paths win over the snapshot and
  // defaults given here.
  const { host, userData } = await startChromiumHost('quindle-host-', { pagesDir: await pagesSnapshot(), ...options });
  await host.app.requestSingleInstanceLock();
  const page = (win: HostWindow): Promise<Page> => host.pageOf(win);
  return {
    host,
    async pageSend(win, channel, ...args) {
      // evaluate hands the page function a single serialised argument, so channel and arguments
      // travel together as one pair and are unpacked in the page.
      await (await page(win)).evaluate(([c, a]) => (window as any).__quindleHost.send(c, ...(a as unknown[])), [channel, args] as const);
    },
    async pageInvoke(win, channel, ...args) {
      return (await page(win)).evaluate(([c, a]) => (window as any).__quindleHost.invoke(c, ...(a as unknown[])), [channel, args] as const);
    },
    async pageListen(win, channel) {
      await (await page(win)).evaluate((c) => {
        const w = window as any;
        w.__got ??= {};
        w.__got[c] = [];
        w.__quindleHost.on(c, (...a: unknown[]) => w.__got[c].push(a));
      }, channel);
    },
    async pageNotices(win, channel) {
      // A channel nobody listened to yields an empty list, as in the memory driver.
      return (await page(win)).evaluate((c) => (window as any).__got?.[c] ?? [], channel);
    },
    async hasBridge(win) {
      return (await page(win)).evaluate(() => typeof (window as any).__quindleHost === 'object');
    },
    async realBounds(win) {
      return (host.fromId(win.id) as unknown as { realBounds(): Promise<{ x: number; y: number; width: number; height: number }> }).realBounds();
    },
    async launchAgain(argv) {
      // The same userData folder makes this second host compete with the running one for the lock;
      // it is not started here.
      const later = new ChromiumHost({ pagesDir: PAGES_DIR, userData, headless: true, argv });
      return later.app.requestSingleInstanceLock();
    },
  };
}
