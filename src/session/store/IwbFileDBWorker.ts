// The board store: owns the local database of boards, loads them with a check against the server's copy,
// stores local changes and queues them as commands that a synchronisation sends to the resource server.
// It runs in its own Worker (worker.ts); Node tests drive the same handler over fake-indexeddb.
import type { PageData } from '../../engine/records';
import { generateMixed } from '../../engine/geometry';
import { committed, done, openDatabase } from './idb';
import type {
  BoardStoreRecord, DeleteFileData, LoadFileData, LoadFileResponse, StoreAnswer, StoreRequest, SyncFileData, SyncFileResponse,
} from './messages';
import { isConflict, request, type FetchFn, type ServerAnswer } from './server';
import { applyPageDelta, type PageDelta } from './page-delta';
import { addCmd, wireCommands, type QueuedCommand, type SyncQueue } from './sync-queue';

const RES = 'res';
const SYNC = 'sync';
const DB_ERROR = '数据库打开报错';

export interface StoreEnv {
  indexedDB: IDBFactory;
  fetch: FetchFn;
  post(answer: StoreAnswer): void;
  loadTimeoutMs?: number;
  saveTimeoutMs?: number;
  /** The wait for the database: a look every `dbWaitMs`, giving up at look `dbWaitLooks`. */
  dbWaitMs?: number;
  dbWaitLooks?: number;
}

type Cmd = QueuedCommand extends infer C ? (C extends QueuedCommand ? Omit<C, 'cid' | 'sent'> : never) : never;

/**
 * The board's fields without its pages, for an "updateConfig". With the record's pages known it also names their
 * order (`pageOrder`, the order once the request is applied): the positions of queued creates no longer hold once
 * the queue dropped a create before them, and updates of pages new to the server only append.
 */
const withoutPages = (b: BoardStoreRecord): Omit<BoardStoreRecord, 'pages'> => {
  const { pages, isNeedSync: _n, ...rest } = b;
  return pages ? { ...rest, pageOrder: pages.map((p) => p.id) } : rest;
};

export class IwbFileDBWorker {
  db: IDBDatabase | null = null;
  private dbFailed = false;
  private closed = false;
  /** The queues as last written, by board id (the database holds them; this mirrors it). */
  readonly toSyncFiles = new Map<string, SyncQueue>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Set<string>();
  /** Server modification time of the last conflict put to the page, by board id. */
  private readonly conflicts = new Map<string, number>();
  private readonly t: Required<Omit<StoreEnv, 'indexedDB' | 'fetch' | 'post'>>;

  constructor(private readonly env: StoreEnv) {
    this.t = { loadTimeoutMs: 6000, saveTimeoutMs: 10000, dbWaitMs: 50, dbWaitLooks: 101, ...stripUndefined(env) };
  }

  /** Handles one message; the promise settles once its database work is done (server answers may come later), and never rejects. */
  onMessage(msg: StoreRequest): Promise<void> {
    return this.dispatch(msg).catch((e) => {
      if (!this.closed) console.error('store: message not handled', e);
    });
  }

  private async dispatch(msg: StoreRequest): Promise<void> {
    switch (msg?.action) {
      // A database opened before belongs to the user signed in then: its writes finish before the next opens.
      case 'openDB': return this.db || this.dbFailed ? this.serial(() => this.openDB(msg.data.dbName, msg.data.dbVersion)).catch(() => undefined) : this.openDB(msg.data.dbName, msg.data.dbVersion);
      case 'loadFile': return this.loadFile(msg.data, msg.focus);
      case 'saveFile': return this.serialWrite(() => this.saveFile(msg.data, true));
      case 'replaceLocal': return this.serialWrite(() => this.replaceLocal(msg.data));
      case 'savePage': return this.serialWrite(() => this.savePage(msg.data.page, msg.data.fileId));
      case 'patchPage': return this.serialWrite(() => this.patchPage(msg.data.delta, msg.data.fileId));
      case 'createPage': return this.serialWrite(() => this.createPage(msg.data));
      case 'deletePage': return this.serialWrite(() => this.deletePage(msg.data));
      case 'syncFile2Server2': return this.syncFile2Server2(msg.data, false);
      case 'syncFile2Server': return this.syncFile2Server2(msg.data, true);
      case 'deleteFile': return this.deleteFile(msg.data);
      default: return undefined;
    }
  }

