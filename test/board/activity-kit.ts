// The steps of the board-page activity tests: a board page with touch, an activity made through the
// Insert menu's dialog, and touches sent as a touch display sends them.
import type { Browser, CDPSession, Page } from 'playwright-core';

export type BoardPage = Page & { errors: Error[] };

export async function boardPage(browser: Browser, url: string): Promise<BoardPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  const page = (await context.newPage()) as BoardPage;
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e));
  await page.goto(`${url}/board.html`);
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && (window as any).actCtx?.$iwbFileRef);
  return page;
}

/** Makes an activity through the Insert menu's dialog; it lands after the current page. Kinds without a title take null. */
export async function makeActivity(page: Page, kind: string, title: string | null, fill: () => Promise<void>) {
  const before = await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef.pageId);
  await page.click('[data-tool="subject"]');
  await page.click(`[data-activity-kind="${kind}"]`);
  if (title !== null) await page.fill('[data-field="title"]', title);
  await fill();
  await page.click('[data-act="done"]');
  await page.waitForSelector('.act-dialog', { state: 'detached' });
  await page.waitForFunction((id) => {
    const ref = (window as any).iwbCtx.$iwbFileRef;
    return ref.pageType === 'act' && ref.pageId !== id;
  }, before);
}

/** The design area's corners on the screen, and the player root's box. */
export const areaAndRoot = (page: Page, selector: string) => page.evaluate((sel) => {
  const ref = (window as any).iwbCtx.$iwbFileRef;
  const [x0, y0] = ref.getScreenPosByCanvasPos(0, 0);
  const [x1, y1] = ref.getScreenPosByCanvasPos(1920, 1080);
  const root = document.querySelector(sel) as HTMLElement;
  const r = root.getBoundingClientRect();
  const rem = (window as any).__rem__;
  return {
    area: [x0, y0, x1 - x0, y1 - y0].map(Math.round), root: [r.left, r.top, r.width, r.height].map(Math.round),
    font: parseFloat(getComputedStyle(root).fontSize), expectedFont: (rem.fontSize * (x1 - x0)) / rem.winWidth,
  };
}, selector);

/** Screen centre of the current page's item of a role and text. */
export const itemCentre = (page: Page, role: string, text: string) => page.evaluate(([r, t]) => {
  const ctx = (window as any).iwbCtx;
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  const record = board.exportPage(board.getCurrerntPage());
  const g = record.graphics.find((x: any) => x.activityItemType === r && x.txtDatas?.[0]?.txt === t);
  const live = board.getCurrerntPage()._graphics.find((x: any) => x.id === g.id);
  return ctx.$iwbFileRef.getScreenPosByCanvasPos((live.left + live.right) / 2, (live.top + live.bottom) / 2) as [number, number];
}, [role, text] as const);

export async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= 12; i++) {
    const k = i / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A drag without the tap first: the contest's symbols move at the first touch. */
export async function dragOnly(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const at = (x: number, y: number) => [{ x, y, id: 2, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= 12; i++) {
    const k = i / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  // Several may match (two moles up at once): the first one will do.
  const b = (await page.locator(selector).first().boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/** A tap of one finger. */
export async function touchTap(cdp: CDPSession, [x, y]: [number, number]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 3, radiusX: 2, radiusY: 2, force: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
