// The engine alone in a worker: the default of `CanvasKitConfig.worker`. A page whose boards hold kinds
// from outside the engine gives `createWorker` an entry of its own that loads them first.
import { serveEngineWorker, type WorkerScope } from '../manager/serve-worker';

serveEngineWorker(self as unknown as WorkerScope);
