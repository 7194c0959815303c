// The record pages in headless Chromium, outside the desktop host: their start-up and their texts.
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

/**
 * Loads the built record pages from a static server and checks what they show and expose once
 * started. The browser and the server are shared by the tests, and open brings a page to the point
 * where its content is there. The language comes from localStorage, so a test picks it by the code
 * it hands to open.
 */
let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

async function open(page: Page, name: string, stored?: string): Promise<void> {
  await page.goto(`${site.url}/${name}.html`);
  if (stored) {
    // localStorage belongs to an origin, so the page must be loaded before the code can be stored;
    // the reload then lets start-up read it.
    await page.evaluate((code) => localStorage.setItem('language', code), stored);
    await page.reload();
  }
  // Either selector will do, so a page that shows the mask element and no button counts as started
  // too.
  await page.waitForSelector('#app button, #app [data-test="mask"]');
}

const buttons = (page: Page) => page.locator('#app button').allTextContents();

describe('the recording pages', () => {
  it('the bar shows German when the board stored "de_DE", and English when nothing is stored', async () => {
    const page = await newPage(browser);
    await open(page, 'recbar', 'de_DE');
    expect(await buttons(page)).toEqual(['Bildschirm', 'Bereich', 'Starten', 'Minimieren', 'Schließen']);
    expect(await page.evaluate(() => document.documentElement.getAttribute('lang'))).toBe('de_DE');
    // A new context has its own empty storage, so the German code stored above cannot reach this
    // page.
    const fresh = await browser.newContext();
    try {
      const english = await fresh.newPage();
      await open(english, 'recbar');
      expect(await buttons(english)).toEqual(['Screen', 'Area', 'Start', 'Minimise', 'Close']);
      // Falling back to English must not write a choice into storage.
      expect(await english.evaluate(() => localStorage.getItem('language'))).toBeNull();
    } finally {
      await fresh.close();
    }
    expect(page.errors).toEqual([]);
  });

  it('sets the root font size and offers the pages no main-process modules', async () => {
    const page = await newPage(browser);
    for (const name of ['recmask', 'recbar', 'recplayer']) {
      await open(page, name, 'da_DK');
      const seen = await page.evaluate(() => ({
        font: document.documentElement.style.fontSize,
        query: typeof (window as any).getQueryString,
        modules: typeof (window as any).require,
        t: (window as any).$t('ID_REC_CLOSE'),
      }));
      expect(seen).toEqual({ font: expect.stringMatching(/px$/), query: 'function', modules: 'undefined', t: 'Luk' });
    }
    expect(page.errors).toEqual([]);
  });
});
