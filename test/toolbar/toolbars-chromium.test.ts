/*
 * Drives a headless board window through its tool bars with Playwright and checks what arrives in
 * the engine: the current tool mode, the graphics of the exported board, or the pixels on the
 * screen. One window is started before the first case and shared by the rest, so tool settings,
 * open panels, the scene and the graphics on the page carry over, and the cases depend on their
 * order. Values are read by evaluating code in the page, where the engine hangs off the main
 * canvas component. Later cases also talk to the host side, through shell messages, IPC and files
 * in the working folder.
 */
import { createCanvas, Image } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { lookupMd5, md5OfText } from '../../src/main/profiles/md5-index';
import type { Shell } from '../../src/main/shell/shell';
import { startBoardWindow, type BoardWindow } from '../board/board-window';
import { PEN_KEYS as PEN_LIST } from '../../src/app/toolbar/rules';
import { solidPng } from '../../src/engine/testing/node-canvas';
import { startStandIn } from '../kit';
import { gridColours } from '../kit/picture';
import { formulaFrame, typeAndConfirm } from '../kit/formula-dialog';

/** Screenshots of the bars and panels, kept for a look after the run. */
const SHOTS = resolve(import.meta.dirname, '../../dist/test-output/toolbar');

/**
 * Saves the element's picture under the given name and returns its colour count, which the callers
 * want above 2 as proof that something was drawn. A name used twice overwrites the earlier
 * picture.
 */
async function shoot(el: Locator, name: string): Promise<number> {
  const png = await el.screenshot();
  // Writing does not create folders, so the setup hook must have made SHOTS before the first call.
  writeFileSync(join(SHOTS, `${name}.png`), png);
  return gridColours(png, 4, 1);
}

