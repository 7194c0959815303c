/*
 * Boots the program once in headless Chromium, and the tests share that one host, shell and page.
 * The setup starts the shell, waits for the board page, attaches its listeners and then reloads,
 * so what the tests read describes the second load. The first test checks that this load was quiet
 * and drew something. The later ones call globals of the page and check the answers, or the files
 * that reached the disk. The list of console errors is never emptied between tests, so an error
 * logged by one is still there for the next.
 */
import { removeBrowserFolder } from '../kit/remove-profile';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { findConverter } from '../../src/main/process/converter';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';
import { gridColours } from '../kit/picture';

const converter = findConverter();

// The program's start-up with its own wiring on headless Chromium: the real board page mounts and its
// start-up globals reach the main process's handlers.
describe('board page under the program on ChromiumHost', () => {
  let host: ChromiumHost;
  let shell: Shell;
  let root: string;
  let pages: string;
  let page: Page;
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const pageLoaded: unknown[] = [];

  // The host has to be fully stopped before its profile folder is removed, or the browser could
  // still be writing there. The optional calls and the two checks cover a setup that failed before
  // these variables were set.
  afterAll(async () => {
    host?.app.exit(0);
    await host?.stopped;
    if (root) removeBrowserFolder(root);
    if (pages) rmSync(pages, { recursive: true, force: true });
  });

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quindle-program-'));
    pages = await pagesSnapshot({ removeWhenDone: false });
    host = new ChromiumHost({ pagesDir: pages, userData: join(root, 'userData'), headless: true, argv: ['quindle'], locale: 'en-US' });
    shell = await startShell(host, { wiring: programWiring() });
    // Added before the host starts the page, so the listener is in place for the first load as
    // well as for the reload.
    host.ipcMain.on('app:pageLoaded', (_e, size) => pageLoaded.push(size));
    await host.start();
    page = await host.pageOf(shell.state.mainWindow!);
    await page.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
    // Loaded again with the listeners in place, so nothing the start-up reports is missed.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()); });
    // An init script runs in each new document before the page's own scripts, so the mounted event
    // cannot fire ahead of this listener. The flag lives on the window and so starts unset after
    // the reload.
    await page.addInitScript(() => addEventListener('quindle:mounted', () => { (window as any).__mounted = true; }));
    // Drops the report of the first load. The first test expects a count of exactly 1, which is
    // the reload's own report.
    pageLoaded.length = 0;
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).__mounted === true, null, { timeout: 20_000 });
  }, 60_000);

  it('mounts without page errors, tells the main process it loaded, and the window shows the board', async () => {
    await expect.poll(() => pageLoaded.length, { timeout: 10_000 }).toBe(1);
    const size = pageLoaded[0] as number[];
    expect(size).toEqual(await page.evaluate(() => [document.body.clientWidth, document.body.clientHeight]));
    const shot = await shell.state.mainWindow!.webContents.capturePage();
    const png = shot.toPNG();
    writeFileSync(join(root, 'board.png'), png);
    expect(shot.getSize().width).toBeGreaterThan(0);
    // A blank capture would give a single colour, so needing at least three shows that the board
    // was really drawn.
    expect(gridColours(png, 10)).toBeGreaterThan(2);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(host.router.refused).toEqual([]);
  });

  it('loads the language tables from the host\'s page server: the base table gives the English texts', async () => {
    const got = await page.evaluate(() => ({ base: typeof (window as any).baseLangRoot, save: (window as any).$t('ID_KV_FILE_SAVE') }));
    expect(got).toEqual({ base: 'object', save: 'Save' });
  });

  it('defines FileUtils, which writes a recovery file into a working folder made by the container service', async () => {
    const folder = await page.evaluate(async () => {
      const w = window as any;
      const dir = await w.__quindleHost.invoke('iwb:folder', { action: 'createNewCacheDir' });
      await w.FileUtils.saveFileBlobToCache({ blob: { id: 'board-1' } }, dir);
      return dir as string;
    });
    expect(folder.startsWith(join(root, 'userData', 'FileCache'))).toBe(true);
    expect(JSON.parse(readFileSync(join(folder, '.cache'), 'utf8'))).toEqual({ blob: { id: 'board-1' } });
  });

  it.skipIf(!converter)('has the converter path, and runExec runs the converter for a conversion but nothing else', async () => {
    // The path may arrive after the page has mounted, so reading it straight away could find it
    // undefined.
    await page.waitForFunction(() => typeof (window as any).ffmpegPath === 'string');
    const work = await page.evaluate(() => (window as any).__quindleHost.invoke('iwb:folder', { action: 'createNewCacheDir' })) as string;
    const input = join(work, 'clip.webm');
    // The test process makes the input itself, without going through the page's runner: one second
    // at 5 frames a second, so five frames of 32x24.
    expect(spawnSync(converter!, ['-y', '-f', 'lavfi', '-i', 'testsrc=size=32x24:rate=5:duration=1', '-c:v', 'libvpx', 'file:' + input]).status).toBe(0);
    const got = await page.evaluate(async ({ input, out, elsewhere }) => {
      const w = window as any;
      const run = (program: string, args: string[]) => new Promise((ok) => w.runExec(program, args, ok));
      const conversion = (from: string, to: string) => ['-y', '-i', 'file:' + from, '-threads', '2', '-preset', 'ultrafast', '-strict', '-2', 'file:' + to];
      // Each refusal changes one thing. The second run keeps the conversion arguments but names
      // another program, and the third keeps the real converter but passes arguments that are not
      // a conversion. Expected results are 0, -1 and -1, and the two refused outputs must not
      // exist.
      return {
        path: w.ffmpegPath,
        made: await run(w.ffmpegPath, conversion(input, out)),
        other: await run('/bin/sh', conversion(input, out + '.sh')),
        free: await run(w.ffmpegPath, ['-y', '-f', 'lavfi', '-i', 'testsrc=size=32x24:rate=5:duration=1', 'file:' + elsewhere]),
      };
    }, { input, out: join(work, 'made.mp4'), elsewhere: join(root, 'made.mp4') });
    expect(got).toEqual({ path: converter, made: 0, other: -1, free: -1 });
    expect(existsSync(join(work, 'made.mp4'))).toBe(true);
    expect(existsSync(join(work, 'made.mp4.sh'))).toBe(false);
    expect(existsSync(join(root, 'made.mp4'))).toBe(false);
    // The two refused runs log console errors on purpose, so those messages are filtered out. What
    // remains must be empty, errors from the earlier tests included.
    expect(consoleErrors.filter((e) => !/command runner: the host (did not run|runs only the video conversion)/.test(e))).toEqual([]);
  });
});
