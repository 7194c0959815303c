export {
  type EngineCallback, type ImportAnswer, LAYER_DEFAULTS, type EngineOptions, Vemtwb,
} from './Vemtwb';
export {
  ENGINE_STAGE_NAMES, type EngineStageName, type EngineStages, type EngineStageArgs, isEngineStage,
} from './stage-table';
export { serveEngineWorker, type WorkerScope } from './serve-worker';
