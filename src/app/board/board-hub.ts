// The board page's local hub. Until accounts and the conference context exist, the page makes it at start-up
// for the local board, the user counting as signed out. The engine's hub messages reach its socket, its store
// runs in a Worker of its own over IndexedDB, and what the store loads opens in the main board canvas: this
// object is the workspace while no workspace component is registered.
import { boardIdOfAddress } from '../../engine/hub';
import type { IwbFileRef, SaveInfo } from '../../engine/proxy';
import type { WbFileData } from '../../engine/records';
import {
  LOCAL_BOARD_ID, LocalHub, LocalWS, boardDocument, type HubBus, type HubUser, type StoreWorkerPort, type Workspace, type WorkspaceEntry,
} from '../../session/hub';
import { startStoreWorker } from '../../session/store';
import type { BoardStoreRecord, LoadFileResponse } from '../../session/store';
import type { MainBoardCanvas } from './board-deps';

/** The canvas host as the hub wiring uses it: its hub agent slot and the engine when it runs in the page. */
export interface HubCanvasHost {
  hubAgent?: { onIwbEvent(data: unknown, transfer?: unknown[]): void };
  vemtwb?: { $iwbFileMap: Map<string, { exportFile(): WbFileData }> } | null;
  /** A board's whole record from wherever the engine runs (the worker's report in worker mode). */
  exportFile?(fileId: string): Promise<WbFileData | null>;
  /** Replays another participant's hub message. */
  receiveHubMsg?(message: unknown): void;
}

/** A live session the boards are handed over to: it holds the session's boards and takes the engine's messages of them. */
export interface BoardSessionLink {
  send(message: { action: string; address?: string; body?: unknown }): void;
  holds(boardId: string): boolean;
}

export interface BoardHubDeps {
  bus: HubBus;
  user(): HubUser;
  platform: string;
  isLandscape(): boolean;
  resServer(): string;
  workspaceEntry(): WorkspaceEntry | undefined;
  /** A registered workspace component; while there is none, this object opens the boards. */
  workspace?(): Workspace | undefined;
  /** Puts a store conflict to the user: true takes the server's copy. */
  askConflict?(server: BoardStoreRecord, local: BoardStoreRecord): Promise<boolean>;
  createStoreWorker?(): StoreWorkerPort;
  /** Delay from a change to the save step, ms; null leaves the save step to the caller. */
  saveDelayMs?: number | null;
}

/** What the start of the board page asks of the hub. */
export interface StartBoardHub {
  /**
   * Opens the local board through the hub and its store. `standIn` takes the place of a local board the
   * store does not have; `saveInfo` goes onto the opened board.
   */
  openLocalBoard(o?: { saveInfo?: SaveInfo; standIn?: WbFileData }): Promise<IwbFileRef>;
}

interface Waiter { ok(ref: IwbFileRef): void; fail(e: unknown): void }

export class BoardHub implements Workspace, StartBoardHub {
  readonly hub: LocalHub;
  readonly ws: LocalWS;
  /** The open boards, the focused one marked (what the resource service reads of a workspace). */
  readonly workItemConfigs: Array<{ id: string; isFocus: boolean; fileSource?: unknown }> = [];
  private kit: HubCanvasHost | null = null;
  private canvas: MainBoardCanvas | null = null;
  /** Boards being imported into the engine: their messages wait for the copy to follow the engine. */
  private readonly opening = new Set<string>();
  /** Boards whose whole record is on its way from the worker: their messages are in that record already. */
  private readonly fetching = new Set<string>();
  private readonly saveInfos = new Map<string, SaveInfo>();
  private readonly waiters = new Map<string, Waiter[]>();
  private standIn: WbFileData | null = null;
  /** The live session while in one: the engine's messages of its boards go there instead of the local socket. */
  session: BoardSessionLink | null = null;
  /** The board in front, as the canvas view last told. */
  focusedId: string | null = null;

