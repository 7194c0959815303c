// The board page's hub wiring in Node: the real engine on Node canvases behind a stand-in of the board canvas
// view, the page's `BoardHub`, and the store handler wired in-process over an IndexedDB factory (see
// store-port.ts). A reload is a new page over the same database; a stop ends the store without waiting.
import type { IwbFileRef, SaveInfo } from '../../src/engine/proxy';
import { Vemtwb } from '../../src/engine/manager/Vemtwb';
import type { WbFile } from '../../src/engine/document/WbFile';
import type { CanvasLike } from '../../src/engine/canvas/types';
import { nodeCanvas } from '../../src/engine/testing/node-canvas';
import { BoardHub } from '../../src/app/board/board-hub';
import type { HubUser } from '../../src/session/hub';
import { inProcessStore, type InProcessStore } from './store-port';

type Listener = { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void };

export interface NodeBoardPage extends Pick<InProcessStore, 'store' | 'settled' | 'written'> {
  v: Vemtwb;
  boardHub: BoardHub;
  view: { importFile(key: string | null, record: unknown, focus?: boolean, saveInfo?: SaveInfo): Promise<IwbFileRef> };
  /** The focused board of the engine. */
  board(): WbFile;
  close(): void;
}

export interface NodePageOptions {
  user?: () => HubUser;
  resServer?: string;
  /** Events of the application bus. */
  onBusEvent?: (event: string, ...args: unknown[]) => void;
  /** Store time-outs and waits, short for tests. */
  storeTimeoutMs?: number;
}

export function openNodeBoardPage(idb: IDBFactory, o: NodePageOptions = {}): NodeBoardPage {
  const { store, port, settled, written } = inProcessStore(idb, o.storeTimeoutMs);

  const kit: { hubAgent?: { onIwbEvent(d: unknown): void }; vemtwb: Vemtwb | null; receiveHubMsg(m: unknown): void } = {
    vemtwb: null,
    receiveHubMsg: (m) => v.onHubMessage(m as Parameters<Vemtwb['onHubMessage']>[0]),
  };
  const v = new Vemtwb((name, data) => {
    if (name === '$HE') kit.hubAgent?.onIwbEvent(data);
  });
  kit.vemtwb = v;
  v.buildRender(['bg', 'lower', 'upper'], [0.2, 0.2, 0.2], [0, 1, 2].map(() => nodeCanvas(384, 216).canvas) as CanvasLike[]);
  const listeners: Listener[] = [];
  const view = {
    listenCanvasEvent(l: Listener) {
      listeners.push(l);
      l.onCanvasEvent('onInit', kit, view);
    },
    importFile(_key: string | null, record: unknown, focus = true, saveInfo?: SaveInfo): Promise<IwbFileRef> {
      return new Promise((resolve, reject) => {
        v.importFile('sign', 'vemtwb', focus, structuredClone(record), (a) => {
          if (a.status !== 1 && a.status !== 200) return reject(a);
          const ref = { _id: a.id!, saveInfo: { ...(saveInfo ?? {}) } } as unknown as IwbFileRef;
          if (focus) for (const l of listeners) l.onCanvasEvent('onChangeFile', ref);
          resolve(ref);
        });
      });
    },
  };
  const boardHub = new BoardHub({
    bus: { emit: (e, ...a) => o.onBusEvent?.(e, ...a) },
    user: o.user ?? (() => ({ uid: null, ut: null })),
    platform: 'win', isLandscape: () => true, resServer: () => o.resServer ?? 'http://127.0.0.1:9/api/', workspaceEntry: () => undefined,
    createStoreWorker: () => port,
    // The save step runs when the test asks (its timer is for the page).
    saveDelayMs: null,
  });
  view.listenCanvasEvent(boardHub);
  return {
    v, boardHub, store, view,
    board: () => v.$inRenderIwbFile!,
    settled, written,
    close: () => boardHub.close(),
  };
}
