// The board store's Worker: one handler over the Worker's own IndexedDB, answering by postMessage.
import { IwbFileDBWorker } from './IwbFileDBWorker';
import type { StoreRequest } from './messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const store = new IwbFileDBWorker({
  indexedDB: scope.indexedDB,
  fetch: (url, init) => fetch(url, init),
  post: (answer) => scope.postMessage(answer),
});
scope.onmessage = (ev: MessageEvent<StoreRequest>) => {
  void store.onMessage(ev.data);
};
