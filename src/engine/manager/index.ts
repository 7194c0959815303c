export { type EngineCallback, type ImportAnswer, LAYER_DEFAULTS, registerOptFactory, Vemtwb } from './Vemtwb';
export { serveEngineWorker, type WorkerScope } from './serve-worker';
