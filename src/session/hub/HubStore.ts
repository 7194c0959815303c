// The local hub's store side: the save step and the port to the board store worker. The hub owns one and
// calls it; it reaches back only through the members of `StoredHub`, so it knows nothing of the hub's class.
import type { PageData } from '../../engine/records';
import type { BoardStoreRecord, LoadFileResponse, StoreAnswer, StoreRequest, SyncFileResponse } from '../store/messages';
import type { HubContext, LocalHubOptions, StoreWorkerPort } from './context';
import type { PageHandoff } from './page-handoff';

type StoredPage = PageData & { isDirty?: boolean | null };

/** What the store side needs of the hub: its boards and flags, and where the store's answers go. */
export interface StoredHub {
  readonly ctx: HubContext;
  readonly options: Required<LocalHubOptions>;
  readonly iwbFiles: BoardStoreRecord[];
  /** Boards the store does not hold yet: their next save step hands over the whole board. */
  readonly unstored: Set<string>;
  readonly handoff: PageHandoff;
  isDirty: boolean;
  _inOptDoing: boolean;
  _inOptSince: number;
  storesBoard(board: BoardStoreRecord): boolean;
  pageForStore(page: PageData): PageData;
  onLoadFileResponse(data: LoadFileResponse): void;
  onSyncFileResponse(data: SyncFileResponse): void;
  onPageNeeded(data: { id: string; pageId: string }): void;
}

export class HubStore {
  iwbFileDBWorker: StoreWorkerPort | null = null;
  readonly dbName: string;
  readonly dbVersion: number;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The database the store has open, named after the user it was opened for. */
  private openedDb: string | null = null;
  /** Told after the store has opened another user's database. */
  onUserChanged: (() => void) | null = null;

  constructor(private readonly hub: StoredHub) {
    this.dbName = hub.options.dbName;
    this.dbVersion = hub.options.dbVersion;
  }

  /** Runs the save step after the configured delay, once per burst of changes. */
  scheduleSave(): void {
    const delay = this.hub.options.saveDelayMs;
    if (delay === null || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.saveData() && this.hub.isDirty) this.scheduleSave();
    }, delay);
  }

  /**
   * The save step: hands every dirty page and changed board setting of the boards the user may store to the store.
   * Gives false when it could not run (an operation is in progress).
   */
  saveData(): boolean {
    const hub = this.hub;
    if (!hub.isDirty) return true;
    this.followUser();
    if (hub._inOptDoing) {
      // A start that never got a doing or end step (an operation with only a start) must not hold saving off for good.
      if (Date.now() - hub._inOptSince < hub.options.staleStartMs) return false;
      hub._inOptDoing = false;
    }
    for (const board of hub.iwbFiles) {
      if (!hub.storesBoard(board)) continue;
      const wasNeeded = board.isNeedSync === true;
      if (hub.unstored.has(board.id)) {
        hub.unstored.delete(board.id);
        board.isDirty = null;
        for (const p of board.pages ?? []) (p as StoredPage).isDirty = null;
        this.postMsg2FileWorker({ action: 'saveFile', data: this.boardForStore(board, true) });
        board.isNeedSync = true;
      } else {
        if (board.isDirty) {
          board.isDirty = null;
          board.isNeedSync = true;
          this.postMsg2FileWorker({ action: 'saveFile', data: this.boardForStore(board, false) });
        }
        // Dirty pages go in the same step, even when the board's own record was dirty too.
        for (const page of (board.pages ?? []) as StoredPage[]) {
          if (!page.isDirty) continue;
          page.isDirty = null;
          board.isNeedSync = true;
          // What the store holds of the page is known: only the records the changes touched cross.
          const delta = hub.handoff.takeDelta(page);
          if (delta) this.postMsg2FileWorker({ action: 'patchPage', data: { delta, fileId: board.id } });
          else this.postMsg2FileWorker({ action: 'savePage', data: { page: hub.pageForStore(page), fileId: board.id } });
        }
      }
      if (!wasNeeded && board.isNeedSync) hub.ctx.bus.emit('onIwbFileSyncStateChange', board.id, true);
    }
    hub.isDirty = false;
    return true;
  }

  private boardForStore(board: BoardStoreRecord, withPages: boolean): BoardStoreRecord {
    const { pages, isNeedSync: _n, shapeConfig: _s, ...fields } = board;
    const out = structuredClone(fields) as BoardStoreRecord;
    if (withPages) out.pages = (pages ?? []).map((p) => this.hub.pageForStore(p));
    return out;
  }

  /** Hands a loaded board to the workspace and, unless it was already held, places it in the hub's list. */
  onloadFileSuccess(board: BoardStoreRecord, focus?: unknown, alreadyHeld?: boolean): void {
    const ws = this.hub.ctx.workspace();
    if (ws) ws.addFileWorkItem(board, focus);
    else {
      const entry = this.hub.ctx.workspaceEntry();
      if (entry) {
        (entry.iwbFiles ??= []).push(board);
        if (focus) entry.focus = board.id;
      }
    }
    if (alreadyHeld) return;
    const files = this.hub.iwbFiles;
    const at = files.findIndex((f) => f.id === board.id);
    if (at >= 0) files.splice(at, 1);
    files.push(board);
  }

  /** Starts the store worker and opens the database of the user signed in now. */
  initIwbFileDBWorker(): void {
    if (this.iwbFileDBWorker) return;
    const worker = this.hub.ctx.createStoreWorker();
    worker.onmessage = (ev) => this.onWorkerMessage(ev.data as StoreAnswer);
    this.iwbFileDBWorker = worker;
    this.openUserDb();
  }

  private userDbName(): string {
    return this.dbName + String(this.hub.ctx.user().uid ?? null);
  }

  private openUserDb(): void {
    this.openedDb = this.userDbName();
    this.postMsg2FileWorker({ action: 'openDB', data: { dbName: this.openedDb, dbVersion: this.dbVersion } });
  }

  /** After a change of user the store opens that user's database, before anything more is saved; true when it did. */
  followUser(): boolean {
    if (!this.iwbFileDBWorker || this.openedDb === this.userDbName()) return false;
    this.openUserDb();
    this.onUserChanged?.();
    return true;
  }

  postMsg2FileWorker(message: StoreRequest): void {
    this.iwbFileDBWorker?.postMessage(message);
  }

  private onWorkerMessage(msg: StoreAnswer): void {
    try {
      if (msg?.action === 'onLoadFileResponse') this.hub.onLoadFileResponse(msg.data);
      else if (msg?.action === 'onSyncFileResponse') this.hub.onSyncFileResponse(msg.data);
      else if (msg?.action === 'onPageNeeded') this.hub.onPageNeeded(msg.data);
    } catch (e) {
      console.error('local hub: store answer not handled', e);
    }
  }

  /** Stops the save timer. */
  stopSaving(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** Stops the worker. */
  closeWorker(): void {
    if (this.iwbFileDBWorker) this.iwbFileDBWorker.onmessage = null;
    this.iwbFileDBWorker?.terminate?.();
    this.iwbFileDBWorker = null;
  }
}
