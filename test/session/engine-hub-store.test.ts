// The real engine, the page's hub wiring and the board store together: whatever the user does on the board,
// the hub's copy is the engine's board after every operation, and every reload of the page gives exactly the
// engine's whole board, also when the store was stopped right after it acknowledged a save.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { setTextEngineHost } from '../../src/engine/graphics/text/host';
import { nodeCanvasEnv, solidPng } from '../../src/engine/testing/node-canvas';
import { HUB_COPY_ERROR_EVENT, boardDocument } from '../../src/session/hub';
import type { WbFileData } from '../../src/engine/records';
import { BACKGROUND, ENGINE_KINDS, EngineDriver, PICTURE, WEIGHTS, type EngineKind } from './engine-driver';
import { seeded, startNotesStandIn, type Fault } from './notes-standin';
import { openNodeBoardPage, type NodeBoardPage } from './node-board-page';

afterEach(() => {
  setCanvasEnv(null);
  setTextEngineHost(null);
});

function kindPicker(rand: () => number): () => EngineKind {
  const total = ENGINE_KINDS.reduce((a, k) => a + WEIGHTS[k], 0);
  return () => {
    let x = rand() * total;
    for (const k of ENGINE_KINDS) if ((x -= WEIGHTS[k]) < 0) return k;
    return 'draw';
  };
}

/** The board without the page shown: that is the viewer's (a page switch sends nothing), and a reload opens the start page. */
function withoutShownPage<T extends WbFileData | undefined>(doc: T): T {
  if (doc) delete doc.pageId;
  return doc;
}
const engineDoc = (page: NodeBoardPage): WbFileData => withoutShownPage(boardDocument(page.board().exportFile()));
const heldDoc = (page: NodeBoardPage): WbFileData | undefined => withoutShownPage(boardDocument(page.boardHub.hub._getIWBFile('localwb')));

describe('the real engine over the local hub and its store', () => {
  it.each([
    ['signed out, without a server', 11, false],
    ['signed in, with a server failing 30% of requests', 29, true],
  ])('%s: the copy follows every operation and every reload gives the engine’s whole board (seed %i)', async (_name, seed, signedIn) => {
    setCanvasEnv(nodeCanvasEnv({ [PICTURE]: solidPng(40, 30, '#ff0000'), [BACKGROUND]: solidPng(20, 10, '#00ff00') }));
    const rand = seeded(seed);
    const notes = signedIn ? await startNotesStandIn() : null;
    const seenFaults = new Set<Fault>();
    if (notes) {
      const faultRand = seeded(seed * 7 + 1);
      const kinds: Fault[] = ['error', 'drop', 'late'];
      notes.lateMs = 220;
      notes.faults = () => {
        const f = faultRand() < 0.3 ? kinds[Math.floor(faultRand() * 3)] : undefined;
        if (f) seenFaults.add(f);
        return f;
      };
    }
    const user = signedIn ? () => ({ uid: 'u1', ut: 'token', authState: 'ok' }) : () => ({ uid: null, ut: null });
    const idb = new IDBFactory();
    const copyErrors: unknown[] = [];
    const open = async () => {
      const p = openNodeBoardPage(idb, { user, resServer: notes?.resServer, onBusEvent: (e, a) => { if (e === HUB_COPY_ERROR_EVENT) copyErrors.push(a); } });
      await p.boardHub.openLocalBoard();
      return p;
    };
    let page = await open();
    const driver = new EngineDriver(page.v, rand);
    const pick = kindPicker(rand);
    const ran = new Set<EngineKind>();
    let reloads = 0;
    let stops = 0;

    // At least 320 operations, and on until every kind has run (what the board allows depends on what came before).
    for (let done = 0; done < 320 || (ran.size < ENGINE_KINDS.length && done < 2000);) {
      const kind = pick();
      if (!(await driver.run(kind))) continue;
      ran.add(kind);
      done++;
      // Pictures load between operations.
      if (kind === 'picture' || kind === 'bgImage' || rand() < 0.2) await new Promise((r) => setTimeout(r, 1 + Math.floor(rand() * 6)));
      // The copy follows by the messages alone: none failed (a failure would rebuild it from the engine).
      expect(copyErrors, `after ${done} operations (${kind})`).toEqual([]);
      expect(heldDoc(page), `after ${done} operations (${kind})`).toEqual(engineDoc(page));
      if (rand() < 0.3) page.boardHub.ws.saveData();
      if (signedIn && rand() < 0.15) page.boardHub.hub.requestSyncFile({ id: 'localwb' });
      const r = rand();
      if (r < 0.07) {
        // The page goes once the store acknowledged the save; a stop leaves its other work unfinished.
        const stop = r < 0.03;
        const expected = engineDoc(page);
        page.boardHub.ws.saveData();
        await (stop ? page.written() : page.settled());
        page.close();
        page = await open();
        driver.use(page.v);
        expect(engineDoc(page), `reload after ${done} operations`).toEqual(expected);
        expect(heldDoc(page)).toEqual(expected);
        if (stop) stops++;
        else reloads++;
      }
    }
    const last = engineDoc(page);
    page.boardHub.ws.saveData();
    await page.settled();
    page.close();
    page = await open();
    expect(engineDoc(page)).toEqual(last);

    if (notes) {
      // The server recovers: the queued changes reach it, once each.
      notes.faults = null;
      for (let k = 0; k < 100 && (page.boardHub.hub._getIWBFile('localwb')?.isNeedSync || page.store.toSyncFiles.has('localwb')); k++) {
        page.boardHub.hub.requestSyncFile({ id: 'localwb' });
        await page.settled();
        await new Promise((r) => setTimeout(r, 30));
      }
      expect(page.store.toSyncFiles.has('localwb')).toBe(false);
      const server = notes.boards.get('localwb')!.doc;
      const ids = server.pages!.map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(withoutShownPage(boardDocument(server))).toEqual(last);
      expect([...seenFaults].sort()).toEqual(['drop', 'error', 'late']);
    }
    page.close();
    expect(ENGINE_KINDS.filter((k) => !ran.has(k))).toEqual([]);
    expect([reloads > 0, stops > 0]).toEqual([true, true]);
  }, 120_000);
});
