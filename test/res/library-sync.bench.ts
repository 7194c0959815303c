// The first synchronisation of a library of 10,000 rows into the page's store (applied in one transaction)
// against JSON.parse of the same answer: on fake-indexeddb in Node and on Chromium's own IndexedDB.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { launchBrowser, newPage, pageScript, startStandIn } from '../kit';
import { firstSync, syncAnswer } from './first-sync';

const ROWS = 10_000;
const answer = syncAnswer(ROWS);
const once = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`first synchronisation of ${ROWS} rows, fake-indexeddb`, () => {
  bench('reference: JSON.parse of the answer', () => {
    JSON.parse(answer);
  }, once);
  bench('synchronisation into fake-indexeddb', async () => {
    await firstSync(new IDBFactory(), answer);
  }, once);
});

let loaded: Promise<Page> | undefined;
/** A page on 127.0.0.1 (IndexedDB needs an origin) with the synchronisation bundled into it. */
function page(): Promise<Page> {
  loaded ??= (async () => {
    const site = await startStandIn();
    site.route('GET', '/', () => ({ headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>sync</title>' }));
    const browser = await launchBrowser();
    const p = await newPage(browser);
    p.setDefaultTimeout(300_000);
    await p.goto(site.url + '/');
    await p.addScriptTag({ content: await pageScript(resolve(import.meta.dirname, 'first-sync.ts'), { globalName: 'firstSyncBench' }) });
    await p.evaluate((text) => void ((window as any).answer = text), answer);
    process.once('beforeExit', () => void browser.close().then(() => site.close()));
    return p;
  })();
  return loaded;
}

describe(`first synchronisation of ${ROWS} rows, Chromium's IndexedDB`, () => {
  bench('reference: JSON.parse of the answer in the page', async () => {
    await (await page()).evaluate(() => void JSON.parse((window as any).answer));
  }, once);
  bench('synchronisation into IndexedDB', async () => {
    await (await page()).evaluate(() => (window as any).firstSyncBench.firstSync(indexedDB, (window as any).answer));
  }, once);
});
