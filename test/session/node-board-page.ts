// The board page's hub wiring in Node: the real engine on Node canvases behind a stand-in of the board canvas
// view, the page's `BoardHub`, and the store handler wired in-process over an IndexedDB factory, as its
// Worker would be. A reload is a new page over the same database; a stop ends the store without waiting.
import type { IwbFileRef, SaveInfo } from '../../src/engine/proxy';
import { Vemtwb } from '../../src/engine/manager/Vemtwb';
import type { WbFile } from '../../src/engine/document/WbFile';
import type { CanvasLike } from '../../src/engine/canvas/types';
import { nodeCanvas } from '../../src/engine/testing/node-canvas';
import { BoardHub } from '../../src/app/board/board-hub';
import type { HubUser } from '../../src/session/hub';
import { IwbFileDBWorker, type StoreAnswer } from '../../src/session/store';

type Listener = { onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void };

export interface NodeBoardPage {
  v: Vemtwb;
  boardHub: BoardHub;
  store: IwbFileDBWorker;
  view: { importFile(key: string | null, record: unknown, focus?: boolean, saveInfo?: SaveInfo): Promise<IwbFileRef> };
  /** The focused board of the engine. */
  board(): WbFile;
  /** Settles once every message posted so far was handled by the store, server requests included. */
  settled(): Promise<void>;
  /** Settles once the store wrote what was posted so far (it answers a load after its earlier writes). */
  written(): Promise<void>;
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
  const pending = new Set<Promise<void>>();
  const waiting = new Map<string, () => void>();
  let acks = 0;
  const port = { postMessage: (_m: unknown) => {}, onmessage: null as null | ((ev: { data: unknown }) => void), terminate: () => {} };
  const t = o.storeTimeoutMs ?? 150;
  const store = new IwbFileDBWorker({
    indexedDB: idb, fetch: (u, i) => fetch(u, i), loadTimeoutMs: t, saveTimeoutMs: t, dbWaitMs: 2,
    post: (a: StoreAnswer) => {
      const ack = waiting.get(a.data.id);
      if (ack) ack();
      else queueMicrotask(() => port.onmessage?.({ data: structuredClone(a) }));
    },
  });
  port.postMessage = (m) => {
    const p = store.onMessage(structuredClone(m) as never);
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };
  port.terminate = () => store.close();

  const kit: { hubAgent?: { onIwbEvent(d: unknown): void }; vemtwb: Vemtwb | null } = { vemtwb: null };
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
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    written() {
      const id = `ack-${++acks}`;
      const seen = new Promise<void>((ok) => waiting.set(id, ok));
      port.postMessage({ action: 'loadFile', data: { id, syncServer: false } });
      return seen;
    },
    close: () => boardHub.close(),
  };
}
