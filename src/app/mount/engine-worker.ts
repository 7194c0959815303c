// The board page's engine worker: the apparatus classes register with this worker's importer before
// the engine starts, so boards holding apparatus open in the worker as on the page.
import '../../instruments';
import { serveEngineWorker, type WorkerScope } from '../../engine/manager';

serveEngineWorker(self as unknown as WorkerScope);
