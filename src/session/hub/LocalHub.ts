// The local hub: plays the session server's part when working alone. It keeps a copy of every open board,
// updated from the engine's hub messages by the action table, and hands changes to the board store.
import type { GraphicData, PageData, WbFileData } from '../../engine/records';
import { generateMixed } from '../../engine/geometry';
import {
  CopyError, START_ONLY_ACTIONS, appendStrokePoints, applyToCopy, boardIdOfAddress, findPage, graphicIdsOf, groupIdOf,
  isStagedAction, parseHubMsg, removeGraphics, sameRecord, strokeFromStart, type CopyChange, type HubMsg,
} from '../../engine/hub';
import type { BoardStoreRecord, LoadFileResponse, SyncFileResponse } from '../store/messages';
import type { HubContext, LocalHubOptions } from './context';
import { boardDocument } from './document';
import { PageHandoff } from './page-handoff';
import { _updateListWithIncrement, getEmptyData } from './empty-board';
import { HubStore } from './HubStore';

export const LOCAL_BOARD_ID = 'localwb';

/** One entry of a page's operation log. */
export interface HubOptRecord {
  i: string;
  action: string;
  ct: number;
  p?: string;
  s: number;
  t?: number;
  gids?: string[];
  g?: string[];
  m?: unknown;
  wldelete?: boolean;
  lastOptions?: { id: unknown; bg: unknown; texts: unknown; styles: unknown };
  toChangeOptions?: unknown;
  unGroupId?: string;
}

/** A page of the copy, with the log and flag the hub keeps. */
export interface HubPage extends PageData {
  optQue?: HubOptRecord[];
  isDirty?: boolean | null;
}

/** Event on the application bus when a message could not be applied to the copy. */
export const HUB_COPY_ERROR_EVENT = 'onHubCopyError';
export const SYNC_STATE_EVENT = 'onIwbFileSyncStateChange';

// Actions of the hub's own text form (the engine sends the actions of the table).
const OWN_FORMS = { newTxt: '_newTxtGraphic', changeTxt: '_changeTxtGraphic', group: '_groupGraphics', ungroup: '_unGroupGraphics' } as const;

export class LocalHub {
  /** The save step and the store worker port. */
  readonly store: HubStore;
  onJoinHubMsg: { action: string; body: { iwbFiles: BoardStoreRecord[] } } = { action: 'onJoinHub', body: { iwbFiles: [] } };
  isDirty = false;
  _inOptDoing = false;
  /** When `_inOptDoing` was last set, ms. */
  _inOptSince = 0;
  /** Boards the store does not hold yet: their next save step hands over the whole board. */
  readonly unstored = new Set<string>();
  /** What the store holds of each page, so that a save step hands over only what changed. */
  readonly handoff = new PageHandoff();
  readonly options: Required<LocalHubOptions>;
  private readonly syncRetries = new Map<string, { attempt: number; timer: ReturnType<typeof setTimeout> }>();

  constructor(readonly ctx: HubContext, options: LocalHubOptions = {}) {
    this.options = {
      dbName: 'iwbFileDB_', dbVersion: 2, saveDelayMs: 300, staleStartMs: 5000, syncRetryMs: [2000, 5000, 15000, 60000], ...options,
    };
    this.store = new HubStore(this);
  }

  get iwbFiles(): BoardStoreRecord[] {
    return this.onJoinHubMsg.body.iwbFiles;
  }

  // ---- routing ----

  /** Handles one message as JSON text; failures are reported on the bus, and the copy is rebuilt when the engine can give it. */
  route(text: string, extra?: unknown): void {
    let msg: HubMsg | null = null;
    try {
      msg = parseHubMsg(text);
      if (!msg) return;
      if (this._needLineupOpt(msg.action)) this.routeByStage(msg);
      else this._handleMessage(msg, extra);
    } catch (error) {
      this.reportCopyError(msg, text, error);
    }
  }

  private routeByStage(msg: HubMsg): void {
    const { body } = msg;
    if (body.s === 0) {
      if (!START_ONLY_ACTIONS.includes(msg.action)) this.setInOptDoing(true);
      this._onNewOpt(msg);
    } else if (body.cancel) {
      this._onOptCancel(msg);
    } else if (body.s === 1) {
      this._onOptUpdate(msg);
      this.setInOptDoing(false);
    } else if (body.s === 2) {
      this._onOptEnd(msg);
      this.setInOptDoing(false);
      this.markPageDirty(this._getPage(msg));
    }
  }

