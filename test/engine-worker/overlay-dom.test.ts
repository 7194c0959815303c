// The canvas overlay in a real page layout: over a board canvas it lets pointer input through except
// where it shows something, and it places its views where the board is on the screen.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, startStandIn, type StandIn } from '../kit';
import { overlayBundle } from './overlay-bundle';

// A board wrapper at (100, 50) with its canvas, and the overlay element over it; the board is shown at
// half size, so design (x, y) is page (100 + x / 2, 50 + y / 2).
const BOARD = `<!doctype html><html><body style="margin:0">
<div id="wrap" style="position:absolute;left:100px;top:50px;width:960px;height:540px">
  <canvas id="upper" width="960" height="540" style="position:absolute;left:0;top:0"></canvas>
  <div id="overlay" style="position:absolute;left:0;top:0;width:960px;height:540px"></div>
</div>
<script src="/overlays.js"></script>
<script>
  const handlers = {};
  window.downs = [];
  document.getElementById('upper').addEventListener('pointerdown', (e) => downs.push([e.clientX, e.clientY]));
  window.kit = {
    posAndSize: { left: 100, top: 50, width: 960, height: 540 },
    $on: (n, h) => (handlers[n] ??= []).push(h),
    $off: (n, h) => { handlers[n] = (handlers[n] ?? []).filter((x) => x !== h); },
    emit: (n, d) => (handlers[n] ?? []).forEach((h) => h(d)),
  };
  window.inserted = [];
  window.boardRef = {
    _id: 'B1',
    getScreenPosByCanvasPos: (x, y) => [100 + x / 2, 50 + y / 2],
    getCanvasPosByScreenPos: (x, y) => [(x - 100) * 2, (y - 50) * 2],
    insertImgWithUrl: (a, p) => inserted.push([a, p]),
  };
  window.added = [];
  window.overlay = new Overlays.CanvasOverlay({
    el: document.getElementById('overlay'),
    onDiagramAdd: (side, g) => added.push([side, g.id]),
  });
  overlay.onCanvasEvent('onInit', kit, null);
  overlay.onCanvasEvent('onChangeFile', boardRef);
</script></body></html>`;

let browser: Browser;
let board: StandIn;

beforeAll(async () => {
  // The script is built once and served to each test's page, where the board's inline script needs
  // the global `Overlays` it defines. That is why the page loads it first.
  const js = await overlayBundle();
  browser = await launchBrowser();
  board = await startStandIn();
  board.route('GET', '/board.html', () => ({ headers: { 'content-type': 'text/html' }, body: BOARD }));
  board.route('GET', '/overlays.js', () => ({ headers: { 'content-type': 'text/javascript' }, body: js }));
});

async function boardPage(): Promise<Page & { errors: Error[] }> {
  const page = await newPage(browser);
  // The wrapper reaches to (1060, 590), so this size shows all of it without scrolling, and page
  // coordinates stay equal to mouse coordinates.
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.goto(`${board.url}/board.html`);
  return page;
}

/**
 * The value is serialised on its way out of the page, so the result is a snapshot; read it again
 * after each further action.
 */
const get = <T>(page: Page, name: string) => page.evaluate((n) => (window as any)[n], name) as Promise<T>;

describe('canvas overlay in Chromium', () => {
  it('lets a tap through to the board; with an image waiting, the tap places it and the next goes through', async () => {
    const page = await boardPage();
    await page.mouse.click(300, 200);
    // The overlay element lies over the canvas and covers it fully, so the canvas sees this press
    // just because the overlay lets it through.
    expect(await get(page, 'downs')).toEqual([[300, 200]]);
    await page.evaluate(() => (window as any).overlay.showInsertImgMask('pic.png', { srcType: 'img' }));
    await page.mouse.click(400, 250);
    await page.mouse.click(500, 300);
    // The tap at (400, 250) is turned into design units: (400 - 100) * 2 = 600 and (250 - 50) * 2
    // = 400. The position is added to the properties given with the image.
    expect(await get(page, 'inserted')).toEqual([['pic.png', { srcType: 'img', x: 600, y: 400 }]]);
    // The placing tap at (400, 250) is absent: the overlay took that one, and stopped taking taps
    // once the image was placed.
    expect(await get(page, 'downs')).toEqual([[300, 200], [500, 300]]);
    expect(page.errors).toEqual([]);
  });

  it('puts the diagram controller round the selected topic and adds on the tapped side', async () => {
    const page = await boardPage();
    await page.evaluate(() => (window as any).kit.emit('onActiveObject', {
      fileId: 'B1', rect: [200, 100, 600, 300], selectGraphics: [{ id: 'm1', type: 'MindMapG', mindMapType: 'logicX', level: 1 }],
    }));
    const box = await page.locator('.diagramController').boundingBox();
    // The rect is read as left, top, right, bottom in design units: (200, 100) lands at page (200,
    // 100) and (600, 300) at (400, 200), which leaves a box of 200 by 100.
    expect(box).toEqual({ x: 200, y: 100, width: 200, height: 100 });
    const right = (await page.locator('.controlBtn.r').boundingBox())!;
    // The box ends at x = 400, so the button stands wholly outside it and does not cover the
    // topic.
    expect(right.x).toBeGreaterThanOrEqual(400);
    await page.mouse.click(right.x + right.width / 2, right.y + right.height / 2);
    // Inside the box the board still takes the tap.
    await page.mouse.click(300, 150);
    // A single entry: the tap on the button reports its side and the topic's id, while the one at
    // the box's centre adds nothing.
    expect(await get(page, 'added')).toEqual([['r', 'm1']]);
    // The reverse holds for the canvas, which gets the tap at the centre but not the one on the
    // button.
    expect(await get(page, 'downs')).toEqual([[300, 150]]);
  });

  it('shows each participant\'s tip once, beside the point, inside the wrapper', async () => {
    const page = await boardPage();
    await page.evaluate(() => {
      const o = (window as any).overlay;
      // Both calls use the key "c1", so the second has to move the existing tip instead of adding
      // another beside it.
      o.showTip('c1', 'Ann', '#ff0000', 400, 200);
      o.showTip('c1', 'Ann', '#ff0000', 800, 400);
    });
    const tips = page.locator('.remoteTip');
    // Counted first because a locator is strict: with two tips `boundingBox` would throw instead
    // of showing a plain wrong count.
    expect(await tips.count()).toBe(1);
    const b = (await tips.boundingBox())!;
    // Design (800, 400) is page (500, 250); the tip stands 10 right and 10 below it.
    expect([b.x, b.y]).toEqual([510, 260]);
    expect(await tips.textContent()).toBe('Ann');
  });
});
