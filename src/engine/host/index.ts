export { type CanvasKitConfig, MAX_REMOTE_CANVASES, REPLACED_IMPORT, CanvasKit } from './CanvasKit';
export {
  REMOTE_DISPOSE, REMOTE_STAGE, REMOTE_BOARD, REMOTE_FOCUSED_BOARD, REMOTE_BUILD, type RemoteCall,
  type WorkerReport,
} from './protocol';
export { dispatch, STAGES } from './dispatch';
