/*
 * Drives the web-search service through the memory host's bridges, the way the board, bar and crop
 * pages would, and checks windows, views, messages and the files left on disk. `setUp` gives each
 * test its own temporary root, a clock that stands still and shortcuts for the page messages. A
 * test opens a window first, since the views and the bar's bridge exist only with it, and then
 * grabs, cancels, submits or exits. Grabbing runs on after its message was sent, so such steps
 * wait for `settle` before anything is checked. The second group covers what a crop save accepts,
 * refuses and names its files.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host/memory';
import type { HostView } from '../../host';
import type { WebSearchOpenRequest } from '../../shared';
import { BAR_ACTIONS, CROP_ACTIONS, SEARCH_WINDOW } from './messages';
import { WebSearchWindowsHandle } from './WebSearchWindowsHandle';

const START = 'https://search.example/';
const roots: string[] = [];
// `splice(0)` empties the list while handing it over, so a later test does not remove the same
// folders again.
afterEach(() => { for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true }); });

/** A service on the memory host with a working folder "F1" and a fixed clock. */
function setUp(o: { now?: () => number } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'quindle-websearch-'));
  roots.push(root);
  // Only "F1" is made here. The service creates `images` itself when it opens, and does so without
  // making parents, so "F1" has to exist by then.
  mkdirSync(join(root, 'F1'));
  const folder = join(root, 'F1', 'images');
  const host = new MemoryHost();
  const relayed: string[] = [];
  const service = new WebSearchWindowsHandle(host, undefined, { workRoot: () => root, relay: (p) => relayed.push(p), now: o.now ?? (() => 1700000000000) });
  const request = (r: Partial<WebSearchOpenRequest> = {}): WebSearchOpenRequest =>
    ({ url: START, x: 10, y: 10, width: 0.28, height: 0.72, controllerPage: 'websearch-bar.html', cachePath: folder, ...r });
  const open = async (r?: Partial<WebSearchOpenRequest>) => {
    // The sender is a separate plain window acting as the board page, so it also shows up among
    // the host's windows.
    host.ipcMain.fromPageSend(host.createWindow().webContents, 'board', 'websearch:open', [request(r)]);
    // The window is set as soon as the handler returns, but its views come only with the bar
    // page's dom-ready; this gives them a turn before a test reads them.
    await Promise.resolve();
    return service.window;
  };
  // The bridge is looked up at each call, so the message comes from the window open now. Back and
  // forward are obeyed only from that window.
  const bar = (action: string, data?: string) => host.bridge(service.window!)!.send('websearch:bar', { action, data });
  const grab = async () => { bar(BAR_ACTIONS.grab, SEARCH_WINDOW); await settle(); };
  const crop = () => host.bridge(service.cropView!)!;
  // Lists the payload of every crop message the view received, save requests included, not just
  // the start ones.
  const startCrops = (v: HostView) => host.received(v, 'websearch:crop').map((n) => n.args[0]);
  const files = () => readdirSync(folder).sort();
  return { root, folder, host, service, relayed, open, bar, grab, crop, startCrops, files };
}

