// The save step over the board store: after a load, a change hands over the records it touched, not the
// page, and the stored page is the hub's page record for record.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { hubBodies, makeHubMsg, type HubBody } from '../../src/engine/hub';
import { LocalHub, LocalWS, type HubContext, type HubPage } from '../../src/session/hub';
import type { BoardStoreRecord, StoreRequest } from '../../src/session/store';
import { inProcessStore } from './store-port';

/**
 * Large enough that a patch and a whole page differ clearly in size. The steps below also name
 * strokes up to s1500, so the count must stay above that.
 */
const STROKES = 2000;
/**
 * Points are "x,y" strings with y twice x: the default 40 run from "0,0" to "39,78".
 */
const stroke = (id: string, n = 40) => ({ type: 'path', id, strokeWidth: 4, points: Array.from({ length: n }, (_, i) => `${i},${i * 2}`) });

/**
 * Seeds the store with a board, loads it through the hub and returns with the list of posts empty,
 * so what a test finds there comes from its own saves.
 */
async function rig() {
  const { store, port, written } = inProcessStore(new IDBFactory());
  const posts: StoreRequest[] = [];
  const post = port.postMessage;
  port.postMessage = (m) => {
    // Recorded as a copy at the moment of posting, since the hub may go on changing the same
    // records. Loads are left out because the tests count writes only.
    if ((m as StoreRequest).action !== 'loadFile') posts.push(structuredClone(m) as StoreRequest);
    post(m);
  };
  const ctx: HubContext = {
    bus: { emit: () => {} }, user: () => ({ uid: 'u1', ut: 't', authState: 'ok' }), platform: 'win', isLandscape: () => true,
    resServer: () => 'http://127.0.0.1:9/', workspace: () => undefined, workspaceEntry: () => undefined, createStoreWorker: () => port,
  };
  const hub = new LocalHub(ctx, { saveDelayMs: null, syncRetryMs: [] });
  const ws = new LocalWS(hub);
  ws.initIwbFileDBWorker();
  const full: BoardStoreRecord = {
    id: 'B', owner: 'u1', pageId: 'P',
    pages: [{ id: 'P', bgColor: '#fff', graphics: Array.from({ length: STROKES }, (_, i) => stroke(`s${i}`)) }, { id: 'Q', graphics: [] }],
  };
  // The board goes into the store before the hub asks for it, so the load below has something to
  // find.
  ws.postMsg2FileWorker({ action: 'saveFile', data: full });
  hub.requestLoadFile('B', false);
  // The load answers asynchronously, so this polls up to 500 times, 2 ms apart, until the hub
  // holds the board.
  for (let k = 0; k < 500 && !hub._getIWBFile('B'); k++) await new Promise((r) => setTimeout(r, 2));
  const board = hub._getIWBFile('B')!;
  const send = (action: string, body: HubBody) => ws.send(JSON.stringify(makeHubMsg('B', action, body)));
  // Reads the record straight from the database, not through the hub, and waits for pending writes
  // first so that it sees the save just made.
  const storedPage = async (id = 'P') => {
    await written();
    const rec = await new Promise<BoardStoreRecord>((res) => {
      const q = store.db!.transaction('res').objectStore('res').get('B');
      q.onsuccess = () => res(q.result);
    });
    return rec.pages!.find((p) => p.id === id);
  };
  /** The hub's page as the store should hold it. */
  const hubPage = (id = 'P') => {
    // The dirty mark is the hub's own bookkeeping and is not expected in the stored page, so it is
    // dropped before comparing.
    const { isDirty: _d, ...rest } = board.pages!.find((p) => p.id === id) as HubPage;
    return structuredClone(rest);
  };
  // One stroke is a start, a move and an end message tied together by the operation id; only the
  // start names the graphic. The first point is sent twice, in the start and again at the head of
  // the move.
  const draw = (i: string, g: string, points: { x: number; y: number }[]) => {
    send('draw', hubBodies.drawStart({ p: 'P', i, graphicId: g, drawKey: 'pen', drawType: 1, point: points[0], penSize: 4, penColor: '#000000' }));
    send('draw', hubBodies.drawDoing({ p: 'P', i }, points));
    send('draw', hubBodies.drawEnd({ p: 'P', i }));
  };
  // Forgets the seeding save. The array is emptied in place because the wrapped port keeps pushing
  // into this same array.
  posts.length = 0;
  return { hub, ws, posts, send, draw, storedPage, hubPage, written, store };
}

/**
 * Counts characters of JSON, which is enough to compare a patch with a page.
 */
const size = (m: unknown) => JSON.stringify(m).length;

