// Messages between the page and the board store worker.
import type { PageData, WbFileData } from '../../engine/records';
import type { PageDelta } from './page-delta';

/** A board as the store keeps it: the board document plus what the store and the hub track. */
export interface BoardStoreRecord extends WbFileData {
  id: string;
  /** Local changes not yet accepted by the server; null once it accepted the board's commands. */
  isDirty?: boolean | null;
  /** The local hub's flag; a stored record never carries it. */
  isNeedSync?: boolean | null;
  /** The server's modification time of the copy (ms); 0 when the server gave none. */
  lastModifyTime?: number;
  permission?: unknown;
  lastModifyUser?: unknown;
  owner?: string | null;
}

export type SyncCommand =
  | { action: 'updateConfig'; data: Omit<WbFileData, 'pages'> }
  | { action: 'update'; pageId: string; page: PageData }
  | { action: 'create'; pos: number; page: PageData }
  | { action: 'delete'; pageId: string };

/** What a server request needs besides its address. */
export interface ServerAuth {
  ut?: string | null;
  platform?: string;
}

export interface LoadFileData extends ServerAuth {
  id: string;
  syncServer?: boolean;
  loadUrl?: string;
  saveUrl?: string;
}

export interface SyncFileData extends ServerAuth {
  fileId: string;
  file: { id: string; lastModifyTime?: number } | BoardStoreRecord;
  saveUrl: string;
  /** The whole-board save address, used once the user kept the local copy in a conflict. */
  saveFileUrl?: string;
  /** Where the server copy is read when a save meets a newer one. */
  loadUrl?: string;
}

export interface DeleteFileData extends ServerAuth {
  id: string;
  syncServer?: boolean;
  deleteUrl?: string;
}

export type StoreRequest =
  | { action: 'openDB'; data: { dbName: string; dbVersion?: number } }
  | { action: 'loadFile'; data: LoadFileData; focus?: unknown }
  | { action: 'saveFile'; data: BoardStoreRecord }
  | { action: 'replaceLocal'; data: BoardStoreRecord; focus?: unknown }
  | { action: 'savePage'; data: { page: PageData; fileId: string } }
  /** A page's change since the store last got it; answered by "onPageNeeded" when it does not fit the stored page. */
  | { action: 'patchPage'; data: { delta: PageDelta; fileId: string } }
  | { action: 'createPage'; data: { fileId: string; page: PageData; toAddPos: number; toPageId?: string } }
  | { action: 'deletePage'; data: { fileId: string; toRemovedId: string; toPageId?: string } }
  | { action: 'syncFile2Server2'; data: SyncFileData }
  | { action: 'syncFile2Server'; data: SyncFileData }
  | { action: 'deleteFile'; data: DeleteFileData };

export interface LoadFileResponse {
  id: string;
  focus?: unknown;
  status: number;
  file?: BoardStoreRecord;
  replace?: boolean;
  conflict?: boolean;
  server?: BoardStoreRecord;
  local?: BoardStoreRecord;
  info?: Record<string, unknown>;
}

export interface SyncFileResponse {
  id: string;
  /** 200 once the server accepted every command the request carried; 409 with the copies of a conflict. */
  status: number;
  lastModifyTime?: number;
  /** Commands still queued for the board. */
  pending: number;
  conflict?: boolean;
  server?: BoardStoreRecord;
  local?: BoardStoreRecord;
  info?: Record<string, unknown>;
}

export type StoreAnswer =
  | { action: 'onLoadFileResponse'; data: LoadFileResponse }
  | { action: 'onSyncFileResponse'; data: SyncFileResponse }
  /** The store holds no page that a change fits: the page has to come whole. */
  | { action: 'onPageNeeded'; data: { id: string; pageId: string } };