  /** Closes the database, as when the worker is terminated: nothing more is written. */
  close(): void {
    this.closed = true;
    this.db?.close();
    this.db = null;
    this.dbFailed = true;
  }

  // ---- database ----

  async openDB(name: string, version?: number): Promise<void> {
    if (this.closed) return;
    if (this.db) {
      this.db.close();
      this.db = null;
    }
    this.dbFailed = false;
    this.toSyncFiles.clear();
    try {
      this.db = await openDatabase(this.env.indexedDB, name, version, [RES, SYNC]);
      const queues = await done(this.db.transaction(SYNC).objectStore(SYNC).getAll()) as SyncQueue[];
      for (const q of queues) this.toSyncFiles.set(q.id, q);
    } catch (e) {
      this.dbFailed = true;
      console.error(DB_ERROR, e);
    }
  }

  /** Waits for the database: true once it is open, false after the last look. */
  private async waitDb(): Promise<boolean> {
    for (let look = 1; look <= this.t.dbWaitLooks; look++) {
      if (this.db) return true;
      if (this.dbFailed && look > 1) break;
      await new Promise((r) => setTimeout(r, this.t.dbWaitMs));
    }
    return this.db !== null;
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn);
    this.chain = run.catch((e) => {
      if (!this.closed) console.error('store:', e);
    });
    return run;
  }

  private serialWrite(fn: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      if (!(await this.waitDb())) {
        console.error(DB_ERROR);
        return;
      }
      await fn();
    }).catch(() => undefined);
  }

  /** One read-write step over a board's record and its queue; `fn` changes them in place, and they are written back. */
  private async step<T>(id: string, fn: (s: { record: BoardStoreRecord | undefined; queue: SyncQueue }) => T | Promise<T>,
    opts: { removeRecord?: boolean } = {}): Promise<T> {
    if (!this.db) throw new Error('store closed');
    const tx = this.db.transaction([RES, SYNC], 'readwrite');
    const ok = committed(tx);
    const res = tx.objectStore(RES);
    const sync = tx.objectStore(SYNC);
    const [record, stored] = await Promise.all([done(res.get(id)), done(sync.get(id))]) as [BoardStoreRecord | undefined, SyncQueue | undefined];
    const s = { record, queue: stored ?? { id, cmds: [] } };
    const out = await fn(s);
    if (opts.removeRecord) res.delete(id);
    else if (s.record) res.put(s.record);
    const q = s.queue;
    if (q.cmds.length === 0 && !q.whole && !q.deleteUrl) sync.delete(id);
    else sync.put(q);
    await ok;
    if (q.cmds.length === 0 && !q.whole && !q.deleteUrl) this.toSyncFiles.delete(id);
    else this.toSyncFiles.set(id, structuredClone(q));
    return out;
  }

  private queueCmd(q: SyncQueue, cmd: Cmd): void {
    q.cmds = addCmd(q.cmds, { ...cmd, cid: generateMixed(12) } as QueuedCommand);
  }

  // ---- local writes ----

  private async saveFile(board: BoardStoreRecord, dirty: boolean): Promise<void> {
    if (!board || typeof board.id !== 'string') return;
    await this.step(board.id, (s) => {
      const next = structuredClone(board);
      if (dirty) {
        this.queueCmd(s.queue, { action: 'updateConfig', data: withoutPages(board) });
        // A whole board stored as a local change: the server gets each of its pages too.
        for (const page of board.pages ?? []) this.queueCmd(s.queue, { action: 'update', pageId: page.id as string, page });
      }
      if (!board.pages && s.record) next.pages = s.record.pages;
      if (dirty && s.record) {
        // What the server said of its copy comes only from the server: a local change never moves it.
        next.lastModifyTime = s.record.lastModifyTime;
        next.permission = s.record.permission;
        next.lastModifyUser = s.record.lastModifyUser;
      }
      if (dirty) next.isDirty = true;
      next.isNeedSync = null;
      s.record = next;
    });
  }

  private async replaceLocal(chosen: BoardStoreRecord): Promise<void> {
    if (!chosen || typeof chosen.id !== 'string') return;
    const serverTime = this.conflicts.get(chosen.id);
    this.conflicts.delete(chosen.id);
    await this.step(chosen.id, (s) => {
      const next = structuredClone(chosen);
      next.isNeedSync = null;
      s.queue.cmds = [];
      if (serverTime !== undefined && (chosen.lastModifyTime ?? 0) < serverTime) {
        // The user kept the local copy: it goes to the server whole, over the copy the user has now seen.
        next.lastModifyTime = serverTime;
        next.isDirty = true;
        s.queue.whole = true;
      } else {
        s.queue.whole = false;
      }
      s.record = next;
    });
  }

  private async savePage(page: PageData | undefined, fileId: string | undefined): Promise<void> {
    if (!page || !fileId) return;
    await this.step(fileId, (s) => this.putPage(s, page));
  }

  private putPage(s: { record: BoardStoreRecord | undefined; queue: SyncQueue }, page: PageData): void {
    this.queueCmd(s.queue, { action: 'update', pageId: page.id as string, page });
    if (!s.record) return;
    const pages = (s.record.pages ??= []);
    const at = pages.findIndex((p) => p.id === page.id);
    if (at >= 0) pages[at] = page;
    else pages.push(page);
    s.record.isDirty = true;
    s.record.isNeedSync = null;
  }

  /** A page's change applied to the stored page; a change that does not fit it asks the page for the whole page. */
  private async patchPage(delta: PageDelta | undefined, fileId: string | undefined): Promise<void> {
    if (!delta || !fileId) return;
    let fits = false;
    try {
      fits = await this.step(fileId, (s) => {
        const page = applyPageDelta(s.record?.pages?.find((p) => p.id === delta.pageId), delta);
        if (page) this.putPage(s, page);
        return page !== undefined;
      });
    } catch (e) {
      // Not written: the next change must not be applied to the page as it was before this one.
      if (!this.closed) console.error('store: page change not stored', e);
    }
    if (!fits && !this.closed) this.env.post({ action: 'onPageNeeded', data: { id: fileId, pageId: delta.pageId } });
  }

  private async createPage(d: { fileId: string; page: PageData; toAddPos: number; toPageId?: string }): Promise<void> {
    if (!d?.fileId || !d.page) return;
    await this.step(d.fileId, (s) => {
      this.queueCmd(s.queue, { action: 'create', pos: d.toAddPos, page: d.page });
      if (!s.record) return;
      const pages = (s.record.pages ??= []);
      pages.splice(Math.max(0, Math.min(d.toAddPos ?? pages.length, pages.length)), 0, d.page);
      s.record.pageId = d.toPageId;
      s.record.isNeedSync = null;
      this.queueCmd(s.queue, { action: 'updateConfig', data: withoutPages(s.record) });
    });
  }

  private async deletePage(d: { fileId: string; toRemovedId: string; toPageId?: string }): Promise<void> {
    if (!d?.fileId || d.toRemovedId === undefined) return;
    await this.step(d.fileId, (s) => {
      this.queueCmd(s.queue, { action: 'delete', pageId: d.toRemovedId });
      if (!s.record) return;
      const pages = s.record.pages ?? [];
      const at = pages.findIndex((p) => p.id === d.toRemovedId);
      if (at >= 0) pages.splice(at, 1);
      s.record.pageId = d.toPageId;
      s.record.isNeedSync = null;
      this.queueCmd(s.queue, { action: 'updateConfig', data: withoutPages(s.record) });
    });
  }

  // ---- loading ----

  private answerLoad(data: LoadFileResponse): void {
    this.env.post({ action: 'onLoadFileResponse', data });
  }

  private async loadFile(d: LoadFileData, focus: unknown): Promise<void> {
    const id = d?.id;
    if (typeof id !== 'string' || id === '') return;
    const first = await this.serial(async () => {
      const open = await this.waitDb();
      if (!open) console.error(DB_ERROR);
      if (!open) return { open, local: undefined, queue: undefined };
      const tx = this.db!.transaction([RES, SYNC]);
      const [local, queue] = await Promise.all([done(tx.objectStore(RES).get(id)), done(tx.objectStore(SYNC).get(id))]);
      return { open, local: local as BoardStoreRecord | undefined, queue: queue as SyncQueue | undefined };
    }).catch(() => ({ open: false, local: undefined, queue: undefined }));
    const { local } = first;
    // Changes still queued for the server are local changes, also those (page creation, removal) that leave
    // the dirty mark alone: the page then asks for a synchronisation.
    if (local && first.queue && (first.queue.cmds.length > 0 || first.queue.whole)) local.isDirty = true;
    if (first.queue?.deleteUrl && !local) {
      // Deleted here and not yet on the server: it does not come back from there.
      this.answerLoad({ id, focus, status: 404 });
      if (d.ut) void this.serverDelete(id, first.queue.deleteUrl, d);
      return;
    }
    if (first.open && !d.syncServer) {
      this.answerLoad(local ? { id, focus, status: 200, file: local } : { id, focus, status: 404 });
      return;
    }
    const sentTime = local?.lastModifyTime ? local.lastModifyTime : 0;
    const url = d.loadUrl + (sentTime ? '&modifyTime=' + sentTime : '');
    const a = await request(this.env.fetch, 'GET', url, d, this.t.loadTimeoutMs);
    const server = this.serverCopy(a);
    if (a.status === 200 && (a.json as { modifyTime?: unknown } | undefined)?.modifyTime === sentTime && sentTime !== 0 && !server) {
      this.answerLoad({ id, focus, status: 200, file: local });
      return;
    }
    if (a.status === 404 && local) {
      // The board exists only here (never synchronised): the local copy stands.
      this.answerLoad({ id, focus, status: 200, file: local });
      return;
    }
    if (a.status !== 200) {
      console.error('load file err', a.status, a.text);
      this.answerLoad({ id, focus, status: a.status, ...(local ? { file: local } : {}) });
      return;
    }
    if (!server) {
      this.answerLoad({ id, focus, status: 400, ...(local ? { file: local } : {}) });
      return;
    }
    const { record, info } = server;
    if (!first.open) {
      this.answerLoad({ id, focus, status: 200, file: record });
      return;
    }
    const localTime = local?.lastModifyTime ?? 0;
    if (!local) {
      await this.serialWrite(() => this.step(id, (s) => { s.record = record; }));
      this.answerLoad({ id, focus, status: 200, file: record });
    } else if (localTime < (record.lastModifyTime ?? 0)) {
      if (local.isDirty) {
        this.conflicts.set(id, record.lastModifyTime ?? 0);
        this.answerLoad({ id, focus, status: 409, conflict: true, server: record, local, info });
      } else {
        await this.serialWrite(() => this.step(id, (s) => { s.record = record; }));
        this.answerLoad({ id, focus, status: 200, file: record, replace: true });
      }
    } else {
      // The same time, or a server copy older than ours (it went back in time): the local copy stands.
      this.answerLoad({ id, focus, status: 200, file: local });
    }
  }

  /** The server copy of a load answer, or undefined when it carries none that parses. */
  private serverCopy(a: ServerAnswer): { record: BoardStoreRecord; info: Record<string, unknown> } | undefined {
    const info = (a.json as { info?: unknown } | undefined)?.info;
    if (typeof info !== 'object' || info === null || typeof (info as { blob?: unknown }).blob !== 'string') return undefined;
    const { blob, ...rest } = info as Record<string, unknown>;
    let doc: unknown;
    try {
      doc = JSON.parse(blob as string);
    } catch {
      return undefined;
    }
    if (typeof doc !== 'object' || doc === null || typeof (doc as { id?: unknown }).id !== 'string') return undefined;
    const record = doc as BoardStoreRecord;
    record.lastModifyTime = typeof rest.lastModifyTime === 'number' ? rest.lastModifyTime : 0;
    record.permission = rest.permission;
    record.lastModifyUser = rest.lastModifyUser;
    delete record.isNeedSync;
    delete record.isDirty;
    return { record, info: rest };
  }

  // ---- synchronising ----

  private answerSync(data: SyncFileResponse): void {
    this.env.post({ action: 'onSyncFileResponse', data });
  }

  private async syncFile2Server2(d: SyncFileData, wholeAsked: boolean): Promise<void> {
    if (!d?.fileId || !d.saveUrl || !d.file || !d.ut) return;
    const id = d.fileId;
    if (this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      await this.retryServerDeletes(d, id);
      const plan = await this.serial(async () => {
        if (!(await this.waitDb())) return undefined;
        return this.step(id, (s) => {
          const whole = wholeAsked || s.queue.whole === true;
          if (!whole && s.queue.cmds.length === 0) return { kind: 'none' as const };
          for (const c of s.queue.cmds) c.sent = true;
          return { kind: whole ? 'whole' as const : 'cmds' as const, cmds: structuredClone(s.queue.cmds), record: s.record && structuredClone(s.record) };
        });
      }).catch(() => undefined);
      if (!plan) return;
      if (plan.kind === 'none') {
        console.error('sync file err: no cmds');
        this.answerSync({ id, status: 200, pending: 0 });
        return;
      }
      const base = plan.record?.lastModifyTime ?? (d.file as { lastModifyTime?: number }).lastModifyTime ?? 0;
      const a = plan.kind === 'whole'
        ? await request(this.env.fetch, 'POST', wholeAsked ? d.saveUrl : (d.saveFileUrl ?? d.saveUrl.replace(/savePageEdit$/, 'saveEdit')), d, this.t.saveTimeoutMs, {
          id, blob: JSON.stringify(wholeAsked && 'pages' in d.file ? d.file : plan.record), modifyTime: base, forceSave: false,
          cids: plan.cmds.map((c) => c.cid),
        })
        : await request(this.env.fetch, 'POST', d.saveUrl, d, this.t.saveTimeoutMs, { id, modifyTime: base, forceSave: false, cmd: wireCommands(plan.cmds) });
      if (isConflict(a)) {
        await this.putSyncConflict(d, id);
        return;
      }
      const time = (a.json as { info?: { lastModifyTime?: unknown } } | undefined)?.info?.lastModifyTime;
      if (a.status !== 200 || typeof time !== 'number') {
        console.error('sync file err', a.status, a.text);
        this.answerSync({ id, status: a.status === 200 ? 400 : a.status, pending: plan.cmds.length });
        return;
      }
      const carried = new Set(plan.cmds.map((c) => c.cid));
      const pending = await this.serial(() => this.step(id, (s) => {
        s.queue.cmds = s.queue.cmds.filter((c) => !carried.has(c.cid));
        if (plan.kind === 'whole') s.queue.whole = false;
        if (s.record) {
          s.record.lastModifyTime = time;
          if (s.queue.cmds.length === 0 && !s.queue.whole) s.record.isDirty = null;
        }
        return s.queue.cmds.length;
      }));
      this.answerSync({ id, status: 200, lastModifyTime: time, pending });
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** A save met a server copy newer than the one it was based on: both copies go to the page to settle. */
  private async putSyncConflict(d: SyncFileData, id: string): Promise<void> {
    const local = await this.serial(async () => (await done(this.db!.transaction(RES).objectStore(RES).get(id))) as BoardStoreRecord | undefined);
    const url = d.loadUrl;
    const a = url ? await request(this.env.fetch, 'GET', url, d, this.t.loadTimeoutMs) : { status: 0, text: '' };
    const server = this.serverCopy(a);
    if (!server || !local) {
      this.answerSync({ id, status: 409, pending: this.toSyncFiles.get(id)?.cmds.length ?? 0 });
      return;
    }
    this.conflicts.set(id, server.record.lastModifyTime ?? 0);
    this.answerSync({ id, status: 409, pending: this.toSyncFiles.get(id)?.cmds.length ?? 0, conflict: true, server: server.record, local, info: server.info });
  }

  // ---- deleting ----

  private async deleteFile(d: DeleteFileData): Promise<void> {
    if (!d?.id) return;
    const remote = d.syncServer === true && typeof d.deleteUrl === 'string';
    await this.serialWrite(() => this.step(d.id, (s) => {
      s.record = undefined;
      s.queue = { id: d.id, cmds: [], ...(remote ? { deleteUrl: d.deleteUrl } : {}) };
    }, { removeRecord: true }));
    if (remote && d.ut) await this.serverDelete(d.id, d.deleteUrl!, d);
  }

  private async serverDelete(id: string, url: string, auth: { ut?: string | null; platform?: string }): Promise<boolean> {
    const a = await request(this.env.fetch, 'POST', url, auth, this.t.saveTimeoutMs, { id });
    const gone = a.status === 200 || a.status === 404;
    if (!gone) {
      console.error('delete file err', a.status, a.text);
      return false;
    }
    await this.serial(() => this.step(id, (s) => {
      if (s.queue.deleteUrl) delete s.queue.deleteUrl;
    }));
    return true;
  }

  /** Server deletes that failed earlier go out with the next request that carries a token. */
  private async retryServerDeletes(auth: { ut?: string | null; platform?: string }, except: string): Promise<void> {
    for (const q of [...this.toSyncFiles.values()]) {
      if (q.deleteUrl) {
        const ok = await this.serverDelete(q.id, q.deleteUrl, auth);
        if (!ok && q.id === except) return;
      }
    }
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && typeof v === 'number')) as Partial<T>;
}
