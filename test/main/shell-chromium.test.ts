/*
 * Starts the shell once on real Chromium and drives it through the board page's bridge: window
 * placement, window capture, a download, a refused channel and finally shutdown. The tests share
 * one host, one temporary folder and, where available, one X display. Requests go from the page to
 * the main process, and the answers come back as notices or promise results that are compared with
 * the window's real state or with files on disk. The closing test ends the shared host, so it has
 * to stay last.
 */
import { removeBrowserFolder } from '../kit/remove-profile';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gridColours } from '../kit/picture';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { pngSize } from '../../src/host/core/native-image';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { startStandIn } from '../kit/standin';
import { pagesSnapshot } from '../host/drivers';
import { HAVE_XVFB, startXvfbProcess } from '../host/xvfb';

/** Colours seen on a coarse grid of a picture: a blank window shows one. */

// The program's own start-up on real Chromium: headed on a private X display when Xvfb is installed.
describe(`desktop shell on ChromiumHost (${HAVE_XVFB ? 'Xvfb' : 'headless'})`, () => {
  let host: ChromiumHost;
  let shell: Shell;
  let root: string;

  let pages: string;
  let xvfb: ChildProcess | undefined;

  // Hooks here, not closeWhenDone: what a beforeAll registers that way is not run.
  afterAll(async () => {
    // The host goes first and the X server after it, because a headed browser needs its display
    // until it has ended. The folders are removed once nothing is running in them.
    host?.app.exit(0);
    await host?.stopped;
    xvfb?.kill('SIGTERM');
    removeBrowserFolder(root);
    rmSync(pages, { recursive: true, force: true });
  });

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quindle-shell-e2e-'));
    pages = await pagesSnapshot({ removeWhenDone: false });
    mkdirSync(join(root, 'Downloads'));
    // Without Xvfb the display stays undefined, and that same value switches the host below to
    // headless.
    const x = HAVE_XVFB ? await startXvfbProcess(1600, 1000) : undefined;
    xvfb = x?.process;
    const display = x?.display;
    host = new ChromiumHost({
      pagesDir: pages, userData: join(root, 'userData'), headless: !display, display, argv: ['quindle'],
      locale: 'en-US', paths: { downloads: join(root, 'Downloads') },
    });
    shell = await startShell(host, { wiring: programWiring() });
    await host.start();
    await (await host.pageOf(shell.state.mainWindow!)).waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
  });

  // Looked up afresh on each call, so a test gets the page of whatever main window the shell holds
  // at that moment.
  const page = () => host.pageOf(shell.state.mainWindow!);

  /** The real window's bounds once placed; without a window manager X may keep a window a pixel inside a full screen. */
  async function realBounds(want: { x: number; y: number; width: number; height: number }) {
    const win = shell.state.mainWindow as unknown as { realBounds(): Promise<{ x: number; y: number; width: number; height: number }> };
    // The position must match exactly, while each side may be off by one pixel. For a wanted width
    // of 1600, 1599 passes and 1598 does not.
    const near = (b: typeof want) => b.x === want.x && b.y === want.y && Math.abs(b.width - want.width) <= 1 && Math.abs(b.height - want.height) <= 1;
    // The window is placed asynchronously, so the bounds are read again every 50 ms for up to five
    // seconds. On a timeout the loop just ends, and the check after it fails with the last bounds
    // in its message.
    const end = Date.now() + 5000;
    let b = await win.realBounds();
    while (!near(b) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      b = await win.realBounds();
    }
    expect(near(b), JSON.stringify(b)).toBe(true);
    return b;
  }

  it('opens the main window on the board page with its query, over the work area, and it is not blank', async () => {
    const p = await page();
    const url = new URL(p.url());
    expect(url.pathname).toMatch(/\/board\.html$/);
    // The version's dots are escaped so that they match literally; the 13 digits are a time in
    // milliseconds.
    expect(url.search).toMatch(new RegExp(`^\\?platform=p&lang=en-US&time=\\d{13}&appversion=${host.app.getVersion().replace(/\./g, '\\.')}$`));
    const work = host.screen.getPrimaryDisplay().workArea;
    expect(shell.state.mainWindow!.getBounds()).toEqual(work);
    const real = await realBounds(work);
    const shot = await shell.state.mainWindow!.webContents.capturePage();
    // Compared with the measured bounds and not the requested ones, since the two may differ by
    // the pixel that realBounds tolerates.
    expect(shot.getSize()).toEqual({ width: real.width, height: real.height });
    expect(gridColours(shot.toPNG(), 20)).toBeGreaterThan(1);
  });

  it('a window-capture request writes a PNG of the window and tells the board page', async () => {
    const p = await page();
    // The listener is attached before the request is sent, so the notice cannot slip past it. The
    // promise hands the first notice back to the test.
    const notice = await p.evaluate(() => new Promise<unknown>((ok) => {
      const bridge = (window as any).__quindleHost;
      bridge.on('win:captured', (n: unknown) => ok(n));
      bridge.send('win:capture', { window: 'mainWindow' });
    })) as { width: number; height: number; imageUrl: string };
    const { width, height } = await realBounds(shell.state.mainWindow!.getBounds());
    expect(notice).toMatchObject({ width, height });
    expect(notice.imageUrl).toMatch(new RegExp(`${join(root, 'userData', 'FileCache', 'temp').replace(/\//g, '\\/')}/\\d{13}\\.png$`));
    expect(pngSize(readFileSync(notice.imageUrl))).toEqual({ width, height });
  });

  it('a download from a loopback server reports progress and completion', async () => {
    const s = await startStandIn();
    s.route('GET', '/files/lesson.pdf', (_req, res) => {
      res.writeHead(200, { 'content-length': '200000', 'content-type': 'application/pdf' });
      let n = 0;
      // Four chunks of 50,000 bytes, 30 ms apart, add up to the announced 200,000. Spreading them
      // out gives the browser time to report progress more than once before the end.
      const t = setInterval(() => { res.write(Buffer.alloc(50000, 1)); if (++n === 4) { clearInterval(t); res.end(); } }, 30);
      return undefined;
    });
    const p = await page();
    // Progress is gathered in the page until the done notice resolves the promise, so the list
    // returned is what had arrived by completion. Its last entry must equal the full 200,000
    // bytes.
    const got = await p.evaluate((fileUrl) => new Promise<unknown>((ok) => {
      const bridge = (window as any).__quindleHost;
      const progress: number[] = [];
      bridge.on('download:progress', (n: { receivedBytes: number }) => progress.push(n.receivedBytes));
      bridge.on('download:done', (n: unknown) => ok({ progress, done: n }));
      bridge.send('download:start', { fileUrl, fileName: 'lesson.pdf', resourceId: 'r1' });
    }), `${s.url}/files/lesson.pdf`) as { progress: number[]; done: unknown };
    expect(got.done).toEqual({ fileInfo: { fileUrl: `${s.url}/files/lesson.pdf`, fileName: 'lesson.pdf', resourceId: 'r1' }, totalBytes: 200000, state: 'completed' });
    expect(got.progress.length).toBeGreaterThan(1);
    expect(got.progress.at(-1)).toBe(200000);
    expect(existsSync(join(root, 'Downloads', 'lesson.pdf'))).toBe(true);
  });

  it('a page that calls an unlisted channel gets a refusal, and nothing runs', async () => {
    const p = await page();
    let ran = false;
    // The web-search service answers this channel for its crop view; the spy stands in for it here.
    host.ipcMain.removeHandler('websearch:saveCrop');
    host.ipcMain.handle('websearch:saveCrop', () => { ran = true; return 'x'; });
    // Both outcomes become a string: an answered call gives 'answered', which fails the match
    // below, and a refusal gives its message. The spy's flag then shows that the refusal came
    // before the handler could run.
    const answer = await p.evaluate(() => (window as any).__quindleHost.invoke('websearch:saveCrop', '/', 'data:,').then(() => 'answered', (e: Error) => e.message));
    expect(answer).toMatch(/not allowed/);
    expect(ran).toBe(false);
    host.ipcMain.removeHandler('websearch:saveCrop');
  });

  it('closing the board window ends the application and its browser', async () => {
    const p = await page();
    // The browser context is kept from before the close, so that it can be asked afterwards
    // whether any page is left. Nothing here calls exit: closing the page alone must bring the
    // host to stop with code 0.
    const browser = p.context();
    await p.close();
    expect(await host.stopped).toBe(0);
    expect(browser.pages()).toEqual([]);
  });
});
