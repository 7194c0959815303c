// Starts the board store in its own Worker; the page build bundles worker.ts as the Worker's script.
export function startStoreWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'IwbFileDBWorker' });
}