  setInOptDoing(on: boolean): void {
    this._inOptDoing = on;
    if (on) this._inOptSince = Date.now();
  }

  _needLineupOpt(action: string): boolean {
    return isStagedAction(action);
  }

  _onNewOpt(msg: HubMsg): void {
    const page = this._getPage(msg);
    if (!page) throw new CopyError(`no page ${String(msg.body.p)} for ${msg.action}`);
    const gids = graphicIdsOf(msg.body, 'gids');
    const t = typeof msg.body.t === 'number' ? msg.body.t : msg.body.type === 'path' ? 0 : undefined;
    this.appendRecord(page, { i: String(msg.body.i), action: msg.action, ct: Date.now(), p: page.id, s: 0, t, gids });
    if (msg.action === 'draw') {
      const stroke = strokeFromStart(msg.body);
      if (stroke) {
        // A start again for a stroke the page holds replaces it.
        if ((page.graphics ?? []).some((g) => g.id === stroke.id)) removeGraphics(page, [stroke.id as string]);
        (page.graphics ??= []).push(stroke);
      }
    }
  }

  _onOptUpdate(msg: HubMsg): void {
    const page = this._getPage(msg);
    const rec = page && this._getOpt(page, msg.body.i);
    if (!page || !rec) return;
    rec.s = 1;
    this.handoff.touch(page, rec);
    if (rec.action === 'draw') {
      const [stroke] = this._getGraphics(page, rec.gids ?? rec.g ?? []);
      if (stroke && rec.t === 0 && Array.isArray(msg.body.c) && msg.body.c.length > 0) {
        appendStrokePoints(stroke, msg.body.c);
        this.handoff.touch(page, stroke);
      }
    } else if ((rec.action === 'transform' || rec.action === 'transformAll') && msg.body.m !== undefined) {
      rec.m = msg.body.m;
    }
  }

  _onOptEnd(msg: HubMsg): void {
    const page = this._getPage(msg);
    if (!page) throw new CopyError(`no page ${String(msg.body.p)} for ${msg.action}`);
    const rec = this._getOpt(page, msg.body.i);
    if (rec) rec.s = 2;
    this.handoff.touch(page, rec);
    this.afterChange(this.boardOf(msg)!, applyToCopy(this.boardOf(msg)!, msg));
  }

  _onOptCancel(msg: HubMsg): void {
    const page = this._getPage(msg);
    const que = page?.optQue;
    if (!page || !que || que.length === 0) return;
    const at = que.findIndex((r) => r.i === String(msg.body.i));
    if (at < 0) return;
    const [rec] = que.splice(at, 1);
    rec.wldelete = true;
    if ((page.optIndex ?? -1) >= at) page.optIndex = (page.optIndex ?? 0) - 1;
    if (rec.action.includes('draw')) this._removeGraphics(page, rec.gids ?? rec.g ?? []);
  }

  _handleMessage(msg: HubMsg, _extra?: unknown): void {
    const own = (OWN_FORMS as Record<string, keyof LocalHub>)[msg.action];
    if (own) {
      (this[own] as (m: HubMsg) => void).call(this, msg);
      return;
    }
    const board = this.boardOf(msg);
    if (!board) {
      if (boardIdOfAddress(msg.address) !== undefined && msg.body.p !== undefined) throw new CopyError(`no board at ${msg.address}`);
      return;
    }
    const change = applyToCopy(board, msg);
    const page = this._getPage(msg);
    if (page && change.pages.length > 0) {
      this.appendRecord(page, { i: String(msg.body.i ?? generateMixed(6)), action: msg.action, ct: Date.now(), p: page.id, s: 2, gids: graphicIdsOf(msg.body, 'gids') });
    }
    this.afterChange(board, change);
  }

