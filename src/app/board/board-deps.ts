// What the board context needs of the canvas host, the focused board and the page around it, each
// behind the smallest interface.
import type { WbFileData } from '../../engine/records';
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';
import type { IwbFileRef, SaveInfo } from '../../engine/proxy';
import type { AudioFactory } from './page-audio';
import type { ListMirror } from './recovery-list';

type Handler = (data: any, transfer?: unknown) => void;

/** The canvas host (`CanvasKit`) as the board context uses it. */
export interface BoardCanvasHost {
  optModel?: string;
  isOffscreenCanvas?: boolean;
  changeOptModel(name: string, params?: Record<string, unknown>): void;
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
  /** The engine, when it runs in the page. */
  vemtwb?: { $iwbFileMap: Map<string, { exportFile(): WbFileData }> } | null;
  /** A board's whole record, in the page or from the worker (null for a board not open). */
  exportFile?(fileId: string): Promise<WbFileData | null>;
}

/** The main board canvas view (`BoardCanvas`). */
export interface MainBoardCanvas {
  importFile(key: string | null, record: unknown, focus?: boolean, saveInfo?: SaveInfo): Promise<IwbFileRef>;
  onEnterMeeting?(): void;
}

/** The page side bar, as the board context drives it. */
export interface PageSideBar {
  onWorkItemChange(): void;
  hide(): void;
}

/** The shown activity view (its manager reports it). */
export interface ShownActivity {
  edit?(): void;
  play?(): void;
}

/** The page's file utilities (`FileUtils`), as far as the board context writes and reads. */
export interface BoardFiles {
  saveFileBlobToCache(data: unknown, cachePath: string): Promise<void>;
  /** The same for the object's JSON text. */
  saveFileTextToCache?(text: string, cachePath: string): Promise<void>;
  getFileBlobFromCache(cachePath: string): Promise<unknown | null>;
  copyFileToCache(filePath: string, fileName: string | undefined, cachePath: string, fileType?: string): Promise<string>;
}

/** A resource as the resource dialog hands it over. */
export interface ChosenResource {
  id: string;
  name?: string;
  suffix?: string;
  category?: string;
  driveType?: string;
  [k: string]: unknown;
}

export interface BoardSettings {
  autoSave?: number;
  saveCacheMax?: number;
  eraseSize?: number;
  transferTime?: number;
  strokeSet?: { color: string; style: string; size: number };
  fillSet?: { color: string };
  textSet?: { color: string; font: string; size: number };
  drawSet?: Record<string, unknown>;
}

export interface BoardContextDeps {
  /** The application configuration (`appCtx.getIntent().config`), read anew each time. */
  config: () => BoardSettings;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  isPcApp: () => boolean;
  /** The UI context's scene. */
  scene: () => string;
  changeSideUI?: (panel: string) => void;
  files?: () => BoardFiles | undefined;
  /** The focused board's working folder, made on demand (`$res.getCurrentFileCachePath`). */
  cachePath?: () => Promise<string | undefined>;
  /** The content digest of a file, computed by the desktop host. */
  fileDigest?: (path: string) => Promise<string>;
  /** Opens the resource dialog in a scene; `onSubmit` receives the chosen resources. */
  openResource?: (scene: string, onSubmit: (chosen: ChosenResource[]) => void) => void;
  /** Downloads a cloud-drive resource into a folder, answering the saved path (`download2SaveFile`). */
  download2SaveFile?: (resource: ChosenResource, folder: string) => Promise<string>;
  /** Writes the board to its save location; answers the saved file's path. */
  saveBoard?: (doc: WbFileData, saveInfo: SaveInfo) => Promise<string | undefined>;
  /** The application's base address (`appCtx.baseUrl()`). */
  baseUrl?: () => string;
  createAudio?: AudioFactory;
  transitionCanvas?: () => HTMLCanvasElement | null;
  viewSize?: () => { width: number; height: number };
  now?: () => number;
  /**
   * A copy of the recovery list in a file of the user-data folder. The page's key-value storage is lost
   * when its address changes between runs and reaches the disk only seconds after a write, so the list
   * is also written here, and read from here when the storage has none.
   */
  listMirror?: ListMirror;
  /** Recovery copies: the wait after a change and the longest wait in a burst of changes. */
  recoveryDelayMs?: number;
  recoveryMaxWaitMs?: number;
}
