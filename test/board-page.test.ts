import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic } from './kit';

describe('built board page in headless Chromium', () => {
  it('draws its board surface on a canvas', async () => {
    const [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
    const page = await newPage(browser);
    await page.goto(`${site.url}/board.html`);
    await page.waitForSelector('body[data-ready="true"]');
    const pixel = await page.evaluate(() => {
      const c = document.getElementById('board') as HTMLCanvasElement;
      return Array.from(c.getContext('2d')!.getImageData(5, 5, 1, 1).data);
    });
    expect(pixel).toEqual([0x1f, 0x5e, 0x3a, 255]);
    expect(page.errors).toEqual([]);
  });
});
