// The web search from the board window's play bar, end to end on the headless Chromium host: the search
// window on a stand-in start page, its history, a grab, a crop, and the picture on the board.
import { Image } from '@napi-rs/canvas';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumView } from '../../src/host/chromium/windows';
import type { HostWindow } from '../../src/host/types';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { startStandIn, type StandIn } from '../kit';

const page = (title: string, body: string) => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><title>${title}</title><body style="margin:0;background:#1e88e5">${body}</body>`,
});

/**
 * Decodes a saved picture from disk and answers its pixel size, by which the grab, the crop box
 * and the JPEG are compared.
 */
const size = (file: string) => {
  const img = new Image();
  img.src = readFileSync(file);
  return [img.width, img.height];
};

describe('web search from the board window', () => {
  let win: BoardWindow;
  let board: Page;
  let web: StandIn;

  beforeAll(async () => {
    web = await startStandIn();
    web.route('GET', '/start', () => page('start', '<a id="next" href="/next">next</a> <a id="popup" href="/popup" target="_blank">popup</a>'));
    web.route('GET', '/next', () => page('next', '<p>next page</p>'));
    web.route('GET', '/popup', () => page('popup', '<p>opened in place</p>'));
    win = await startBoardWindow();
    board = win.page;
    // The end of this chain is what the last check exports the board through, so the test starts
    // only once it exists.
    await board.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
  }, 60_000);
  afterAll(async () => { await win?.close(); await web?.close(); });

  // Looked up anew on each call, since the window does not exist until the tool is clicked.
  const searchWindow = () => win.host.getAllWindows().find((w) => w.bridgeKind === 'webSearchBar');
  // Answers which of the three controls are visible, in the fixed order of this list. The set
  // tells the bar's mode: the first two while browsing, captureBtn2 alone while cropping.
  const shown = (bar: Page) => bar.evaluate(() => ['searchBtn', 'captureBtn', 'captureBtn2'].filter((id) => !document.getElementById(id)!.hidden));

  it('opens on the start page, browses, grabs into the board’s image folder, crops, and puts the JPEG on the board', async () => {
    // The start page must be set before the tool is clicked, and the scene changed so that the
    // play bar holding the tool is there.
    await board.evaluate((start) => {
      (window as any).Wz_deploymentSettings = { webSearch: { startPage: start } };
      (window as any).uiCtx.changeScene('lecture');
    }, `${web.url}/start`);
    await board.locator('.KVPlayToolBar [data-tool="webSearch"]').click();
    await expect.poll(() => searchWindow()?.getViews().length ?? 0).toBe(2);
    const sw = searchWindow() as HostWindow;
    // The order matters: the first view shows web pages, the second the crop page.
    const [searchView, cropView] = sw.getViews() as ChromiumView[];
    const bar = await win.host.pageOf(sw);
    const search = await searchView.ready;
    await expect.poll(() => search.url()).toBe(`${web.url}/start`);
    expect(await shown(bar)).toEqual(['searchBtn', 'captureBtn']);

    // Back on the first page does nothing (the view's blank page before it is no step back).
    await bar.click('#goBack');
    // No change is expected, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to show itself.
    await search.waitForTimeout(300);
    expect(search.url()).toBe(`${web.url}/start`);
    // An ordinary web page: no bridge, its permission prompts denied, no file: or application pages, a new window loads in place.
    expect(await search.evaluate(() => typeof (window as any).__quindleHost)).toBe('undefined');
    expect(await search.evaluate(() => navigator.permissions.query({ name: 'geolocation' }).then((p) => p.state))).toBe('denied');
    // A load asked of the host is rejected with an error, while the two navigations the page tries
    // itself below just leave it where it was.
    await expect(searchView.webContents.loadURL('file:///etc/hostname')).rejects.toThrow(/only http\(s\)/);
    await search.evaluate(() => { location.href = 'file:///etc/hostname'; });
    await search.evaluate((own) => { location.href = own; }, win.host.pageUrl('board.html'));
    await search.waitForTimeout(300);
    expect(search.url()).toBe(`${web.url}/start`);
    await search.click('#popup');
    await expect.poll(() => search.url()).toBe(`${web.url}/popup`);
    // The popup page took the place of the start page as a new history step, so one step back
    // undoes it.
    await bar.click('#goBack');
    await expect.poll(() => search.url()).toBe(`${web.url}/start`);

    await search.click('#next');
    await expect.poll(() => search.url()).toBe(`${web.url}/next`);
    await bar.click('#goBack');
    await expect.poll(() => search.url()).toBe(`${web.url}/start`);
    await bar.click('#goAhead');
    await expect.poll(() => search.url()).toBe(`${web.url}/next`);

    // The strip drags the window; its buttons do not. (Synthetic input is placed in the page, which moves
    // with the window, so one step stands for the pointer's way on the screen.)
    const before = sw.getBounds();
    // The pointer moves by +40 and +20, and the window must follow by the same amount.
    await bar.mouse.move(300, 25);
    await bar.mouse.down();
    await bar.mouse.move(340, 45);
    await bar.mouse.up();
    await expect.poll(() => sw.getBounds()).toMatchObject({ x: before.x + 40, y: before.y + 20 });
    // Released away from the button, so this is no click either, and the window must stay where
    // the first drag left it.
    await bar.hover('#goAhead');
    await bar.mouse.down();
    await bar.mouse.move(500, 45, { steps: 4 });
    await bar.mouse.up();
    expect(sw.getBounds()).toMatchObject({ x: before.x + 40, y: before.y + 20 });

    const folder = join(await board.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.cachePath as string), 'images');
    // The image folder may not exist before the first grab; that counts as no files.
    const files = (ext: string) => (existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith(ext)) : []);
    await bar.click('#grab');
    // The bar must have switched by the time the click returns, whereas the file and the crop view
    // may come later and are polled.
    expect(await shown(bar)).toEqual(['captureBtn2']);
    await expect.poll(() => files('.png').length).toBe(1);
    await expect.poll(() => cropView.getBounds().height).toBeGreaterThan(0);
    // The views swap places: the search view shrinks to nothing while the crop view is given a
    // height.
    expect(searchView.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    await bar.click('#cancel');
    expect(await shown(bar)).toEqual(['searchBtn', 'captureBtn']);
    expect(searchView.getBounds()).toMatchObject({ x: 0, y: 50 });
    // Cancelling brings back the same page, not the start page.
    expect(search.url()).toBe(`${web.url}/next`);

    await bar.click('#grab');
    // Two, because cancelling left the first grab in the folder. The newer one is taken as the
    // second in name order.
    await expect.poll(() => files('.png').length).toBe(2);
    const grab = join(folder, files('.png').sort()[1]);
    const [gw, gh] = size(grab);
    const crop = await cropView.ready;
    // The box starts 2 px in and ends at the grab's far edges, so its size is the grab's less 2
    // each way. Submitting before this holds would crop without a ready widget.
    await expect.poll(() => crop.evaluate(() => {
      const d = (document.getElementById('image') as any).cropper?.getData(true);
      return d ? [d.x, d.y, d.width, d.height] : null;
    })).toEqual([2, 2, gw - 2, gh - 2]);

    // Read before submitting, so the placement is compared with the view as it was when the
    // picture was put in.
    const centre = await board.evaluate(() => (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.refs.values().next().value.getCanvasCenterPoint() as [number, number]);
    await bar.click('#submit');
    await expect.poll(() => files('.jpeg').length).toBe(1);
    const jpeg = join(folder, files('.jpeg')[0]);
    expect(size(jpeg)).toEqual([gw - 2, gh - 2]);
    await expect.poll(() => sw.isDestroyed()).toBe(true);
    // The grabs went with the window; the board shows the crop with the toast.
    expect(files('.png')).toEqual([]);
    // Its top-left corner at the view centre.
    await expect.poll(() => board.evaluate((src) => {
      // Exports the board on each poll, because the picture is added some time after the JPEG is
      // written.
      const b = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile.exportFile();
      const current = b.pages.find((p: { id: string }) => p.id === b.pageId) ?? b.pages[0];
      const g = (current.graphics ?? []).find((x: { imgSrc?: string }) => x.imgSrc === src);
      // Entries 4 and 5 of the matrix hold the picture's centre, so half its size is taken off to
      // get the corner. A 200 by 100 picture centred at (500, 300) has its corner at (400, 250).
      return g ? [Math.round(g.martrix[4] - g.width / 2), Math.round(g.martrix[5] - g.height / 2)] : null;
    }, 'file://' + jpeg)).toEqual([Math.trunc(centre[0]), Math.trunc(centre[1])]);
    await expect.poll(() => board.locator('.el-message--success').textContent()).toContain('screenshot success');
    expect(win.errors).toEqual([]);
  }, 120_000);
});
