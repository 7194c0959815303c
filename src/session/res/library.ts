import { KeyedMap, filterListing, makeResourceItem, type ListingFilter, type ResourceItem } from './resource-item';
import {
  applySyncRows, deleteRecord, ensureResourceStore, getRecord, openPageDb, putRecord, putRecords, recordsByIndex, resDbName,
} from './res-store';

export type Http = (request: { url: string; method?: string; params?: Record<string, unknown>; data?: unknown; headers?: Record<string, string> }) => Promise<any>;

export interface LibraryBus {
  $on(name: string, handler: (...args: any[]) => void): unknown;
  $emit(name: string, ...args: unknown[]): void;
}

export interface LibraryDeps {
  /** The application context's HTTP client and the resource server's root. */
  http: Http;
  resServer: () => string;
  /** The application's event bus (`appCtx`). */
  bus?: LibraryBus;
  /** The page's key-value storage, for the synchronisation time. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The account context's user and state. */
  auth?: () => { uid?: string | number | null; authState?: string | null } | undefined;
  /** Whether the page keeps the library in its indexed database (`systemCtx.indexDB`). */
  useStore?: () => boolean;
  indexedDB?: IDBFactory;
  toast?: (message: string, type: 'error' | 'success') => void;
  /** Loads a picture and answers its natural size. */
  loadImage?: (url: string) => Promise<{ width: number; height: number }>;
}

export interface FolderNode { id: string; upId?: string; name?: string; category?: string; children: FolderNode[]; [more: string]: unknown }

export const LIBRARY_ROOT_NAME = '我的知识库';
const SYNC_TIME_KEY = '_lastResSyncTime';

/**
 * The user's resource library: records cached in memory, kept in the page's indexed database
 * (one per user) and synchronised with the resource server, plus the operations that change them.
 */
export class ResLibrary {
  readonly resCache = new KeyedMap<ResourceItem>();
  readonly resDirCache = new KeyedMap<ResourceItem[]>();
  _db: IDBDatabase | null = null;
  syncResComplete = false;
  totalSpace = 0;
  useSpace = 0;
  readonly myImgsCache = new KeyedMap<Record<string, unknown>>();
  /** The synchronisation under way, and the database it fills. */
  private syncing: { db: IDBDatabase | null; run: Promise<boolean> } | null = null;
  /** The database the last completed synchronisation wrote into. */
  private syncedDb: IDBDatabase | null = null;
  private opening: Promise<unknown> | null = null;
  /** The database the signed-in user's library belongs in; an open of any other is dropped. */
  private wantedDb: string | null = null;

  constructor(protected readonly libraryDeps: LibraryDeps) {}

  private url(path: string): string {
    return this.libraryDeps.resServer() + path;
  }

  private post(path: string, data: unknown): Promise<any> {
    return this.libraryDeps.http({ url: this.url(path), method: 'post', data });
  }

  private storeInUse(): boolean {
    return !!this.libraryDeps.useStore?.();
  }

  private user() {
    return this.libraryDeps.auth?.();
  }

  private signedIn(): boolean {
    const u = this.user();
    return u?.authState === 'ok' && u.uid != null && u.uid !== '';
  }

  private toast(message: string, type: 'error' | 'success'): void {
    try {
      this.libraryDeps.toast?.(message, type);
    } catch (e) {
      console.error('toast not shown:', message, e);
    }
  }

  // ---- the database and the bus ------------------------------------------------------------------