  /** Marks what a change touched and hands page creation, removal and moves to the store at once. */
  private afterChange(board: BoardStoreRecord, change: CopyChange): void {
    for (const pid of change.pages) {
      const page = findPage(board, pid) as HubPage | undefined;
      for (const g of change.touched ?? []) this.handoff.touch(page, g);
      this.markPageDirty(page);
    }
    if (change.board) {
      board.isDirty = true;
      this.markDirty();
    }
    const toStore = this.storesBoard(board) && !this.unstored.has(board.id);
    if (change.created) {
      const page = change.created.page as HubPage;
      page.optQue ??= [];
      page.isDirty = null;
      if (toStore) this.store.postMsg2FileWorker({ action: 'createPage', data: { fileId: board.id, page: this.pageForStore(page), toAddPos: change.created.pos, toPageId: board.pageId } });
      this.noteNeedSync(board);
    }
    if (change.deleted && toStore) {
      this.store.postMsg2FileWorker({ action: 'deletePage', data: { fileId: board.id, toRemovedId: change.deleted.pageId, toPageId: change.deleted.toPageId } });
      this.noteNeedSync(board);
    }
    if (change.moved && toStore) {
      // A move is a removal and a creation at the new place; the store's queue collapses them.
      const { page, to } = change.moved;
      this.store.postMsg2FileWorker({ action: 'deletePage', data: { fileId: board.id, toRemovedId: page.id as string, toPageId: board.pageId } });
      (page as HubPage).isDirty = null;
      this.store.postMsg2FileWorker({ action: 'createPage', data: { fileId: board.id, page: this.pageForStore(page), toAddPos: to, toPageId: board.pageId } });
      this.noteNeedSync(board);
    }
  }

  // ---- the hub's own text form ----

  _newTxtGraphic(msg: HubMsg): void {
    const page = this.requirePage(msg);
    this.markPageDirty(page);
    const ct = Date.now();
    const b = msg.body;
    const id = Array.isArray(b.g) ? b.g[0] : b.g;
    const g: GraphicData = {
      id, i: (page.graphics ?? []).length, t: 9, ct, eraseTraces: [], delete: b.delete ?? 0,
      m: b.m, x: b.x, y: b.y, w: b.w, h: b.h, ps: b.ps, pc: b.pc, bg: b.bg, pa: b.pa, texts: b.texts, styles: b.styles,
    } as unknown as GraphicData;
    if (b.txts !== undefined) g.texts = _updateListWithIncrement([], b.txtlength, b.txts);
    if (b.styles !== undefined) g.styles = _updateListWithIncrement([], b.styleLength, b.styles);
    (page.graphics ??= []).push(g);
    this.appendRecord(page, { i: String(b.i), action: msg.action, ct, p: b.p, s: 2, t: b.t as number | undefined, gids: [String(id)] });
  }

  _changeTxtGraphic(msg: HubMsg): void {
    const page = this.requirePage(msg);
    this.markPageDirty(page);
    const b = msg.body;
    const [g] = this._getGraphics(page, graphicIdsOf(b, 'g'));
    if (!g) return;
    if (b.txts !== undefined) g.texts = _updateListWithIncrement(g.texts as unknown[], b.txtlength, b.txts);
    if (b.styles !== undefined) g.styles = _updateListWithIncrement(g.styles as unknown[], b.styleLength, b.styles);
    if (b.bg !== undefined) g.bg = b.bg;
    this.handoff.touch(page, g);
    this.appendRecord(page, {
      i: generateMixed(6), action: msg.action, ct: Date.now(), p: b.p, s: 2, t: 9,
      lastOptions: structuredClone({ id: g.id, bg: g.bg, texts: g.texts, styles: g.styles }), toChangeOptions: b,
    });
  }

  _groupGraphics(msg: HubMsg): void {
    const page = this.requirePage(msg);
    this.markPageDirty(page);
    const ids = graphicIdsOf(msg.body, 'gids');
    const groupId = groupIdOf({ groupId: msg.body.groupId }) ?? String(msg.body.i);
    for (const g of this._getGraphics(page, ids)) {
      g.group = [groupId, ...(Array.isArray(g.group) ? g.group : [])];
      this.handoff.touch(page, g);
    }
    this.appendRecord(page, { i: String(msg.body.i), action: msg.action, ct: Date.now(), p: page.id, s: 2, gids: ids });
  }

