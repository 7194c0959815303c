// The page's hub wiring: a board the engine opened without the hub joins it.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import type { PointerRecord } from '../../engine/modes';
import { nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { boardDocument } from '../../session/hub';
import { openNodeBoardPage } from '../../../test/session/node-board-page';

// The canvas environment is module-wide state, so it is cleared here; otherwise the node canvas
// would carry over into later tests.
afterEach(() => setCanvasEnv(null));

const pen = (x: number, y: number): PointerRecord => ({
  id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});

describe('the page hub', () => {
  it('takes in a board the engine opened without it at its first change, and the store keeps it from then on', async () => {
    setCanvasEnv(nodeCanvasEnv());
    const idb = new IDBFactory();
    const page = openNodeBoardPage(idb);
    // Straight into the engine: neither the hub nor the canvas view's listeners hear of it.
    page.v.importFile('s', 'vemtwb', true, { id: 'side', name: 'side', pages: [{ id: 'p', graphics: [] }] });
    expect(page.boardHub.hub._getIWBFile('side')).toBeUndefined();
    page.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 6 });
    // The stroke's first hub message finds no held copy of 'side', so BoardHub adopts the engine's
    // whole board and does not forward that message, whose change is already in the adopted copy.
    page.v.onPointerStart(pen(10, 10));
    page.v.onPointerMove(pen(40, 30));
    page.v.onPointerEnd(pen(60, 35));
    const engine = boardDocument(page.board().exportFile());
    // Checked first because two boards without a stroke would also pass the comparison below.
    expect(engine.pages![0].graphics).toHaveLength(1);
    expect(boardDocument(page.boardHub.hub._getIWBFile('side'))).toEqual(engine);
    // A second stroke reaches the held copy by its messages.
    page.v.onPointerStart(pen(100, 100));
    page.v.onPointerEnd(pen(140, 120));
    expect(boardDocument(page.boardHub.hub._getIWBFile('side'))).toEqual(boardDocument(page.board().exportFile()));
    // The save has to be settled and written before the page closes, since the second page shares
    // only the IndexedDB factory with this one.
    page.boardHub.ws.saveData();
    await page.settled();
    await page.written();
    page.close();

    const again = openNodeBoardPage(idb);
    again.boardHub.hub.requestLoadFile('side', false, true);
    // Loading is asynchronous, so the count reads undefined until the board is open; 2 stands for
    // the strokes begun at 10,10 and 100,100.
    await expect.poll(() => again.v.$iwbFileMap.get('side')?.exportFile().pages?.[0].graphics?.length).toBe(2);
    again.close();
  });
});
