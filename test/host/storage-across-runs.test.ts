/*
 * Runs a Chromium host twice on one user data folder and checks that what the first page stored is
 * readable by the second. Each run starts a host, evaluates a function in a probe page, and shuts
 * the host down fully before returning. Both runs share one snapshot of the pages and a set of
 * live hosts, which the cleanup uses to stop anything a failed run left behind.
 */
import { removeBrowserFolder } from '../kit/remove-profile';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { closeWhenDone } from '../kit/cleanup';
import { pagesSnapshot } from './drivers';

async function run<T>(userData: string, pagesDir: string, live: Set<ChromiumHost>, inPage: () => Promise<T>): Promise<{ origin: string; value: T }> {
  const host = new ChromiumHost({ pagesDir, userData, headless: true });
  // The host is registered before it starts, so a failure in any later step still leaves it to the
  // cleanup.
  live.add(host);
  await host.start();
  const win = host.createWindow({ width: 400, height: 300, webPreferences: { bridge: 'board' } });
  await win.loadPage('host-probe.html');
  const page = await host.pageOf(win);
  // The function is sent to the page as source text, so it cannot use variables from the test
  // around it.
  const value = await page.evaluate(inPage);
  const origin = await page.evaluate(() => location.origin);
  host.app.exit(0);
  // The next run opens the same folder, so this one must have stopped completely first.
  await host.stopped;
  live.delete(host);
  return { origin, value };
}

it('what a page keeps in localStorage and IndexedDB is there again after a restart', async () => {
  const userData = mkdtempSync(join(tmpdir(), 'quindle-restart-'));
  const pagesDir = await pagesSnapshot();
  const live = new Set<ChromiumHost>();
  closeWhenDone(async () => {
    for (const host of live) {
      host.app.exit(0);
      await host.stopped;
    }
    // The folder goes last, after the hosts that were using it have ended.
    removeBrowserFolder(userData);
  });

  const first = await run(userData, pagesDir, live, async () => {
    localStorage.setItem('fileCache', JSON.stringify([{ cachePath: '/boards/a', fileName: 'Lesson 1' }]));
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('restart-probe', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('boards');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction('boards', 'readwrite');
      tx.objectStore('boards').put({ title: 'Fractions', pages: 3 }, 'board-1');
      // Waiting for the transaction rather than the put request means the record is committed
      // before the database closes.
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
    return true;
  });

  const second = await run(userData, pagesDir, live, async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // There is no upgrade handler here: if the data were lost, the open would create an empty
      // database, and the store check below would turn that into an undefined record instead of an
      // exception.
      const open = indexedDB.open('restart-probe', 1);
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const stores = [...db.objectStoreNames];
    const record = stores.includes('boards')
      ? await new Promise<unknown>((ok, fail) => {
        const get = db.transaction('boards').objectStore('boards').get('board-1');
        get.onsuccess = () => ok(get.result);
        get.onerror = () => fail(get.error);
      })
      : undefined;
    db.close();
    return { list: localStorage.getItem('fileCache'), record };
  });

  expect(first.value).toBe(true);
  // Browsers keep storage per origin, so a changed origin, even just another port, would hide the
  // stored data.
  expect(second.origin).toBe(first.origin);
  expect(second.value).toEqual({
    list: JSON.stringify([{ cachePath: '/boards/a', fileName: 'Lesson 1' }]),
    record: { title: 'Fractions', pages: 3 },
  });
});
