import type { PageBridge } from '../../shared';
import type { FetchedImage } from '../../shared';
import { base64ToBytes } from '../../shared';
import { pollConversion, type ConvertAnswer } from './convert-poll';
import { sizeRule } from './check-file';
import type { BoardDoc, CloudDiskFacade, NoteAnswer } from './local-disk';
import { addMediaPrefix, stripMediaPrefix } from './media-refs';
import { baseName, joinPath, plainName } from './names';
import { CancelledError, withProgress, type ProgressMessage } from './progress';
import { filterListing, makeResourceItem, type ListingFilter, type ResourceItem } from './resource-item';
import { ResLibrary, type LibraryDeps } from './library';

/** The focused board's proxy as far as its working folder goes (`iwbCtx.$iwbFileRef`). */
export interface FocusedBoard {
  saveInfo?: { cachePath?: string | null; [more: string]: unknown } | null;
  setSaveInfo(source: unknown, path: unknown, name: unknown, cachePath: string): void;
}

export interface ResSettings {
  /** The working-folder root's name (`tempPath`), passed to the rename service. */
  tempPath: string;
  googleDriveHost: string;
  oneDriveHost: string;
  /** Google API key for reading shared Drive files; a setting of the installation. */
  googleApiKey: string;
  convertIntervalMs: number;
  /** The longest a conversion is waited for. */
  convertTimeoutMs: number;
}

export const DEFAULT_RES_SETTINGS: ResSettings = {
  tempPath: 'FileCache',
  googleDriveHost: 'https://www.googleapis.com/',
  oneDriveHost: 'https://api.onedrive.com/',
  googleApiKey: '',
  convertIntervalMs: 5000,
  convertTimeoutMs: 10 * 60_000,
};

export interface ResServiceDeps extends LibraryDeps {
  isPcApp: () => boolean;
  clientId: () => string | null | undefined;
  /** The signed-in user's token (`authCtx.ut`). */
  token: () => string | null | undefined;
  /** The message box (`appCtx.$confirm`). */
  confirm: (message: string, title: string, options: { type: string }) => unknown;
  /** The focused board (`iwbCtx.$iwbFileRef`). */
  board: () => FocusedBoard | undefined;
  /** `uiCtx.gotoConference`. */
  gotoConference: (type: string, options: Record<string, unknown>) => Promise<unknown>;
  /** `conferenceCtx`: the local hub and its creation. */
  conference: () => { localHub?: { onJoinHubMsg?: { body?: { iwbFiles?: unknown[] } } } | null; initLocalHub(): unknown } | undefined;
  /** The workspace (`appCtx.$ctx.w`). */
  workspace: () => { addFileWorkItem(board: unknown, focus: boolean): unknown; workItemConfigs?: Array<{ isFocus?: boolean; fileSource?: unknown }> } | undefined;
  /** The desktop host's bridge: rename, delete list, digests, image download, new working folders. */
  bridge?: PageBridge;
  /** The page's file utilities (`FileUtils`), for downloads written by the page. */
  fileUtils?: { saveFile(folder: string, name: string, data: Uint8Array, sub?: string): Promise<string> };
  cloudDisk: CloudDiskFacade;
  /** The bytes of a local file. */
  readBytes?: (path: string) => Promise<Uint8Array>;
  /** Fetches an image for the page; by default through the desktop host (pages keep the same-origin rule), else `fetch`. */
  fetchImage?: (url: string) => Promise<{ bytes: Uint8Array; contentType: string }>;
  fetch?: typeof fetch;
  /** The progress message for long work (the widgets' one, or the root view's `$message`). */
  progress?: ProgressMessage;
  settings?: Partial<ResSettings>;
}

/** One saved image. */
export interface ImageDownloadEntry { original: string; url: string; md5: string | null }
export interface FailedDownload { original: string; error: string }
/** The saved images in the order they finished, and which could not be saved. */
export type ImageDownloads = ImageDownloadEntry[] & { failed: FailedDownload[] };

