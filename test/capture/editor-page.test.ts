// The region editor in headless Chromium at a device scale of 1.25, driven by the mouse and by CDP touches.
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, pageScript } from '../kit';

/**
 * Checks which rectangle the region editor ends up with, which events it emits and how large an
 * image it cuts. One page and one CDP session are opened once and shared by the tests. startEditor
 * leaves a new editor and an empty event list on the page's window object, so a test calls it
 * before any input. Input then goes in through page.mouse or touch, and state and cutSize read the
 * outcome back from the page.
 */
let page: Page;
let cdp: CDPSession;

const PAGE = `<!doctype html><html><head><style>
  body { margin: 0; overflow: hidden; }
  #bg { position: absolute; inset: 0; }
  #sel { position: absolute; display: none; }
</style></head><body><div id="bg"></div><canvas id="sel"></canvas></body></html>`;

beforeAll(async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 300 }, deviceScaleFactor: 1.25, hasTouch: true });
  page = await context.newPage();
  await page.setContent(PAGE);
  await page.addScriptTag({ content: await pageScript('src/capture/index.ts', { globalName: 'capture' }) });
  // Playwright's own touchscreen can only tap, so held, moving and cancelled touches have to go
  // through a CDP session.
  cdp = await context.newCDPSession(page);
});

/** A new editor over a generated picture of the page's display; the page keeps its rectangle and events. */
async function startEditor(): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any;
    const s = devicePixelRatio;
    const pic = document.createElement('canvas');
    // The picture is in device pixels while the bounds given to the editor are in CSS pixels: 400
    // × 300 at 1.25 makes 500 × 375.
    pic.width = Math.trunc(innerWidth * s);
    pic.height = Math.trunc(innerHeight * s);
    const ctx = pic.getContext('2d')!;
    const grad = ctx.createLinearGradient(0, 0, pic.width, pic.height);
    grad.addColorStop(0, '#204060');
    grad.addColorStop(1, '#e0c020');
    ctx.fillStyle = grad;
    ctx.fillRect(0, 0, pic.width, pic.height);
    // The editor of an earlier test is disabled first, since the new one works on the same two
    // elements.
    w.editor?.disable();
    const surface = w.capture.domCaptureSurface(document.getElementById('sel'), document.getElementById('bg'));
    w.editor = new w.capture.CaptureEditor(surface, pic.toDataURL('image/png'), { scaleFactor: s, bounds: { width: innerWidth, height: innerHeight } });
    w.events = [];
    for (const name of ['start-dragging', 'end-dragging', 'end-moving']) w.editor.on(name, () => w.events.push(name));
    await w.editor.ready;
  });
}

const state = () => page.evaluate(() => {
  const w = window as any;
  // An editor without a rectangle answers null here, which toBeNull needs; it would reject
  // undefined.
  return { rect: w.editor.selectRect ?? null, events: w.events as string[], touched: [w.editor.isTouchedDown, w.editor.firstTouchDownId] };
});

const cutSize = () => page.evaluate(async () => {
  const img = new Image();
  img.src = (window as any).editor.getImageUrl();
  // The natural size is only known once the image has been decoded.
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
});

type Point = { x: number; y: number; id: number };
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', touchPoints: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

describe('region editor in Chromium at scale 1.25', () => {
  it('cuts a rectangle 101 px wide drawn with the mouse at 126 device pixels', async () => {
    await startEditor();
    await page.mouse.move(50, 40);
    await page.mouse.down();
    await page.mouse.move(120, 80, { steps: 4 });
    await page.mouse.move(151, 101, { steps: 2 });
    await page.mouse.up();
    expect((await state()).rect).toEqual({ x: 50, y: 40, w: 101, h: 61, r: 151, b: 101 });
    // 101 × 1.25 = 126.25 and 61 × 1.25 = 76.25, which give 126 and 76 whole pixels.
    expect(await cutSize()).toEqual([126, 76]);
    // The selection canvas stands over the rectangle and its margin, at device resolution.
    expect(await page.evaluate(() => {
      const c = document.getElementById('sel') as HTMLCanvasElement;
      // The margin is 7 CSS pixels on each side: 50 - 7 = 43, 40 - 7 = 33 and 101 + 14 = 115. The
      // canvas's own size is cut down, not rounded: 115 × 1.25 = 143.75 gives 143, and 75 × 1.25 =
      // 93.75 gives 93.
      return [c.style.left, c.style.top, c.style.width, c.width, c.height, c.style.display];
    })).toEqual(['43px', '33px', '115px', 143, 93, 'block']);
    // A hover on the bottom-right anchor sets the page's cursor.
    await page.mouse.move(150, 100);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('nwse-resize');
  });

  it('follows one touch, ignores a second finger, and takes touch again after a cancel', async () => {
    await startEditor();
    await touch('touchStart', [{ x: 20, y: 20, id: 0 }]);
    await touch('touchStart', [{ x: 20, y: 20, id: 0 }, { x: 300, y: 250, id: 1 }]);
    // Only the second finger has moved here, so there must still be no rectangle; the next move
    // shifts the first finger and draws one.
    await touch('touchMove', [{ x: 20, y: 20, id: 0 }, { x: 200, y: 200, id: 1 }]);
    expect((await state()).rect).toBeNull();
    await touch('touchMove', [{ x: 90, y: 60, id: 0 }, { x: 200, y: 200, id: 1 }]);
    await touch('touchEnd', [{ x: 90, y: 60, id: 0 }]);
    await touch('touchEnd', []);
    let s = await state();
    expect(s.rect).toEqual({ x: 20, y: 20, w: 70, h: 40, r: 90, b: 60 });
    // With no finger followed, firstTouchDownId is -100, which cannot be mistaken for the real id
    // 0.
    expect(s.touched).toEqual([false, -100]);

    await touch('touchStart', [{ x: 200, y: 150, id: 0 }]);
    await touch('touchMove', [{ x: 240, y: 190, id: 0 }]);
    await touch('touchCancel', []);
    s = await state();
    expect(s.touched).toEqual([false, -100]);
    expect(s.rect).toEqual({ x: 200, y: 150, w: 40, h: 40, r: 240, b: 190 });

    // A different id shows that the editor follows whichever finger comes down first, not just id
    // 0.
    await touch('touchStart', [{ x: 300, y: 200, id: 3 }]);
    await touch('touchMove', [{ x: 340, y: 260, id: 3 }]);
    await touch('touchEnd', []);
    s = await state();
    expect(s.rect).toEqual({ x: 300, y: 200, w: 40, h: 60, r: 340, b: 260 });
    // Each of the three gestures ends with one end-dragging, the cancelled one included.
    expect(s.events.filter((e) => e === 'end-dragging')).toHaveLength(3);
  });
});
