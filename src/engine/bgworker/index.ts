export {
  decodeBgCommand, replayBgCommand, replayBgCommands, BG_PROPERTIES, BG_METHODS, BG_COMPOSITES,
  type BgPropertyName, type BgMethodName, type BgCompositeName, type BgCommand, type BgContext, type BgLog,
} from './commands';
export { BG_PROPERTY_CODES, BG_METHOD_CODES, BG_COMPOSITE_CODES, BgCommandList } from './encoder';
export { BgCanvasWorkerState, isFromOwnPage, type BgCanvasLike, type BgWorkerMessage } from './worker-state';
export { BgCanvasClient, createBgCanvasWorker, BG_WORKER_NAME, type BgWorkerPort, type TransferableCanvas } from './client';
