// Pen input on the real board page: the ink lies under the pen, also after the board moved or resized.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';
import { colourReader } from '../kit/picture';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

async function boardPage(): Promise<Page & { errors: Error[] }> {
  const page = await newPage(browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${site.url}/board.html`);
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && document.querySelectorAll('.kv-page-item').length > 0);
  return page;
}

const PEN_SIZE = 12;

/** A horizontal pen stroke through client points, sent as the pen's own events. */
async function penStroke(cdp: CDPSession, y: number, xs: number[]): Promise<void> {
  const send = (type: string, x: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 } as any);
  await send('mousePressed', xs[0]);
  for (const x of xs.slice(1)) await send('mouseMoved', x);
  await send('mouseReleased', xs[xs.length - 1]);
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('pen ink on the board page', () => {
  it('lies under the pen, also after the viewport resized, the side bar widened and the board moved', async () => {
    const page = await boardPage();
    await page.evaluate((size) => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: size, penColor: '#000000' }), PEN_SIZE);
    const cdp = await page.context().newCDPSession(page);
    const layouts: [string, () => Promise<unknown>][] = [
      ['as loaded', async () => {}],
      ['viewport resized', () => page.setViewportSize({ width: 1100, height: 700 })],
      ['side bar widened', () => page.evaluate(() => { (document.querySelector('.KVPageSide') as HTMLElement).style.width = '230px'; })],
      // A shift of the board's box without a change of its size.
      ['board moved', () => page.evaluate(() => { (document.querySelector('.upper-canvas')!.parentElement as HTMLElement).style.transform = 'translate(24px, 18px)'; })],
    ];
    let y = 150;
    for (const [what, change] of layouts) {
      await change();
      await frames(page);
      const box = (await page.locator('.upper-canvas').boundingBox())!;
      const xs = [box.x + 120, box.x + 200, box.x + 280, box.x + 360];
      await penStroke(cdp, y, xs);
      await frames(page);
      const at = colourReader(await page.screenshot());
      const dark = (x: number, yy: number) => at(x, yy).every((v) => v < 80);
      // On the line, and not a stroke's width above or to the left of its start.
      expect({ what, middle: dark(box.x + 240, y), start: dark(xs[0] + 2, y) }).toEqual({ what, middle: true, start: true });
      expect({ what, above: dark(box.x + 240, y - PEN_SIZE), before: dark(xs[0] - PEN_SIZE, y) }).toEqual({ what, above: false, before: false });
      y += 80;
    }
    expect(page.errors).toEqual([]);
  });
});
