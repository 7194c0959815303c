/*
 * Starts a headless Chromium host with one made-up display and compares what a page reads from its
 * screen object with that display. The full bounds, the work area and the scale factor are each
 * checked, because pages lay themselves out from these values.
 */
import { describe, expect, it } from 'vitest';
import { makeDisplay } from '../../src/host/core/screen';
import { startChromiumHost } from '../kit/chromium-host';

// Pages size their interface from the screen: headless, the browser's screen is the display the host reports.
describe('headless Chromium host screen', () => {
  // In the second case the work area starts at 30 and is 840 high, so the page must report
  // availTop 30, availHeight 840 and a devicePixelRatio of 2.
  it.each([
    ['a 1920 × 1080 display at scale 1', makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })],
    ['a 1600 × 900 display at scale 2 with a 30-point bar on top', makeDisplay(1, { x: 0, y: 0, width: 1600, height: 900 }, { x: 0, y: 30, width: 1600, height: 840 }, 2)],
  ])('%s is the page’s screen', async (_name, display) => {
    const { host } = await startChromiumHost('quindle-screen-', { displays: [display] });
    const page = await host.pageOf(host.createWindow({ width: 400, height: 300 }));
    const shown = await page.evaluate(() => ({
      width: screen.width, height: screen.height, availTop: (screen as Screen & { availTop: number }).availTop, availHeight: screen.availHeight, scale: devicePixelRatio,
    }));
    expect(shown).toEqual({
      width: display.bounds.width, height: display.bounds.height, availTop: display.workArea.y, availHeight: display.workArea.height, scale: display.scaleFactor,
    });
  }, 60_000);
});
