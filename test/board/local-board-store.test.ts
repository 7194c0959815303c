// The local board in the real board window of the desktop host: strokes drawn with pen input reach the
// store Worker's IndexedDB through the local hub, and a reload of the page opens them from there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from './board-window';

// A recovery limit other than 1 reopens nothing from the recovery list, so only the store can bring the
// board back. A string, not a function: tsx wraps functions in a helper the page lacks.
const noRecoveryScript = `(() => {
  let intent;
  Object.defineProperty(window, 'Wz_defaultIntent', {
    configurable: true,
    get: () => intent,
    set: (value) => { if (value && value.config) value.config.saveCacheMax = 2; intent = value; },
  });
})();`;

/** The engine's whole board of the focused board, and its strokes by page. */
function engineBoard(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    const ref = w.iwbCtx.$iwbFileRef;
    return w.iwbCtx.$canvasKit.vemtwb.$iwbFileMap.get(ref._id).exportFile();
  });
}

/** The stored record of a board, read from the page's IndexedDB (the store's database of the signed-out user). */
function storedBoard(page: Page, id: string) {
  return page.evaluate((boardId) => new Promise<any>((ok, fail) => {
    const open = indexedDB.open('iwbFileDB_null');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('res').objectStore('res').get(boardId);
      get.onsuccess = () => { db.close(); ok(get.result ?? null); };
      get.onerror = () => { db.close(); fail(get.error); };
    };
  }), id);
}

const strokeIds = (doc: any) => (doc?.pages ?? []).map((p: any) => (p.graphics ?? []).filter((g: any) => g.type === 'path' && !g.isHide).map((g: any) => g.id));

describe('the local board of the board window', () => {
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow({ initScript: noRecoveryScript });
    page = win.page;
  }, 60_000);

  afterAll(() => win?.close());

  it('opens the local board through the hub, keeps drawn strokes in the store and opens them again after a reload', async () => {
    expect(await page.evaluate(() => (window as any).iwbCtx.$iwbFileRef._id)).toBe('localwb');
    expect(await page.evaluate(() => (window as any).appCtx.getIntent().config.saveCacheMax)).toBe(2);
    await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 8, penColor: '#000000' }));
    const box = (await page.locator('.upper-canvas').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const pen = (type: string, x: number, y: number) => cdp.send('Input.dispatchMouseEvent', {
      type, x: box.x + x, y: box.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
    } as never);
    for (const y of [120, 200, 280]) {
      await pen('mousePressed', 100, y);
      for (let x = 110; x <= 420; x += 10) await pen('mouseMoved', x, y + (x % 40) / 4);
      await pen('mouseReleased', 420, y);
    }
    await cdp.detach();
    const drawn = await engineBoard(page);
    expect(strokeIds(drawn)[0]).toHaveLength(3);
    // The save step runs shortly after the change; the Worker writes the record.
    const strokesOf = (doc: any) => (doc?.pages?.[0]?.graphics ?? []).map((g: any) => ({ id: g.id, points: g.points, martrix: g.martrix, strokeStyle: g.strokeStyle }));
    await expect.poll(async () => strokesOf(await storedBoard(page, 'localwb')), { timeout: 10_000 }).toEqual(strokesOf(drawn));

    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef?._id === 'localwb', null, { timeout: 30_000 });
    const again = await engineBoard(page);
    expect(strokeIds(again)).toEqual(strokeIds(drawn));
    expect(strokesOf(again)).toEqual(strokesOf(drawn));
    // Nothing is pending: the reopened board is the stored one, and the hub's copy is the engine's board.
    const copy = await page.evaluate(() => {
      const hub = (window as any).conferenceCtx.localHub;
      return JSON.parse(JSON.stringify(hub._getIWBFile('localwb').pages[0].graphics));
    });
    expect(copy).toEqual(again.pages[0].graphics);
    expect(win.errors).toEqual([]);
  }, 90_000);
});
