// The shared-file viewer page in headless Chromium, against a share server and an https file server on 127.0.0.1.
import { createCanvas } from '@napi-rs/canvas';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, rootOnlyFlags, serveStatic, startStandIn, type StandIn, type StaticServer } from '../kit';
import { chromium } from 'playwright-core';
import { closeWhenDone } from '../kit/cleanup';
import { decodePng } from '../kit/picture';

/**
 * One flat colour per picture, so a single pixel is enough to tell which file was delivered.
 */
function png(w: number, h: number, colour: string): Buffer {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return c.toBuffer('image/png');
}

let browser: Browser;
let pages: StaticServer;
let share: StandIn;
let files: StandIn;
/**
 * Just a header and a comment line. The tests compare its bytes and take the page pictures from
 * the share's image list, so it is never drawn.
 */
const PDF = Buffer.from('%PDF-1.4\n% a lesson\n');

beforeAll(async () => {
  pages = await serveStatic();
  share = await startStandIn();
  // The PDF has a server of its own because it must be fetched over TLS, while the pictures and
  // the share information come over plain http.
  files = await startStandIn({ tls: true });
  for (const [name, colour] of [['red.png', '#ff0000'], ['green.png', '#00ff00'], ['blue.png', '#0000ff']]) {
    share.route('GET', `/pic/${name}`, () => ({ headers: { 'content-type': 'image/png' }, body: png(30, 20, colour) }));
  }
  files.route('GET', '/doc.pdf', () => ({ headers: { 'content-type': 'application/pdf' }, body: PDF }));
  // The keys are lower case and matched exactly. The PDF is listed with an http address although
  // its server speaks only https, so the download works only if the page changes the scheme.
  const shares: Record<string, unknown> = {
    set3: { type: 'jpg', files: ['red.png', 'green.png', 'blue.png'].map((n) => `${share.url}/pic/${n}`) },
    doc: { type: 'pdf', files: [`${files.url.replace('https://', 'http://')}/doc.pdf`], images: [`${share.url}/pic/red.png`, `${share.url}/pic/blue.png`] },
    odd: { type: 'docx', files: [`${share.url}/pic/red.png`] },
  };
  // The inner info is itself a JSON string, which the page has to parse a second time. A code
  // without an entry gets a 404.
  share.route('GET', '/api/1/share/disk/getShareInfo', (req) => {
    const s = shares[req.query.get('shareCode') ?? ''];
    return s ? { body: { info: { title: `Share ${req.query.get('shareCode')}`, info: JSON.stringify(s) } } } : { status: 404 };
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...rootOnlyFlags()] });
  closeWhenDone(() => browser.close());
}, 60_000);

// The browser is still undefined if the setup failed before the launch, hence the optional call.
afterAll(async () => { await browser?.close(); });

async function open(query: string): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, acceptDownloads: true });
  const page = await context.newPage();
  // The installation's server table, pointed at the stand-in.
  await page.route('**/config/server-table.js', (r) => r.fulfill({
    contentType: 'text/javascript', body: `window.Wz_appServerConfig = { apiHost: { shareServer: ${JSON.stringify(share.url)} } };`,
  }));
  // Navigation comes after the route is in place, since the page loads the server table while it
  // opens.
  await page.goto(`${pages.url}/share.html${query}`);
  return page;
}

/**
 * Reads the src property, which holds the full address, in document order, so the tests can check
 * the sequence too.
 */
const shown = (page: Page) => page.$$eval('#pictures img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));

describe('shared-file viewer page', () => {
  it('shows a picture share and downloads its pictures as one archive numbered 1 to 3', async () => {
    // Both the parameter name and the code are in capitals. The share is stored as "set3", so the
    // pictures appear only if the page ignores the case of the name and lowers the code.
    const page = await open('?CODE=SET3');
    await page.waitForFunction(() => document.querySelectorAll('#pictures img').length === 3);
    expect(await page.title()).toBe('分享');
    expect((await shown(page)).map((u) => u.split('/').pop())).toEqual(['red.png', 'green.png', 'blue.png']);
    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('text=下载')]);
    expect(download.suggestedFilename()).toBe('Share set3');
    const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
    // Each entry is the picture's place counted from 1, a hyphen and its file name, so the first
    // is "1-red.png".
    expect(Object.keys(entries)).toEqual(['1-red.png', '2-green.png', '3-blue.png']);
    const first = decodePng(Buffer.from(entries['1-red.png']));
    // Width, height, then the red, green and blue of the first pixel: 30, 20, 255, 0, 0 shows that
    // the red picture arrived intact.
    expect([first.width, first.height, ...first.data.subarray(0, 3)]).toEqual([30, 20, 255, 0, 0]);
    await page.context().close();
  });

  it('shows a PDF share\'s page pictures and downloads the PDF over https', async () => {
    const page = await open('?code=doc');
    // Two pictures although the share lists a single file: for a PDF they come from its image
    // list.
    await page.waitForFunction(() => document.querySelectorAll('#pictures img').length === 2);
    expect((await shown(page)).map((u) => u.split('/').pop())).toEqual(['red.png', 'blue.png']);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('text=下载')]);
    expect(download.suggestedFilename()).toBe('Share doc');
    expect(await readFile((await download.path())!)).toEqual(PDF);
    // The title plus ".pdf" travels in the download parameter, with its space written as "+". That
    // this server logged the request also proves the change to https.
    expect(files.requests.map((r) => `${r.path}?${r.query}`)).toContain('/doc.pdf?download=Share+doc.pdf');
    await page.context().close();
  });

  it('without a code shows the notice; an unknown type shows nothing and its button is inert', async () => {
    const none = await open('');
    await none.waitForSelector('#notice:not([hidden])');
    expect(await none.textContent('#notice')).toBe('分享不存在，或已删除！');
    await none.context().close();

    const odd = await open('?code=odd');
    // Nothing on the page shows that an unknown type has been dealt with, so the test watches the
    // server's log for the request before it clicks.
    await expect.poll(() => share.requests.some((r) => r.query.get('shareCode') === 'odd')).toBe(true);
    let downloads = 0;
    odd.on('download', () => downloads++);
    await odd.click('text=下载');
    // A download that must not happen cannot be awaited, so it is given 300 ms to show itself.
    await odd.waitForTimeout(300);
    expect({ pictures: (await shown(odd)).length, downloads, notice: await odd.isHidden('#notice') }).toEqual({ pictures: 0, downloads: 0, notice: true });
    await odd.context().close();
  });
});
