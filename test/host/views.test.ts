/*
 * Exercises embedded views, dialogs and page settings on real hosts. The first view test runs on
 * both hosts through the shared driver, while the others need Chromium. There a view has a browser
 * window of its own that moves some time after the call that asks for it, so its position is
 * polled over the debugging protocol until it settles.
 */
import { describe, expect, it } from 'vitest';
import { pageArea } from '../../src/host/chromium/pages';
import type { ChromiumView } from '../../src/host/chromium/windows';
import { chromiumDriver, memoryDriver } from './drivers';

/**
 * Waits for the view to be ready, since its protocol session and window id are used unchecked,
 * then converts the outer window bounds to the area of the page.
 */
async function viewBounds(view: ChromiumView) {
  await view.ready;
  const { bounds } = (await view.cdp!.send('Browser.getWindowBounds', { windowId: view.windowId! })) as { bounds: { left: number; top: number; width: number; height: number } };
  return pageArea(view, bounds);
}

/**
 * Reads every 25 ms until the value is accepted or about five seconds have passed. On timeout it
 * returns the last value instead of throwing, so the expectation that follows shows what was
 * actually there.
 */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('embedded views', () => {
  it.each([['MemoryHost', memoryDriver], ['ChromiumHost', () => chromiumDriver()]])('%s: a view shows its own page at its rectangle and captures its own size', async (_n, make) => {
    const d = await make();
    const win = d.host.createWindow({ x: 100, y: 80, width: 700, height: 500 });
    await win.loadPage('host-probe.html');
    const view = d.host.createView({ webPreferences: { bridge: 'webCrop' } });
    win.addView(view);
    view.setBounds({ x: 0, y: 50, width: 700, height: 450 });
    await view.webContents.loadURL((d.host as unknown as { pageUrl(p: string): string }).pageUrl('host-probe.html'));
    expect(d.host.fromWebContents(view.webContents)).toBe(win);
    expect(win.getViews()).toEqual([view]);
    const shot = await view.webContents.capturePage();
    // The capture has the size of the view, 700 by 450, not the 700 by 500 of its owner.
    expect(shot.getSize()).toEqual({ width: 700, height: 450 });
  });

  it('ChromiumHost: the view window follows its owner and leaves the screen at zero size', async () => {
    const d = await chromiumDriver();
    const win = d.host.createWindow({ x: 100, y: 80, width: 700, height: 500 });
    await win.loadPage('host-probe.html');
    const view = d.host.createView() as ChromiumView;
    win.addView(view);
    view.setBounds({ x: 10, y: 50, width: 600, height: 400 });
    // View bounds are relative to the owner's page: 100 + 10 gives x 110 and 80 + 50 gives y 130.
    expect(await eventually(() => viewBounds(view), (b) => b.x === 110)).toEqual({ x: 110, y: 130, width: 600, height: 400 });
    win.setPosition(200, 100);
    // Only the owner moved, to 200, 100, so the view must arrive at 210, 150 with its size
    // unchanged.
    expect(await eventually(() => viewBounds(view), (b) => b.x === 210)).toEqual({ x: 210, y: 150, width: 600, height: 400 });
    view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
    // A view of zero size is expected to the right of x 1920, out of sight.
    const parked = await eventually(() => viewBounds(view), (b) => b.x > 1920);
    expect(parked.x).toBeGreaterThan(1920);
  });

  it('ChromiumHost headless: whole-display capture fails with a clear error', async () => {
    const d = await chromiumDriver();
    await expect(d.host.desktopCapturer.getSources({ types: ['screen'] })).rejects.toThrow(/needs a display/);
  });
});

describe('Chromium host without native dialogs or display tools', () => {
  it('saves to a free name in the downloads folder, never over an existing file', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const downloads = mkdtempSync(join(tmpdir(), 'quindle-dl-'));
    // The occupied name forces the numbered one; only the file name of the default path is kept,
    // its folder is replaced by the downloads folder.
    writeFileSync(join(downloads, 'notes.pdf'), 'old');
    const d = await chromiumDriver({ paths: { downloads } });
    const first = await d.host.dialog.showSaveDialog({ defaultPath: '/elsewhere/notes.pdf' });
    expect(first).toEqual({ canceled: false, filePath: join(downloads, 'notes (1).pdf') });
    // What the user chose may be shown by the pages once written.
    writeFileSync(first.filePath!, 'new');
    expect(d.host.media.isAllowed(first.filePath!)).toBe(true);
    // Answering without a native dialog is also recorded, so callers can tell that a substitute
    // was used.
    expect(d.host.unsupported.map((u) => u.kind)).toContain('dialog');
  });
});

describe('Chromium page settings', () => {
  it('applies the default font size a window asks for', async () => {
    const d = await chromiumDriver();
    const win = d.host.createWindow({ width: 300, height: 200, webPreferences: { defaultFontSize: 12 } });
    await win.loadPage('host-probe.html');
    const page = await d.host.pageOf(win);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('12px');
  });
});
