/*
 * Plays three kinds of activity on one board page, from making them to their results. The pages
 * are made first through the dialog; then the lecture tool starts the play and nextPage leads from
 * one to the next. Taps are sent as touch events to the centre of an element, and the test waits
 * for the attributes and classes the players set before it goes on, because the play changes in
 * its own time.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { boardPage, centreOf, makeActivity, touchTap } from './activity-kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  // Neither start needs the other, so both run at once.
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

describe('a class plays true or false, flip cards and the whack-a-mole competition on the board page', () => {
  it('plays a true-or-false page to its result, turns a flip card on a tap and scores a hit on a mole', async () => {
    const page = await boardPage(browser, site.url);
    // The session belongs to this one page; touchTap sends its raw touch events through it.
    const cdp = await page.context().newCDPSession(page);
    // Each made after the first page: they lie in the order true or false, flip cards, competition.
    await makeActivity(page, 'competition', 'Even numbers', async () => {
      await page.fill('[data-editor="competition"] [data-field="right"]', '4');
      await page.fill('[data-editor="competition"] [data-field="wrong"]', '7');
    });
    // makeActivity inserts after the current page and ends on the new one. Going back one page
    // puts the next activity in front of the one just made, so the play order is the reverse of
    // the making order.
    await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.prePage());
    await makeActivity(page, 'flipCard', null, async () => {
      for (const [i, [front, back]] of [['cat', 'Katze'], ['dog', 'Hund']].entries()) {
        await page.fill(`[data-editor="flipCard"] [data-row="${i}"] [data-field="front"]`, front);
        await page.fill(`[data-editor="flipCard"] [data-row="${i}"] [data-field="back"]`, back);
      }
    });
    await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.prePage());
    await makeActivity(page, 'judgment', null, async () => {
      await page.fill('[data-editor="judgment"] [data-row="0"] [data-field="question"]', 'The sun is a star');
      await page.check('[data-editor="judgment"] [data-row="0"] [data-field="true"]');
      // The second statement needs a row of its own first, while the flip-card editor above offers
      // two rows from the start.
      await page.click('[data-editor="judgment"] [data-act="add"]');
      await page.fill('[data-editor="judgment"] [data-row="1"] [data-field="question"]', 'Ice is hot');
      await page.check('[data-editor="judgment"] [data-row="1"] [data-field="false"]');
    });

    // The true-or-false page was made last and is still the current one, so the play begins there
    // without any paging.
    await page.click('[data-tool="lecture"]');
    await page.waitForSelector('#activityPlay .judgmentPlay');
    await touchTap(cdp, await centreOf(page, '.judgmentPlay .jdg-start'));
    await page.waitForSelector('.judgmentPlay[data-status="playing"]');
    expect((await page.textContent('.judgmentPlay .jdg-statement'))!.trim()).toBe('The sun is a star');
    await touchTap(cdp, await centreOf(page, '.judgmentPlay [data-answer="true"]'));
    // The second tap goes to the same button, so the next statement must be showing first, or the
    // tap could still count for the old one.
    await page.waitForFunction(() => document.querySelector('.judgmentPlay .jdg-statement')?.textContent?.trim() === 'Ice is hot');
    // A wrong answer to the last statement: the game ends and shows one right of two.
    await touchTap(cdp, await centreOf(page, '.judgmentPlay [data-answer="true"]'));
    await page.waitForSelector('.judgmentPlay[data-status="gameOver"] .jdg-result-row');
    expect(await page.$eval('.jdg-result-row', (e) => [e.getAttribute('data-right'), e.getAttribute('data-total'), e.textContent!.trim()]))
      .toEqual(['1', '2', '1 / 2']);

    await page.click('[data-tool="nextPage"]');
    await page.waitForSelector('#activityPlay .flipCardPlay');
    // Turning the page has to take the old player away; left in place it could cover the next one.
    expect(await page.locator('#activityPlay .judgmentPlay').count()).toBe(0);
    // Editor rows count from 0 but played cards from 1, so the "cat" of row 0 is card 1.
    const card = '.flipCardPlay .flip-card[data-card="1"]';
    expect(await page.getAttribute(card, 'data-side')).toBe('front');
    expect((await page.textContent(`${card} .face.front`))!.trim()).toBe('cat');
    // The card lies over its page item.
    const over = await page.evaluate((sel) => {
      const ctx = (window as any).iwbCtx;
      // The live page with its item bounds is reached through the engine's file map, by the id of
      // the open file.
      const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      const g = board.getCurrerntPage()._graphics.find((x: any) => x.activityItemType === 'item' && String(x.activityItemId) === '1');
      // Item bounds are canvas coordinates. Both corners go through the board's own mapping so
      // that they can be compared with the card's box in screen pixels.
      const [x0, y0] = ctx.$iwbFileRef.getScreenPosByCanvasPos(g.left, g.top);
      const [x1, y1] = ctx.$iwbFileRef.getScreenPosByCanvasPos(g.right, g.bottom);
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { item: [x0, y0, x1 - x0, y1 - y0].map(Math.round), card: [r.left, r.top, r.width, r.height].map(Math.round) };
    }, card);
    // Left, top, width and height are each rounded on both sides, so a pixel of difference is
    // allowed: 100.4 and 100.6 give 100 and 101.
    for (let i = 0; i < 4; i++) expect(Math.abs(over.card[i] - over.item[i])).toBeLessThanOrEqual(1);
    await touchTap(cdp, await centreOf(page, card));
    await page.waitForSelector(`${card}[data-side="back"]`);
    // Only the tapped card may turn.
    expect(await page.getAttribute('.flipCardPlay .flip-card[data-card="2"]', 'data-side')).toBe('front');
    await touchTap(cdp, await centreOf(page, card));
    await page.waitForSelector(`${card}[data-side="front"]`);

    await page.click('[data-tool="nextPage"]');
    await page.waitForSelector('#activityPlay .competitionPlay');
    await touchTap(cdp, await centreOf(page, '.competitionPlay .cpt-start'));
    await page.waitForSelector('.competitionPlay[data-status="playing"]');
    expect(await page.locator('.competitionPlay .map-row').count()).toBe(3);
    expect(await page.locator('.competitionPlay .hole').count()).toBe(9);
    // A mole with the right answer: a hit scores and shows the hit picture.
    await page.waitForSelector('.competitionPlay .mouse-card.up[data-right="true"]', { timeout: 20_000 });
    // The selector is looked up afresh for the tap, which therefore aims at a mole that is up now,
    // not necessarily the one that ended the wait.
    await touchTap(cdp, await centreOf(page, '.competitionPlay .mouse-card.up[data-right="true"]'));
    await page.waitForSelector('.competitionPlay .mouse-card.hit .mouse-effect.hit');
    expect(await page.textContent('.competitionPlay .cpt-score')).toBe('10');
    expect(await page.getAttribute('.competitionPlay .mouse-effect.hit', 'src')).toMatch(/\/competition\/0\/hit\.gif$/);
    // One with a distractor: the error shows and five points go.
    await page.waitForSelector('.competitionPlay .mouse-card.up[data-right="false"]', { timeout: 20_000 });
    await touchTap(cdp, await centreOf(page, '.competitionPlay .mouse-card.up[data-right="false"]'));
    await page.waitForSelector('.competitionPlay .mouse-card.error .mouse-effect.error');
    expect(await page.getAttribute('.competitionPlay .mouse-effect.error', 'src')).toMatch(/\/competition\/0\/error\.png$/);
    await page.waitForSelector('.competitionPlay .cpt-reduce');
    // The 10 points of the hit less 5 for the error.
    expect(await page.textContent('.competitionPlay .cpt-score')).toBe('5');
    // The pictures the board shows are there.
    const missing = await page.evaluate(async () => {
      const srcs = [...document.querySelectorAll('.competitionPlay img')].map((i) => (i as HTMLImageElement).src);
      // Each address is kept with its status, so a failure names the picture that did not load.
      const res = await Promise.all(srcs.map((s) => fetch(s).then((r) => [s, r.status] as const)));
      return res.filter(([, st]) => st !== 200);
    });
    expect(missing).toEqual([]);
    expect(page.errors).toEqual([]);
  }, 120_000);
});
