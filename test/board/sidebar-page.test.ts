/*
 * Drives the built board page in a real browser and checks that the side bar, the board context
 * and the engine agree about the pages, and that thumbnails, page transitions and page audio
 * follow. One browser and one static server are started once and shared, while each test opens a
 * fresh page through boardPage. Commands go in through call, the context or real mouse input, and
 * pagesSeen reads the outcome back from the three places at one moment. Each test ends by
 * requiring that the page's error list is empty.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage, serveStatic, type StaticServer } from '../kit';

let browser: Browser;
let site: StaticServer;
beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveStatic()]);
});

/** The built board page with its start board open. */
async function boardPage(): Promise<Page & { errors: Error[] }> {
  const page = (await newPage(browser)) as Page & { errors: Error[] };
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${site.url}/board.html`);
  // Both halves matter: the helpers below need the file reference to find the board, and with an
  // empty bar a later every() over the thumbnails would pass with nothing drawn.
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef && document.querySelectorAll('.kv-page-item').length > 0);
  return page;
}

/** What the engine, the board context and the bar each say the pages are. */
const pagesSeen = (page: Page) => page.evaluate(() => {
  const ctx = (window as any).iwbCtx;
  // The engine's document is looked up by file id apart from the context's page list, so a context
  // that lags behind shows up as a difference.
  const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
  return {
    engine: board.exportFile().pages.map((p: any) => p.id),
    context: ctx.pages.map((p: any) => p.id),
    bar: [...document.querySelectorAll('.kv-page-item')].map((e) => (e as HTMLElement).dataset.pageId),
    current: document.querySelector('.kv-page-item.current')?.getAttribute('data-page-id'),
    engineCurrent: board.getCurrerntPage()?.id,
    pageSize: ctx.pageSize,
  };
});

/**
 * evaluate takes one serialised argument, so method and args travel as a pair. The file id goes in
 * before args: call(page, 'deletePage', id) runs callIwbFileWithoutReturn('deletePage', fileId,
 * id). Nothing comes back, so read the effect with pagesSeen.
 */
const call = (page: Page, method: string, ...args: unknown[]) => page.evaluate(([m, a]) => {
  const ctx = (window as any).iwbCtx;
  ctx.$canvasKit.callIwbFileWithoutReturn(m, ctx.$iwbFileRef._id, ...(a as unknown[]));
}, [method, args] as const);

describe('page side bar in the board page', () => {
  it('a 150 px bar shows every page at 240 × 135 and follows creation, deletion, moves and taps', async () => {
    const page = await boardPage();
    await page.waitForFunction(() => [...document.querySelectorAll('.kv-page-thumb')].every((c) => (c as HTMLCanvasElement).width === 240));
    const sizes = await page.$$eval('.kv-page-thumb', (els) => els.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]));
    expect(sizes).toEqual([[240, 135], [240, 135], [240, 135]]);
    expect(await page.$eval('.KVPageSide', (e) => e.getBoundingClientRect().width)).toBe(150);
    let seen = await pagesSeen(page);
    // The engine's list is the yardstick: bar and context must hold the same ids in the same
    // order.
    expect(seen).toMatchObject({ bar: seen.engine, context: seen.engine, current: seen.engineCurrent, pageSize: 3 });

    // The ids were read before the first command, so they still name the right pages after the
    // list has shifted. The page count goes 3, 4, 4, 3.
    await call(page, 'newAfterPage', seen.engine[0]);
    await call(page, 'changePageIndex', seen.engine[2], 0);
    await call(page, 'deletePage', seen.engine[1]);
    await page.waitForFunction(() => (window as any).iwbCtx.pageSize === 3);
    seen = await pagesSeen(page);
    expect(seen.engine).toHaveLength(3);
    expect(seen).toMatchObject({ bar: seen.engine, context: seen.engine, current: seen.engineCurrent });
    // The two undos take back the deletion and the move and leave the new page in place, hence 3 +
    // 1 = 4 pages.
    await call(page, 'undo');
    await call(page, 'undo');
    seen = await pagesSeen(page);
    expect(seen.engine).toHaveLength(4);
    expect(seen).toMatchObject({ bar: seen.engine, context: seen.engine, pageSize: 4 });

    const target = seen.engine[3];
    await page.click(`.kv-page-item[data-page-id="${target}"]`);
    await page.waitForFunction((id) => document.querySelector('.kv-page-item.current')?.getAttribute('data-page-id') === id, target);
    expect((await pagesSeen(page)).engineCurrent).toBe(target);
    expect(page.errors).toEqual([]);
  });

  it('a stroke on the board shows in its page\'s thumbnail', async () => {
    const page = await boardPage();
    const current = (await pagesSeen(page)).engineCurrent;
    const dark = () => page.$eval(`.kv-page-item[data-page-id="${current}"] canvas`, (c) => {
      const d = (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
      let n = 0;
      // Each pixel is four bytes, red first and alpha last. It counts when nearly opaque with red
      // below 100, so black ink counts and a white or transparent ground does not.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] < 100) n++;
      return n;
    });
    // A zero count before drawing proves that the dark pixels found later come from the stroke.
    expect(await dark()).toBe(0);
    await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 12, penColor: '#000000' }));
    const box = (await page.locator('.upper-canvas').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    for (let x = 220; x <= 700; x += 20) await page.mouse.move(box.x + x, box.y + 260);
    await page.mouse.up();
    await expect.poll(dark, { timeout: 5000 }).toBeGreaterThan(20);
    expect(page.errors).toEqual([]);
  });

  it('in a lecture the next page\'s transition plays on the transition canvas before the page turns; in "edit" the page turns at once', async () => {
    const page = await boardPage();
    const seen = await pagesSeen(page);
    // The whole turn runs inside one evaluate, so at0 is read in the same task as nextPage, before
    // a timer or frame can run. Reading it in a second evaluate could miss the moment before the
    // page turns.
    const turn = (scene: string) => page.evaluate(async (s) => {
      const w = window as any;
      const ctx = w.iwbCtx;
      w.uiCtx.changeScene(s);
      const board = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id);
      const before = board.getCurrerntPage().id;
      ctx.nextPage();
      const img = document.getElementById('pageImg') as HTMLCanvasElement;
      // The page being left, as its picture, covers the board while the effect starts.
      const painted = img.width > 0 && img.getContext('2d')!.getImageData(img.width >> 1, img.height >> 1, 1, 1).data[3] > 0;
      const at0 = { page: board.getCurrerntPage().id, shown: img.style.opacity, painted };
      await new Promise((r) => setTimeout(r, 120));
      return { before, at0, after: board.getCurrerntPage().id, index: ctx.pageIndex };
    }, scene);
    await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      // The index is moved to 1 just for the call, so that the transition is set with the second
      // page as the context's current one, then put back so that nextPage starts from the first.
      ctx.pageIndex = 1;
      ctx.changePageAnimation('slideLeft', { config: {}, duration: 0.5 });
      ctx.pageIndex = 0;
    });
    const lecture = await turn('lecture');
    // Straight after nextPage the engine is still on the first page under a visible, painted
    // picture; 120 ms later it stands on the second.
    expect(lecture).toEqual({ before: seen.engine[0], at0: { page: seen.engine[0], shown: '1', painted: true }, after: seen.engine[1], index: 1 });
    await page.evaluate(() => (window as any).iwbCtx.changePageAnimation('fade', { duration: 0.5 }));
    const edit = await turn('edit');
    // In "edit" at0 already names the third page: the turn is done by the time nextPage returns.
    expect(edit).toMatchObject({ at0: { page: seen.engine[2] }, after: seen.engine[2], index: 2 });
    expect(page.errors).toEqual([]);
  });

  it('page audio in a lecture: a multi-page sound plays on across a page change, the others pause; "edit" stops all', async () => {
    const page = await boardPage();
    // A user's tap first, as a lecture starts with one; the page may then play sound.
    await page.click('.kv-page-item');
    const state = await page.evaluate(async () => {
      const w = window as any;
      const ctx = w.iwbCtx;
      // One second of silence as a WAV file.
      const rate = 8000;
      // A 44-byte header and 8000 samples of one byte each, which at 8000 samples a second is one
      // second.
      const bytes = new Uint8Array(44 + rate);
      const v = new DataView(bytes.buffer);
      const text = (o: number, t: string) => [...t].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)));
      text(0, 'RIFF'); v.setUint32(4, 36 + rate, true); text(8, 'WAVEfmt '); v.setUint32(16, 16, true);
      v.setUint16(20, 1, true); v.setUint16(22, 1, true); v.setUint32(24, rate, true); v.setUint32(28, rate, true);
      v.setUint16(32, 1, true); v.setUint16(34, 8, true); text(36, 'data'); v.setUint32(40, rate, true);
      // 8-bit WAV samples are unsigned, so silence is the midpoint 128, not 0.
      bytes.fill(128, 44);
      const url = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
      const fileId = ctx.$iwbFileRef._id;
      const info = ctx.$iwbFileRef.pageId;
      const entry = (id: string, more: object) => ({ id, audioUrl: url, autoplay: true, loopPlay: true, pageId: info, ...more });
      w.uiCtx.changeScene('lecture');
      // The event is emitted by hand with the same page id both times; what differs between the
      // two "page changes" is the list of audios.
      ctx.$canvasKit.$emit('onPageChanged', { fileId, info: { pageId: info }, audios: [entry('a', { multiPagePlay: true }), entry('b', {})] });
      const wait = () => new Promise((r) => setTimeout(r, 300));
      await wait();
      const players = () => [...ctx.audios.entries()].map(([id, p]: [string, HTMLAudioElement]) => [id, p.paused]);
      const first = players();
      ctx.$canvasKit.$emit('onPageChanged', { fileId, info: { pageId: info }, audios: [] });
      await wait();
      const second = players();
      // players() is read with no wait after the scene change, so the pausing must happen within
      // changeScene itself.
      w.uiCtx.changeScene('edit');
      return { first, second, edit: players() };
    });
    expect(state).toEqual({
      first: [['a', false], ['b', false]],
      second: [['a', false], ['b', true]],
      edit: [['a', true], ['b', true]],
    });
    expect(page.errors).toEqual([]);
  });
});