const settle = () => new Promise((r) => setTimeout(r, 10));
/**
 * Four bytes and no real picture; the save tests go by the type named in the URL and compare no
 * image content.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;

describe('web-search window', () => {
  it('opens on the display under the cursor: 0.28 × 0.72 of a 1920 × 1040 work area is 538 × 749, also its minimum; the search view fills all below the 50 px strip', async () => {
    const t = setUp();
    const win = (await t.open())!;
    const snap = t.host.snapshot(win);
    expect(snap).toMatchObject({ minimumSize: [538, 749], backgroundColor: '#FFFFFF', opacity: 1, bridgeKind: 'webSearchBar', visible: true, allWorkspaces: true });
    // Centred across: (1920 - 538) / 2 = 691. The widths come from 1920 × 0.28 = 537.6 and 1040 ×
    // 0.72 = 748.8, both rounded to the nearest pixel.
    expect(snap.bounds).toEqual({ x: (1920 - 538) / 2 | 0, y: expect.any(Number), width: 538, height: 749 });
    expect(win.options).toMatchObject({ frame: false, maximizable: false, minimizable: false, show: false });
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(win.webContents.getURL()).toBe('memory://pages/websearch-bar.html');
    const { searchView, cropView } = t.service;
    // The later view lies on top, so the crop view has to start at 0 by 0 or it would cover the
    // search page.
    expect(win.getViews()).toEqual([searchView, cropView]);
    expect(searchView!.getBounds()).toEqual({ x: 0, y: 50, width: 538, height: 699 });
    expect(cropView!.getBounds()).toEqual({ x: 0, y: 50, width: 0, height: 0 });
    // Pages from the web get no bridge; the crop page gets the crop bridge.
    expect(t.host.bridge(searchView!)).toBeUndefined();
    expect(searchView!.webContents.getURL()).toBe(START);
    expect(t.crop().kind).toBe('webCrop');
    expect(cropView!.webContents.getURL()).toBe('memory://pages/websearch-crop.html');
    // 100 px more each way must reach the search view through its auto-resize: 538 + 100 wide and
    // 849 - 50 = 799 high.
    win.setSize(638, 849);
    expect(searchView!.getBounds()).toEqual({ x: 0, y: 50, width: 638, height: 799 });
  });

  // Each row spoils one part of a request that is otherwise good. The two empty strings are turned
  // away at once, the others fail a check before the picture folder is made. Rows are functions
  // because one of them needs the root of its own test.
  it.each<[string, (t: ReturnType<typeof setUp>) => Partial<WebSearchOpenRequest>]>([
    ['an empty url', () => ({ url: '' })],
    ['no folder', () => ({ cachePath: '' })],
    ['a file: start page', () => ({ url: 'file:///etc/passwd' })],
    ['a folder outside the working folders', () => ({ cachePath: join(tmpdir(), 'elsewhere-images') })],
    ['a folder climbing out of the working folders', (t) => ({ cachePath: join(t.root, 'F1', '..', '..', 'x') })],
    ['a size that is no part of the work area', () => ({ width: 0, height: 0.72 })],
    ['a size given as text', () => ({ width: '0.28' as unknown as number })],
  ])('opens nothing for %s', async (_name, r) => {
    const t = setUp();
    expect(await t.open(r(t))).toBeUndefined();
    // Filtered by bridge kind because the board's sending window is in the list too.
    expect(t.host.getAllWindows().filter((w) => w.bridgeKind === 'webSearchBar')).toEqual([]);
  });

  it('a second request closes the open window and opens a fresh one at the start page, with an empty history', async () => {
    const t = setUp();
    const first = (await t.open())!;
    const oldView = t.service.searchView!;
    // Gives the old view a history, so that `canGoBack()` being false below proves the new window
    // did not take it over.
    await oldView.webContents.loadURL('https://search.example/results?q=1');
    const second = (await t.open())!;
    expect(first.isDestroyed()).toBe(true);
    expect(second).not.toBe(first);
    expect(oldView.webContents.isDestroyed()).toBe(true);
    expect(t.service.searchView!.webContents.getURL()).toBe(START);
    expect(t.service.searchView!.webContents.canGoBack()).toBe(false);
  });

  it('back on the first page does nothing; after a link, back and forward walk the search view’s history', async () => {
    const t = setUp();
    await t.open();
    const page = t.service.searchView!.webContents;
    t.bar(BAR_ACTIONS.back);
    expect(page.getURL()).toBe(START);
    await page.loadURL('https://search.example/a');
    t.bar(BAR_ACTIONS.back);
    expect(page.getURL()).toBe(START);
    t.bar(BAR_ACTIONS.forward);
    expect(page.getURL()).toBe('https://search.example/a');
    // A second forward at the end of the history must leave the page where it is.
    t.bar(BAR_ACTIONS.forward);
    expect(page.getURL()).toBe('https://search.example/a');
  });

  it('grab, cancel, grab: two PNGs within one millisecond get two names, the crop view shows the second above the hidden search view', async () => {
    const t = setUp();
    await t.open();
    const { searchView, cropView } = t.service;
    await t.grab();
    expect(cropView!.getBounds()).toEqual({ x: 0, y: 50, width: 538, height: 699 });
    expect(searchView!.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(t.service.window!.getViews().at(-1)).toBe(cropView);
    t.bar(BAR_ACTIONS.cancel);
    // Cancel hands the crop view's current size back to the search view, so a window resized while
    // cropping would keep its new size.
    expect(searchView!.getBounds()).toEqual({ x: 0, y: 50, width: 538, height: 699 });
    expect(cropView!.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(t.service.window!.getViews().at(-1)).toBe(searchView);
    expect(t.service.currentGrab).toBeUndefined();
    await t.grab();
    // The clock stands still, so the second grab finds its name taken and gets the next number.
    // The first file is still there because cancelling deletes nothing; grabs go when their window
    // closes.
    expect(t.files()).toEqual(['1700000000000.png', '1700000000001.png']);
    const second = join(t.folder, '1700000000001.png');
    expect(t.startCrops(cropView!)).toEqual([
      { action: CROP_ACTIONS.start, data: join(t.folder, '1700000000000.png') },
      { action: CROP_ACTIONS.start, data: second },
    ]);
    expect(t.service.currentGrab).toBe(second);
    expect(searchView!.webContents.getURL()).toBe(START);
  });

  it('a grab or exit without "searchWindow" is ignored', async () => {
    const t = setUp();
    const win = (await t.open())!;
    t.bar(BAR_ACTIONS.grab);
    t.bar(BAR_ACTIONS.exit, 'other');
    // Leaves a wrongly started grab enough time to write its file, or the empty list below would
    // prove nothing.
    await settle();
    expect(t.files()).toEqual([]);
    expect(win.isDestroyed()).toBe(false);
  });

  it('a grab that cannot be written sends no start-crop and leaves the search view showing', async () => {
    const t = setUp();
    await t.open();
    rmSync(t.folder, { recursive: true });
    // A file now stands where the folder was, so writing the PNG fails.
    writeFileSync(t.folder, 'not a folder');
    await t.grab();
    expect(t.startCrops(t.service.cropView!)).toEqual([]);
    expect(t.service.searchView!.getBounds()).toEqual({ x: 0, y: 50, width: 538, height: 699 });
    // The crop view is still 0 by 0 here. Cancel must notice that and stop, or it would copy that
    // size onto the search view and blank the window.
    t.bar(BAR_ACTIONS.cancel);
    expect(t.service.searchView!.getBounds()).toEqual({ x: 0, y: 50, width: 538, height: 699 });
  });

  it('exit while cropping closes the window: nothing is saved, the board hears nothing, the grabs are deleted', async () => {
    const t = setUp();
    const win = (await t.open())!;
    // Kept in hand before the exit, as the service's getters return undefined once the window is
    // gone.
    const views = [t.service.searchView!, t.service.cropView!];
    await t.grab();
    t.bar(BAR_ACTIONS.exit, SEARCH_WINDOW);
    expect(win.isDestroyed()).toBe(true);
    expect(views.map((v) => v.webContents.isDestroyed())).toEqual([true, true]);
    expect(win.getViews()).toEqual([]);
    expect(t.service.window).toBeUndefined();
    expect(t.files()).toEqual([]);
    expect(t.relayed).toEqual([]);
  });

  it('submit asks the crop page to save into the target folder; the saved JPEG closes the window and goes to the board', async () => {
    const t = setUp();
    const win = (await t.open())!;
    await t.grab();
    const cropView = t.service.cropView!;
    // Taken before saving for the same reason: `crop()` needs the crop view, which goes with the
    // window.
    const page = t.crop();
    // Submit only asks the crop page to save. No page script answers here, so the test plays its
    // part and invokes the save itself.
    t.bar(BAR_ACTIONS.submit);
    const asked = t.startCrops(cropView).at(-1) as { action: string; data: string };
    expect(asked).toEqual({ action: CROP_ACTIONS.save, data: t.folder });
    const path = await page.invoke('websearch:saveCrop', asked.data, JPEG);
    // The grab has the same time but another extension, so this name is free and is not counted
    // up.
    expect(path).toBe(join(t.folder, '1700000000000.jpeg'));
    expect(t.relayed).toEqual([path]);
    expect(win.isDestroyed()).toBe(true);
    // The grab went with the window; the crop stays for the board.
    expect(t.files()).toEqual(['1700000000000.jpeg']);
  });

  it('the system closing the window deletes its grabs; a saved-crop notice with an empty path changes nothing', async () => {
    const t = setUp();
    const win = (await t.open())!;
    await t.grab();
    // An empty path clears the current grab and goes no further, so the window and the crop view
    // stay as they are.
    t.crop().send('websearch:saved', '');
    expect(win.isDestroyed()).toBe(false);
    expect(t.service.cropView!.getBounds().width).toBe(538);
    // This close comes from outside and reaches the service only through the window's `closed`
    // event, which has to do the same clean-up as its own `close()`.
    t.host.userClose(win);
    expect(t.files()).toEqual([]);
    expect(t.service.window).toBeUndefined();
  });
});

describe('the crop save request', () => {
  async function cropping() {
    const t = setUp();
    await t.open();
    await t.grab();
    return t;
  }

  it.each([
    ['jpeg', JPEG, '1700000000000.jpeg'],
    // The grab holds this millisecond's PNG name already.
    ['png', `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`, '1700000000001.png'],
    ['gif', `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`, '1700000000000.gif'],
  ])('saves a %s data URL under the time in milliseconds with that extension', async (_type, url, name) => {
    const t = await cropping();
    expect(await t.crop().invoke('websearch:saveCrop', t.folder, url)).toBe(join(t.folder, name));
  });

  it('makes the target folder and its missing parent again when they went away', async () => {
    const t = await cropping();
    // Takes the grab away as well, so the clean-up after the save must also put up with a grab
    // that is already gone.
    rmSync(join(t.root, 'F1'), { recursive: true });
    expect(await t.crop().invoke('websearch:saveCrop', t.folder, JPEG)).toBe(join(t.folder, '1700000000000.jpeg'));
  });

  it('an unknown picture type saves nothing and tells nobody; the window stays', async () => {
    const t = await cropping();
    const url = `data:image/webp;base64,${Buffer.from('x').toString('base64')}`;
    // An unknown type resolves with an empty string instead of rejecting, and leaves before the
    // step that would close the window.
    expect(await t.crop().invoke('websearch:saveCrop', t.folder, url)).toBe('');
    // The one file left is the grab, which stays as long as the window is open.
    expect(t.files()).toEqual(['1700000000000.png']);
    expect(t.relayed).toEqual([]);
    expect(t.service.window?.isDestroyed()).toBe(false);
  });

  // The first folder lies inside the work root and is still refused: only the exact target folder
  // counts, compared after resolving. Broken base64 is found before the write begins, so no
  // partial file is left.
  it.each([
    ['another folder', (t: ReturnType<typeof setUp>) => join(t.root, 'F1'), JPEG, /only into/],
    ['a traversal out of the folder', (t: ReturnType<typeof setUp>) => join(t.folder, '..', '..', '..', 'x'), JPEG, /only into/],
    ['data that is not whole base64', (t: ReturnType<typeof setUp>) => t.folder, 'data:image/jpeg;base64,/9j/4A*AQ', /not whole base64/],
  ])('refuses %s and writes nothing', async (_name, folderOf, url, error) => {
    const t = await cropping();
    await expect(t.crop().invoke('websearch:saveCrop', folderOf(t), url)).rejects.toThrow(error);
    expect(t.files()).toEqual(['1700000000000.png']);
    expect(t.relayed).toEqual([]);
  });

  it('refuses a crop view of another window, and any save while no search window is open', async () => {
    const t = await cropping();
    // Has the right bridge kind but is not the search window's own crop view, and the service
    // compares the sender itself.
    const stray = t.host.createView({ webPreferences: { bridge: 'webCrop' } });
    t.host.createWindow().addView(stray);
    await expect(t.host.bridge(stray)!.invoke('websearch:saveCrop', t.folder, JPEG)).rejects.toThrow(/no search window/);
    // From here on there is no current window at all, and the same refusal must come from that
    // check.
    t.bar(BAR_ACTIONS.exit, SEARCH_WINDOW);
    await expect(t.host.bridge(stray)!.invoke('websearch:saveCrop', t.folder, JPEG)).rejects.toThrow(/no search window/);
    // Empty because the exit deleted the grab and neither refused save wrote anything.
    expect(readdirSync(t.folder)).toEqual([]);
  });
});

