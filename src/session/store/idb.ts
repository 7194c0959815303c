// Small promise helpers over IndexedDB requests.

export function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/**
 * Settles on the transaction's outcome, not on a single request's: a put that succeeded is still
 * undone if the transaction aborts later.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    // An explicit abort() leaves tx.error null, hence the fallback.
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });
}

export function openDatabase(factory: IDBFactory, name: string, version: number | undefined, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    // With no version, an existing database opens at its current one and a new one starts at 1.
    const req = version === undefined ? factory.open(name) : factory.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      // Creating a store that already exists would throw, so an upgrade adds just the absent ones.
      for (const s of stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s, { keyPath: 'id' });
    };
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
    // Fires while another connection keeps an older version open.
    req.onblocked = () => fail(new Error('database blocked'));
  });
}
