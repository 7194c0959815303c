// Drives the store handler in-process, as its Worker would, and collects its answers (for tests).
import { IwbFileDBWorker, type StoreEnv } from '../IwbFileDBWorker';
import type { StoreAnswer, StoreRequest } from '../messages';

export interface StoreUnderTest {
  store: IwbFileDBWorker;
  answers: StoreAnswer[];
  send(msg: StoreRequest): Promise<void>;
  /** The next answer of this action for this board that has not been taken yet. */
  next(action: StoreAnswer['action'], id: string, timeoutMs?: number): Promise<StoreAnswer['data']>;
}

export function storeUnderTest(indexedDB: IDBFactory, env: Partial<StoreEnv> = {}): StoreUnderTest {
  const answers: StoreAnswer[] = [];
  const taken = new Set<StoreAnswer>();
  const store = new IwbFileDBWorker({ indexedDB, fetch: (u, i) => fetch(u, i), post: (a) => answers.push(structuredClone(a)), ...env });
  return {
    store,
    answers,
    send: (msg) => store.onMessage(structuredClone(msg)),
    async next(action, id, timeoutMs = 15000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const a = answers.find((x) => !taken.has(x) && x.action === action && x.data.id === id);
        if (a) {
          taken.add(a);
          return a.data;
        }
        if (Date.now() > end) throw new Error(`no ${action} for ${id}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}