describe('the save step after a load from the store', () => {
  it('hands over only what each change touched, and the stored page follows the hub\'s page record for record', async () => {
    const r = await rig();
    const pageSize = size(r.hubPage());
    const steps: [string, () => void][] = [
      ['a stroke', () => r.draw('o1', 'n1', [{ x: 1, y: 2 }, { x: 3, y: 4 }])],
      // The save of one stroke lands while the next is being drawn, which is then finished.
      ['a stroke saved half way, then finished', () => {
        r.draw('o2a', 'n2a', [{ x: 2, y: 2 }, { x: 3, y: 3 }]);
        r.send('draw', hubBodies.drawStart({ p: 'P', i: 'o2', graphicId: 'n2', drawKey: 'pen', drawType: 1, point: { x: 5, y: 5 }, penSize: 4, penColor: '#000000' }));
        r.send('draw', hubBodies.drawDoing({ p: 'P', i: 'o2' }, [{ x: 5, y: 5 }, { x: 6, y: 6 }]));
        // This save falls between two moves of o2, while n2a is complete. The point 7,7 and the
        // end come later, so the save after the step must bring the stored n2 up to date.
        r.ws.saveData();
        expect(r.posts.at(-1)?.action).toBe('patchPage');
        r.send('draw', hubBodies.drawDoing({ p: 'P', i: 'o2' }, [{ x: 7, y: 7 }]));
        r.send('draw', hubBodies.drawEnd({ p: 'P', i: 'o2' }));
      }],
      ['a stroke saved after its last move, before its end', () => {
        r.draw('o2b', 'n2b', [{ x: 2, y: 2 }, { x: 3, y: 3 }]);
        r.send('draw', hubBodies.drawStart({ p: 'P', i: 'o2c', graphicId: 'n2c', drawKey: 'pen', drawType: 1, point: { x: 5, y: 5 }, penSize: 4, penColor: '#000000' }));
        r.send('draw', hubBodies.drawDoing({ p: 'P', i: 'o2c' }, [{ x: 5, y: 5 }, { x: 6, y: 6 }]));
        // Every point of n2c has been sent by now, so the later save has only the effect of the
        // end message to carry over.
        r.ws.saveData();
        r.send('draw', hubBodies.drawEnd({ p: 'P', i: 'o2c' }));
      }],
      ['hiding a stroke in the middle', () => r.send('deleteGraphic', hubBodies.deleteGraphic({ p: 'P', i: 'o3' }, ['s1000']))],
      ['grouping two strokes', () => r.send('_groupGraphics', { p: 'P', i: 'o4', gids: ['s5', 's6'], groupId: 'G' })],
      ['removing strokes', () => r.send('removeGraphics', hubBodies.removeGraphics({ p: 'P', i: 'o5' }, ['s7', 's1500']))],
      ['a cancelled stroke', () => {
        r.send('draw', hubBodies.drawStart({ p: 'P', i: 'o6', graphicId: 'n6', drawKey: 'pen', drawType: 1, point: { x: 1, y: 1 }, penSize: 4, penColor: '#000000' }));
        r.send('draw', hubBodies.drawDoing({ p: 'P', i: 'o6' }, [{ x: 1, y: 1 }, { x: 2, y: 2 }]));
        // Ends the operation with the cancel flag in place of a normal end. No save ran in
        // between, so the store first hears of this step once it is over.
        r.send('draw', { p: 'P', i: 'o6', s: 1, cancel: true });
      }],
      ['a page background', () => r.send('changePage', hubBodies.changePage({ p: 'P', i: 'o7' }, { bgColor: '#eee' }))],
    ];
    // The steps share one board, so each starts from the state the last one left, and comparing
    // after every step shows which change made the two pages differ. The step's name sits on both
    // sides only so that a failure prints it.
    for (const [what, change] of steps) {
      change();
      r.ws.saveData();
      expect({ what, page: await r.storedPage() }).toEqual({ what, page: r.hubPage() });
    }
    // None of the steps may fall back to sending a whole page; any other action is listed here by
    // name.
    expect(r.posts.map((p) => p.action).filter((a) => a !== 'patchPage')).toEqual([]);
    // A twentieth of the page is roughly a hundred of its 2000 strokes: room for a few touched
    // records, but far too little for the page.
    for (const p of r.posts) expect(size(p)).toBeLessThan(pageSize / 20);
    // A page the change did not touch stays as it was.
    expect(await r.storedPage('Q')).toEqual({ id: 'Q', graphics: [] });
  });

  // A patch only makes sense against the page it was made for. Here the stored page is changed
  // first, so the patch cannot apply and the hub has to recover with a full save.
  it('sends the whole page once the store holds a page the change does not fit', async () => {
    const r = await rig();
    // The stored page lost a stroke behind the hub's back.
    await new Promise<void>((res) => {
      const tx = r.store.db!.transaction('res', 'readwrite');
      const os = tx.objectStore('res');
      const q = os.get('B');
      q.onsuccess = () => {
        // Drops s1999, leaving 1999 strokes in the store against 2000 in the hub. The read and the
        // write share one transaction, and the promise resolves when it completes, so the change
        // is in place before the stroke is drawn.
        q.result.pages[0].graphics.pop();
        os.put(q.result);
      };
      tx.oncomplete = () => res();
    });
    r.draw('o1', 'n1', [{ x: 1, y: 2 }, { x: 3, y: 4 }]);
    r.ws.saveData();
    await r.written();
    // The refusal may reach the hub after the write has settled, so this waits, up to 100 turns of
    // 2 ms, for the hub to be dirty again; the second save depends on it.
    for (let k = 0; k < 100 && !r.hub.isDirty; k++) await new Promise((res) => setTimeout(res, 2));
    r.ws.saveData();
    // The exact list shows that the patch was tried first and that a single whole page followed
    // it.
    expect(r.posts.map((p) => p.action)).toEqual(['patchPage', 'savePage']);
    expect(await r.storedPage()).toEqual(r.hubPage());
  });
});