  _unGroupGraphics(msg: HubMsg): void {
    const page = this.requirePage(msg);
    this.markPageDirty(page);
    const groupId = groupIdOf(msg.body);
    if (groupId === undefined) return;
    for (const g of page.graphics ?? []) {
      if (Array.isArray(g.group) && g.group[0] === groupId) {
        g.group = g.group.slice(1);
        this.handoff.touch(page, g);
      }
    }
    this.appendRecord(page, {
      i: String(msg.body.i), action: msg.action, ct: Date.now(), p: page.id, s: 2, unGroupId: groupId, gids: graphicIdsOf(msg.body, 'gids'),
    });
  }

  // ---- look-ups ----

  _getIWBFile(id: string | undefined): BoardStoreRecord | undefined {
    return this.iwbFiles.find((f) => f.id === id);
  }

  private boardOf(msg: HubMsg): BoardStoreRecord | undefined {
    return this._getIWBFile(boardIdOfAddress(msg.address));
  }

  _getPage(msg: HubMsg): HubPage | undefined {
    const board = this.boardOf(msg);
    return board ? (findPage(board, msg.body.p) as HubPage | undefined) : undefined;
  }

  private requirePage(msg: HubMsg): HubPage {
    const page = this._getPage(msg);
    if (!page) throw new CopyError(`no page ${String(msg.body.p)} at ${msg.address}`);
    return page;
  }

  // Both look from the end: the operation and the stroke in progress are the newest on a full page.
  _getOpt(page: HubPage, id: unknown): HubOptRecord | undefined {
    const key = String(id);
    return page.optQue?.findLast((r) => r.i === key);
  }

  _getGraphics(page: HubPage, ids: readonly string[]): GraphicData[] {
    return ids.map((id) => (page.graphics ?? []).findLast((g) => g.id === id)).filter((g): g is GraphicData => g !== undefined);
  }

  _removeGraphics(page: HubPage, ids: readonly string[]): void {
    removeGraphics(page, ids);
  }

  checkFileIsDirty(board: BoardStoreRecord): boolean {
    return board.isDirty === true || (board.pages ?? []).some((p) => (p as HubPage).isDirty === true);
  }

  private appendRecord(page: HubPage, rec: HubOptRecord): void {
    (page.optQue ??= []).push(rec);
    page.optIndex = page.optQue.length - 1;
  }

  markPageDirty(page: HubPage | undefined): void {
    if (page) page.isDirty = true;
    this.markDirty();
  }

  markDirty(): void {
    this.isDirty = true;
    this.store.scheduleSave();
  }

  /** Boards of other users are never stored; the local board always is, and so is a board nobody owns yet. */
  storesBoard(board: BoardStoreRecord): boolean {
    return board.id === LOCAL_BOARD_ID || board.owner == null || board.owner === (this.ctx.user().uid ?? null);
  }

  /** A page as it goes to the store whole: a copy, without the hub's dirty flag. */
  pageForStore(page: PageData): PageData {
    const { isDirty: _d, ...rest } = page as HubPage;
    this.handoff.handedWhole(page);
    return structuredClone(rest);
  }

  /** The store could not apply a page's change to what it holds: the page goes whole in the next save step. */
  onPageNeeded(data: { id: string; pageId: string }): void {
    const board = this._getIWBFile(data.id);
    const page = board && (findPage(board, data.pageId) as HubPage | undefined);
    if (!page) return;
    this.handoff.forget(page);
    this.markPageDirty(page);
  }

  noteNeedSync(board: BoardStoreRecord): void {
    const before = board.isNeedSync === true;
    board.isNeedSync = true;
    if (!before) this.ctx.bus.emit(SYNC_STATE_EVENT, board.id, true);
  }

  private reportCopyError(msg: HubMsg | null, text: string, error: unknown): void {
    console.error('local hub: message not applied', error);
    const boardId = msg ? boardIdOfAddress(msg.address) : undefined;
    this.ctx.bus.emit(HUB_COPY_ERROR_EVENT, { boardId, action: msg?.action, error: String(error), text });
    const board = this._getIWBFile(boardId);
    const fresh = board && this.ctx.exportBoard?.(board.id);
    if (board && fresh) this.rebuild(board, fresh);
  }

