import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic } from './kit';

describe('built board page in headless Chromium', () => {
  it('mounts the board window with an empty board in the configured background', async () => {
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    await page.goto(`${site.url}/board.html`);
    await page.waitForSelector('#board');
    await page.waitForFunction(() => (document.getElementById('board') as HTMLCanvasElement).width > 1);
    const pixel = await page.evaluate(() => {
      const c = document.getElementById('board') as HTMLCanvasElement;
      return Array.from(c.getContext('2d')!.getImageData(5, 5, 1, 1).data);
    });
    expect(pixel).toEqual([255, 255, 255, 255]);
    expect(await page.title()).toBe('Tarvel Quindle');
    expect(page.errors).toEqual([]);
  });
});
