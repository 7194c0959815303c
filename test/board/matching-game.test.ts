/*
 * Plays a two-pair matching game from start to finish in a browser page served from a local static
 * site. The pairs are typed into the activity editor, the game is opened in edit mode and measured
 * against the board, then switched to play. Touch drags sent over a DevTools session put each card
 * on the target with the same data-pid, and the check must answer with the "good" animation. The
 * steps build on one another, so their order matters.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { boardPage, centreOf, dragOnly, makeActivity } from './activity-kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

/**
 * Rounded to whole pixels, so boxes laid out by different means can be compared exactly. A
 * selector must match one visible element.
 */
const box = (page: import('playwright-core').Page, sel: string) => page.locator(sel).boundingBox().then((b) => [b!.x, b!.y, b!.width, b!.height].map(Math.round));

describe('the matching game over the board page', () => {
  it('opens from a matching page, and cards dragged by touch onto their targets and checked play the animation', async () => {
    const page = await boardPage(browser, site.url);
    const cdp = await page.context().newCDPSession(page);
    await makeActivity(page, 'matching', 'Animal sounds', async () => {
      for (const [i, [drag, pairing]] of [['Cat', 'Meow'], ['Dog', 'Woof']].entries()) {
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="drag"]`, drag);
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="pairing"]`, pairing);
      }
    });
    await page.click('[data-tool="subject"]');
    await page.click('[data-act="matching-game"]');
    await page.waitForSelector('.kv-activity-host .matchingGame[data-mode="edit"]');
    expect(await page.locator('.matchingGame [data-act="mg-check"]').count()).toBe(0);
    // The game lies over the board's design area, with the page's own template background.
    const area = await page.evaluate(() => {
      const ref = (window as any).iwbCtx.$iwbFileRef;
      // The corners of the 1920 by 1080 design area are turned into screen points; their
      // difference is the size the game must have.
      const [x0, y0] = ref.getScreenPosByCanvasPos(0, 0);
      const [x1, y1] = ref.getScreenPosByCanvasPos(1920, 1080);
      return [x0, y0, x1 - x0, y1 - y0].map(Math.round);
    });
    expect(await box(page, '.matchingGame')).toEqual(area);
    expect(await page.$eval('.matchingGame', (e) => (e as HTMLElement).style.backgroundImage)).toMatch(/matching\/0\/back\.jpg/);

    await page.click('[data-act="mg-play"]');
    await page.waitForSelector('.matchingGame[data-mode="play"]');
    const cat = '.mg-card[data-pid="1"]';
    // Taken before the drag, to show later that snapping moved the card without resizing it.
    const size = (await box(page, cat)).slice(2);
    await dragOnly(cdp, await centreOf(page, cat), await centreOf(page, '.mg-target[data-pid="1"]'));
    // Snapped onto its target, its size kept.
    expect(await box(page, cat)).toEqual(await box(page, '.mg-target[data-pid="1"]'));
    expect((await box(page, cat)).slice(2)).toEqual(size);
    expect(await page.locator('.mg-target.shadow').count()).toBe(0);
    await dragOnly(cdp, await centreOf(page, '.mg-card[data-pid="3"]'), await centreOf(page, '.mg-target[data-pid="3"]'));
    await page.click('[data-act="mg-check"]');
    // The icon must be seen first: waiting only for its removal would succeed at once if it had
    // not yet appeared.
    await page.waitForSelector('.matchingGame .result.resultIcon img[data-animation="good"]');
    await page.waitForSelector('.matchingGame .result.resultIcon', { state: 'detached' });

    await page.click('[data-act="mg-close"]');
    await page.waitForSelector('.kv-activity-host', { state: 'detached' });
    expect(page.errors).toEqual([]);
  }, 90_000);
});