  constructor(private readonly deps: BoardHubDeps) {
    this.hub = new LocalHub({
      bus: deps.bus, user: deps.user, platform: deps.platform, isLandscape: deps.isLandscape, resServer: deps.resServer,
      workspace: () => deps.workspace?.() ?? this,
      workspaceEntry: deps.workspaceEntry,
      createStoreWorker: deps.createStoreWorker ?? startStoreWorker,
      exportBoard: (id) => this.engineBoard(id),
      missingLocalBoard: () => (this.standIn ? (boardDocument(this.standIn) as BoardStoreRecord) : undefined),
      loadFailed: (answer) => this.loadFailed(answer),
    }, { saveDelayMs: deps.saveDelayMs === undefined ? 300 : deps.saveDelayMs });
    this.ws = new LocalWS(this.hub);
    this.ws.initIwbFileDBWorker();
    this.ws.onUserChanged = () => this.reopenLocalBoard();
  }

  /** Another user's local board replaces the one on screen, from that user's database (empty when it has none). */
  private reopenLocalBoard(): void {
    const files = this.hub.iwbFiles;
    const at = files.findIndex((f) => f.id === LOCAL_BOARD_ID);
    if (at < 0) return;
    files.splice(at, 1);
    this.hub.unstored.delete(LOCAL_BOARD_ID);
    this.openLocalBoard().catch((e) => console.error('the local board of the user did not open', e));
  }

  /** The engine's whole board, when the engine runs in the page. */
  engineBoard(id: string): WbFileData | undefined {
    return this.kit?.vemtwb?.$iwbFileMap.get(id)?.exportFile();
  }

  /** The engine's whole board wherever it runs: from the worker it comes by its report. */
  private async engineBoardFrom(id: string): Promise<WbFileData | undefined> {
    return this.engineBoard(id) ?? (await this.kit?.exportFile?.(id)) ?? undefined;
  }

  /**
   * Takes the engine's board into the hub once the worker sent it. The worker answers in order, so every
   * message of that board sent before the answer is in it and is not applied again.
   */
  private fetchIntoHub(id: string, then: (doc: WbFileData) => void = (doc) => this.hub.adoptBoard(doc)): void {
    if (this.fetching.has(id)) return;
    this.fetching.add(id);
    void this.engineBoardFrom(id).then((doc) => {
      this.fetching.delete(id);
      if (doc) then(doc);
    });
  }

  /** The canvas view's notices: on "onInit" the engine's hub messages start going to the local socket; a focused board the hub does not hold joins it. */
  onCanvasEvent(name: 'onInit' | 'onChangeFile', a: unknown, b?: unknown): void {
    if (name === 'onInit') {
      this.kit = a as HubCanvasHost;
      if (b) this.canvas = b as MainBoardCanvas;
      this.kit.hubAgent = { onIwbEvent: (msg) => this.onEngineMessage(msg) };
    } else if (name === 'onChangeFile') {
      const id = (a as IwbFileRef | null)?._id;
      this.focusedId = id ?? null;
      if (id && !this.opening.has(id) && !this.session?.holds(id)) this.takeIntoHub(id);
      for (const w of this.workItemConfigs) w.isFocus = w.id === id;
    }
  }

  private takeIntoHub(id: string): void {
    if (this.hub._getIWBFile(id)) return;
    const doc = this.engineBoard(id);
    if (doc) this.hub.adoptBoard(doc);
    else this.fetchIntoHub(id);
  }

  private onEngineMessage(msg: unknown): void {
    const id = boardIdOfAddress((msg as { address?: unknown } | null)?.address);
    // A session's board lives at the session server, not in the local hub.
    if (id !== undefined && this.session?.holds(id)) {
      this.session.send(msg as { action: string; address?: string; body?: unknown });
      return;
    }
    if (id !== undefined && this.fetching.has(id)) return;
    if (id !== undefined && !this.hub._getIWBFile(id)) {
      // The copy of a board being opened follows the engine once it is open; a board the engine opened
      // without the hub joins it as it stands now, this change included.
      if (this.opening.has(id)) return;
      const doc = this.engineBoard(id);
      if (doc) {
        this.hub.adoptBoard(doc);
        return;
      }
      if (this.kit?.exportFile && !this.kit.vemtwb) {
        this.fetchIntoHub(id);
        return;
      }
    }
    this.ws.send(JSON.stringify(msg));
  }

