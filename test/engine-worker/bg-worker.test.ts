// The background worker for real: a Worker in headless Chromium painting a transferred OffscreenCanvas,
// read back from screenshots of the canvas element.
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
// A clear canvas shows the white page behind it.
const PAGE = [255, 255, 255, 255];
/**
 * An entry is a code with its argument list, or a bare code. The six values scale by 2 and move by
 * 10, so the 5 by 5 fill covers 10 up to 20 on both axes, in CSS pixels.
 */
const RED_SQUARE = [[54, [2, 0, 0, 2, 10, 10]], [52, ['#ff0000', 0, 0, 5, 5]], 23];
/**
 * Covers the whole 100 by 50 canvas, so a point that is not blue was either painted over or
 * cleared.
 */
const BLUE_FILL = [[53, ['#0000ff', 100, 50]]];

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveStatic();
});

/**
 * The device scale belongs to a browser context, so each page gets a context of its own.
 */
async function probePage(deviceScaleFactor: number): Promise<Page & { errors: Error[]; logs: string[] }> {
  const context = await browser.newContext({ deviceScaleFactor });
  const page = (await context.newPage()) as Page & { errors: Error[]; logs: string[] };
  page.errors = [];
  page.logs = [];
  // Both listeners are attached before `goto`, so errors and logs from loading the page are kept
  // too.
  page.on('pageerror', (e) => page.errors.push(e));
  page.on('console', (m) => page.logs.push(m.text()));
  await page.goto(`${server.url}/bg-worker-probe.html`);
  await page.waitForSelector('body[data-ready]');
  return page;
}

/** The canvas's pixels at device scale, as [r, g, b, a] at each point asked for. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  // After a canvas is handed to a worker the page cannot get a drawing context on it, so its
  // pixels come from a screenshot. Device scale keeps one image pixel per device pixel; CSS scale
  // would shrink a ratio 2 canvas to half.
  const png = await page.locator('#bg').screenshot({ scale: 'device' });
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
}

async function size(page: Page): Promise<[number, number]> {
  const png = await page.locator('#bg').screenshot({ scale: 'device' });
  const img = await loadImage(png);
  return [img.width, img.height];
}

describe('background worker in Chromium', () => {
  it('paints the red square at device ratio 2, commands in CSS pixels', async () => {
    const page = await probePage(2);
    // `evaluate` passes a single argument, so the two lists travel as one array and are unpacked
    // inside the page.
    await page.evaluate(([fill, square]) => {
      const p = (window as any).probe;
      p.start();
      p.size(100, 50, 2);
      p.render(fill);
      p.render(square);
    }, [BLUE_FILL, RED_SQUARE]);
    // 10 by 10 CSS pixels at (10, 10) are 20 by 20 device pixels at (20, 20).
    await expect.poll(() => pixels(page, [[20, 20], [39, 39], [19, 30], [40, 30], [199, 99]]), { timeout: 5000 })
      .toEqual([RED, RED, BLUE, BLUE, BLUE]);
    // 100 by 50 CSS pixels at ratio 2.
    expect(await size(page)).toEqual([200, 100]);
    expect(page.errors).toEqual([]);
  });

  it('paints at ratio 1 and keeps the context as it was after the list', async () => {
    const page = await probePage(1);
    await page.evaluate(([fill, square]) => {
      const p = (window as any).probe;
      p.start();
      p.size(100, 50, 1);
      p.render(fill);
      p.render(square);
      // Drawn after the square's restore: untransformed, so at (0, 0).
      p.render([[52, ['#ff0000', 0, 0, 4, 4]]]);
    }, [BLUE_FILL, RED_SQUARE]);
    // Painting happens in the worker some time after the calls return, hence the polling. The
    // square's far edge is exclusive: (19, 19) is red and (20, 20) blue. The later 4 by 4 fill
    // ends before (5, 5); under a transform still in force it would have missed (0, 0).
    await expect.poll(() => pixels(page, [[10, 10], [19, 19], [20, 20], [9, 15], [0, 0], [3, 3], [5, 5]]), { timeout: 5000 })
      .toEqual([RED, RED, BLUE, BLUE, RED, RED, BLUE]);
  });

  it('a size change clears the canvas and applies to the lists after it', async () => {
    const page = await probePage(1);
    await page.evaluate(([fill]) => {
      const p = (window as any).probe;
      p.start();
      p.size(100, 50, 1);
      p.render(fill);
      // The size is the same as before, yet it must still clear: assigning a canvas its width or
      // height resets it even when the value does not change.
      p.size(100, 50, 1);
      p.render([[52, ['#ff0000', 50, 0, 50, 50]]]);
    }, [BLUE_FILL]);
    // (10, 10) shows that the blue is gone, and (60, 10) that a list sent after the change is
    // painted.
    await expect.poll(() => pixels(page, [[10, 10], [60, 10]]), { timeout: 5000 }).toEqual([PAGE, RED]);
  });

  it('survives messages before its canvas, unknown actions and bad lists, and still paints', async () => {
    const page = await probePage(1);
    await page.evaluate(([fill]) => {
      // The first two entries come before the canvas, so the size is sent again after it. The
      // closing fill is the proof that the worker still runs after everything in between.
      (window as any).probe.raw([
        { action: 'renderBG', data: fill },
        { action: 'changeBgSize', data: { width: 100, height: 50, devicePixelRatio: 1 } },
        'setBgCanvas',
        { action: 'changeBgSize', data: { width: 100, height: 50, devicePixelRatio: 1 } },
        { action: 'nothing' },
        { action: 'changeBGColor' },
        { action: 'renderBG', data: [[45, [1]], [57, [1]], 'x', [55, [5, 5, -1, 0, 1]]] },
        { action: 'renderBG', data: fill },
      ]);
    }, [BLUE_FILL]);
    await expect.poll(() => pixels(page, [[0, 0], [99, 49]]), { timeout: 5000 }).toEqual([BLUE, BLUE]);
    expect(page.errors).toEqual([]);
    // Messages are handled in order, so once the final blue shows the bad list has been worked
    // through. Of its entries just code 45 is reported as not found; the others leave no such
    // line, nor do the two unpainted actions.
    expect(page.logs.filter((l) => l.startsWith('action not found.'))).toEqual(['action not found. 45 undefined']);
  });

  it('"changeBgProp" sets the canvas property it names', async () => {
    const page = await probePage(1);
    await page.evaluate(() => {
      const p = (window as any).probe;
      p.start();
      p.size(100, 50, 1);
      // A 50-wide canvas stretched over the 100-pixel element: a fill 25 wide covers its left half.
      p.prop('width', 50);
      p.render([[53, ['#0000ff', 25, 50]]]);
    });
    // The element shows each canvas pixel two wide: x = 45 falls at 22.5 on the canvas, inside the
    // 25 wide fill, while x = 60 falls at 30, which is clear.
    await expect.poll(() => pixels(page, [[10, 10], [45, 25], [60, 10]]), { timeout: 5000 }).toEqual([BLUE, BLUE, PAGE]);
  });
});
