// The local hub and its store in headless Chromium: a real Worker owning a real IndexedDB.
import { build } from 'esbuild';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from '../kit';
import { startNotesStandIn } from './notes-standin';

/**
 * Bundles an entry in memory, writing nothing to disk, as a self-contained script that a plain
 * script tag or a classic Worker can run.
 */
async function bundle(entry: string): Promise<string> {
  const out = await build({ entryPoints: [join(__dirname, entry)], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022' });
  return out.outputFiles[0].text;
}

describe('board store in the browser', () => {
  it('finds drawn strokes again after a reload, from the Worker and its IndexedDB, and sends them to the server', async () => {
    // The page and the Worker are bundled separately because the browser loads the Worker from an
    // address of its own.
    const [browser, pageJs, workerJs, notes] = await Promise.all([
      launchBrowser(), bundle('store-page-entry.ts'), bundle('../../src/session/store/worker.ts'), startNotesStandIn(),
    ]);
    const js = { 'content-type': 'text/javascript' };
    // The page, its scripts and the notes routes share one origin, so requests need no
    // cross-origin permission and the database stays the same after the reload.
    notes.standIn.route('GET', '/board/index.html', () => ({ headers: { 'content-type': 'text/html' }, body: '<!doctype html><script src="page.js"></script>' }));
    notes.standIn.route('GET', '/board/page.js', () => ({ headers: js, body: pageJs }));
    notes.standIn.route('GET', '/board/store-worker.js', () => ({ headers: js, body: workerJs }));
    const page = await newPage(browser);
    await page.goto(`${notes.standIn.url}/board/index.html`);
    await page.evaluate((res) => window.boardPage.start(res), notes.resServer);

    // Nothing has been stored under this id yet, and opening it gives a new board with three
    // pages.
    const empty = await page.evaluate(() => window.boardPage.open('localwb'));
    expect(empty.pages!.map((p) => p.id)).toEqual(['0', '1', '2']);
    // Runs inside the page. Waiting for the write matters, because the reload ends the page and
    // its Worker, and an unfinished save could be lost.
    await page.evaluate(async () => {
      window.boardPage.draw('localwb', '0', 's1', [[10, 20], [30.5, 40]]);
      window.boardPage.draw('localwb', '1', 's2', [[5, 5], [6, 7], [8, 9]]);
      window.boardPage.saveNow();
      await window.boardPage.written();
    });

    // The reload clears everything in memory, so the page must be started again and the strokes
    // can come back only from IndexedDB.
    await page.reload();
    await page.evaluate((res) => window.boardPage.start(res), notes.resServer);
    const again = await page.evaluate(() => window.boardPage.open('localwb'));
    // Each pair becomes an "x,y" string with its fraction kept: [30.5, 40] is stored as "30.5,40".
    expect(again.pages![0].graphics).toEqual([{ type: 'path', id: 's1', points: ['10,20', '30.5,40'], strokeStyle: '#ff0000', strokeWidth: 8 }]);
    expect(again.pages![1].graphics!.map((g) => g.points)).toEqual([['5,5', '6,7', '8,9']]);
    // No notes request has been made so far, which rules out the server as the source of the
    // strokes.
    expect(notes.standIn.requests.filter((r) => r.path.includes('/notes/'))).toEqual([]);

    await page.evaluate(() => window.boardPage.sync('localwb'));
    const saved = notes.standIn.requests.filter((r) => r.path.endsWith('savePageEdit'));
    expect(saved.length).toBeGreaterThan(0);
    expect(saved[0].headers).toMatchObject({ ut: 'token-1', platform: 'web' });
    const server = notes.boards.get('localwb')!.doc;
    // One list of graphic ids per page, in page order; the third page was never drawn on and
    // arrives empty.
    expect(server.pages!.map((p) => p.graphics!.map((g) => g.id))).toEqual([['s1'], ['s2'], []]);
    expect(page.errors).toEqual([]);
  }, 60_000);
});