  /** Another participant's board message, for the engine to replay. */
  receiveSessionMessage(message: unknown): void {
    this.kit?.receiveHubMsg?.(message);
  }

  /** The main board canvas, once the view reported it. */
  canvasView(): MainBoardCanvas | null {
    return this.canvas;
  }

  /** Brings a board the hub holds back into focus (after a session, the board worked on before). */
  refocus(id: string): Promise<void> {
    const board = this.hub._getIWBFile(id) as BoardStoreRecord | undefined;
    return board ? this.open(board, true) : Promise.resolve();
  }

  openLocalBoard(o: { saveInfo?: SaveInfo; standIn?: WbFileData } = {}): Promise<IwbFileRef> {
    this.standIn = o.standIn ?? null;
    if (o.saveInfo) this.saveInfos.set(LOCAL_BOARD_ID, o.saveInfo);
    const opened = new Promise<IwbFileRef>((ok, fail) => {
      const list = this.waiters.get(LOCAL_BOARD_ID) ?? [];
      list.push({ ok, fail });
      this.waiters.set(LOCAL_BOARD_ID, list);
    });
    this.hub.requestLoadFile(LOCAL_BOARD_ID, this.deps.user().authState === 'ok', true);
    return opened;
  }

  // ---- the workspace ----

  addFileWorkItem(board: BoardStoreRecord, focus?: unknown): void {
    void this.open(board, focus !== false);
  }

  handleFileConflict(server: BoardStoreRecord, local: BoardStoreRecord, callback: (accept: boolean, chosen?: BoardStoreRecord) => void): void {
    const ask = this.deps.askConflict ?? (async () => false);
    void ask(server, local).catch(() => false).then((takeServer) => {
      if (takeServer) {
        callback(true, server);
        void this.open(server, true);
      } else {
        // The local copy stays as it is, with its changes still to be sent.
        callback(false);
        this.ws.onloadFileSuccess(local, true);
      }
    });
  }

  private async open(board: BoardStoreRecord, focus: boolean): Promise<void> {
    const id = board.id;
    const canvas = this.canvas;
    if (!canvas) {
      this.settle(id, null, new Error('the board canvas is not there yet'));
      return;
    }
    const saveInfo = this.saveInfos.get(id);
    this.saveInfos.delete(id);
    this.opening.add(id);
    try {
      const ref = await canvas.importFile('vemtwb', boardDocument(board), focus, saveInfo);
      this.opening.delete(id);
      // The import may fill in defaults: the copy becomes what the engine holds.
      if (!this.hub._getIWBFile(id)) this.takeIntoHub(id);
      else if (this.engineBoard(id)) this.hub.followEngine(id);
      else this.fetchIntoHub(id, (doc) => this.hub.followEngine(id, doc));
      if (!this.workItemConfigs.some((w) => w.id === id)) this.workItemConfigs.push({ id, isFocus: false });
      if (focus) for (const w of this.workItemConfigs) w.isFocus = w.id === id;
      this.settle(id, ref);
    } catch (e) {
      this.opening.delete(id);
      console.error('the board did not open', id, e);
      this.settle(id, null, e);
    }
  }

  private settle(id: string, ref: IwbFileRef | null, error?: unknown): void {
    const list = this.waiters.get(id) ?? [];
    this.waiters.delete(id);
    for (const w of list) {
      if (ref) w.ok(ref);
      else w.fail(error);
    }
  }

  /** The store found no board to open: the local board still opens, from the store's local record when it gave one, else empty. */
  private loadFailed(answer: LoadFileResponse): void {
    console.error('the board did not load', answer.id, answer.status);
    if (answer.id !== LOCAL_BOARD_ID || !this.waiters.has(answer.id)) {
      this.settle(answer.id, null, new Error(`the board ${answer.id} did not load (${answer.status})`));
      return;
    }
    this.hub.onLoadFileResponse(answer.file ? { ...answer, status: 200 } : { id: answer.id, focus: answer.focus, status: 404 });
  }

  /** Stops the save timer and the store worker. */
  close(): void {
    if (this.kit) this.kit.hubAgent = undefined;
    this.ws.close();
  }
}
