export { type BoardImporter, type WbFileSummary, type CrossPageAudio, WbFile } from './WbFile';
export {
  nameGuard, BOARD_COMMAND_NAMES, type BoardCommandName, type BoardCommands, type BoardCommandArgs, isBoardCommand,
} from './command-table';
export { detachedHost, type Layers, type BoardHost, type DetachedHost } from './board-host';
export { eventFromRender, type CanvasMetrics, zoomToPoint, BoardView } from './view';
export { MAX_OPT_LENGTH, type HistoryReport, History } from './history';
export { ID_STAMP_LENGTH, IdSource } from './ids';
export { type Entry, OrderedMap } from './ordered-pages';
export { centredPlacement, PAGE_IMPORTED_DELAY } from './page-commands';
export { selectedMembers } from './selection-commands';
