/*
 * Checks the global contexts inside the mounted board page: their values as window globals, the
 * toast and dialog functions as really rendered, and the exchange with a desktop host. Browser and
 * site are shared, and each test opens its own page and waits for it to mount, since the contexts
 * are read as globals afterwards. Callbacks run inside the page, so they leave their answers on
 * window, where the test polls for them. The desktop case installs a recording host before
 * navigation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { countingPage, mounted } from './helpers';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

describe('global contexts in the board page', () => {
  it('exist once the application has mounted, reachable as globals and from every view', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?lang=de`);
    await mounted(page);
    // Identity has to be compared inside the page, because objects lose it when they are
    // serialised for the test.
    const g = await page.evaluate(() => {
      const w = window as any;
      return {
        scene: w.uiCtx.uiScene,
        isMax: w.uiCtx.isMax,
        platform: w.systemCtx.platform,
        isWeb: w.systemCtx.isWeb,
        clientId: w.systemCtx.clientId,
        stored: localStorage.getItem('clientId'),
        block: w._calculatePixBlockNo(17, 9),
        roots: w.appCtx.host.baseUrl,
        sameIntent: w.appCtx.getIntent() === w.appCtx.getIntent(),
        configName: w.appCtx.getIntent().config.name,
        globals: [typeof w.logout, typeof w.showToast1, typeof w.unmaximizeAppNoTip],
        mainCanvas: typeof w.appCtx.appRoot.$refs.mainCanvas?.listenCanvasEvent,
      };
    });
    // baseUrl is the page's folder, so both board.html and the query are gone from it.
    expect(g).toMatchObject({
      scene: 'edit', isMax: true, platform: 'w', isWeb: true, block: 40002, sameIntent: true, configName: 'Tarvel Quindle',
      roots: `${site.url}/`, globals: ['function', 'function', 'function'], mainCanvas: 'function',
    });
    expect(g.clientId).toMatch(/^[0-9A-Za-z]{10}$/);
    // The id in use is also the stored one, so a later load from the same storage can find it
    // again.
    expect(g.stored).toBe(g.clientId);
    expect(page.errors).toEqual([]);
  });

  it('shows a toast of outside text as text', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    // The handler would set a flag on window if the text were ever parsed as markup and the broken
    // image failed to load.
    await page.evaluate(() => (window as any).showToast1('<img src=x onerror="window.__pwned=1">Saved', 'success'));
    const toast = await page.waitForSelector('.el-message');
    // textContent returns the characters a user sees, so the tag must appear here literally.
    expect(await toast.textContent()).toContain('<img src=x onerror="window.__pwned=1">Saved');
    // Together with the flag below this covers both sides: no element was created and no script
    // ran.
    expect(await page.$('.el-message img')).toBeNull();
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('asks with the hint dialog and answers the pressed button', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    await page.evaluate(() => {
      const w = window as any;
      // Each button pairs an action with a label; the callback receives the action, and the label
      // is only for display.
      w.appCtx.$hintTip('Save this file first ?', 'You are creating a new file.', {
        buttons: [{ action: 'nosave', label: "Don't save", class: 'second' }, { action: 'cancel', label: 'Cancel', class: 'second' }, { action: 'save', label: 'Save', class: 'primary' }],
        callback: (a: string) => (w.__answer = a),
      });
    });
    // The buttons must appear in the order in which they were passed; the labels are trimmed
    // because the template may add white space.
    const labels = await page.locator('.kv-hint-tip .el-dialog__footer button').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(["Don't save", 'Cancel', 'Save']);
    // The action is also present as data-action, which allows a click that does not depend on the
    // label.
    await page.click('.kv-hint-tip button[data-action="save"]');
    await page.waitForFunction(() => (window as any).__answer === 'save');
  });

  it('confirms with the message box and reports the action', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    await page.evaluate(() => {
      const w = window as any;
      w.appCtx.$confirm('All contents in this page will be deleted.', 'Clear all contents ?', {
        type: 'warning', confirmButtonText: 'OK', cancelButtonText: 'Cancel', callback: (a: string) => (w.__action = a),
      });
    });
    // The box is rendered after the call has returned, so the test waits for it before reading the
    // title.
    await page.waitForSelector('.el-message-box');
    expect(await page.textContent('.el-message-box__title')).toContain('Clear all contents ?');
    await page.click('.el-message-box__btns .el-button--primary');
    // The reported action is 'confirm', whatever text the confirm button shows, here 'OK'.
    await page.waitForFunction(() => (window as any).__action === 'confirm');
  });

  it('under the desktop host follows the window state and sends the page-loaded notice after the launch time', async () => {
    const page = await countingPage(browser);
    await page.addInitScript(() => {
      const w = window as any;
      const sent: unknown[] = [];
      const listeners: Record<string, ((...a: unknown[]) => void)[]> = {};
      w.__sent = sent;
      // Lets the test speak as the host by running the handlers that the page registered for a
      // channel.
      w.__notify = (channel: string, ...args: unknown[]) => (listeners[channel] ?? []).forEach((f) => f(...args));
      w.__quindleHost = {
        kind: 'board',
        // Adds the milliseconds since enterAppTime as last element, so app:pageLoaded is recorded
        // as [channel, size, elapsed].
        send: (channel: string, ...args: unknown[]) => sent.push([channel, ...args, Date.now() - w.enterAppTime]),
        on: (channel: string, f: (...a: unknown[]) => void) => { (listeners[channel] ??= []).push(f); return () => {}; },
        invoke: async (channel: string) => {
          // fileLinked is null, so start-up completes without a file to open.
          if (channel === 'app:pendingFile') return JSON.stringify({ fileLinked: null, process: [] });
          if (channel === 'fs:appDir') return '/opt/quindle';
          if (channel === 'process:converterPath') return '/usr/bin/ffmpeg';
          throw new Error(`refused ${channel}`);
        },
      };
    });
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    // The page has asked for the window state by now; the notice that follows plays the host's
    // answer.
    await page.waitForFunction(() => (window as any).__sent.some((s: unknown[]) => s[0] === 'win:queryMax'));
    // Starts from the opposite of the initial isMax true, so the values read next must come from
    // this notice.
    await page.evaluate(() => (window as any).__notify('win:state', { isMax: false, bound: { x: 192, y: 108, width: 1536, height: 864 } }));
    const ui = await page.evaluate(() => ({ isMax: (window as any).uiCtx.isMax, bound: (window as any).uiCtx.windowBound, pcApp: (window as any).systemCtx.isPcApp }));
    expect(ui).toEqual({ isMax: false, bound: { x: 192, y: 108, width: 1536, height: 864 }, pcApp: true });
    // The limit leaves room beyond the 1500 ms launch time, as this test runs on the real clock.
    await page.waitForFunction(() => (window as any).__sent.some((s: unknown[]) => s[0] === 'app:pageLoaded'), null, { timeout: 5000 });
    const loaded = await page.evaluate(() => (window as any).__sent.find((s: unknown[]) => s[0] === 'app:pageLoaded'));
    // The size depends on the browser window, so only its shape, a pair of numbers, is checked.
    expect(loaded[1]).toEqual([expect.any(Number), expect.any(Number)]);
    // Only a lower bound is tested, because real timers may fire late but the notice must not come
    // before the launch time is over.
    expect(loaded[2]).toBeGreaterThanOrEqual(1500);
    expect(await page.evaluate(() => (window as any).systemCtx.exeRootPath)).toBe('/opt/quindle');
    expect(page.errors).toEqual([]);
  });
});
