// The engine in a worker, drawing on the canvases the page transferred to it.
import { Vemtwb } from '../manager/Vemtwb';
import { dispatch } from './dispatch';
// The apparatus classes register with the importer of this worker's engine too.
import '../../instruments/register';
import type { RemoteCall, WorkerReport } from './protocol';

const scope = self as unknown as { postMessage(m: unknown, transfer?: Transferable[]): void; onmessage: ((e: MessageEvent) => void) | null };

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