  /** Rebuilds a held board from the engine's board, so the store never keeps a copy that drifted from it. */
  private rebuild(board: BoardStoreRecord, fresh: WbFileData): void {
    const keep = { id: board.id, owner: board.owner, lastModifyTime: board.lastModifyTime, permission: board.permission, lastModifyUser: board.lastModifyUser, isNeedSync: board.isNeedSync };
    for (const k of Object.keys(board)) delete (board as Record<string, unknown>)[k];
    Object.assign(board, boardDocument(structuredClone(fresh)), keep);
    this.unstored.add(board.id);
    this.markDirty();
  }

  /**
   * The engine opened a held board: where its board differs from the copy (the import fills in defaults and
   * drops what it cannot hold), the copy becomes the engine's board. Gives whether it had to.
   */
  followEngine(id: string, engineBoard?: WbFileData): boolean {
    const board = this._getIWBFile(id);
    const fresh = board && (engineBoard ?? this.ctx.exportBoard?.(id));
    if (!board || !fresh || sameRecord(boardDocument(board), boardDocument(fresh))) return false;
    this.rebuild(board, fresh);
    return true;
  }

  /** Takes a board the engine opened without the hub (a recovery copy, an opened file) into the hub's list; the next save step stores it whole. */
  adoptBoard(doc: WbFileData): BoardStoreRecord {
    const held = this._getIWBFile(doc.id as string);
    if (held) {
      this.followEngine(held.id, doc);
      return held;
    }
    const board = boardDocument(structuredClone(doc)) as BoardStoreRecord;
    board.isNeedSync = false;
    this.iwbFiles.push(board);
    this.unstored.add(board.id);
    this.markDirty();
    return board;
  }

  // ---- loading, synchronising, deleting ----

  private notesUrl(path: string): string {
    return this.ctx.resServer() + path;
  }

  requestLoadFile(id: string, syncServer: boolean, focus?: unknown): void {
    const held = this._getIWBFile(id);
    if (held) {
      this.store.onloadFileSuccess(held, focus, true);
      return;
    }
    const user = this.ctx.user();
    this.store.postMsg2FileWorker({
      action: 'loadFile', focus,
      data: {
        id, ut: user.ut, platform: this.ctx.platform, syncServer,
        loadUrl: this.notesUrl('1/res/notes/get?id=' + encodeURIComponent(id)), saveUrl: this.notesUrl('1/res/notes/saveEdit'),
      },
    });
  }

  /** Asks the store to send the board's queued changes; it counts as synchronised only once the server accepted them. */
  requestSyncFile(board: { id: string }): void {
    // Changes not yet handed to the store go first, so the request carries them.
    this.store.saveData();
    const held = this._getIWBFile(board.id);
    if (!held || !(held.isNeedSync === true || this.checkFileIsDirty(held))) return;
    const user = this.ctx.user();
    this.store.postMsg2FileWorker({
      action: 'syncFile2Server2',
      data: {
        fileId: held.id, ut: user.ut, platform: this.ctx.platform, file: { id: held.id, lastModifyTime: held.lastModifyTime ?? 0 },
        saveUrl: this.notesUrl('1/res/notes/savePageEdit'), saveFileUrl: this.notesUrl('1/res/notes/saveEdit'), loadUrl: this.notesUrl('1/res/notes/get?id=' + encodeURIComponent(held.id)),
      },
    });
  }

  requestDeleteFile(id: string, syncServer: boolean, keepInStore?: boolean): void {
    const at = this.iwbFiles.findIndex((f) => f.id === id);
    if (at < 0) return;
    const [board] = this.iwbFiles.splice(at, 1);
    this.cancelSyncRetry(id);
    if (keepInStore || !this.storesBoard(board)) return;
    const user = this.ctx.user();
    this.store.postMsg2FileWorker({
      action: 'deleteFile', data: { id, ut: user.ut, platform: this.ctx.platform, syncServer, deleteUrl: this.notesUrl('1/res/notes/delete') },
    });
  }

  /** Shape tool settings per board, kept on the copy for the next shape the board makes. */
  setShapeConfig(fileId: string, config: { penColor?: string; penSize?: number; shapeId?: string; dashArray?: unknown; shapeClass?: string }): void {
    const board = this._getIWBFile(fileId);
    if (board) board.shapeConfig = { ...config };
  }

