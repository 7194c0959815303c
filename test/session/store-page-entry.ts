// The board page's hub and store, bare, for the browser test: the local hub with its store in a real Worker.
import { hubBodies, makeHubMsg, type HubBody } from '../../src/engine/hub';
import { LocalHub, LocalWS } from '../../src/session/hub';
import type { BoardStoreRecord } from '../../src/session/store';

/**
 * Raised for each call of written(), so waits that overlap look for different ids and can't settle
 * one another.
 */
let acks = 0;
/**
 * Set when the hub calls createStoreWorker. written() asserts it is not null, so a page must have
 * been started first.
 */
let worker: Worker | null = null;

function start(resServer: string) {
  const hub = new LocalHub({
    bus: { emit: () => {} }, user: () => ({ uid: 'u1', ut: 'token-1', authState: 'ok' }), platform: 'web', isLandscape: () => true,
    resServer: () => resServer, workspace: () => undefined, workspaceEntry: () => undefined,
    createStoreWorker: () => (worker = new Worker('./store-worker.js')),
  }, { saveDelayMs: 50 });
  const ws = new LocalWS(hub);
  ws.initIwbFileDBWorker();
  return { hub, ws };
}

/**
 * Unset until boardPage.start runs; the helpers below read it without a check, and a second start
 * replaces it.
 */
let page: ReturnType<typeof start>;

/** Settles once the store wrote everything posted before: it answers a load after its earlier writes. */
function written(): Promise<void> {
  const id = `ack-${++acks}`;
  return new Promise((ok) => {
    const seen = (ev: MessageEvent) => {
      if (ev.data?.data?.id === id) {
        worker!.removeEventListener('message', seen);
        ok();
      }
    };
    worker!.addEventListener('message', seen);
    // The id is made up for this wait, and syncServer is false because the answer matters here,
    // not a board.
    page.ws.postMsg2FileWorker({ action: 'loadFile', data: { id, syncServer: false } });
  });
}

async function open(id: string): Promise<BoardStoreRecord> {
  page.hub.requestLoadFile(id, false);
  // Polls up to 400 times, 10 ms apart, so a board gets about 4 seconds to appear before the
  // error.
  for (let k = 0; k < 400; k++) {
    const b = page.hub._getIWBFile(id);
    // The copy is a snapshot: what the hub changes on the board afterwards does not show in the
    // result.
    if (b) return structuredClone(b);
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('board did not open');
}

function draw(boardId: string, pageId: string, strokeId: string, points: Array<[number, number]>): void {
  // The three messages of a stroke share this operation id, "op-s1" for stroke "s1".
  const o = { p: pageId, i: `op-${strokeId}` };
  const send = (body: HubBody) => page.ws.send(JSON.stringify(makeHubMsg(boardId, 'draw', body)));
  send(hubBodies.drawStart({ ...o, graphicId: strokeId, drawKey: 'pen', drawType: 1, point: { x: points[0][0], y: points[0][1] }, penSize: 8, penColor: '#ff0000' }));
  send(hubBodies.drawDoing(o, points.map(([x, y]) => ({ x, y }))));
  // The finished path takes its points as text, [3, 4] becoming "3,4", while the start and doing
  // messages take objects.
  send(hubBodies.drawEnd(o, { type: 'path', id: strokeId, points: points.map(([x, y]) => `${x},${y}`), strokeStyle: '#ff0000', strokeWidth: 8 }));
}

async function sync(id: string): Promise<void> {
  page.hub.requestSyncFile({ id });
  // Ends when the flag clears, when the board is absent or after 400 tries, and does not throw on
  // the last.
  for (let k = 0; k < 400 && page.hub._getIWBFile(id)?.isNeedSync; k++) await new Promise((r) => setTimeout(r, 10));
}

declare global {
  interface Window {
    boardPage: { start(resServer: string): void; open: typeof open; draw: typeof draw; written: typeof written; sync: typeof sync; saveNow(): void };
  }
}

window.boardPage = {
  start: (resServer) => { page = start(resServer); },
  open, draw, written, sync,
  saveNow: () => { page.ws.saveData(); },
};
