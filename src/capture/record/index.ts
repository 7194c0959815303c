export { Record, RECORD_ACTIONS, recordActions, type RecordDeps, type RecordPageConfig } from './Record';
export type { RecordingOptions } from './options';