  /** A load answer of the store. */
  onLoadFileResponse(data: LoadFileResponse): void {
    // The answer as the store gave it, for whoever handles a load that opened nothing.
    const asGiven = this.ctx.loadFailed && data.file ? { ...data, file: structuredClone(data.file) } : data;
    let board = data.file;
    if (board) this.fromStore(board);
    if (data.status === 404 && data.id === LOCAL_BOARD_ID) {
      board = this.ctx.missingLocalBoard?.() ?? getEmptyData(LOCAL_BOARD_ID, 'adaptScreen', this.ctx.isLandscape());
      board.id = LOCAL_BOARD_ID;
      board.isNeedSync = false;
      if (this.ctx.user().authState === 'ok') this.store.postMsg2FileWorker({ action: 'saveFile', data: structuredClone(board) });
      else this.unstored.add(board.id);
    }
    if ((data.status === 200 || (data.status === 404 && data.id === LOCAL_BOARD_ID)) && board) {
      this.store.onloadFileSuccess(board, data.focus);
    } else if (data.status === 409 && data.server && data.local) {
      this.putConflict(data.server, data.local, data.focus);
    } else {
      this.ctx.loadFailed?.(asGiven);
    }
  }

  /** A synchronisation answer of the store. */
  onSyncFileResponse(data: SyncFileResponse): void {
    const board = this._getIWBFile(data.id);
    if (data.status === 200) {
      this.cancelSyncRetry(data.id);
      if (!board) return;
      if (typeof data.lastModifyTime === 'number') board.lastModifyTime = data.lastModifyTime;
      if (data.pending > 0) {
        this.requestSyncFile(board);
        return;
      }
      if (!this.checkFileIsDirty(board) && board.isNeedSync) {
        board.isNeedSync = false;
        this.ctx.bus.emit(SYNC_STATE_EVENT, board.id, false);
      }
      return;
    }
    if (data.status === 409 && data.server && data.local) {
      this.cancelSyncRetry(data.id);
      this.putConflict(data.server, data.local, undefined);
      return;
    }
    if (board) this.retrySync(board.id);
  }

  private putConflict(server: BoardStoreRecord, local: BoardStoreRecord, focus: unknown): void {
    const ws = this.ctx.workspace();
    if (!ws) return;
    ws.handleFileConflict(server, local, (accept, chosen) => {
      if (!accept || !chosen) return;
      this.store.postMsg2FileWorker({ action: 'replaceLocal', focus, data: chosen });
      const held = this._getIWBFile(chosen.id);
      if (held) {
        // The workspace reopens the chosen copy; the hub's copy follows it.
        const fresh = this.fromStore(structuredClone(chosen));
        const at = this.iwbFiles.indexOf(held);
        this.iwbFiles.splice(at, 1, fresh);
      }
    });
  }

  /** A record from the store as the hub holds it: its unsynchronised changes still need a synchronisation. */
  private fromStore(board: BoardStoreRecord): BoardStoreRecord {
    const unsent = board.isDirty === true;
    board.isDirty = null;
    board.isNeedSync = false;
    for (const p of board.pages ?? []) {
      (p as HubPage).isDirty = null;
      // The store holds the page as it came.
      this.handoff.handedWhole(p);
    }
    if (unsent && this.storesBoard(board)) {
      board.isNeedSync = true;
      this.ctx.bus.emit(SYNC_STATE_EVENT, board.id, true);
    }
    return board;
  }

  private retrySync(id: string): void {
    const waits = this.options.syncRetryMs;
    if (waits.length === 0 || this.syncRetries.has(id)) return;
    const attempt = (this.syncAttempts.get(id) ?? 0) + 1;
    this.syncAttempts.set(id, attempt);
    const timer = setTimeout(() => {
      this.syncRetries.delete(id);
      const board = this._getIWBFile(id);
      if (board) this.requestSyncFile(board);
    }, waits[Math.min(attempt, waits.length) - 1]);
    this.syncRetries.set(id, { attempt, timer });
  }

  private readonly syncAttempts = new Map<string, number>();

  private cancelSyncRetry(id: string): void {
    const r = this.syncRetries.get(id);
    if (r) clearTimeout(r.timer);
    this.syncRetries.delete(id);
    this.syncAttempts.delete(id);
  }

  /** Stops the timers of pending retries. */
  dispose(): void {
    for (const id of [...this.syncRetries.keys()]) this.cancelSyncRetry(id);
  }
}