const PICTURE_SUFFIX: Record<string, string> = { 'image/png': '.png', 'image/jpg': '.jpg', 'image/jpeg': '.jpeg' };
const RESOURCE_DIRS: Record<string, string> = { image: 'images', img: 'images', video: 'videos', audio: 'audios' };

/** The working folder's sub-folder for a category: pictures "images", then "videos" and "audios". */
export function getResourceFileDirName(category: string): string | undefined {
  return RESOURCE_DIRS[category];
}

/** The share id of a OneDrive sharing address: "u!" + base64url of its UTF-8 bytes, unpadded. */
export function oneDriveShareId(webUrl: string): string {
  const bytes = new TextEncoder().encode(webUrl);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return 'u!' + btoa(bin).replace(/=+$/, '').replace(/\//g, '_').replace(/\+/g, '-');
}

/**
 * The resource service `$res`: listings of the local disks and drives, opening and importing
 * files (with the server's document conversion), renaming, deleting, shared files, picture
 * downloads into the working folder, uploads for conversion and by digest, and size checks.
 */
export class ResService extends ResLibrary {
  inUploadParams = '';
  md5MatchCallback: ((answer: unknown) => void) | null = null;
  md5UnMatchCallback: (() => void) | null = null;
  readonly settings: ResSettings;

  constructor(private readonly deps: ResServiceDeps) {
    super(deps);
    this.settings = { ...DEFAULT_RES_SETTINGS, ...deps.settings };
  }

  /** Registers the service on the account context at the next tick (`registContext("res", …)`) and listens on the bus. */
  install(authCtx: { registContext?: (name: string, value: unknown) => void; $res?: unknown }): Promise<void> {
    return new Promise((resolve) => setTimeout(() => {
      if (typeof authCtx.registContext === 'function') authCtx.registContext('res', this);
      else authCtx.$res = this;
      this.listenLibrary();
      resolve();
    }, 0));
  }

  private get cloudDisk(): CloudDiskFacade {
    return this.deps.cloudDisk;
  }

  private requireBridge(): PageBridge {
    if (!this.deps.bridge || !this.deps.isPcApp()) throw new Error('this needs the desktop application');
    return this.deps.bridge;
  }

  // ---- working folder ---------------------------------------------------------------------------

  async getCurrentFileCachePath(): Promise<string | undefined> {
    const board = this.deps.board();
    const found = board?.saveInfo?.cachePath || undefined;
    if (found || !this.deps.isPcApp() || !this.deps.bridge) return found;
    const folder = await this.deps.bridge.invoke('iwb:folder', { action: 'createNewCacheDir' });
    if (typeof folder !== 'string' || !folder) throw new Error('no working folder was made');
    if (board) {
      if (board.saveInfo) board.saveInfo.cachePath = folder;
      else board.setSaveInfo(null, null, null, folder);
    }
    return folder;
  }

  /** Forgets the focused board's working folder, so the next ask makes a new one. */
  async removeCurrentFileCachePath(): Promise<void> {
    const info = this.deps.board()?.saveInfo;
    if (info) info.cachePath = '';
  }

  // ---- listings --------------------------------------------------------------------------------

  async getDiskRes(filter: ListingFilter = {}, driveType = 'cloud'): Promise<ResourceItem[] | undefined> {
    if (driveType === 'localDrive') return filterListing((await this.cloudDisk.getLocalDiskFileList(filter.upId)) ?? [], filter);
    if (driveType !== 'googleDrive' && driveType !== 'oneDrive') return undefined;
    const cached = this.resDirCache.getV(this.cloudDisk._getDirCacheKey(filter.upId, driveType));
    if (cached) return filterListing(cached, filter);
    return filterListing(await this.getCloudDiskResFormServe({ name: filter.name, upId: filter.upId, type: driveType }), filter);
  }

  async getCloudDiskResFormServe(q: { name?: string; upId?: string; type: string }): Promise<ResourceItem[]> {
    const rows = ((await this.cloudDisk.getResources({ name: q.name, parent: q.upId, driveType: q.type })) ?? []) as Record<string, unknown>[];
    const list = rows.map((row) => {
      const item = makeResourceItem({ ...row, driveType: q.type });
      this.resCache.put(item.id, item);
      return item;
    });
    if (q.upId && !q.name) this.resDirCache.put(this.cloudDisk._getDirCacheKey(q.upId, q.type), list);
    return list;
  }

  // ---- open and import -------------------------------------------------------------------------

  /** Polls the resource server's conversion of `resource.resId`; `callback` runs once. Answers a cancel handle. */
  _getConvertStatus(resource: ResourceItem, callback: (answer: ConvertAnswer) => void, signal?: AbortSignal): { cancel(): void } {
    return pollConversion(resource, callback, {
      ask: (resId) => this.deps.http({ url: this.deps.resServer() + '1/res/getDiskResConventInfo', method: 'get', params: { resId } }),
      intervalMs: this.settings.convertIntervalMs,
      timeoutMs: this.settings.convertTimeoutMs,
      signal,
    });
  }

  /** Waits for a conversion under the progress message; the converted board, or a rejection saying why there is none. */
  private converted(resource: ResourceItem, res: { id: string }): Promise<BoardDoc> {
    resource.resId = res.id;
    const name = resource.name ?? 'document';
    return withProgress(this.deps.progress, `Converting ${name}…`, (signal) => new Promise<BoardDoc>((resolve, reject) => {
      this._getConvertStatus(resource, (answer) => {
        if (answer.stopped === 'cancelled') reject(new CancelledError(`conversion of ${name}`));
        else if (answer.stopped === 'timedOut') reject(new Error(`the conversion of ${name} took too long`));
        else if (answer.blob && typeof answer.blob === 'object') resolve(answer.blob as BoardDoc);
        else if (typeof answer.blob === 'string') {
          try {
            resolve(JSON.parse(answer.blob) as BoardDoc);
          } catch {
            reject(new Error(`the conversion of ${name} gave no board`));
          }
        } else reject(new Error(`the conversion of ${name} failed`));
      }, signal);
    }));
  }

  async openFile(resource: ResourceItem, driveType: string, mode = 'open', cachePath?: string): Promise<{ iwbFile: BoardDoc; cachePath: string } | undefined> {
    if (driveType === 'cloud') return undefined;
    const answer: NoteAnswer = await this.cloudDisk.getNote(resource, driveType, cachePath);
    const name = (board: BoardDoc) => {
      board.id = mode === 'open' ? resource.id : 'localwb' + resource.id;
      board.name = resource.name;
      return board;
    };
    if (answer.status === 'ok') return { iwbFile: name(answer.blob), cachePath: answer.cachePath };
    if (answer.status === 'needConvert') {
      const board = await this.converted(resource, answer.res);
      return { iwbFile: name(board), cachePath: (answer as { cachePath?: string }).cachePath ?? cachePath ?? '' };
    }
    throw new Error('the drive gave no board');
  }

  async importFile(resource: ResourceItem, driveType: string, cachePath?: string): Promise<unknown[]> {
    const answer: NoteAnswer = await this.cloudDisk.importNote(resource, driveType, cachePath);
    let board: BoardDoc;
    let folder: string;
    if (answer.status === 'ok') {
      board = answer.blob;
      folder = answer.cachePath;
    } else if (answer.status === 'needConvert') {
      board = await this.converted(resource, answer.res);
      folder = (answer as { cachePath?: string }).cachePath ?? cachePath ?? '';
    } else throw new Error('the drive gave no board');
    const { blob } = await this.changeConvertJsonToGraphics(board, folder);
    return blob.pages as unknown[];
  }

  /** The delivered board made ready for inserting its pages: its media references point into the folder. */
  async changeConvertJsonToGraphics(board: BoardDoc, cachePath: string): Promise<{ blob: BoardDoc; cachePath: string }> {
    if (!board || typeof board !== 'object' || !Array.isArray(board.pages)) throw new Error('the delivered board has no pages');
    return this.changeLocalIwbFileBlob(board, cachePath);
  }

  /** Opens a board file given by its local path or "file://" address. */
  async openFileWithUrl(url: string): Promise<{ file: ResourceItem & { fileName: string }; iwbFile: BoardDoc; cachePath: string }> {
    let path = String(url ?? '');
    if (/^file:\/\//i.test(path)) path = decodeURIComponent(new URL(path).pathname).replace(/^\/([A-Za-z]:[\\/])/, '$1');
    if (!path || /^[a-z][a-z0-9+.-]+:\/\//i.test(path)) throw new Error(`not a local board file: ${url}`);
    const name = baseName(path);
    const file = { id: path, path, name, fileName: name, driveType: 'localDrive' };
    const opened = await this.openFile(file, 'localDrive', 'open');
    if (!opened) throw new Error(`${name} could not be opened`);
    return { file, ...opened };
  }

  // ---- rename and delete -----------------------------------------------------------------------

  async changeFileName(q: { id?: string; name: string; driveType: string }): Promise<unknown> {
    const fileName = plainName(q.name, 'new name') + '.iwb';
    if (q.driveType === 'localDrive') {
      if (!q.id) throw 'change file name error, file path is null';
      const answer = (await this.requireBridge().invoke('fs:rename', fileName, q.id, this.settings.tempPath)) as { state?: number; id?: string; name?: string };
      if (answer?.state !== 200) throw new Error(`${baseName(q.id)} was not renamed`);
      return { id: answer.id, name: answer.name, driveType: q.driveType };
    }
    const entry = (await this.cloudDisk.renameFile({ id: String(q.id), name: fileName, driveType: q.driveType })) as Record<string, unknown>;
    const cached = this.resCache.getV(String(entry.id));
    let record: ResourceItem;
    if (cached) record = this.upDateRes(cached, entry);
    else {
      record = makeResourceItem(entry);
      const listing = this.resDirCache.getV(this.cloudDisk._getDirCacheKey(record.upId, q.driveType));
      if (listing) {
        this.resCache.put(record.id, record);
        listing.push(record);
      }
    }
    record.driveType ??= q.driveType;
    return record;
  }

  /** Copies the fields into a cached record; a changed folder moves it between cached listings. */
  upDateRes(record: ResourceItem, changes: Record<string, unknown> = {}): ResourceItem {
    const before = record.upId;
    Object.assign(record, changes);
    if ('upId' in changes && changes.upId !== before) {
      const drive = record.driveType;
      const key = (upId: string | undefined) => (drive ? this.cloudDisk._getDirCacheKey(upId, drive) : String(upId ?? ''));
      const from = this.resDirCache.getV(key(before));
      const at = from?.findIndex((r) => r.id === record.id) ?? -1;
      if (from && at >= 0) from.splice(at, 1);
      const to = this.resDirCache.getV(key(record.upId));
      if (to && !to.some((r) => r.id === record.id)) to.push(record);
    }
    return record;
  }

  /**
   * Deletes local files and folders (after they were shown to the user, never a disk) or drive
   * resources. A local list with anything refused deletes nothing.
   */
  async deleteDiskRes(resources: ResourceItem[], driveType: string): Promise<void> {
    if (driveType === 'localDrive') {
      if (!Array.isArray(resources) || resources.length === 0) throw 'UnSelect File';
      const bridge = this.requireBridge();
      const drive = (this.cloudDisk as { localDrive?: { refuseDelete(r: ResourceItem): string | null } }).localDrive;
      const refused = resources.map((r) => (drive ? drive.refuseDelete(r) : 'no local drive')).filter((x): x is string => !!x);
      if (refused.length) throw new Error('not deleted: ' + refused.join('; '));
      await bridge.invoke('fs:deleteList', resources.map((r) => ({ path: r.id, type: r.category })));
      return;
    }
    try {
      await this.cloudDisk.deleteRes(resources.map((r) => r.id), driveType);
    } catch {
      throw undefined;
    }
    for (const r of resources) this.delResFromLocalCache(r, driveType);
  }

  /** Removes a deleted drive resource from `resCache` and from its folder's cached listing. */
  delResFromLocalCache(resource: ResourceItem, driveType: string, callback?: () => void): void {
    this.resCache.remove(resource.id);
    const listing = this.resDirCache.getV(this.cloudDisk._getDirCacheKey(resource.upId, driveType));
    const at = listing?.findIndex((r) => r.id === resource.id) ?? -1;
    if (listing && at >= 0) listing.splice(at, 1);
    callback?.();
  }

  // ---- boards into the hub, shared files ----------------------------------------------------------

  async openFile2Conference(fileSource: unknown, board: unknown): Promise<void> {
    if (!board) return;
    await this.deps.gotoConference('note', { session: null });
    const conference = this.deps.conference();
    if (conference && !conference.localHub) conference.initLocalHub();
    const files = conference?.localHub?.onJoinHubMsg?.body?.iwbFiles;
    if (Array.isArray(files)) files.push(board);
    this.deps.workspace()?.addFileWorkItem(board, true);
    setTimeout(() => {
      const item = this.deps.workspace()?.workItemConfigs?.find((w) => w.isFocus);
      if (item) item.fileSource = fileSource;
    }, 1000);
  }

  async getShareFile(shareInfo: { info?: string | Record<string, unknown>; businessId?: string }): Promise<unknown> {
    const info = (typeof shareInfo?.info === 'string' ? JSON.parse(shareInfo.info) : shareInfo?.info ?? {}) as { diskType?: string; webUrl?: string; fileId?: string };
    const host = (h: string) => h.replace(/\/*$/, '/');
    let url: string;
    if (info.diskType === 'googleDrive') {
      const id = String(shareInfo.businessId ?? info.fileId ?? '');
      if (!id) throw new Error('the share names no file');
      url = host(this.settings.googleDriveHost) + 'drive/v3/files/' + encodeURIComponent(id) + '?alt=media&key=' + encodeURIComponent(this.settings.googleApiKey);
    } else {
      if (!info.webUrl) throw new Error('the share names no address');
      url = host(this.settings.oneDriveHost) + 'v1.0/shares/' + oneDriveShareId(info.webUrl) + '/driveItem/content';
    }
    const response = await (this.deps.fetch ?? fetch)(url);
    if (response.status !== 200) throw { httpcode: response.status };
    return JSON.parse(await response.text());
  }

  // ---- media references ------------------------------------------------------------------------

  async handleLocalBlobFile(board: BoardDoc, cachePath?: string): Promise<{ blob: BoardDoc; cachePath: string | undefined }> {
    const folder = cachePath || (await this.getCurrentFileCachePath());
    if (board && this.deps.isPcApp() && folder) stripMediaPrefix(board, folder);
    return { blob: board, cachePath: folder };
  }

  async changeLocalIwbFileBlob(board: BoardDoc, cachePath: string): Promise<{ blob: BoardDoc; cachePath: string }> {
    if (board && this.deps.isPcApp() && cachePath) addMediaPrefix(board, cachePath);
    return { blob: board, cachePath };
  }

  // ---- downloads -------------------------------------------------------------------------------

  private async fetchImage(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    if (this.deps.fetchImage) return this.deps.fetchImage(url);
    if (this.deps.bridge) {
      const got = (await this.deps.bridge.invoke('net:fetchImage', url)) as FetchedImage;
      if (!got.ok) throw new Error(got.error);
      return { bytes: base64ToBytes(got.dataUrl.slice(got.dataUrl.indexOf(',') + 1)), contentType: got.contentType };
    }
    const response = await (this.deps.fetch ?? fetch)(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return { bytes: new Uint8Array(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? '' };
  }

  private async download(urls: string[], sub: string | undefined): Promise<ImageDownloads> {
    const list = (Array.isArray(urls) ? urls : []).map(String);
    const bridge = this.requireBridge();
    const utils = this.deps.fileUtils;
    if (!utils) throw new Error('no file utilities');
    const folder = await this.getCurrentFileCachePath();
    if (!folder) throw new Error('the board has no working folder');
    const out = Object.assign([] as ImageDownloadEntry[], { failed: [] as FailedDownload[] });
    const run = (signal: AbortSignal) => Promise.all(list.map(async (original) => {
      try {
        const md5 = String(await bridge.invoke('md5:text', original));
        if (!/^[0-9a-f]{32}$/.test(md5)) throw new Error('no digest');
        const { bytes, contentType } = await this.fetchImage(original);
        if (signal.aborted) throw new CancelledError('download');
        const suffix = PICTURE_SUFFIX[contentType.split(';')[0].trim().toLowerCase()] ?? '.png';
        const path = await utils.saveFile(folder, md5 + suffix, bytes, sub);
        out.push({ original, url: 'file://' + path, md5: null });
      } catch (e) {
        out.failed.push({ original, error: e instanceof Error ? e.message : String(e) });
      }
    })).then(() => out);
    if (list.length < 2) return run(new AbortController().signal);
    return withProgress(this.deps.progress, `Downloading ${list.length} pictures…`, run,
      (r) => (r.failed.length ? `${r.length} saved, ${r.failed.length} failed` : undefined));
  }

  /** Pictures into the working folder itself; each settles on its own, failures are listed in `failed`. */
  downloadImages1(urls: string[]): Promise<ImageDownloads> {
    return this.download(urls, undefined);
  }

  /** Pictures into the working folder's "images". */
  downloadImageByUrl(urls: string[]): Promise<ImageDownloads> {
    return this.download(urls, getResourceFileDirName('image'));
  }

  /** The desktop host's download into "images", which skips pictures its hash index already holds. */
  async downloadImages(urls: string[]): Promise<unknown> {
    const bridge = this.requireBridge();
    const folder = await this.getCurrentFileCachePath();
    if (!folder) throw new Error('the board has no working folder');
    return bridge.invoke('fs:composite', { action: 'downloadImages', savePath: joinPath(folder, 'images'), imageUrls: urls });
  }

  // ---- uploads ---------------------------------------------------------------------------------

  /** Uploads a drive file for conversion; the server's answer, parsed. */
  async changeFile(file: Blob & { name?: string }, resource: ResourceItem): Promise<unknown> {
    const clientId = String(this.deps.clientId() ?? '');
    const ut = String(this.deps.token() ?? '');
    const form = new FormData();
    form.append('file', file, file.name || String(resource.name ?? 'file'));
    form.append('userId', clientId);
    form.append('fileId', clientId + resource.id);
    form.append('diskType', String(resource.driveType ?? ''));
    form.append('filename', String(resource.name ?? ''));
    form.append('token_access', ut);
    form.append('needToConvertNote', 'false');
    const answer = await this.deps.http({ url: this.deps.resServer() + '1/res/downloadToConvert', method: 'patch', data: form, headers: ut ? { ut } : {} });
    return typeof answer === 'string' ? JSON.parse(answer) : answer;
  }

  /** Uploads a local video for conversion; answers the server's answer. */
  async getVideoUrlInfo(resource: ResourceItem, driveType: string): Promise<unknown> {
    if (driveType !== 'localDrive') return undefined;
    if (!this.deps.readBytes) throw new Error('local files cannot be read here');
    const bytes = await this.deps.readBytes(resource.id);
    resource.driveType = 'localDrive';
    const drive = (this.cloudDisk as { localDrive?: { getFileMimeType(s: string): string } }).localDrive;
    const type = drive?.getFileMimeType(String(resource.suffix ?? '')) ?? 'application/octet-stream';
    const answer = await this.changeFile(new File([bytes as BlobPart], String(resource.name ?? baseName(resource.id)), { type }), resource);
    console.log('video upload answer', answer);
    return answer;
  }

  /**
   * Asks whether the server holds a file with this digest. The callbacks (given, or set on the
   * service before the call) belong to this call alone: a second call never takes them.
   */
  submitFileMd5(md5: string, callbacks?: { match?: (answer: unknown) => void; unmatch?: () => void; params?: string }): void {
    const match = callbacks?.match ?? this.md5MatchCallback;
    const unmatch = callbacks?.unmatch ?? this.md5UnMatchCallback;
    const params = callbacks?.params ?? this.inUploadParams;
    this.inUploadParams = '';
    this.md5MatchCallback = null;
    this.md5UnMatchCallback = null;
    const url = this.deps.resServer() + '1/res/md5upload?fileMd5=' + encodeURIComponent(String(md5)) + params;
    this.deps.http({ url, method: 'post' }).then(
      (answer) => (answer && (answer as { code?: unknown }).code === 0 ? match?.(answer) : unmatch?.()),
      () => unmatch?.(),
    );
  }

  /** Whether a file may be inserted; a file over its kind's limit shows the limit's message and may not. */
  checkFile(file: { type?: string | null; size: number }): boolean {
    const rule = sizeRule(file?.type);
    if (Number(file?.size) > rule.limit) {
      try {
        this.deps.confirm(rule.message, '提示', { type: 'error' });
      } catch (e) {
        console.error('message box not shown:', rule.message, e);
      }
      return false;
    }
    return true;
  }

  // ---- saves -----------------------------------------------------------------------------------

  /** Saves the board to its drive; the new save information. */
  async saveNote(q: { id?: string; name: string; data: unknown; driveType: string; cachePath?: string; parent?: string }): Promise<{ driveType: string; path: string; name: string; cachePath: string | undefined }> {
    const answer = (await this.cloudDisk.saveNoteRes({ data: q.data, id: q.id, name: q.name, parent: q.parent, driveType: q.driveType, cachePath: q.cachePath })) as { data?: { id?: string; name?: string; cachePath?: string; upId?: string } } | undefined;
    const data = answer?.data;
    if (!data?.id) throw new Error(`${q.name} was not saved`);
    this.addToCachedListing(data as ResourceItem, q.driveType);
    return { driveType: q.driveType, path: data.id, name: data.name ?? q.name, cachePath: data.cachePath ?? q.cachePath };
  }

  /** A file new on a drive shows in its folder's cached listing, which is otherwise served until the page reloads. */
  private addToCachedListing(entry: ResourceItem, driveType: string, folder = entry.upId): ResourceItem | undefined {
    if (driveType !== 'googleDrive' && driveType !== 'oneDrive') return undefined;
    const listing = this.resDirCache.getV(this.cloudDisk._getDirCacheKey(folder, driveType));
    if (!listing || listing.some((e) => e.id === entry.id)) return undefined;
    const item = makeResourceItem({ ...entry, driveType });
    this.resCache.put(item.id, item);
    listing.push(item);
    return item;
  }

  /**
   * A new folder named `name` in `parent` of a cloud drive. It joins the listing cached for `parent`
   * as the dialog asked it ("root" included), which the drive's own parent id may not match.
   */
  async newDriveFolder(q: { parent: string; name: string; driveType: string }): Promise<ResourceItem> {
    const name = plainName(q.name.trim(), 'folder name');
    if (!this.cloudDisk.crateDirectory) throw new Error('no folders can be made here');
    const entry = await this.cloudDisk.crateDirectory({ parent: q.parent, name, driveType: q.driveType });
    return this.addToCachedListing(entry, q.driveType, q.parent) ?? makeResourceItem({ ...entry, driveType: q.driveType });
  }

  /** Stores a PNG data address as `name`.png in `parent` of the drive, replacing `id` when given. */
  async saveFileToDrive(q: { data: string; name: string; parent: string; suffix: string; driveType: string; id?: string }): Promise<unknown> {
    plainName(q.name + q.suffix, 'picture name');
    const answer = await this.cloudDisk.saveFileToDrive(q);
    if (!answer) throw new Error(`${q.name} was not stored`);
    const data = (answer as { data?: ResourceItem }).data;
    if (data?.id) this.addToCachedListing(data, q.driveType);
    return answer;
  }
}
