import type { ResourceItem } from './resource-item';

export const RES_STORE = 'resource';
export const RES_INDEXES = ['upId', 'category', 'name', 'pathId'] as const;
export const RES_DB_VERSION = 1;

/** Each user's library lives in a database of its own, so one user's records never list for another. */
export function resDbName(uid: string | number): string {
  return 'quindleRes_' + String(uid);
}

/** Makes the store with its indexes during an upgrade, when the database has none. */
export function ensureResourceStore(db: IDBDatabase): void {
  if (db.objectStoreNames.contains(RES_STORE)) return;
  const store = db.createObjectStore(RES_STORE, { keyPath: 'id' });
  for (const index of RES_INDEXES) store.createIndex(index, index, { unique: false });
}

interface Bus { $emit(name: string, ...args: unknown[]): void }

/** Opens the page's database, telling the bus during an upgrade and once it is open. */
export function openPageDb(factory: IDBFactory, name: string, bus: Bus): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, RES_DB_VERSION);
    open.onupgradeneeded = () => bus.$emit('onDBUpgradeneeded', open.result);
    open.onerror = () => reject(open.error ?? new Error(`${name} could not be opened`));
    open.onblocked = () => reject(new Error(`${name} is held open elsewhere`));
    open.onsuccess = () => {
      bus.$emit('onDBOpenSuccess', open.result);
      resolve(open.result);
    };
  });
}

/** Runs `work` in one read-write transaction; settles when it commits, rejects when it fails. */
function inStore<T>(db: IDBDatabase, work: (store: IDBObjectStore, out: { value?: T }) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(RES_STORE, 'readwrite');
    } catch (e) {
      reject(e);
      return;
    }
    const out: { value?: T } = {};
    tx.oncomplete = () => resolve(out.value as T);
    tx.onerror = () => reject(tx.error ?? new Error('the store transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('the store transaction was aborted'));
    try {
      work(tx.objectStore(RES_STORE), out);
    } catch (e) {
      tx.abort();
      reject(e);
    }
  });
}

export function putRecord(db: IDBDatabase, record: ResourceItem): Promise<void> {
  return inStore(db, (s) => void s.put(record));
}

export function putRecords(db: IDBDatabase, records: ResourceItem[]): Promise<void> {
  return inStore(db, (s) => records.forEach((r) => s.put(r)));
}

export function deleteRecord(db: IDBDatabase, id: string): Promise<void> {
  return inStore(db, (s) => void s.delete(id));
}

export function getRecord(db: IDBDatabase, id: string): Promise<ResourceItem | undefined> {
  return inStore(db, (s, out) => {
    const q = s.get(id);
    q.onsuccess = () => void (out.value = q.result as ResourceItem | undefined);
  });
}

/** Every record under `key` of an index, walked "prev" (descending key). */
export function recordsByIndex(db: IDBDatabase, index: string, key: string): Promise<ResourceItem[]> {
  return inStore(db, (s, out) => {
    const found: ResourceItem[] = (out.value = []);
    const walk = s.index(index).openCursor(IDBKeyRange.only(key), 'prev');
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) return;
      found.push(cursor.value as ResourceItem);
      cursor.continue();
    };
  });
}

/** A synchronisation's rows, in order, in one transaction: status -99 deletes, anything else is put. */
export function applySyncRows(db: IDBDatabase, rows: ResourceItem[]): Promise<void> {
  return inStore(db, (s) => {
    for (const row of rows) {
      if (row.status === -99) s.delete(row.id);
      else s.put(row);
    }
  });
}
