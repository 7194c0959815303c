/*
 * Opens the built board page once and checks that it mounts, paints its start board white, carries
 * its title and raises no error.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic } from './kit';

describe('built board page in headless Chromium', () => {
  it('mounts the board window with the start board in the configured background', async () => {
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    await page.goto(`${site.url}/board.html`);
    await page.waitForSelector('.bg-canvas');
    // The canvas element alone is not enough: a file must be open and the canvas sized before a
    // pixel can be read.
    await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && (document.querySelector('.bg-canvas') as HTMLCanvasElement).width > 1);
    const pixel = await page.evaluate(() => {
      const c = document.querySelector('.bg-canvas') as HTMLCanvasElement;
      // Shifting by one halves to a whole number, so this is the centre pixel as red, green, blue
      // and alpha.
      return Array.from(c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data);
    });
    expect(pixel).toEqual([255, 255, 255, 255]);
    expect(await page.title()).toBe('Tarvel Quindle');
    expect(page.errors).toEqual([]);
  });
});
