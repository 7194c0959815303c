// Two engines on one board: a lamp inserted, lit, scaled and undone on A reaches B through A's hub
// messages alone; the hub's copy of the board, reloaded, is the same board.
import { describe, expect, it } from 'vitest';
import '../../src/instruments/register';
import { drawingOf } from '../../src/instruments/testing/drawings';
import { scaleByCorner, useBoard } from '../../src/instruments/testing/kit';
import { hubEngine } from '../../src/engine/testing/hub-engine';
import { boardOf, peers, type Peer } from '../engine-replay/peers';
import { IDBFactory } from 'fake-indexeddb';
import type { BoardStoreRecord } from '../../src/session/store';
import { documentOf } from '../session/board-model';
import { loadInto, openPage } from '../session/hub-page';
import { startNotesStandIn } from '../session/notes-standin';

/** A's board as the local hub and the store keep it: the board before, A's messages, a save and a reopening. */
async function throughHubAndStore(before: ReturnType<typeof boardOf>, a: Peer) {
  const notes = await startNotesStandIn();
  const idb = new IDBFactory();
  let page = openPage(idb, notes);
  page.ws.postMsg2FileWorker({ action: 'saveFile', data: { ...before, owner: 'u1' } as BoardStoreRecord });
  await page.settled();
  await loadInto(page, before.id as string);
  for (const msg of a.hub()) page.ws.send(JSON.stringify(msg));
  page.ws.saveData();
  await page.settled();
  page.close();
  page = openPage(idb, notes);
  const copy = await loadInto(page, before.id as string);
  page.close();
  await notes.standIn.close();
  return documentOf(copy)!;
}

describe('a lamp on a board shared by two engines', () => {
  it('B ends with A’s board after the insert, the light, the scale and their undo; the hub copy reloads to it', async () => {
    const net = peers(2);
    const [a, b] = net.list;
    const relay = (what: string) => {
      net.deliver(0, 1);
      expect(boardOf(b), what).toEqual(boardOf(a));
      expect(b.hub(), `${what}: B sent`).toEqual([]);
      a.followsFile();
    };
    a.v.changeOptModel('select', {});
    const before = boardOf(a);
    const params = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', svgData: drawingOf('subject/DianDengSubject.svg') };
    const g = (await a.f.insertSubject({ category: 'phys', type: 'DianDengSubject', params }))!;
    expect(g.type).toBe('DianDengSubject');
    relay('inserted');
    a.f.changeSelectStyle({ switchStatus: 1 });
    expect(g.switchStatus).toBe(1);
    relay('lit');
    useBoard(g, a.f, a.page);
    scaleByCorner(g, 2);
    expect(g.scaleX).toBeCloseTo(2, 6);
    relay('scaled');
    const b1 = b.page._graphics[0];
    expect([b1.switchStatus, b1.scaleX, b1.strokeWidth]).toEqual([1, g.scaleX, 0.6]);
    a.f.undo();
    relay('scale undone');
    a.f.undo();
    expect(g.switchStatus).toBeUndefined();
    relay('light undone');
    a.f.redo();
    a.f.redo();
    relay('both redone');

    // The hub copy followed every message; a board opened from it is A's board.
    const again = hubEngine(structuredClone(a.f.exportPage(a.page).graphics ?? []));
    expect(again.f.exportPage(again.page).graphics).toEqual(a.f.exportPage(a.page).graphics);
    expect(again.page._graphics[0].constructor).toBe(g.constructor);
    const stored = await throughHubAndStore(before, a);
    expect(stored.pages![0].graphics).toEqual(a.f.exportPage(a.page).graphics);
  });
});
