// The engine worker run in-process, for tests of worker mode in Node: the engine behind the same message
// loop as `engine-worker.ts`, what the page posts reaching it and its reports coming back a microtask later, in order, as
// structured clones (canvases and images pass as they are, as transferred objects do).
import { Vemtwb } from '../manager/Vemtwb';
import { dispatch } from '../host/dispatch';
import type { RemoteCall } from '../host/protocol';

export interface InProcessWorker {
  /** The page's end, as `CanvasKitConfig.createWorker` gives it. */
  worker: Worker;
  /** The engine inside, once the first message made it. */
  engine: Vemtwb;
  /** Settles once every message posted either way so far was handled. */
  settled(): Promise<void>;
  /** No message is on its way either way. */
  idle(): boolean;
}

/** A copy of each field that can be copied; canvases, images and functions stay as they are. */
function cloned<T>(data: T): T {
  try {
    return structuredClone(data);
  } catch {
    if (!data || typeof data !== 'object') return data;
    const out: Record<string, unknown> = Array.isArray(data) ? ([] as unknown as Record<string, unknown>) : {};
    for (const [k, v] of Object.entries(data)) out[k] = cloned(v);
    return out as T;
  }
}

export function inProcessWorker(): InProcessWorker {
  let pending = 0;
  let idle: (() => void)[] = [];
  const later = (run: () => void) => {
    pending++;
    queueMicrotask(() => {
      try {
        run();
      } finally {
        pending--;
        if (!pending) {
          const waiting = idle;
          idle = [];
          for (const w of waiting) w();
        }
      }
    });
  };
  const page = { onmessage: null as ((e: MessageEvent) => void) | null };
  const engine = new Vemtwb((name, data, transfer) => {
    const report = { action: 'report', name, data: cloned(data), ...(transfer?.length ? { transfer } : {}) };
    later(() => page.onmessage?.({ data: report } as MessageEvent));
  }, { isOffScreen: true });
  const worker = {
    get onmessage() {
      return page.onmessage;
    },
    set onmessage(h: ((e: MessageEvent) => void) | null) {
      page.onmessage = h;
    },
    postMessage(m: RemoteCall) {
      const canvases = m.canvases;
      const canvas = m.canvas;
      const copy = cloned({ ...m, canvases: undefined, canvas: undefined });
      later(() => {
        try {
          dispatch(engine, { ...copy, canvases, canvas });
        } catch (err) {
          console.error('engine worker:', m.action, err);
        }
      });
    },
    terminate() {},
    addEventListener() {},
    removeEventListener() {},
  } as unknown as Worker;
  return {
    worker,
    engine,
    settled: () => (pending ? new Promise<void>((r) => idle.push(r)) : Promise.resolve()),
    idle: () => pending === 0,
  };
}
