/*
 * Loads board.html in a real browser and checks what start-up leaves on the window. It covers a
 * bare browser, a desktop host supplied as __quindleHost and an embedded host supplied as
 * nativeCall. Browser and static site are started once and shared, while each test opens its own
 * page, which also collects requested paths and errors. Host doubles go in through init scripts
 * before navigation, and globals are read only after the page has mounted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveStatic, type StaticServer } from '../kit';
import { countingPage, mounted } from './helpers';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  // The two start in parallel; the order of the array must match the destructuring.
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

describe('board page start-up', () => {
  it('mounts in a bare browser with the embedded-browser processor as ipc and the start-up globals', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    // The result is serialised on its way out of the page, so functions and identity checks are
    // reduced to type names and booleans there.
    const g = await page.evaluate(() => {
      const w = window as any;
      return {
        ipcIsProcessor: w.ipc === w.CEFIPCProcessor && !!w.CEFIPCProcessor,
        hostKind: w.hostKind,
        runExec: typeof w.runExec,
        nodePathTool: typeof w.nodePathTool,
        nativeFile: w.File === globalThis.File && typeof w.File === 'function' && 'lastModified' in w.File.prototype,
        remPx: w.remPx,
        rem: w.__rem__,
        screen: [screen.width, screen.height],
        fontSize: document.documentElement.style.fontSize,
        dpr: document.documentElement.getAttribute('data-dpr'),
        enterAppTime: w.enterAppTime,
        mmpxZoom: w.mmpxZoom,
        cmps: w.Wz_cmps,
        config: w.Wz_defaultIntent.config.name,
        board: w.Wz_defaultIntent.defaultLocalWBFile().id,
        icon: w.globalSVGItems.$base64svg1('line', 24, '0 0 24 24').slice(0, 26),
        lang: document.documentElement.getAttribute('lang'),
        sheets: [...document.querySelectorAll('link[data-screen-type]')].map((l) => l.getAttribute('href')),
        gapi: w.gapi.available,
        mounts: w.__mounts,
      };
    });
    // runExec and nodePathTool stay undefined without a desktop host, and lang stays null because
    // the address names no language.
    expect(g).toMatchObject({
      ipcIsProcessor: true, hostKind: 'embedded', runExec: 'undefined', nodePathTool: 'undefined', nativeFile: true,
      dpr: '1', mmpxZoom: 4, cmps: [], config: 'Tarvel Quindle', board: 'quindle:1', icon: 'data:image/svg+xml;base64,',
      lang: null, sheets: ['style/quindle-middle.css?v=1'], gapi: false, mounts: 1,
    });
    // The longer side is used, so a screen in portrait orientation gives the same result as in
    // landscape.
    const long = Math.max(...g.screen);
    // From 1920 to 2560 the unit is fixed at 100; outside that range it scales with the long side.
    // A long side of 1280 gives 100 * 1280 / 1920, about 66.67, and 3840 gives 200.
    const expectedPx = long > 2560 || long < 1920 ? (100 * long) / 1920 : 100;
    expect(g.remPx).toBeCloseTo(expectedPx, 6);
    expect(g.rem.winWidth).toBe(long);
    expect(parseFloat(g.fontSize)).toBeCloseTo(g.remPx, 3);
    // Shows that the value is a time in epoch milliseconds from this page load, with a minute of
    // tolerance.
    expect(g.enterAppTime).toBeGreaterThan(Date.now() - 60_000);
    expect(page.requestedPaths).not.toContain('/locale/lang/en_US');
    expect(page.errors).toEqual([]);
  });

  it('loads the Roboto face and the screen-type sheet from the page folder', async () => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    const loaded = await page.evaluate(async () => {
      await document.fonts.load('16px Roboto');
      // check also returns true for a family the page does not know, so a face with status
      // 'loaded' is required as well. The family name may come back in quotes, which are removed
      // before comparing.
      return document.fonts.check('16px Roboto') && [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded');
    });
    expect(loaded).toBe(true);
    // Browsers give body a margin of their own by default, so 0px tells that the style sheet has
    // been applied and not just linked.
    await page.waitForFunction(() => getComputedStyle(document.body).margin === '0px');
    expect(page.requestedPaths).toContain('/assets/font/Roboto-Regular.ttf');
  });

  // The value is matched with its case: 'Large' falls back to middle just like the unknown
  // 'projector'.
  it.each([
    ['large', 'large'], ['Large', 'middle'], ['small', 'small'], ['projector', 'middle'],
  ])('screenType=%s gives the %s sheet', async (value, type) => {
    const page = await countingPage(browser);
    await page.goto(`${site.url}/board.html?screenType=${value}`);
    await mounted(page);
    const sheets = await page.$$eval('link[data-screen-type]', (ls) => ls.map((l) => l.getAttribute('href')));
    expect(sheets).toEqual([`style/quindle-${type}.css?v=1`]);
    await page.waitForFunction(() => getComputedStyle(document.body).margin === '0px');
  });

  it('under the desktop host mounts with the host interface as ipc and installs no embedded bridges', async () => {
    const page = await countingPage(browser);
    // Runs before the page's own scripts, so the host interface is already there when start-up
    // decides which kind of host it has.
    await page.addInitScript(() => {
      const asked: unknown[] = [];
      (window as any).__asked = asked;
      (window as any).__quindleHost = {
        kind: 'board',
        send: () => {},
        on: () => () => {},
        // Logs each request before answering it; channels other than these two are refused.
        invoke: async (channel: string, ...args: unknown[]) => {
          asked.push([channel, ...args]);
          if (channel === 'process:converterPath') return '/usr/bin/ffmpeg';
          if (channel === 'process:run') return 0;
          throw new Error(`refused: ${channel}`);
        },
      };
    });
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    // The converter path comes from an asynchronous invoke, so it may still be missing when the
    // page has mounted.
    await page.waitForFunction(() => (window as any).ffmpegPath === '/usr/bin/ffmpeg');
    const g = await page.evaluate(async () => {
      const w = window as any;
      // A full argument list goes in, but the host receives only input and output, with the file:
      // prefix removed: 'file:/w/in.webm' becomes '/w/in.webm'. The other options do not cross the
      // bridge.
      const args = ['-y', '-i', 'file:/w/in.webm', '-threads', '2', '-preset', 'ultrafast', '-strict', '-2', 'file:/w/out.mp4'];
      // runExec reports the exit code through a callback, which is wrapped in a promise here so
      // that it can be awaited.
      const code = await new Promise((ok) => w.runExec(w.ffmpegPath, args, ok));
      return {
        ipcIsHost: w.ipc === w.__quindleHost, processor: typeof w.CEFIPCProcessor, eventer: typeof w.CEFEventer,
        hostKind: w.hostKind, code, asked: w.__asked.filter((c: string[]) => c[0].startsWith('process:')), path: w.nodePathTool.join('/tmp', 'a.mp4'),
      };
    });
    expect(g).toEqual({
      ipcIsHost: true, processor: 'undefined', eventer: 'undefined', hostKind: 'desktop', code: 0,
      asked: [['process:converterPath'], ['process:run', '/usr/bin/ffmpeg', { input: '/w/in.webm', output: '/w/out.mp4' }]], path: '/tmp/a.mp4',
    });
    expect(page.errors).toEqual([]);
  });

  it('relays an embedded host\'s messages to handlers registered on ipc', async () => {
    const page = await countingPage(browser);
    await page.addInitScript(() => {
      const w = window as any;
      w.__sent = [];
      // The page hands over its receiving function through native_register_callback; the test
      // keeps it to play the host's side. Other calls are recorded with their arguments.
      w.nativeCall = (name: string, ...args: unknown[]) => {
        if (name === 'native_register_callback') w.__deliver = args[0];
        else w.__sent.push([name, ...args]);
      };
    });
    await page.goto(`${site.url}/board.html`);
    await mounted(page);
    const got = await page.evaluate(() => {
      const w = window as any;
      const seen: unknown[] = [];
      w.ipc.on('usbChange', (m: unknown) => seen.push(m));
      // The host delivers JSON text, and the handler registered for the action gets the parsed
      // message as a whole.
      w.__deliver(JSON.stringify({ action: 'usbChange', data: 1 }));
      w.ipc.send({ action: 'ping' });
      // The call name ends in digits, replaced by N so that the comparison does not depend on the
      // number.
      return { seen, sent: w.__sent.map((s: unknown[]) => [String(s[0]).replace(/\d+$/, 'N'), s[1]]) };
    });
    expect(got.seen).toEqual([{ action: 'usbChange', data: 1 }]);
    // Start-up may send messages of its own, so the ping only has to be among the recorded calls.
    expect(got.sent).toContainEqual(['CEFIPCProcessor_send_N', '{"action":"ping"}']);
  });
});
