// What the local hub takes from the application around it. The application contexts hand these in
// (bus and server roots from appCtx, the user from authCtx, platform and orientation from systemCtx).
import type { WbFileData } from '../../engine/records';
import type { BoardStoreRecord, LoadFileResponse } from '../store/messages';

export interface HubBus {
  emit(event: string, ...args: unknown[]): void;
}

export interface HubUser {
  /** The signed-in user's id (absent when signed out). */
  uid?: string | null;
  /** The user token, sent to the server in the header "ut". */
  ut?: string | null;
  /** "ok" when signed in. */
  authState?: string;
}

/** The replaceable workspace component that opens boards on screen. */
export interface Workspace {
  addFileWorkItem(board: BoardStoreRecord, focus?: unknown): void;
  handleFileConflict(server: BoardStoreRecord, local: BoardStoreRecord, callback: (accept: boolean, chosen?: BoardStoreRecord) => void): void;
}

export interface WorkspaceEntry {
  iwbFiles?: BoardStoreRecord[];
  focus?: string;
  [k: string]: unknown;
}

/** The store worker as the hub sees it: a real Worker, or the handler wired in-process. */
export interface StoreWorkerPort {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  terminate?(): void;
}

export interface HubContext {
  bus: HubBus;
  user(): HubUser;
  /** The platform tag (header "platform"). */
  platform: string;
  isLandscape(): boolean;
  /** The resource server's request root, to which "1/res/notes/..." is appended. */
  resServer(): string;
  workspace(): Workspace | undefined;
  /** The Intent's run-time `workspaceEntry`, used while no workspace exists. */
  workspaceEntry(): WorkspaceEntry | undefined;
  createStoreWorker(): StoreWorkerPort;
  /** The engine's whole-board export, used to rebuild the copy when a message could not be applied. */
  exportBoard?(boardId: string): WbFileData | undefined;
  /** The board that takes the place of a missing local board (by default the empty one). */
  missingLocalBoard?(): BoardStoreRecord | undefined;
  /** A load the store answered without a board to open (a failed server request, 400, 404 of another board). */
  loadFailed?(answer: LoadFileResponse): void;
}

export interface LocalHubOptions {
  dbName?: string;
  dbVersion?: number;
  /** Delay from a change to the save step, ms; null leaves the save step to the caller. */
  saveDelayMs?: number | null;
  /** A start without a doing or end for this long no longer holds off the save step, ms. */
  staleStartMs?: number;
  /** Waits before retrying a failed synchronisation, ms (the last one repeats); empty: no retry. */
  syncRetryMs?: readonly number[];
}
