/*
 * Opens the built board page with different `lang` queries and stored values, and checks which
 * language it stores, declares and shows. One browser and one page server serve all the tests,
 * while each test takes its own page from `countingPage`. After `mounted` resolves, `state` reads
 * the outcome from inside the page, so the tests compare plain objects. Two tests intercept the
 * request for a language table to make it slow or absent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { countingPage, mounted, toolbarLabels } from '../app/helpers';

let browser: Browser;
let site: StaticServer;
// `serveStatic` is called from a hook, so the server stays up until the file's tests end rather
// than closing after the first one.
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

/**
 * The function runs inside the page, so it can use only the page's globals. `stored` and `lang`
 * are null when nothing was set, and `save` is one sample text that shows which table is in use.
 */
const state = (page: import('playwright-core').Page) => page.evaluate(() => ({
  stored: localStorage.getItem('language'),
  lang: document.documentElement.getAttribute('lang'),
  mounts: (window as any).__mounts,
  hasTable: (window as any).langRoot !== undefined,
  save: (window as any).$t('ID_KV_FILE_SAVE'),
}));

describe('language of the board page', () => {
  it('with ?lang=de stores and shows German, with texts on the tool bar', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?lang=de`);
    await mounted(page);
    expect(await state(page)).toEqual({ stored: 'de_DE', lang: 'de_DE', mounts: 1, hasTable: true, save: 'Speichern' });
    expect(await toolbarLabels(page)).toEqual(['Auswählen', 'Verschieben', 'Stift', 'Radierer', 'Formen', 'Text', 'Einfügen', 'Lineal', 'Zoom', 'Rückgängig', 'Wiederholen']);
    expect(page.errors).toEqual([]);
  });

  it('with ?lang=fr stores the listed code and shows English, since no French table ships', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?lang=fr`);
    await mounted(page);
    expect(await state(page)).toEqual({ stored: 'fr_FR', lang: 'fr_FR', mounts: 1, hasTable: false, save: 'Save' });
    expect(await toolbarLabels(page)).toEqual(['Select', 'Pan', 'Pen', 'Eraser', 'Shapes', 'Text', 'Insert', 'Ruler', 'Zoom', 'Undo', 'Redo']);
  });

  // Matching is exact: `en-US` and `DE` set nothing, though `de` works. `en` sets the page's
  // language without storing it, and `1031` ends in the same state as `de`.
  it.each([
    ['en-US', { stored: null, lang: null, hasTable: false }],
    ['DE', { stored: null, lang: null, hasTable: false }],
    ['en', { stored: null, lang: 'en_US', hasTable: true }],
    ['1031', { stored: 'de_DE', lang: 'de_DE', hasTable: true }],
  ])('lang=%s', async (value, expected) => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?lang=${value}`);
    await mounted(page);
    expect(await state(page)).toMatchObject({ ...expected, mounts: 1 });
  });

  // Both loads use the same page, so the value stored by the first is still there for the second:
  // `da` is kept and `es` has no effect.
  it('keeps the first stored choice at later starts, whatever the query says', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?lang=da`);
    await mounted(page);
    await page.goto(`${site.url}/board.html?lang=es`);
    await mounted(page);
    expect(await state(page)).toMatchObject({ stored: 'da_DK', lang: 'da_DK', save: 'Gem' });
  });

  it('ignores a stored value that is not a listed code, and never requests it', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    // Local storage belongs to an origin, so the page must be on the site before the value can be
    // planted. The next load is the one under test.
    await page.evaluate(() => localStorage.setItem('language', '../../evil'));
    await page.goto(`${site.url}/board.html?lang=es`);
    await mounted(page);
    expect(await state(page)).toMatchObject({ stored: 'es_ES', lang: 'es_ES', save: 'Guardar', mounts: 1 });
    expect(page.requestedPaths.filter((p) => p.includes('evil'))).toEqual([]);
  });

  it('mounts exactly once, after a slow table has arrived', async () => {
    const page = await countingPage(browser);
    let released = false;
    // The table is held back for 700 ms and `released` is set just before it goes on, so finding
    // it true after `mounted` shows that the mount waited.
    await page.route('**/locale/lang/bg_BG', async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      released = true;
      await route.continue();
    });
    await page.goto(`${site.url}/board.html?lang=bg`);
    await mounted(page);
    expect(released).toBe(true);
    // Leaves time for a second mount to happen, which the count of 1 would then reveal.
    await page.waitForTimeout(200);
    expect(await state(page)).toEqual({ stored: 'bg_BG', lang: 'bg_BG', mounts: 1, hasTable: true, save: 'Запазване' });
  });

  it('mounts with the base table when the chosen table fails to load', async () => {
    const page = await countingPage(browser);
    // The 404 is given by the browser's interception, so the server's own table is not reached.
    // The choice stays stored as `es_ES` although the texts are English.
    await page.route('**/locale/lang/es_ES', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto(`${site.url}/board.html?lang=es`);
    await mounted(page);
    expect(await state(page)).toEqual({ stored: 'es_ES', lang: 'es_ES', mounts: 1, hasTable: false, save: 'Save' });
  });
});
