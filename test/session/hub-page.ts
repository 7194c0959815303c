// A board page's local hub over the board store run in-process: opened on an IndexedDB factory (kept across
// reopenings, as the browser keeps it) against the notes stand-in, and a board loaded through it.
import type { IDBFactory } from 'fake-indexeddb';
import { LocalHub, LocalWS, type HubContext } from '../../src/session/hub';
import type { BoardStoreRecord } from '../../src/session/store';
import type { NotesStandIn } from './notes-standin';
import { inProcessStore, type InProcessStore } from './store-port';

export interface OpenPage extends Pick<InProcessStore, 'store' | 'settled' | 'written'> {
  hub: LocalHub;
  ws: LocalWS;
  close(): void;
}

/** `conflicts` collects the file conflicts the hub reports. */
export function openPage(idb: IDBFactory, notes: NotesStandIn, conflicts: unknown[] = []): OpenPage {
  const { store, port, settled, written } = inProcessStore(idb);
  const ctx: HubContext = {
    bus: { emit: () => {} }, user: () => ({ uid: 'u1', ut: 'token', authState: 'ok' }), platform: 'win', isLandscape: () => true,
    resServer: () => notes.resServer, workspace: () => ({ addFileWorkItem: () => {}, handleFileConflict: (s, l) => conflicts.push([s, l]) }),
    workspaceEntry: () => undefined, createStoreWorker: () => port,
  };
  const hub = new LocalHub(ctx, { saveDelayMs: null, syncRetryMs: [20] });
  const ws = new LocalWS(hub);
  ws.initIwbFileDBWorker();
  return {
    hub, ws, store,
    settled, written,
    close: () => ws.close(),
  };
}

export async function loadInto(page: OpenPage, id: string): Promise<BoardStoreRecord> {
  page.hub.requestLoadFile(id, false);
  for (let k = 0; k < 500 && !page.hub._getIWBFile(id); k++) await new Promise((r) => setTimeout(r, 2));
  const b = page.hub._getIWBFile(id);
  if (!b) throw new Error(`board ${id} did not load`);
  return b;
}
