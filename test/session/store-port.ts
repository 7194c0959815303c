// The board store's Worker side run in-process over an IndexedDB factory: what the page posts reaches the
// store's handler as a structured clone, and its answers come back a microtask later, as from a Worker.
import { IwbFileDBWorker, type StoreAnswer } from '../../src/session/store';

export interface InProcessStore {
  store: IwbFileDBWorker;
  /** The page's end of the Worker. */
  port: { postMessage(m: unknown): void; onmessage: null | ((ev: { data: unknown }) => void); terminate(): void };
  /** Settles once every message posted so far was handled by the store, server requests included. */
  settled(): Promise<void>;
  /** Settles once the store wrote what was posted so far (it answers a load after its earlier writes). */
  written(): Promise<void>;
}

/** `timeoutMs` bounds the store's loads and saves, short for tests. */
export function inProcessStore(idb: IDBFactory, timeoutMs = 150): InProcessStore {
  const pending = new Set<Promise<void>>();
  const waiting = new Map<string, () => void>();
  let acks = 0;
  const port: InProcessStore['port'] = { postMessage: () => {}, onmessage: null, terminate: () => store.close() };
  const store = new IwbFileDBWorker({
    indexedDB: idb, fetch: (u, i) => fetch(u, i), loadTimeoutMs: timeoutMs, saveTimeoutMs: timeoutMs, dbWaitMs: 2,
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
  return {
    store, port,
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    written() {
      const id = `ack-${++acks}`;
      const seen = new Promise<void>((ok) => waiting.set(id, ok));
      port.postMessage({ action: 'loadFile', data: { id, syncServer: false } });
      return seen;
    },
  };
}
