export * from './commands';
export * from './encoder';
export { BgCanvasWorkerState, isFromOwnPage, type BgCanvasLike, type BgWorkerMessage } from './worker-state';
export { BgCanvasClient, createBgCanvasWorker, BG_WORKER_NAME, type BgWorkerPort, type TransferableCanvas } from './client';
