// The built-in solids' pages: each starts the board's own applet in "ggbApplet" with its construction and
// views, asking nothing of any address but the application's own.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

describe('solid pages', () => {
  // Each row holds the page, the number of points its construction must reach and the is3D flag
  // its XML must carry: the cube has 8 points and flag 1.
  it.each([
    ['Cone/cone_en.html', 25, 0],
    ['Cube/cube_en.html', 8, 1],
    ['CyLinder/cylinder_en.html', 48, 1],
  ])('%s shows its solid from its own folder', async (path, points, is3D) => {
    const page = await newPage(browser);
    // The listener is set before goto, so the page's first requests are recorded too.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto(`${site.url}/GeoGebra/default/${path}`);
    await page.locator('#ggbApplet canvas.geometry-view').waitFor();
    const construction = () => page.evaluate(() => (window as any).applet.getAppletObject().getConstruction());
    // A visible canvas does not prove that the construction is complete, so the count is polled
    // until it fits.
    await expect.poll(async () => (await construction()).points.length).toBe(points);
    const xml: string = await page.evaluate(() => (window as any).applet.getAppletObject().getXML());
    expect(xml).toContain(`is3D="${is3D}"`);
    expect(xml).toContain('AV="0"');
    if (path.startsWith('CyLinder')) await expect.poll(() => page.evaluate(() => !!(window as any).appletObj)).toBe(true);
    // A data: URL carries its content in itself and reaches no server, so it is allowed beside the
    // site's own addresses.
    expect(asked.every((u) => u.startsWith(site.url) || u.startsWith('data:'))).toBe(true);
    expect(page.errors).toEqual([]);
  });
});