/** The distinct colours of a PNG, as "r,g,b,a". */
function colourCount(png: Buffer): string[] {
  const img = new Image();
  img.src = png;
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const seen = new Set<string>();
  // Pixels lie in the data as four bytes each, red, green, blue and alpha, hence the step of 4. A
  // picture filled with #00c853 gives the single entry "0,200,83,255".
  for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`);
  return [...seen];
}

/** The engine's current tool mode as the board canvas holds it. */
function engineMode(page: Page) {
  // The function runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data to travel back. Without a tool mode it gives null, and missing params become
  // an empty object.
  return page.evaluate(() => {
    const kit = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit;
    const m = kit.vemtwb._doingOptModel;
    // The JSON round trip turns the params into a detached plain copy; functions and undefined
    // fields drop out of it.
    return m ? { type: m.type as string, params: JSON.parse(JSON.stringify(m.params ?? {})) } : null;
  });
}

/**
 * Taken from the toolbar's own rules, so a pen added there is tried by the first case without a
 * change here.
 */
const PEN_KEYS = PEN_LIST.map((p) => p.key);

// The real board window of the desktop host, headless: tools picked from the screen reach the engine.
describe('tool bars in the board window', () => {
  let win: BoardWindow;
  let host: ChromiumHost;
  let shell: Shell;
  let page: Page;
  // The setup replaces this empty array with the one the window hands over, by reference; the
  // later cases expect it to be still empty.
  let pageErrors: string[] = [];

  afterAll(async () => {
    // If the window failed to start, `win` is undefined, and the optional call keeps this hook
    // from adding an error of its own.
    await win?.close();
  });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    win = await startBoardWindow();
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ host, shell, page, errors: pageErrors } = win);
    // The cases reach through this chain without null checks, so none may start before the engine
    // has a board file in render. The 20 seconds allowed here fit inside the hook's 60.
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
  }, 60_000);

  // A function, because `page` is assigned in the setup hook, after this line has run.
  const bar = () => page.locator('.KVToolBar');
  // Scoped to the main bar, since the play bar marks its buttons with the same data-tool names.
  const tool = (name: string) => bar().locator(`[data-tool="${name}"]`);

  it('picks the pen and each pen key from the bar; the panel shows that pen’s groups and its screenshot is not blank', async () => {
    await tool('draw').click();
    // Black and width 5 are the values of an untouched pen, so this must run before the case that
    // changes them.
    expect(await engineMode(page)).toMatchObject({ type: 'draw', params: { key: 'pen', penColor: '#000000', penSize: 5 } });
    expect(await shoot(bar(), 'main-toolbar')).toBeGreaterThan(2);
    const panel = page.locator('[data-menu="pen"]');
    for (const key of PEN_KEYS) {
      await panel.locator(`[data-pen="${key}"]`).click();
      expect((await engineMode(page))?.params.key).toBe(key);
      expect(await shoot(panel, `pen-panel-${key}`)).toBeGreaterThan(2);
    }
    await panel.locator('[data-pen="highlighter"]').click();
    // The comparison is exact and in document order: a further group or a different order fails
    // it.
    expect(await panel.locator('[data-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')))).toEqual(['color', 'size', 'pen-transparency']);
  });

  it('changes the pen’s colour and width in the panel, and the draw tool takes them', async () => {
    const panel = page.locator('[data-menu="pen"]');
    // The panel is still open from the case before, with the highlighter chosen, so the pen has to
    // be picked again before its colour and width are set.
    await panel.locator('[data-pen="pen"]').click();
    await panel.locator('[data-group="color"] [data-color="#EB5757"]').click();
    await panel.locator('[data-group="size"] [data-size="28"]').click();
    expect(await engineMode(page)).toMatchObject({ type: 'draw', params: { key: 'pen', penColor: '#EB5757', penSize: 28 } });
    // The bar's pen button is redrawn in the pen's colour.
    const src = await tool('draw').locator('img').getAttribute('src');
    // The image source is a data URL. What follows the comma is base64, and decoded it is text in
    // which the colour is spelled out, compared with case.
    expect(Buffer.from(src!.split(',')[1], 'base64').toString()).toContain('#EB5757');
  });

  // Just the fields listed are compared, so for text and select the type alone counts. The eraser
  // size 60 is the value before the slider is moved in the next case.
  it.each([
    ['erase', { type: 'fineErase', params: { eraseSize: 60 } }],
    ['shape', { type: 'shape', params: { type: 'drawline', shapeId: 'line' } }],
    ['text', { type: 'text' }],
    ['select', { type: 'select' }],
  ])('picks %s from the bar', async (name, mode) => {
    await tool(name).click();
    expect(await engineMode(page)).toMatchObject(mode);
  });

  it('picks the object eraser and a rectangle from their menus; the eraser slider sets the fine eraser’s size', async () => {
    await tool('erase').click();
    await page.locator('[data-menu="erase"] [data-eraser="erase"]').click();
    expect(await engineMode(page)).toMatchObject({ type: 'erase', params: { penSize: 5, penColor: '#1194f6' } });
    await page.locator('[data-menu="erase"] [data-eraser="fineErase"]').click();
    const runway = page.locator('[data-menu="erase"] .el-slider__runway');
    const box = (await runway.boundingBox())!;
    // One pixel inside the right end, at mid-height: the box's x plus its width would already lie
    // outside the runway.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    // The slider's own value is read back, so the exact maximum need not be known here. Being
    // above 120 shows that it moved away from 60, and the engine must then hold the same number.
    const shown = Number(await runway.locator('[role="slider"]').getAttribute('aria-valuenow'));
    expect(shown).toBeGreaterThan(120);
    expect(await engineMode(page)).toMatchObject({ type: 'fineErase', params: { eraseSize: shown } });
    await tool('shape').click();
    await page.locator('[data-menu="shape"] [data-shape="drawrect"]').click();
    // This colour and width come back in the next case, as the stroke expected of the exported
    // rectangle.
    expect(await engineMode(page)).toMatchObject({ type: 'shape', params: { type: 'drawrect', shapeId: 'rectangle', strokeStyle: '#9d1bb2', strokeWidth: 8 } });
  });

  it('the whole road from the bar: pen with a colour and width from the panel, a CDP pen stroke, a partial erasure and its undo, a dragged-out rectangle, a typed text; the exported page holds exactly them', async () => {
    // The pen helper takes offsets from the canvas's top-left corner and adds this origin to them,
    // while the `page.mouse` calls below have to add it themselves.
    const area = (await page.locator('.board-canvas').boundingBox())!;
    // Playwright's mouse can send neither a pen pointer nor a pressure, so the strokes go through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // `buttons` is the mask of buttons held down: 1 for the left one during the press and the
    // moves, 0 once it is released.
    const pen = (type: string, x: number, y: number) => cdp.send('Input.dispatchMouseEvent', {
      type, x: area.x + x, y: area.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
    } as never);
    // Presses at the first point, moves through the others and releases at the last. Awaiting each
    // event keeps them in order.
    const stroke = async (points: [number, number][]) => {
      await pen('mousePressed', ...points[0]);
      for (const p of points.slice(1)) await pen('mouseMoved', ...p);
      await pen('mouseReleased', ...points[points.length - 1]);
    };
    // Every graphic of the current page of the exported board: kind, colour, width and, for a box, its size.
    const graphics = () => page.evaluate(() => {
      const f = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile;
      const board = f.exportFile();
      const current = board.pages.find((p: { id: string }) => p.id === board.pageId) ?? board.pages[0];
      type Box = { x: number; y: number };
      type Run = { txt: string; color: string; font: string; size: number };
      return (current.graphics ?? []).map((g: { type: string; strokeStyle: string; strokeWidth: number; ltp?: Box; rbp?: Box; txtData?: Run[] }) => (g.txtData
        ? [g.type, ...g.txtData.map((r) => `${r.txt} ${r.color} ${r.font} ${r.size}`)]
        : [g.type, g.strokeStyle, g.strokeWidth, ...(g.ltp && g.rbp ? [Math.round(g.rbp.x - g.ltp.x), Math.round(g.rbp.y - g.ltp.y)] : [])]).join(' '));
    });
    // The number of CSS pixels to one board unit: the render matrix scales to canvas pixels, and
    // the pixel ratio brings those back to CSS pixels. With a scale of 3 and a ratio of 2 it is
    // 1.5, so a drag of 200 pixels makes 133 units after rounding.
    const design = await page.evaluate(() => {
      const kit = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit;
      return kit.vemtwb.$inRenderIwbFile.wbRenderMatrix[0] / kit.lowerCanvasEl.pixelRatio as number;
    });
    const cx = area.width / 2;
    const cy = area.height / 2;

    await tool('draw').click();
    const panel = page.locator('[data-menu="pen"]');
    await panel.locator('[data-pen="pen"]').click();
    await panel.locator('[data-group="color"] [data-color="#47b04b"]').click();
    // The fifth width the panel offers, read from the page, so that the expected line follows the
    // panel's list and not a number fixed here.
    const size = await panel.locator('[data-group="size"] [data-size]').nth(4).getAttribute('data-size');
    await panel.locator(`[data-group="size"] [data-size="${size}"]`).click();
    // With the draw tool already active, a second click closes its panel; the stroke waits until
    // the panel has gone from the page.
    await tool('draw').click();
    await expect.poll(() => panel.count()).toBe(0);
    // 21 points, 20 pixels apart, run level through the centre from cx - 200 to cx + 200.
    await stroke(Array.from({ length: 21 }, (_, i) => [cx - 200 + i * 20, cy] as [number, number]));
    const line = `path #47b04b ${size}`;
    await expect.poll(graphics).toEqual([line]);

    await tool('erase').click();
    expect(await engineMode(page)).toMatchObject({ type: 'fineErase' });
    // Runs straight down from cy - 60 to cy + 60 and so crosses the line at its middle. The cut
    // leaves two pieces that keep the colour and width, hence the same string twice; one undo
    // joins them again.
    await stroke(Array.from({ length: 11 }, (_, i) => [cx, cy - 60 + i * 12] as [number, number]));
    await expect.poll(graphics).toEqual([line, line]);
    await tool('undo').click();
    await expect.poll(graphics).toEqual([line]);

    await tool('shape').click();
    await page.locator('[data-menu="shape"] [data-shape="drawrect"]').click();
    // Drags from (cx - 300, cy - 150) to (cx - 100, cy - 50), which is 200 by 100 pixels on the
    // screen and clear of the line at cy. The export holds board units, so the expected sides are
    // divided by `design`.
    await stroke(Array.from({ length: 11 }, (_, i) => [cx - 300 + i * 20, cy - 150 + i * 10] as [number, number]));
    await expect.poll(graphics).toEqual([line, `rect #9d1bb2 8 ${Math.round(200 / design)} ${Math.round(100 / design)}`]);
    // The shape tool hands over to the select tool by itself, and the bar follows.
    expect(await engineMode(page)).toMatchObject({ type: 'select' });
    await expect.poll(() => tool('select').getAttribute('class')).toContain('active');
    // Kept to show below that adding the text leaves the rectangle as it was.
    const rect = (await graphics())[1];

    // A tap with the text tool on an empty spot starts a text; it joins the page when its editing ends.
    await tool('text').click();
    // This spot lies right of the rectangle, which ends at cx - 100, and above the line. The later
    // click at cy + 150 is below the line and ends the editing.
    await page.mouse.click(area.x + cx + 150, area.y + cy - 150);
    await page.keyboard.type('Hello board');
    await page.mouse.click(area.x + cx + 150, area.y + cy + 150);
    await tool('select').click();
    await expect.poll(graphics).toEqual([line, rect, 'text Hello board #000000 Roboto 16']);
    // The page's local hub kept the board from the engine's messages: its copy is the board.
    const copies = await page.evaluate(() => {
      const w = window as any;
      const f = w.appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile;
      const board = f.exportFile();
      // Both copies are searched for the live board's current page id. The JSON round trip leaves
      // plain data that can be compared; a page that is not found gives null.
      const pageOf = (b: { pages: { id: string; graphics?: unknown[] }[] }) => JSON.parse(JSON.stringify(b.pages.find((p) => p.id === board.pageId)?.graphics ?? null));
      return { stored: pageOf(w.conferenceCtx.localHub._getIWBFile(f.id)), live: pageOf(board) };
    });
    expect(copies.stored).toEqual(copies.live);
    await cdp.detach();
  });

  it('a picture grabbed in the web-search window goes onto the board at the view centre with the toast', async () => {
    await page.evaluate(() => {
      const kit = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit;
      const w = window as any;
      w.__inserts = [];
      // The engine call is wrapped for this case: image insertions are recorded and go no further,
      // so the path sent below need not exist, while other calls pass through. The original is
      // bound to `kit` because it is then called as a bare function.
      const own = kit.callIwbFileWithoutReturn;
      w.__restore = () => { kit.callIwbFileWithoutReturn = own; };
      const call = own.bind(kit);
      kit.callIwbFileWithoutReturn = (m: string, id: string, ...a: unknown[]) => {
        if (m === 'insertImgWithUrl') w.__inserts.push([m, ...a]);
        else call(m, id, ...a);
      };
    });
    // Read before the message is sent, as the expected position; the insertion carries it with the
    // fractions cut off, so 12.7 becomes 12.
    const centre = await page.evaluate(() => (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.refs.values().next().value.getCanvasCenterPoint());
    shell.state.toBoard('websearch:success', '/cache/images/1700000000000.png');
    await page.waitForFunction(() => (window as any).__inserts.length > 0);
    // Leaves time for a second insertion to show up, since the list must hold exactly one.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__inserts)).toEqual([['insertImgWithUrl', 'file:///cache/images/1700000000000.png', { x: Math.trunc(centre[0]), y: Math.trunc(centre[1]) }]]);
    await expect.poll(() => page.locator('.el-message--success').textContent()).toContain('screenshot success');
    // The next case needs real insertions, so the wrapper must be gone by then.
    await page.evaluate(() => (window as any).__restore());
  });

  it('a picture grabbed into a working folder is drawn on the board at the view centre, through the host’s media mapping', async () => {
    // The host creates the folder, and the picture has to lie in it before the message names it,
    // as this time the board really loads the file.
    const dir = await page.evaluate(() => (window as any).__quindleHost.invoke('iwb:folder', { action: 'createNewCacheDir' }) as Promise<string>);
    mkdirSync(join(dir, 'images'), { recursive: true });
    const file = join(dir, 'images', `${Date.now()}.png`);
    writeFileSync(file, solidPng(480, 320, '#00c853'));
    const [cx, cy] = await page.evaluate(() => {
      const ref = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.refs.values().next().value;
      return ref.getCanvasCenterPoint() as [number, number];
    });
    shell.state.toBoard('websearch:success', file);
    await expect.poll(() => page.evaluate(() => {
      const board = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile.exportFile();
      const current = board.pages.find((p: { id: string }) => p.id === board.pageId) ?? board.pages[0];
      return (current.graphics ?? []).filter((g: { type: string }) => g.type === 'img').map((g: { imgSrc: string }) => g.imgSrc);
    })).toContain('file://' + file);
    // The picture's top-left corner sits at the view centre: just below and right of it the screen shows its colour.
    const view = await page.evaluate(([x, y]) => {
      const kit = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit;
      const m = kit.vemtwb.$inRenderIwbFile.wbRenderMatrix as number[];
      const ratio = kit.lowerCanvasEl.pixelRatio as number;
      const box = kit.lowerCanvasEl.getBoundingClientRect();
      return { x: box.left + (m[0] * x + m[4]) / ratio, y: box.top + (m[3] * y + m[5]) / ratio };
    }, [cx, cy]);
    await expect.poll(async () => {
      // Starts 8 pixels in from the corner, away from the picture's blended edges, so the 24-pixel
      // square must show one colour. It is polled because the export can list the picture before
      // it is painted.
      const shot = await page.screenshot({ clip: { x: view.x + 8, y: view.y + 8, width: 24, height: 24 } });
      return colourCount(shot);
    }).toEqual(['0,200,83,255']);
  });

  it('the formula entry of the subject menu opens the formula dialog and puts the formula’s picture on the board', async () => {
    // The source is cut to 26 characters, the exact length of "data:image/svg+xml;base64,", so the
    // type of the picture is checked without its content.
    const pictures = () => page.evaluate(() => {
      const board = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile.exportFile();
      const current = board.pages.find((p: { id: string }) => p.id === board.pageId) ?? board.pages[0];
      return (current.graphics ?? []).filter((g: { type: string }) => g.type === 'img')
        .map((g: { imgSrc: string; srcType?: string; latex?: string }) => [g.imgSrc.slice(0, 26), g.srcType, g.latex]);
    });
    // Earlier cases left pictures on the page, so those are counted first and skipped in the
    // comparison.
    const before = (await pictures()).length;
    await tool('subject').click();
    await page.locator('[data-menu="subject"] [data-subject="FormulaS"]').click();
    await typeAndConfirm(await formulaFrame(page), 'x^2');
    await expect.poll(async () => (await pictures()).slice(before), { timeout: 10_000 })
      .toEqual([['data:image/svg+xml;base64,', 'latex', 'x^2']]);
    await expect.poll(() => page.locator('.kv-formula-frame').isVisible()).toBe(false);
  });

  it('a file written into a working folder gets its digest recorded in that folder’s hash index', async () => {
    const written = await page.evaluate(async () => {
      const w = window as any;
      const dir = await w.__quindleHost.invoke('iwb:folder', { action: 'createNewCacheDir' });
      const path = await w.FileUtils.saveFile(dir, 'note.txt', 'hello board', 'images');
      return { dir: dir as string, path: path as string };
    });
    // Looks the file up by the digest of its text and expects the path that saving returned. It
    // polls because the index may be written after the save has resolved.
    await expect.poll(() => lookupMd5(written.dir, md5OfText('hello board'))).toBe(written.path);
  });

  it('in the lecture scene shows the play bar, which sets the pen colour, moves to the top edge by its switch and asks for the web-search window', async () => {
    await page.evaluate(() => (window as any).uiCtx.changeScene('lecture'));
    const play = page.locator('.KVPlayToolBar');
    await play.waitFor();
    expect(await shoot(play, 'play-toolbar-bottom')).toBeGreaterThan(2);
    await play.locator('[data-tool="draw"]').click();
    await play.locator('[data-menu="pen"] [data-color="#1194f6"]').click();
    expect(await engineMode(page)).toMatchObject({ type: 'draw', params: { penColor: '#1194f6' } });
    await play.locator('[data-tool="placement"]').click();
    await play.locator('[data-place="fixedBottom"]').waitFor();
    await play.locator('[data-place="horizontalSwitch"]').click();
    await expect.poll(() => play.getAttribute('class')).toContain('is-top');
    const requests: { cachePath: string; width: number; height: number; url: string }[] = [];
    // Listening starts before the click, or the request could be missed. The start page's address
    // need not answer, as the case examines the request alone.
    host.ipcMain.on('websearch:open', (_e: unknown, request: (typeof requests)[number]) => requests.push(request));
    await page.evaluate(() => { (window as any).Wz_deploymentSettings = { webSearch: { startPage: 'http://127.0.0.1:9/start' } }; });
    await play.locator('[data-tool="webSearch"]').click();
    await expect.poll(() => requests.length).toBe(1);
    // The window is asked to store its pictures in the images folder of the board's current
    // working folder, so the expected path is built from the page's own save information.
    const folder = await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.cachePath as string);
    expect(requests[0]).toMatchObject({ url: 'http://127.0.0.1:9/start', cachePath: join(folder, 'images'), width: 0.28, height: 0.72, x: 10, y: 10 });
    // Goes back to the edit scene, so that the next case enters the lecture scene afresh.
    await page.evaluate(() => (window as any).uiCtx.changeScene('edit'));
    expect(pageErrors).toEqual([]);
  });

  it('the play bar’s image search finds pictures at the search service, saves the chosen one into the working folder and puts it on the board', async () => {
    const service = await startStandIn();
    const picture = solidPng(64, 48, '#ff6d00');
    service.route('GET', '/pics/*', () => ({ headers: { 'content-type': 'image/png' }, body: picture }));
    // The query is built into the links, so a search for "owl" yields a-owl.png and b-owl.png.
    // Finding b-owl.png in the dialog therefore proves that the typed words reached the service.
    service.route('GET', '/customsearch/v1', (req) => ({
      body: { items: ['a', 'b'].map((n) => ({ link: `${service.url}/pics/${n}-${req.query.get('q')}.png`, title: n, image: { thumbnailLink: `${service.url}/pics/${n}-small.png` } })) },
    }));
    await page.evaluate((address) => {
      (window as any).Wz_deploymentSettings = { webSearch: { imageSearch: { address, key: 'test-key' } } };
      (window as any).uiCtx.changeScene('lecture');
    }, `${service.url}/customsearch/v1`);
    const play = page.locator('.KVPlayToolBar');
    await play.locator('[data-tool="imageSearch"]').click();
    const dialog = page.locator('.KVImageSearch');
    await dialog.locator('[data-field="query"]').fill('owl');
    await dialog.locator('[data-action="search"]').click();
    const chosen = `${service.url}/pics/b-owl.png`;
    await dialog.locator(`[data-url="${chosen}"]`).click();
    await dialog.locator('[data-action="insert"]').click();
    // Reading the text can fail while no message is shown; the empty string then lets the poll try
    // again instead of ending the case.
    await expect.poll(() => page.locator('.yq-message--success').last().textContent().catch(() => ''), { timeout: 10_000 }).toContain('Insert Images success');
    const folder = await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.saveInfo.cachePath as string);
    const inserted = await page.evaluate(() => {
      const board = (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.vemtwb.$inRenderIwbFile.exportFile();
      const current = board.pages.find((p: { id: string }) => p.id === board.pageId) ?? board.pages[0];
      // The last picture is taken because earlier cases left others on the same page.
      return (current.graphics ?? []).filter((g: { type: string }) => g.type === 'img').map((g: { imgSrc: string }) => g.imgSrc).at(-1) as string;
    });
    expect(inserted.startsWith('file://' + join(folder, 'images'))).toBe(true);
    expect(readFileSync(inserted.slice('file://'.length))).toEqual(picture);
    expect(service.requests.find((r) => r.path === '/customsearch/v1')?.query.get('key')).toBe('test-key');
    await page.evaluate(() => (window as any).uiCtx.changeScene('edit'));
    expect(pageErrors).toEqual([]);
  });

  it('a button the custom-button editor took off the play bar stays off after the board window reloads', async () => {
    const play = page.locator('.KVPlayToolBar');
    await page.evaluate(() => (window as any).uiCtx.changeScene('lecture'));
    await play.locator('[data-tool="custom"]').click();
    await play.locator('[data-custom="imageSearch"]').click();
    await play.locator('[data-menu="custom"] [data-action="close"]').click();
    // Confirms the removal before the reload, so that the final check is about keeping it and not
    // about making it.
    await expect.poll(() => play.locator('[data-tool="imageSearch"]').count()).toBe(0);
    await page.reload();
    // The reload discards the page's globals, the engine and the scene, so the wait of the setup
    // is repeated and the lecture scene entered again. The locators stay usable, as they are
    // resolved anew at each use.
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
    await page.evaluate(() => (window as any).uiCtx.changeScene('lecture'));
    // Another button of the bar must be there first; otherwise a count of 0 could just mean that
    // the bar had not been drawn yet.
    await play.locator('[data-tool="webSearch"]').waitFor();
    expect(await play.locator('[data-tool="imageSearch"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
