// The boards' hand-over in a session, between two node board pages over a relay that plays the session server.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import type { PointerRecord } from '../../engine/modes';
import { nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { openNodeBoardPage, type NodeBoardPage } from '../../../test/session/node-board-page';
import { BoardSession } from './board-session';

// The canvas environment is set for the whole module, so it is cleared to keep it from reaching
// another test.
afterEach(() => setCanvasEnv(null));

const pen = (x: number, y: number): PointerRecord => ({
  id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});
/**
 * Draws one pen stroke through the page's pointer handlers, from (x, 10) to (x + 50, 35). The draw
 * mode must be set before the pointer goes down.
 */
const stroke = (page: NodeBoardPage, x: number) => {
  page.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 6 });
  page.v.onPointerStart(pen(x, 10));
  page.v.onPointerMove(pen(x + 30, 30));
  page.v.onPointerEnd(pen(x + 50, 35));
};
/**
 * Reads the first page only; a board the page does not hold gives an empty list.
 */
const graphicsOf = (page: NodeBoardPage, id: string) => page.v.$iwbFileMap.get(id)?.exportFile().pages?.[0].graphics?.map((g) => g.id) ?? [];
const SESSION_BOARD = { id: 'session:1', name: 'Fractions', pages: [{ id: 'p', graphics: [] }] };

describe('a session\'s boards', () => {
  it('go to the session and back: the others replay them, the local hub and store never hold them, the board of before returns', async () => {
    setCanvasEnv(nodeCanvasEnv());
    // Each page has its own database, so a stroke can reach the other page only through the relay
    // below.
    const pages = [openNodeBoardPage(new IDBFactory()), openNodeBoardPage(new IDBFactory())];
    // Both boards of before share the id 'own', so a message addressed to f:own names a board that
    // the receiving page really has.
    await Promise.all(pages.map((p) => p.view.importFile('vemtwb', { id: 'own', name: 'own', pages: [{ id: 'q', graphics: [] }] })));
    const sessions: BoardSession[] = [];
    const sent: string[][] = [[], []];
    pages.forEach((p, i) => sessions.push(new BoardSession(p.boardHub, {
      ws: {
        // The other session is looked up when a message is sent, so the first one can be built
        // before the second exists. The sender gets no echo, and connId is its index plus one:
        // 'c:1' for the first page.
        send: (address, action, body) => {
          sent[i].push(action);
          sessions[1 - i].receive({ address, action, body: { ...(body as object), connId: `c:${i + 1}`, userName: 'x', userColor: '#e53935' } });
        },
      },
    })));
    // Each page opens its own clone, so a stroke on one cannot show up on the other through a
    // shared object.
    await Promise.all(sessions.map((s) => s.open({ iwbFiles: [structuredClone(SESSION_BOARD)], focus: 'session:1' })));
    expect(pages.map((p) => p.board().id)).toEqual(['session:1', 'session:1']);

    stroke(pages[0], 10);
    const drawn = graphicsOf(pages[0], 'session:1');
    expect(drawn).toHaveLength(1);
    expect(graphicsOf(pages[1], 'session:1')).toEqual(drawn);
    expect(sent[0].length).toBeGreaterThan(0);
    // Another's message for a board outside the session changes nothing.
    sessions[1].receive({ address: 'f:own', action: 'draw', body: { connId: 'c:1' } });
    for (const p of pages) {
      expect(p.boardHub.hub._getIWBFile('session:1')).toBeUndefined();
      p.boardHub.ws.saveData();
      await p.settled();
    }

    // Only the first page leaves; the second stays in the session.
    await sessions[0].end();
    expect(pages[0].boardHub.session).toBeNull();
    expect(pages[0].board().id).toBe('own');
    // Working alone again: the board of before goes to the local hub, nothing to the session.
    const before = sent[0].length;
    stroke(pages[0], 100);
    expect(sent[0].length).toBe(before);
    // Exactly one graphic: the stroke drawn during the session went to session:1 and left this
    // board untouched.
    expect(pages[0].boardHub.hub._getIWBFile('own')?.pages?.[0].graphics).toHaveLength(1);
    for (const p of pages) p.close();
  });
});
