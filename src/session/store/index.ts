// The board store worker: local database of boards, loads with conflict detection, queued synchronisation.
export { IwbFileDBWorker, type StoreEnv } from './IwbFileDBWorker';
export { startStoreWorker } from './start';
export { addCmd, wireCommands, type QueuedCommand, type SyncQueue } from './sync-queue';
export { request, isConflict, type ServerAnswer, type FetchFn } from './server';
export {
  type BoardStoreRecord, type SyncCommand, type ServerAuth, type LoadFileData, type SyncFileData,
  type DeleteFileData, type StoreRequest, type LoadFileResponse, type SyncFileResponse, type StoreAnswer,
} from './messages';