  /** Subscribes to the database, sign-in and IM-socket events (once, when the service is installed). */
  listenLibrary(): void {
    const bus = this.libraryDeps.bus;
    if (!bus) return;
    if (this.storeInUse()) {
      bus.$on('onDBUpgradeneeded', (db: IDBDatabase) => ensureResourceStore(db));
      bus.$on('onDBOpenSuccess', (db: IDBDatabase) => {
        if (db.name !== this.wantedDb) return;
        this._db = db;
        if (this.signedIn()) void this.syncResFromServer({ syncTime: this.readSyncTime() });
      });
      bus.$on('beforeUserChange', (_old: unknown, uid: string | number | null) => void this.openUserStore(uid).catch(() => {}));
      // A sign-in opens the user's database, whose opening synchronises; the sign-in itself only when that
      // database has not been synchronised yet (else each sign-in asked the server twice).
      for (const e of ['onLoginSuccess', 'qrLoginSuccess']) bus.$on(e, () => { if (this.syncedDb !== this._db) this.syncIfOpen(); });
    }
    // After a failed synchronisation the IM socket's (re)connection tries again.
    bus.$on('onIMSConnect', () => {
      if (!this.syncResComplete) this.syncIfOpen();
    });
  }

  private syncIfOpen(): void {
    if (this._db && this.signedIn() && this._db.name === resDbName(this.user()!.uid!)) void this.syncResFromServer({ syncTime: this.readSyncTime() });
  }

