// A first synchronisation of the resource library into an IndexedDB, for the benchmark; runs in Node on
// fake-indexeddb and, bundled, in Chromium on its own IndexedDB.
import { ResLibrary } from '../../src/session/res/library';

/** The synchronisation answer of a library of `n` rows, as the server's JSON text. */
export function syncAnswer(n: number): string {
  const info = Array.from({ length: n }, (_, i) => ({
    id: 'res-' + String(i).padStart(6, '0'), upId: i % 50 === 0 ? '' : 'dir-' + (i % 50), pathId: '/dir-' + (i % 50),
    name: `lesson ${i}.iwb`, category: i % 50 === 0 ? 'dir' : 'iwb', suffix: '.iwb', size: 1000 + i, status: 0,
    createTime: 1_700_000_000_000 + i, updateTime: 1_700_000_000_000 + i, thumbnail: `http://127.0.0.1:9/thumb/${i}.png`,
  }));
  return JSON.stringify({ code: 0, account: { totalSpace: 1e9, useSpace: 1e6 }, info, time: 1_700_000_100 });
}

let run = 0;

/** Opens a new user's store on `factory` and synchronises the answer into it; resolves when it completed. */
export async function firstSync(factory: IDBFactory, answer: string): Promise<void> {
  const handlers = new Map<string, Array<(...a: any[]) => void>>();
  const bus = {
    $on: (name: string, h: (...a: any[]) => void) => void handlers.set(name, [...(handlers.get(name) ?? []), h]),
    $emit: (name: string, ...a: unknown[]) => (handlers.get(name) ?? []).forEach((h) => h(...a)),
  };
  const kept = new Map<string, string>();
  const uid = 'bench' + run++;
  const lib = new ResLibrary({
    http: async () => JSON.parse(answer),
    resServer: () => 'http://127.0.0.1:9/api/',
    bus,
    storage: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
    auth: () => ({ uid, authState: 'ok' }),
    useStore: () => true,
    indexedDB: factory,
  });
  lib.listenLibrary();
  const done = new Promise<void>((resolve) => bus.$on('syncResComplete', () => resolve()));
  await lib.openUserStore(uid);
  await done;
  if (!lib.syncResComplete) throw new Error('the synchronisation did not complete');
  lib._db!.close();
  await new Promise<void>((resolve) => {
    const del = factory.deleteDatabase('quindleRes_' + uid);
    del.onsuccess = del.onerror = del.onblocked = () => resolve();
  });
}
