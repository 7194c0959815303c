export { IwbContext, type PageSummary, type ReopenedBoard, type RecoveryFile } from './IwbContext';
export { createBoardContext, bridgeFileDigest, type BoardGlobals, type BoardContextOptions } from './create-board-context';
export { openStartBoard } from './start-board';
export { containerSaver, type BoardCodec } from './container-saver';
export { FILE_CACHE_KEY, addFileCacheEntry, readFileCache, cacheLimit, type FileCacheEntry } from './recovery-list';
export { DiagramStyles, newMindMap, shapeToolParams, type ShapeMenuEntry } from './inserts';
export { PageAudios, type PageAudioEntry, type AudioPlayer } from './page-audio';
export { PageTransitions, effectFrame, type PageAnimation } from './page-transitions';
export { AutoSave } from './autosave';
export { RecoveryCopies } from './recovery-copies';
export {
  type BoardCanvasHost, type MainBoardCanvas, type PageSideBar, type ShownActivity, type BoardFiles,
  type ChosenResource, type BoardSettings, type BoardContextDeps,
} from './board-deps';
export { mountBoard, type BoardCanvasView } from './mount-board';