  /**
   * Opens the user's database (none while signed out). What the former user's library left in
   * memory goes, and listings wait for the new user's first synchronisation.
   */
  openUserStore(uid: string | number | null | undefined): Promise<unknown> {
    const same = uid != null && uid !== '' && this.wantedDb === resDbName(uid);
    if (same && this.opening) return this.opening;
    if (same && this._db) return Promise.resolve();
    if (this._db) this._db.close();
    this._db = null;
    this.syncResComplete = false;
    this.resCache.clear();
    this.resDirCache.clear();
    this.myImgsCache.clear();
    const factory = this.libraryDeps.indexedDB;
    const bus = this.libraryDeps.bus;
    if (uid == null || uid === '' || !this.storeInUse() || !factory || !bus) {
      this.wantedDb = null;
      this.opening = null;
      return Promise.resolve();
    }
    const name = (this.wantedDb = resDbName(uid));
    const opening = openPageDb(factory, name, bus).then((db) => {
      if (db !== this._db) db.close();
    }, (e) => {
      console.error('the resource store did not open', e);
      throw e;
    }).finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  private requireDb(): IDBDatabase {
    if (!this._db) throw new Error('the resource store is not open');
    return this._db;
  }

  // ---- synchronisation ---------------------------------------------------------------------------

  private syncTimeKey(): string | null {
    const uid = this.user()?.uid;
    return uid == null || uid === '' ? null : String(uid) + SYNC_TIME_KEY;
  }

  readSyncTime(): number {
    const key = this.syncTimeKey();
    const n = key ? parseInt(this.libraryDeps.storage?.getItem(key) ?? '', 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /** Writes the synchronisation time (server seconds); an older time never replaces a newer one. */
  saveSyncResUpdataTime(time: unknown): void {
    const key = this.syncTimeKey();
    const n = Math.floor(Number(time));
    if (!key || !Number.isFinite(n) || n <= this.readSyncTime()) return;
    this.libraryDeps.storage?.setItem(key, String(n));
  }

  /** One synchronisation at a time per database; answers whether it completed (a failure shows the toast). */
  syncResFromServer({ syncTime = 0 }: { syncTime?: number } = {}): Promise<boolean> {
    const db = this._db;
    if (this.syncing?.db === db) return this.syncing.run;
    const entry: { db: IDBDatabase | null; run: Promise<boolean> } = { db, run: Promise.resolve(false) };
    this.syncing = entry;
    entry.run = (async () => {
      try {
        const answer = await this.post('1/res/syncResource', { syncTime });
        if (!answer || !Array.isArray(answer.info)) throw new Error('the synchronisation answer has no rows');
        const rows = (answer.info as Record<string, unknown>[]).map(makeResourceItem);
        if (db) await applySyncRows(db, rows);
        if (db !== this._db) return false;
        if (answer.account) {
          this.totalSpace = Number(answer.account.totalSpace ?? this.totalSpace);
          this.useSpace = Number(answer.account.useSpace ?? this.useSpace);
        }
        this.saveSyncResUpdataTime(answer.time);
        this.syncedDb = db;
        this.syncResComplete = true;
        this.libraryDeps.bus?.$emit('syncResComplete');
        return true;
      } catch (e) {
        // A synchronisation for a user who has gone since ends quietly.
        if (db !== this._db) return false;
        console.error('resource synchronisation failed', e);
        this.toast('同步资源出错！', 'error');
        return false;
      } finally {
        if (this.syncing === entry) this.syncing = null;
      }
    })();
    return entry.run;
  }

  /**
   * Waits for the first synchronisation. After a failure the wait starts another and, should that
   * fail as well, ends, so the listing is answered from what the store holds.
   */
  private async syncSettled(): Promise<void> {
    if (this.opening) await this.opening.catch(() => {});
    if (this.syncResComplete) return;
    if (this.syncing?.db === this._db) {
      await this.syncing.run;
      return;
    }
    if (this._db && this.signedIn()) await this.syncResFromServer({ syncTime: this.readSyncTime() });
  }

  // ---- listings ----------------------------------------------------------------------------------

  async getRes(filter: ListingFilter = {}): Promise<ResourceItem[]> {
    if (this.storeInUse() && !this.syncResComplete) await this.syncSettled();
    const cached = this.resDirCache.getV(String(filter.upId ?? ''));
    if (cached) return filterListing(cached, filter);
    if (this.storeInUse() && this._db) return filterListing(await this.getResFromIndexDB(filter), filter);
    return this.getResFromServer(filter);
  }

  async getResFromIndexDB(filter: ListingFilter = {}): Promise<ResourceItem[]> {
    const upId = String(filter.upId ?? '');
    const records = await recordsByIndex(this.requireDb(), 'upId', upId);
    if (!records.length) return [];
    const list = records.map((r) => makeResourceItem(r));
    for (const item of list) this.resCache.put(item.id, item);
    this.resDirCache.put(upId, list);
    return list;
  }

  async getResFromServer(filter: ListingFilter = {}): Promise<ResourceItem[]> {
    const { category = [], name = '', upId = '', suffix = [] } = filter;
    const answer = await this.post('1/res/search', { category, name, upId, suffix });
    const list = ((answer?.info ?? []) as Record<string, unknown>[]).map(makeResourceItem);
    for (const item of list) this.resCache.put(item.id, item);
    if (this.storeInUse() && this._db && list.length) await putRecords(this._db, list);
    if (!category.length && !name && !suffix.length) this.resDirCache.put(String(upId), list);
    return list;
  }

  async getResourcesById(id: string): Promise<ResourceItem> {
    if (id == null || id === '') throw new Error('no resource id');
    const cached = this.resCache.getV(id);
    if (cached) return cached;
    if (!this.storeInUse() || !this._db) throw undefined;
    const found = await getRecord(this._db, id);
    if (!found) throw undefined;
    return makeResourceItem(found);
  }

  /** The library's folder tree under its root, built in one pass; a folder may come before its parent. */
  async getDirs(): Promise<FolderNode> {
    const root: FolderNode = { name: LIBRARY_ROOT_NAME, id: 'res_root', childenShow: true, category: 'cloudDisk', patch: '/', children: [] };
    const folders = (this.storeInUse() && this._db
      ? await recordsByIndex(this._db, 'category', 'dir')
      : ((await this.post('1/res/search', { category: ['dir'] }))?.info ?? [])) as FolderNode[];
    const nodes = new Map<string, { children: FolderNode[] }>();
    for (const folder of folders) {
      const id = String(folder.id);
      folder.children = nodes.get(id)?.children ?? [];
      nodes.set(id, folder);
      const up = String(folder.upId ?? '');
      if (!nodes.has(up)) nodes.set(up, { children: [] });
      nodes.get(up)!.children.push(folder);
      if (up === '') root.children.push(folder);
    }
    return root;
  }

  // ---- changes -----------------------------------------------------------------------------------

  /** A record created or changed here goes into the store, and the synchronisation time moves to it. */
  private async keep(item: ResourceItem): Promise<void> {
    if (!this.storeInUse() || !this._db) return;
    await putRecord(this._db, item);
    if (typeof item.updateTime === 'number') this.saveSyncResUpdataTime(item.updateTime / 1000);
  }

  private async answerInfo(path: string, params: unknown): Promise<Record<string, unknown>> {
    let answer: any;
    try {
      answer = await this.post(path, params);
    } catch {
      throw undefined;
    }
    const info = answer?.info;
    if (!info || typeof info !== 'object' || info.id == null) throw undefined;
    return info;
  }

  private async created(path: string, params: unknown, cacheAlways: boolean): Promise<ResourceItem> {
    const info = await this.answerInfo(path, params);
    const known = this.resCache.getV(String(info.id));
    if (known) return known;
    const item = makeResourceItem(info);
    const listing = this.resDirCache.getV(String(item.upId ?? ''));
    if (cacheAlways || listing) this.resCache.put(item.id, item);
    listing?.push(item);
    await this.keep(item);
    return item;
  }

  createDir(params: Record<string, unknown>): Promise<ResourceItem> {
    return this.created('1/res/mkdirDir', params, true);
  }

  creteNotes(params: Record<string, unknown>): Promise<ResourceItem> {
    return this.created('1/res/notes/create', params, false);
  }

  async editRes(params: { id: string; [more: string]: unknown }): Promise<ResourceItem> {
    const info = await this.answerInfo('1/res/modify', params);
    const cached = this.resCache.getV(String(params.id));
    if (cached && Number(cached.updateTime) > Number(info.updateTime)) return cached;
    const item = makeResourceItem(info);
    if (cached) Object.assign(cached, item);
    else this.resCache.put(item.id, item);
    await this.keep(item);
    return item;
  }

  async saveToLib({ id, session, upId, versionId }: { id: string; session: unknown; upId: string; versionId: unknown }): Promise<void> {
    let answer: any;
    try {
      answer = await this.post('1/res/notes/saveAs', { id, session, upId, versionId });
    } catch (e) {
      this.toast(String((e as { extInfo?: unknown })?.extInfo ?? 'The board was not saved to the library'), 'error');
      throw e;
    }
    if (answer && typeof answer === 'object' && answer.code != null && answer.code !== 0) {
      this.toast(String(answer.extInfo ?? 'The board was not saved to the library'), 'error');
      throw answer;
    }
    this.toast('保存到知识库成功', 'success');
  }

  /** Keeps a picture among the user's images; answers the stored entry with its natural size. */
  async addImgToMyImgs({ id, name, description, url }: { id: string; name?: string; description?: string; url: string }): Promise<Record<string, unknown>> {
    const answer = await this.post('1/res/shape/create', { resId: id, type: 'img', name, description, data: url });
    const info = answer?.info as Record<string, unknown> | undefined;
    if (!info || typeof info !== 'object') throw new Error('the server kept no picture');
    if (!this.libraryDeps.loadImage) throw new Error('pictures cannot be loaded here');
    const size = await this.libraryDeps.loadImage(String(info.data ?? ''));
    info.width = size.width;
    info.height = size.height;
    this.myImgsCache.put(String(info.id), info);
    return info;
  }

  // ---- store primitives --------------------------------------------------------------------------

  saveResToIndexDB(record: ResourceItem): Promise<void> {
    return Promise.resolve().then(() => putRecord(this.requireDb(), record));
  }

  /** Deletes one record; the further arguments of a folder removal are not its concern. */
  delResFromIndexDB(id: string, ..._passedOn: unknown[]): Promise<void> {
    return Promise.resolve().then(() => deleteRecord(this.requireDb(), id));
  }

  /** Removes a folder and everything under it; `done(extra)` runs once for each folder of the tree. */
  async delDirFromIndexDB(folderId: string, done?: (extra?: unknown) => void, extra?: unknown): Promise<void> {
    const db = this.requireDb();
    await deleteRecord(db, folderId);
    for (const child of await recordsByIndex(db, 'upId', folderId)) {
      if (child.category === 'dir' || child.category === 'folder') await this.delDirFromIndexDB(child.id, done, extra);
      else await this.delResFromIndexDB(child.id, done, extra);
    }
    done?.(extra);
  }
}
