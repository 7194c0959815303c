// The local hub and the board store together: whatever the operations, a reload from the store gives the
// board the engine holds, and a failing server loses nothing once it recovers.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { missingFields } from '../../src/engine/hub';
import type { WbFileData } from '../../src/engine/records';
import { BoardModel, OPERATION_KINDS, documentOf, type OperationKind } from './board-model';
import { seeded, startNotesStandIn, type Fault, type NotesStandIn } from './notes-standin';
import type { BoardStoreRecord } from '../../src/session/store';
import { loadInto, openPage as openHubPage } from './hub-page';

/**
 * One array is shared by every page opened here, across reloads. Each test empties it in place,
 * because the hub's callbacks keep pushing to this same array.
 */
const conflicts: unknown[] = [];
const openPage = (idb: IDBFactory, notes: NotesStandIn) => openHubPage(idb, notes, conflicts);

/**
 * Builds a new object on each call, so the board saved to the store and the one the model changes
 * share nothing.
 */
const initialBoard = (): WbFileData => ({
  id: 'B', name: 'board', bgColor: '#ffffff', pageId: 'p0', owner: 'u1', designWidth: 1920, designHeight: 1080,
  pages: ['p0', 'p1', 'p2'].map((id) => ({ id, type: 'wb', bgColor: '#ffffff', graphics: [] })),
});

/**
 * The weights add up to 36, so 'draw' is picked in 8 of 36 cases.
 */
const WEIGHTS: Array<[OperationKind, number]> = [
  ['draw', 8], ['laser', 1], ['transform', 3], ['fineErase', 2], ['deleteGraphic', 2], ['clearPage', 1], ['eraseStrokes', 1],
  ['groupGraphics', 2], ['ungroupGraphics', 2], ['createPage', 1], ['deletePage', 1], ['pastePage', 1], ['changePageIndex', 1],
  ['putGraphics', 2], ['changePage', 1], ['changeFile', 1], ['undo', 4], ['redo', 2],
];

function kindPicker(rand: () => number): () => OperationKind {
  const total = WEIGHTS.reduce((a, [, w]) => a + w, 0);
  return () => {
    let x = rand() * total;
    for (const [k, w] of WEIGHTS) if ((x -= w) < 0) return k;
    return 'draw';
  };
}

describe('local hub over the board store', () => {
  it.each([[11], [29]])('reloads exactly the board after 320 random operations, reloads and worker stops (seed %i)', async (seed) => {
    conflicts.length = 0;
    const notes = await startNotesStandIn();
    const rand = seeded(seed);
    // Faults have their own generator (seed 11 gives 78). The number of server requests depends on
    // timing, and drawing from `rand` for them would change the sequence of operations.
    const faultRand = seeded(seed * 7 + 1);
    const kinds: Fault[] = ['error', 'drop', 'late'];
    notes.lateMs = 220;
    const seen: Record<string, number> = {};
    // The first saves fail once in each way, then 30% of requests fail, seeded.
    const first = [...kinds];
    notes.faults = (req) => {
      // The first three page saves take 'error', 'drop' and 'late' in that order, so the check at
      // the end that all three occurred does not hang on chance.
      const forced = req.path.endsWith('savePageEdit') ? first.shift() : undefined;
      const f = forced ?? (faultRand() < 0.3 ? kinds[Math.floor(faultRand() * 3)] : undefined);
      if (f) seen[f] = (seen[f] ?? 0) + 1;
      return f;
    };
    const idb = new IDBFactory();
    let page = openPage(idb, notes);
    page.ws.postMsg2FileWorker({ action: 'saveFile', data: initialBoard() as BoardStoreRecord });
    await page.settled();
    let copy = await loadInto(page, 'B');
    // Messages pass as JSON text, so the hub's copy can follow the model only through what they
    // say, not through shared objects.
    const model = new BoardModel(initialBoard(), rand, (msg) => page.ws.send(JSON.stringify(msg)));
    const ran = new Set<OperationKind>();
    const pick = kindPicker(rand);
    let reloads = 0;
    let stops = 0;

    for (let done = 0; done < 320;) {
      const kind = pick();
      // A kind the model declines is not counted, so 320 is the number of operations really
      // carried out.
      if (!model.run(kind)) continue;
      ran.add(kind);
      done++;
      if (rand() < 0.3) page.ws.saveData();
      if (rand() < 0.15) page.hub.requestSyncFile(copy);
      // Time passes between operations now and then, so server requests overlap the changes.
      if (rand() < 0.25) await new Promise((res) => setTimeout(res, 1 + Math.floor(rand() * 8)));
      const r = rand();
      // About 3% of operations end in a stop and 5% in a settled reload, so some 10 and 16 over a
      // run of 320.
      if (r < 0.08) {
        // Close the page once the store acknowledged the save; a stop leaves server requests unanswered.
        const stop = r < 0.03;
        page.ws.saveData();
        await (stop ? page.written() : page.settled());
        page.close();
        page = openPage(idb, notes);
        // `copy` has to be replaced along with the page, since the sync requests above pass it to
        // the current hub.
        copy = await loadInto(page, 'B');
        expect(documentOf(copy)).toEqual(documentOf(model.board));
        model.resetHistory();
        if (stop) stops++;
        else reloads++;
      }
    }
    page.ws.saveData();
    await page.settled();
    page.close();
    page = openPage(idb, notes);
    copy = await loadInto(page, 'B');
    expect(documentOf(copy)).toEqual(documentOf(model.board));

    // The server recovers: the queued changes reach it, once each.
    notes.faults = null;
    // Both sides must be done: the hub's own flag and the store's queue. The 30 ms pause outlasts
    // the 20 ms retry delay the page is opened with, and 40 rounds bound the wait.
    for (let k = 0; k < 40 && (copy.isNeedSync || page.store.toSyncFiles.has('B')); k++) {
      page.hub.requestSyncFile(copy);
      await page.settled();
      await new Promise((r) => setTimeout(r, 30));
    }
    page.close();
    expect(page.store.toSyncFiles.has('B')).toBe(false);
    const server = notes.boards.get('B')!.doc;
    const ids = server.pages!.map((p) => p.id);
    // A page creation applied twice would show up as a repeated id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(documentOf(server)).toEqual(documentOf(model.board));
    expect(conflicts).toEqual([]);
    expect(OPERATION_KINDS.filter((k) => !ran.has(k))).toEqual([]);
    // Filtering to the offending messages, and not merely counting them, lets a failure show which
    // ones lack fields.
    expect(model.sent.filter((m) => missingFields(m).length > 0)).toEqual([]);
    // Guards against an empty success: the run must have included both ways of closing the page
    // and all three faults.
    expect([reloads > 0, stops > 0, Object.keys(seen).sort()]).toEqual([true, true, ['drop', 'error', 'late']]);
  }, 120_000);
});
