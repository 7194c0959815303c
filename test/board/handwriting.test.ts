// The recognition pens on the real board page, against a recognition service on 127.0.0.1: the text pen's
// strokes become the service's text, the formula pen's a formula picture, and undo brings the strokes back.
import { createHmac } from 'node:crypto';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../kit/picture';
import { launchBrowser, newPage, serveStatic, startStandIn, type StandIn, type StaticServer } from '../kit';

const APP_KEY = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const HMAC_KEY = '9a8b7c6d-5e4f-3a2b-1c0d-e9f8a7b6c5d4';

let browser: Browser;
let site: StaticServer;
let service: StandIn;
beforeAll(async () => {
  [browser, site, service] = await Promise.all([launchBrowser(), serveStatic(), startStandIn()]);
  // The reply carries the number of strokes in the request's first group, so a test can tell that
  // they travelled together: three strokes in one request give "hello 3".
  service.route('POST', '/api/v4.0/iink/batch', (req) => {
    // The signature is an HMAC-SHA512 of the request body, in lower-case hex, keyed with the
    // application key followed directly by the HMAC key. It is computed before the body is parsed.
    if (req.headers.hmac !== createHmac('sha512', APP_KEY + HMAC_KEY).update(req.body).digest('hex')) return { status: 401 };
    const { contentType, strokeGroups } = req.json<{ contentType: string; strokeGroups: { strokes: unknown[] }[] }>();
    const n = strokeGroups[0].strokes.length;
    // Two strokes sent as Math give \frac{2}{2}\\x once the template's escapes are resolved, a
    // fraction and an x parted by a LaTeX line break.
    return { body: contentType === 'Math' ? `\\frac{${n}}{2}\\\\x` : `hello ${n}` };
  });
}, 60_000);

async function boardPage(o: { engineWorker?: boolean } = {}): Promise<Page & { errors: Error[] }> {
  const page = await newPage(browser);
  // The settings have to be in place before the page's own scripts run, so this is registered
  // ahead of goto. The function runs in the page and can't see this module's constants, so they go
  // in as its argument.
  await page.addInitScript(([s, worker]) => { (window as any).Wz_deploymentSettings = { myScriptConfig: s, engineWorker: worker }; },
    [{ scheme: 'http', host: service.url.slice('http://'.length), applicationKey: APP_KEY, hmacKey: HMAC_KEY }, !!o.engineWorker] as const);
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto(`${site.url}/board.html`);
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && document.querySelectorAll('.kv-page-item').length > 0);
  return page;
}

/**
 * Sends the stroke over the DevTools protocol, where the pointer type and pressure can be set.
 * Needs at least one point: three points make a press, two moves and a release at the last point.
 */
async function penStroke(cdp: CDPSession, points: [number, number][]): Promise<void> {
  const send = (type: string, [x, y]: [number, number]) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 } as any);
  await send('mousePressed', points[0]);
  for (const p of points.slice(1)) await send('mouseMoved', p);
  await send('mouseReleased', points[points.length - 1]);
}

/** The current page's graphics as the board exports them, wherever the engine runs. */
const graphics = (page: Page) => page.evaluate(async () => {
  const ctx = (window as any).iwbCtx;
  const data = await ctx.$canvasKit.exportFile(ctx.$iwbFileRef._id);
  // A page without graphics gives an empty list, so a poll compares it instead of throwing.
  return data.pages.find((p: { id: string }) => p.id === data.pageId).graphics ?? [];
});

async function choosePen(page: Page, key: string): Promise<void> {
  const draw = page.locator('.KVToolBar [data-tool="draw"]');
  await draw.click();
  // The first click may only select the tool and leave the menu shut; then a second click opens
  // it.
  if (!(await page.locator('[data-menu="pen"]').isVisible())) await draw.click();
  await page.locator(`[data-menu="pen"] [data-pen="${key}"]`).click();
  // Clicking the tool again shuts the menu, and the poll below waits until it is gone before any
  // stroke is drawn.
  await draw.click();
  await expect.poll(() => page.locator('[data-menu="pen"]').count()).toBe(0);
}

async function write(page: Page, strokes: number): Promise<void> {
  const box = (await page.locator('.upper-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  for (let k = 0; k < strokes; k++) {
    // Strokes start 60 pixels apart and are 20 wide, so they never touch: for three, x begins 100
    // and 40 pixels left of the middle, then 20 right of it.
    const x = box.x + box.width / 2 - 100 + 60 * k;
    const y = box.y + box.height / 2;
    await penStroke(cdp, [[x, y - 40], [x + 20, y], [x + 10, y + 40]]);
  }
}

describe('handwriting recognition on the board page', () => {
  it('the text pen\'s strokes become the service\'s text in the text colour; undo brings the strokes back', async () => {
    const page = await boardPage();
    await choosePen(page, 'handwritingText');
    await write(page, 3);
    // Matching the whole list shows that the text has replaced the strokes, not joined them.
    await expect.poll(async () => (await graphics(page)).map((g: any) => g.type), { timeout: 8000 }).toEqual(['text']);
    const [text] = await graphics(page);
    expect(text.txtData[0]).toMatchObject({ txt: 'hello 3', color: '#000000' });
    const body = service.requests.at(-1)!.json<{ contentType: string }>();
    expect(body.contentType).toBe('Text');
    await page.locator('.KVToolBar [data-tool="undo"]').click();
    // One undo has to bring back all three strokes, still marked with the pen that drew them.
    await expect.poll(async () => (await graphics(page)).map((g: any) => `${g.type}:${g.drawKey}`)).toEqual(Array(3).fill('path:handwritingText'));
    expect(page.errors).toEqual([]);
  }, 60_000);

  it('the formula pen\'s strokes become a formula picture with its cleaned LaTeX', async () => {
    const page = await boardPage();
    await choosePen(page, 'handwritingMath');
    await write(page, 2);
    await expect.poll(async () => (await graphics(page)).map((g: any) => g.type), { timeout: 15_000 }).toEqual(['img']);
    const [pic] = await graphics(page);
    expect(pic).toMatchObject({ srcType: 'latex', latex: '\\begin{aligned}\\frac{2}{2}\\\\x\\end{aligned}' });
    expect(pic.imgSrc).toMatch(/^data:image\/jpeg;base64,/);
    // Drawn on white, with the formula's dark ink on it.
    const { data } = decodePng(Buffer.from(pic.imgSrc.split(',')[1], 'base64'));
    // The pixels are four bytes each and only the first, red, is compared. Values from 80 to 230,
    // such as the soft edges of glyphs, count as neither dark nor light.
    let dark = 0;
    let light = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 80) dark++;
      else if (data[i] > 230) light++;
    }
    expect(dark).toBeGreaterThan(20);
    expect(light).toBeGreaterThan(dark);
    expect(await page.locator('#resultMathConvert').count()).toBe(0);
    expect(page.errors).toEqual([]);
  }, 60_000);

  it('works the same with the engine in a worker', async () => {
    const page = await boardPage({ engineWorker: true });
    // In this mode the page holds no engine object, so the strokes and text can only be read
    // through the awaited exportFile in graphics().
    expect(await page.evaluate(() => !(window as any).iwbCtx.$canvasKit.vemtwb)).toBe(true);
    await choosePen(page, 'handwritingText');
    await write(page, 2);
    await expect.poll(async () => (await graphics(page)).map((g: any) => g.type), { timeout: 8000 }).toEqual(['text']);
    expect((await graphics(page))[0].txtData[0].txt).toBe('hello 2');
    expect(page.errors).toEqual([]);
  }, 60_000);
});
