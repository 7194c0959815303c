// The local hub's in-page socket: takes the engine's hub messages as the session socket would. The save step
// and the store worker are the hub's (`HubStore`); the names here forward to it for the page around the hub.
import type { BoardStoreRecord, StoreRequest } from '../store/messages';
import type { StoreWorkerPort } from './context';
import type { HubStore } from './HubStore';
import { LOCAL_BOARD_ID, type LocalHub } from './LocalHub';

export class LocalWS {
  constructor(readonly hub: LocalHub) {}

  private get store(): HubStore {
    return this.hub.store;
  }

  get iwbFileDBWorker(): StoreWorkerPort | null {
    return this.store.iwbFileDBWorker;
  }

  get dbName(): string {
    return this.store.dbName;
  }

  get dbVersion(): number {
    return this.store.dbVersion;
  }

  /** Told after the store has opened another user's database. */
  get onUserChanged(): (() => void) | null {
    return this.store.onUserChanged;
  }

  set onUserChanged(listener: (() => void) | null) {
    this.store.onUserChanged = listener;
  }

  /** One hub message as JSON text. */
  send(text: string, extra?: unknown): void {
    this.hub.route(text, extra);
  }

  scheduleSave(): void {
    this.store.scheduleSave();
  }

  saveData(): boolean {
    return this.store.saveData();
  }

  onloadFileSuccess(board: BoardStoreRecord, focus?: unknown, alreadyHeld?: boolean): void {
    this.store.onloadFileSuccess(board, focus, alreadyHeld);
  }

  initIwbFileDBWorker(): void {
    this.store.initIwbFileDBWorker();
  }

  followUser(): boolean {
    return this.store.followUser();
  }

  postMsg2FileWorker(message: StoreRequest): void {
    this.store.postMsg2FileWorker(message);
  }

  /** Stops the save timer and the worker. */
  close(): void {
    this.store.stopSaving();
    this.hub.dispose();
    this.store.closeWorker();
  }
}

export { LOCAL_BOARD_ID };
