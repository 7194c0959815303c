// The start board with the local hub: the store's local board, a recovery copy's save information and its
// stand-in role, a recovered board of a file, each opened once.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import type { WbFileData } from '../../engine/records';
import { nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { openNodeBoardPage } from '../../../test/session/node-board-page';
import type { BoardStoreRecord } from '../../session/store';
import type { IwbContext, ReopenedBoard } from './IwbContext';
import { openStartBoard } from './start-board';

afterEach(() => setCanvasEnv(null));

const stroke = (id: string) => ({ type: 'path', id, strokeStyle: '#112233', strokeWidth: 4, points: ['10,10', '90,40'], martrix: [1, 0, 0, 1, 50, 25] });
const board = (id: string, strokes: string[]): WbFileData => ({
  id, name: id, designWidth: 1920, designHeight: 1080, bgColor: '#ffffff', pageId: '0',
  pages: [{ id: '0', type: 'wb', graphics: strokes.map(stroke) }],
});

/** The board context as the start uses it: the recovery copy it yields and what became of it. */
function contextWith(again: ReopenedBoard | null) {
  // Counts the reloadDone calls and notes which document the page animations were taken from, so
  // the test can tell that both happen once after a recovery copy and not at all without one.
  const seen = { reloadDone: 0, animationsFrom: [] as string[] };
  const ctx = {
    reloadIwbFile: async () => again,
    reloadDone: async () => { seen.reloadDone++; },
    takePageAnimations: (doc: WbFileData) => { seen.animationsFrom.push(String(doc.id)); },
  } as unknown as IwbContext;
  return { ctx, seen };
}

/**
 * The save information is the same for each recovered board; only the document differs. The
 * table's rows can thus tell by the document's id alone whether the local board or a file's board
 * is opened.
 */
const recovered = (doc: WbFileData): ReopenedBoard => ({ blob: doc, saveInfo: { source: 'localDrive', path: '/b/x.iwb', name: 'x', cachePath: '/cache/TEMPLATE-CACHE-abcdef' }, config: {} });

describe('the start board with the local hub', () => {
  // Each row gives the strokes stored beforehand (null stores nothing), the recovery copy, and the
  // expected outcome. In the third row the store holds a and b while the copy holds only a;
  // expecting both strokes proves that the content came from the store and just the save
  // information from the copy.
  it.each<[string, string[] | null, ReopenedBoard | null, { id: string; strokes: string[]; saveInfo: string | undefined; reopened: boolean }]>([
    ['nothing stored, no recovery copy: the empty local board', null, null, { id: 'localwb', strokes: [], saveInfo: undefined, reopened: false }],
    ['the stored local board', ['a', 'b'], null, { id: 'localwb', strokes: ['a', 'b'], saveInfo: undefined, reopened: false }],
    ['a recovery copy of the local board: the store’s copy, with the copy’s save information', ['a', 'b'], recovered(board('localwb', ['a'])),
      { id: 'localwb', strokes: ['a', 'b'], saveInfo: '/cache/TEMPLATE-CACHE-abcdef', reopened: true }],
    ['a recovery copy of the local board the store lacks: the copy stands in', null, recovered(board('localwb', ['r'])),
      { id: 'localwb', strokes: ['r'], saveInfo: '/cache/TEMPLATE-CACHE-abcdef', reopened: true }],
    ['a recovery copy of a file’s board: that board, the stored local board left alone', ['a'], recovered(board('/b/x.iwb', ['f'])),
      { id: '/b/x.iwb', strokes: ['f'], saveInfo: '/cache/TEMPLATE-CACHE-abcdef', reopened: true }],
  ])('%s', async (_name, storedStrokes, again, want) => {
    setCanvasEnv(nodeCanvasEnv());
    // One database factory serves the pages opened one after another in this test, so what one
    // page stores the next can read.
    const idb = new IDBFactory();
    if (storedStrokes) {
      const first = openNodeBoardPage(idb);
      // The stored board is written through a page's own worker message, not straight into the
      // database, and the page is closed only after the write has settled.
      first.boardHub.ws.postMsg2FileWorker({ action: 'saveFile', data: board('localwb', storedStrokes) as BoardStoreRecord });
      await first.settled();
      first.close();
    }
    const page = openNodeBoardPage(idb);
    const { ctx, seen } = contextWith(again);
    const opened: string[] = [];
    const infos: Array<{ cachePath?: string } | undefined> = [];
    // Every import into the engine, whoever asks (the start itself or the hub's workspace).
    const view = page.view;
    // Bound to the view before the property is replaced, so the wrapper can still reach the real
    // import without calling itself.
    const importFile = view.importFile.bind(view);
    view.importFile = (k, r, focus, info) => {
      opened.push(String((r as WbFileData).id));
      infos.push(info as { cachePath?: string } | undefined);
      return importFile(k, r, focus, info);
    };
    // The new-board factory makes an id that no row expects, so a start that opened its board
    // would fail the comparison below.
    const reopened = await openStartBoard(ctx, view, () => board('quindle:1', []), page.boardHub);
    const f = page.board();
    expect({
      id: f.id,
      strokes: f.exportFile().pages!.flatMap((p) => (p.graphics ?? []).map((g) => g.id)),
      saveInfo: infos[0]?.cachePath,
      reopened,
    }).toEqual(want);
    // Opened once, and the board joined the hub.
    expect(opened).toEqual([want.id]);
    // The id list above has exactly one entry, which rules out a second import by the hub; this
    // line checks that the hub holds the board as well.
    expect(page.boardHub.hub._getIWBFile(want.id)).toBeDefined();
    expect(seen.reloadDone).toBe(again ? 1 : 0);
    if (again) expect(seen.animationsFrom).toEqual([String(again.blob.id)]);
    // The save is asked for and waited out before the page closes; otherwise the check below could
    // read the store before the opened board reached it.
    page.boardHub.ws.saveData();
    await page.settled();
    await page.written();
    page.close();
    // The stored local board is what it was, unless it was the board opened.
    const check = openNodeBoardPage(idb);
    const local = await new Promise<WbFileData | undefined>((ok) => {
      // The request's result is not awaited here; the board is looked for in the hub every 5 ms
      // until it turns up. If it never did, the promise would stay open and the test would run
      // into its time limit.
      check.boardHub.hub.requestLoadFile('localwb', false);
      const look = () => (check.boardHub.hub._getIWBFile('localwb') ? ok(check.boardHub.hub._getIWBFile('localwb')) : setTimeout(look, 5));
      look();
    });
    const localStrokes = local!.pages!.flatMap((p) => (p.graphics ?? []).map((g) => g.id));
    // In the fourth row the store started empty and must now hold stroke r from the copy. In the
    // last row a file's board was opened, so the stored stroke a must be unchanged, without f.
    expect(localStrokes).toEqual(want.id === 'localwb' ? want.strokes : storedStrokes ?? []);
    check.close();
  });
});
