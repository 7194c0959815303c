/*
 * Plays two activities, built through their own editors on neighbouring board pages, in one long
 * browser test. The browser and the static server start once and are shared through module
 * variables. Each stage relies on what the one before left: the size measured at first display is
 * the yardstick for the zoom, and the zoomed size is the yardstick for the reset. Control
 * alternates between input, as clicks and touch drags, and calls into the page's own globals. The
 * page's collected errors must still be empty at the end.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { areaAndRoot, boardPage as kitBoardPage, centreOf, dragOnly, itemCentre, makeActivity, touchDrag } from './activity-kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  // Neither start needs the other, so they run side by side; the results land in the two variables
  // in the order of the calls.
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

/**
 * Kept as a function because browser and site have no value until beforeAll has run, so they must
 * be read at call time.
 */
const boardPage = () => kitBoardPage(browser, site.url);

describe('a class plays activities on the board page', () => {
  it('plays a matching page over the design area, follows a zoom, and gives way to a comparison contest played to its end', async () => {
    const page = await boardPage();
    // The touch drags further down are sent through this session, which is bound to this page.
    const cdp = await page.context().newCDPSession(page);
    // The contest first, then back to the first page, so that the matching page lies before the contest.
    await makeActivity(page, 'comparison', 'Which is more?', async () => {
      // The row reads 2 less 3, so "less" is the one right symbol, and the drag that ends the
      // contest below has to use it.
      await page.fill('[data-editor="comparison"] [data-row="0"] [data-field="text1"]', '2');
      await page.selectOption('[data-editor="comparison"] [data-row="0"] [data-field="symbol1"]', 'less');
      await page.fill('[data-editor="comparison"] [data-row="0"] [data-field="text2"]', '3');
    });
    await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.prePage());
    await makeActivity(page, 'matching', 'Animal sounds', async () => {
      for (const [i, [drag, pairing]] of [['Cat', 'Meow'], ['Dog', 'Woof']].entries()) {
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="drag"]`, drag);
        await page.fill(`[data-editor="matching"] [data-row="${i}"] [data-field="pairing"]`, pairing);
      }
      // The clock checks during play depend on the timer being switched on here.
      await page.check('[data-field="timer"]');
    });

    await page.click('[data-tool="lecture"]');
    await page.waitForSelector('#activityPlay .matchingPlay');
    // Kept beyond the next checks: root[2], the width, is the baseline for the zoom.
    const shown = await areaAndRoot(page, '#activityPlay .matchingPlay');
    expect(shown.root).toEqual(shown.area);
    expect(shown.font).toBeCloseTo(shown.expectedFont, 3);
    // A pause button shows that the clock is already running, while the check button must wait for
    // answers.
    expect(await page.locator('.matchingPlay .timeBox .timeBtn.pause').count()).toBe(1);
    expect(await page.locator('.matchingPlay .play-btn.check').count()).toBe(0);

    await page.click('[data-tool="select"]');
    // On the board a tap takes the item, a drag moves it.
    await touchDrag(cdp, await itemCentre(page, 'item', 'Cat'), await itemCentre(page, 'right', 'Meow'));
    // One answer of two placed: no check yet.
    await page.waitForFunction(() => (window as any).iwbCtx.$canvasKit.vemtwb.$iwbFileMap.get((window as any).iwbCtx.$iwbFileRef._id)
      .getCurrerntPage()._graphics.some((g: any) => g.alignId));
    // The wait above gives this count its meaning: before the first drop was processed, a missing
    // button would prove nothing.
    expect(await page.locator('.matchingPlay .play-btn.check').count()).toBe(0);
    await touchDrag(cdp, await itemCentre(page, 'item', 'Dog'), await itemCentre(page, 'right', 'Woof'));
    await page.waitForSelector('.matchingPlay .play-btn.check');
    // The clock counts the time played (whole seconds) until the check.
    await page.waitForFunction(() => document.querySelector('.matchingPlay .time')?.textContent?.trim() !== '00:00', null, { timeout: 5000 });
    await page.click('.matchingPlay .play-btn.check');
    await page.waitForSelector('.matchingPlay .result.resultIcon img[data-animation="good"]');
    // The animated icon is temporary, so the lasting score and marks are read once it has left the
    // DOM.
    await page.waitForSelector('.matchingPlay .result.resultIcon', { state: 'detached' });
    expect((await page.textContent('.matchingPlay .resultImg'))!.trim()).toBe('2 / 2');
    expect(await page.locator('.matchingPlay .mark.right').count()).toBe(2);
    // The time played stands still after the check.
    expect(await page.locator('.matchingPlay .timeBtn.play').count()).toBe(1);
    const stopped = await page.textContent('.matchingPlay .time');
    expect(stopped).not.toBe('00:00');
    // Longer than one whole second, so a clock still running would have changed its text by now.
    await page.waitForTimeout(1100);
    expect(await page.textContent('.matchingPlay .time')).toBe(stopped);

    // Zooming the board moves and scales the play area with the design area.
    await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      ctx.$canvasKit.callIwbFileWithoutReturn('zoomCanvas', ctx.$iwbFileRef._id, 1.5);
    });
    // The callback runs in the page and can't see the test's variables, so the old width is passed
    // in. The extra pixel keeps rounding from passing for a zoom.
    await page.waitForFunction((w) => (document.querySelector('.matchingPlay') as HTMLElement).getBoundingClientRect().width > w + 1, shown.root[2]);
    const zoomed = await areaAndRoot(page, '#activityPlay .matchingPlay');
    expect(zoomed.root).toEqual(zoomed.area);
    // Looser than the factor 1.5: a first width of 1000 has to pass 1300.
    expect(zoomed.root[2]).toBeGreaterThan(shown.root[2] * 1.3);
    expect(zoomed.font).toBeCloseTo(zoomed.expectedFont, 3);

    // The view reset brings the whole design area back, the player with it.
    await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      ctx.$canvasKit.callIwbFileWithoutReturn('resetCanvas', ctx.$iwbFileRef._id);
    });
    await page.waitForFunction((w) => (document.querySelector('.matchingPlay') as HTMLElement).getBoundingClientRect().width < w - 1, zoomed.root[2]);
    const reset = await areaAndRoot(page, '#activityPlay .matchingPlay');
    expect(reset.root).toEqual(reset.area);

    // Turning to the next page ends the player and its sounds.
    await page.evaluate(() => {
      const w = window as any;
      w.__paused = [];
      for (const k of ['background', 'countDown']) {
        const a = w.actCtx.actSound[k];
        // Each wrapper notes its key and still calls the original, bound to its sound object, so
        // the sounds really stop while the calls are recorded.
        const pause = a.pause.bind(a);
        a.pause = () => { w.__paused.push(k); pause(); };
      }
    });
    await page.click('[data-tool="nextPage"]');
    await page.waitForSelector('#activityPlay .comparisonPlay');
    expect(await page.locator('#activityPlay .matchingPlay').count()).toBe(0);
    // The old player must be replaced, not left lying under the new one.
    expect(await page.locator('#activityPlay > *').count()).toBe(1);
    // Order and repeated calls don't matter here, but both sounds must have been paused.
    expect(await page.evaluate(() => (window as any).__paused)).toEqual(expect.arrayContaining(['background', 'countDown']));

    // One player: start, place the right symbol by touch, and the game ends into the top list.
    await page.click('.comparisonPlay .cmp-start');
    await page.waitForSelector('.comparisonPlay[data-status="playing"] #player1A1', { timeout: 10_000 });
    expect(await page.locator('.comparisonPlay [data-player="player2"]').count()).toBe(0);
    await dragOnly(cdp, await centreOf(page, '.cmp-symbol[data-symbol="less"][data-player="player1"]'), await centreOf(page, '#player1A1'));
    await page.waitForSelector('.comparisonPlay .cmp-answer.right');
    await page.waitForSelector('.comparisonPlay[data-status="gameOver"]');
    // One right answer makes 10 points, and the top list must repeat that score with a streak of
    // 1.
    expect(await page.textContent('.cmp-final[data-player="player1"]')).toBe('10');
    await page.click('.comparisonPlay .cmp-toplist-btn');
    expect(await page.$$eval('.cmp-toplist [data-entry]', (l) => l.map((e) => [e.getAttribute('data-score'), e.getAttribute('data-streak')])))
      .toEqual([['10', '1']]);
    expect(page.errors).toEqual([]);
  }, 90_000);
});
