// The engine in a worker, drawing on the canvases the page transferred to it. The worker's own entry
// script calls this once, after loading whatever graphic kinds its engine must know beyond its own.
import { dispatch } from '../host/dispatch';
import type { RemoteCall, WorkerReport } from '../host/protocol';
import { Vemtwb } from './Vemtwb';

export interface WorkerScope {
  postMessage(m: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

export function serveEngineWorker(scope: WorkerScope): Vemtwb {
  const engine = new Vemtwb(
    (name, data, transfer) => {
      const report: WorkerReport & { transfer?: unknown[] } = { action: 'report', name, data };
      if (transfer?.length) report.transfer = transfer;
      scope.postMessage(report, (transfer ?? []) as Transferable[]);
    },
    { isOffScreen: true },
  );

  scope.onmessage = (e: MessageEvent<RemoteCall>) => {
    try {
      dispatch(engine, e.data);
    } catch (err) {
      console.error('engine worker:', e.data?.action, err);
    }
  };
  return engine;
}
