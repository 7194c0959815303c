// The board methods the page may call by name (the board proxy, the canvas host in page mode, the
// engine worker's message loop): one list, checked against the board's own signatures. A name off
// the list is refused, whichever side the engine runs on.
import type { WbFile } from './WbFile';

export const BOARD_COMMAND_NAMES = [
  // pages
  'createPage', 'newAfterPage', 'importNewPages', 'deletePage', 'cutPage', 'pasteAfterPage', 'changePageIndex',
  'changePageData', 'switchPage', 'nextPage', 'prePage', 'changeScene', 'changeBGImg', 'changeBGColor', 'eraseStrokes',
  // activity pages
  'requestTextWidth', 'resetActivity', 'requestActivityItems', 'changeActivityConfig',
  // history and view
  'undo', 'redo', 'zoomCanvas', 'saveMartixState', 'resetCanvas', 'translate',
  // selection
  'copySelect', 'cutSelect', 'exportGraphicData', 'changeSelectAudioConfig', 'deleteSelected', 'changeSelectPos',
  'alignSelect', 'addGraphicByData', 'changeSelectStyle', 'groupSelect', 'unGroupSelect',
  // pictures and inserts
  'requestPageThumbnail', 'requestCurrentPageImg', 'requestCropperPageImage', 'requestSavePageImages',
  'exportGraphicAsImg', 'requestPageShare', 'insertImgWithUrl', 'insertAudioWithUrl', 'insertSubject',
  'drawGuideStroke', 'insertMindMap', 'addMindMapTopic', 'replaceGraphics',
] as const satisfies readonly (keyof WbFile)[];

export type BoardCommandName = (typeof BOARD_COMMAND_NAMES)[number];

/** The board commands with the board's own signatures. */
export type BoardCommands = Pick<WbFile, BoardCommandName>;

export type BoardCommandArgs<K extends BoardCommandName> = Parameters<BoardCommands[K]>;

/** Whether a name is one of the table's: what a call by name is checked with before anything runs. */
export function nameGuard<T extends string>(names: readonly T[]): (name: unknown) => name is T {
  const known: ReadonlySet<string> = new Set(names);
  return (name: unknown): name is T => typeof name === 'string' && known.has(name);
}

export const isBoardCommand = nameGuard(BOARD_COMMAND_NAMES);
