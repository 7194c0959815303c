/*
 * Gives the resource service access to the user's local disks through the desktop host's bridge.
 * LocalDiskFacade takes the requests, turns away drive types other than localDrive, and leaves
 * listing and conversion uploads to its one LocalDrive. LocalDrive turns the host's entries into
 * resource items and remembers which folders were listed, since that decides what may be deleted.
 * Boards are saved and loaded by the host's container service, whose answers are matched by action
 * name, so calls of one action run in sequence. Opening a file branches on its extension:
 * container, foreign importer or conversion on the resource server.
 */
import { toMediaUrl, type PageBridge } from '../../shared';
import type { ServiceAnswer } from '../../shared';
import { openMediaPaths } from '../../boardfile/iwbxml';
import type { ResourceItem } from './resource-item';
import { baseName, extensionOf, isPlainName, joinPath, parentOf, plainName } from './names';

/** The drive types; the facade here serves "localDrive" only. */
export type DriveType = 'localDrive' | 'googleDrive' | 'oneDrive';

/** A drive's open or import answer. */
export type NoteAnswer =
  | { status: 'ok'; blob: BoardDoc; cachePath: string }
  | { status: 'needConvert'; res: ResourceItem & { id: string } };

export interface BoardDoc { id?: string; name?: string; pages?: unknown[]; [more: string]: unknown }

/** The cloud-drive facade's interface as the resource service uses it. */
export interface CloudDiskFacade {
  newKVCloudDisk(driveType: string): Promise<unknown>;
  reloadDrive(driveType: string): Promise<unknown>;
  getLocalDiskFileList(upId?: string): Promise<ResourceItem[]>;
  getResources(q: { name?: string; parent?: string; driveType: string }): Promise<Record<string, unknown>[]>;
  getNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer>;
  importNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer>;
  renameFile(q: { id: string; name: string; driveType: string }): Promise<Record<string, unknown>>;
  deleteRes(ids: string[], driveType: string): Promise<void>;
  download2SaveFile(resource: ResourceItem, driveType: string, folder: string): Promise<string>;
  /**
   * Two listings share a cache entry exactly when this key is equal, so it has to combine the
   * drive type with the folder.
   */
  _getDirCacheKey(upId: string | undefined, driveType: string): string;
  saveFileToDrive(q: { data: string; id?: string; name: string; parent: string; suffix: string; driveType: string }): Promise<unknown>;
  saveNoteRes(q: { data: unknown; id?: string; name?: string; parent?: string; driveType?: string; cachePath?: string; suffix?: string }): Promise<unknown>;
  _getFileCategory(extension: string): string | null;
  /**
   * Optional, and LocalDiskFacade does not provide it, so a caller has to check that it exists
   * before making a folder.
   */
  crateDirectory?(q: { parent?: string; name: string; description?: string; driveType: string }): Promise<ResourceItem>;
}

/**
 * Extensions are lower case and without a dot. One that is missing here becomes its own category:
 * "jpeg" gives "img", but "gif" gives "gif" although it has a picture MIME type below.
 */
const CATEGORIES: Array<[string[], string]> = [
  [['tqb', 'notes', 'iwb'], 'iwb'],
  [['jpg', 'png', 'jpeg', 'bmp'], 'img'],
  [['pdf'], 'pdf'],
  [['doc', 'docx'], 'doc'],
  [['mp4', 'vob', 'avi', 'asf', 'f4v', 'flv', 'mkv', 'mov', 'mpg', 'rmvb', 'wmv'], 'video'],
  [['mp3', 'wav', 'aac', 'ac3', 'aiff', 'amr', 'au', 'm4a', 'mka', 'mp2', 'ogg', 'ra', 'wma'], 'audio'],
  [['notebook'], 'notebook'],
  [['flipchart'], 'flipchart'],
];

/** Category of an extension (without its dot), compared exactly; empty gives null, an unknown one itself. */
export function fileCategory(extension: string): string | null {
  if (!extension) return null;
  return CATEGORIES.find(([exts]) => exts.includes(extension))?.[1] ?? extension;
}

/**
 * Keys are lower case and include the dot, unlike the extensions in CATEGORIES.
 */
const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.bmp': 'image/bmp', '.gif': 'image/gif',
  '.pdf': 'application/pdf', '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.xls': 'application/vnd.ms-excel', '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp4': 'video/mp4', '.mov': 'video/quicktime', '.avi': 'video/x-msvideo', '.wmv': 'video/x-ms-wmv', '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.m4a': 'audio/mp4', '.ogg': 'audio/ogg', '.aac': 'audio/aac',
  '.iwb': 'application/octet-stream', '.txt': 'text/plain',
};

/** Documents the resource server converts into boards before they can be opened. */
const CONVERTED = new Set(['.pdf', '.doc', '.docx', '.ppt', '.pptx', '.xls', '.xlsx']);

/** A local folder entry or disk as the main process lists it. */
interface LocalEntry {
  /**
   * Every field is optional because the main process describes disks and folder entries with the
   * same shape; LocalDrive.adapter fills in what is absent.
   */
  fileName?: string; filePath?: string; niceName?: string; isFolder?: boolean; isRootFolder?: boolean;
  fileLength?: number; fileCreateTime?: number; fileModifyTime?: number; suffix?: string; upPath?: string;
}

/** One foreign-file importer client (`load(path, folder, callback(board, ok))`). */
export interface ImporterClient {
  /**
   * On failure `result` is false and `data` may carry an `error` field, which importWith turns
   * into the rejection's message.
   */
  load(filePath: string, cachePath: string | undefined, callback: (data: unknown, result: boolean) => void): void;
}

export interface LocalDiskDeps {
  /** The desktop host's bridge; without it there are no local disks. */
  bridge?: PageBridge;
  /** The resource server's conversion upload (`changeDiskFile`). */
  http: (request: { url: string; method: string; data: FormData; headers?: Record<string, string> }) => Promise<unknown>;
  /**
   * Paths are appended without a separator, so this root has to end with a slash.
   */
  resServer: () => string;
  token: () => string | null | undefined;
  /** The bytes of a local file (a listed one). */
  readBytes: (path: string) => Promise<Uint8Array>;
  importers?: { notebook?: ImporterClient; flipchart?: ImporterClient };
  /** Board of a foreign IWB document (the IWB codec's `parserIwbXml`). */
  parseIwbXml?: (iwbXml: unknown, cachePath: string) => BoardDoc | Promise<BoardDoc>;
  /** How long the container service may take to answer. */
  answerTimeoutMs?: number;
}

/**
 * Reads a listed local file in the page: the main process copies it into the download folder,
 * whose files the host serves to the page, and the copy is removed once read.
 */
export function bridgeReadBytes(bridge: PageBridge, fetchFn: typeof fetch = (...a) => fetch(...a)): (path: string) => Promise<Uint8Array> {
  return async (path) => {
    const folder = await bridge.invoke('iwb:folder', { action: 'createDownloadCache' });
    if (typeof folder !== 'string' || !folder) throw new Error('no download folder');
    // The time and random part keep simultaneous reads from sharing a copy. The extension is kept,
    // so "a.pdf" is copied to a name that starts with ".read-" and ends in ".pdf".
    const copy = joinPath(folder, `.read-${Date.now()}-${Math.random().toString(36).slice(2, 8)}${extensionOf(path)}`);
    await bridge.invoke('fs:copy', path, copy);
    // Entered only after the copy succeeded, so a failed copy does not lead to a deletion.
    try {
      const response = await fetchFn(toMediaUrl('file://' + copy));
      if (!response.ok) throw new Error(`${baseName(path)} could not be read (${response.status})`);
      // The whole body is awaited inside the try; returning earlier would let the finally block
      // delete the copy while it is still being read.
      return new Uint8Array(await response.arrayBuffer());
    } finally {
      // A failed deletion is swallowed so that it cannot replace the bytes, or the read error,
      // already on its way to the caller.
      await bridge.invoke('fs:delete', copy).catch(() => undefined);
    }
  };
}

/** The local disks through the desktop host's file service. */
export class LocalDrive {
  /**
   * Tells that a load of the disks was started, not that any were found: reloadDisk sets it before
   * asking, even when there is no bridge.
   */
  hasDisk = false;
  localDisks: ResourceItem[] = [];
  /** Folders whose listing the user was shown: only their entries may be deleted. */
  readonly listedFolders = new Set<string>();

  constructor(private readonly deps: LocalDiskDeps) {}

  async initDisk(): Promise<this> {
    return this.reloadDisk();
  }

  async reloadDisk(): Promise<this> {
    this.hasDisk = true;
    const bridge = this.deps.bridge;
    if (!bridge) return this;
    const disks = (await bridge.invoke('fs:drives')) as LocalEntry[] | undefined;
    // An empty or malformed answer leaves the former disk list in place.
    if (Array.isArray(disks) && disks.length) {
      // The adapter would name a disk from its file name or path, so the host's friendlier
      // niceName is put over it when there is one.
      this.localDisks = disks.map((d) => ({ ...this.adapter(d), name: d.niceName ?? d.fileName }));
    }
    return this;
  }

  adapter(entry: LocalEntry): ResourceItem {
    const path = String(entry.filePath ?? '');
    const folder = !!entry.isFolder || !!entry.isRootFolder;
    // Folders get the fixed suffix ".folder" whatever their name, so a folder called "v1.2" is not
    // taken for a file with the extension ".2".
    const suffix = folder ? '.folder' : String(entry.suffix ?? extensionOf(path));
    // The modification time is preferred, then the creation time, then 0. The one result fills
    // both createTime and updateTime, without any fraction.
    const time = Math.trunc(Number(entry.fileModifyTime ?? entry.fileCreateTime ?? 0));
    // The path serves as id, resId and path at once, so a moved or renamed file is a different
    // resource. A disk root has an empty upId, which puts it at the top. A file with an empty
    // suffix gets null from fileCategory and so falls into "other".
    const item: ResourceItem = {
      id: path,
      resId: path,
      name: String(entry.fileName ?? baseName(path)),
      size: Number(entry.fileLength ?? 0),
      upId: entry.isRootFolder ? '' : String(entry.upPath ?? parentOf(path)),
      path,
      thumbnail: 'file://' + path,
      category: folder ? 'folder' : fileCategory(suffix.replace(/^\./, '')) ?? 'other',
      suffix,
      driveType: 'localDrive',
      createTime: time,
      updateTime: time,
    };
    // Set only on disks, so ordinary entries lack the property altogether; refuseDelete reads it.
    if (entry.isRootFolder) item.isRootFolder = true;
    return item;
  }

  /** A local folder's entries; the top (no folder) is the disk list. */
  async list(upId?: string): Promise<ResourceItem[]> {
    const bridge = this.deps.bridge;
    if (!bridge) return [];
    // Disks are asked for anew at each listing of the top, so newly attached ones can appear. The
    // caller gets a copy of the array and cannot add to or remove from localDisks through it. The
    // top is not recorded in listedFolders.
    if (!upId) {
      await this.reloadDisk();
      return [...this.localDisks];
    }
    const entries = (await bridge.invoke('fs:list', upId)) as LocalEntry[] | undefined;
    // Recorded after the host has answered, so a listing that rejects does not make the folder's
    // entries deletable.
    this.listedFolders.add(upId);
    return (Array.isArray(entries) ? entries : []).map((e) => this.adapter(e));
  }

  /** Why a local entry may not be deleted, or null when it may: disk roots and anything the user was not shown are refused. */
  refuseDelete(resource: ResourceItem): string | null {
    const path = String(resource?.id ?? '');
    if (!path) return 'no path';
    // Three separate tests find a disk: the item's own flag, the ids of the known disks, and the
    // shape of the path. The last matches "/", "C:" and "C:\", so a root is refused even when the
    // item was built by hand without the flag.
    if (resource.isRootFolder || this.localDisks.some((d) => d.id === path) || /^([A-Za-z]:)?[\\/]*$/.test(path)) return `${path} is a disk`;
    const parent = parentOf(path);
    // Trailing separators are dropped on both sides, so a folder listed as "/media/disk/" matches
    // the parent "/media/disk". Only the direct parent counts: with just that folder listed,
    // "/media/disk/Old" may go, but "/media/disk/Old/x.png" may not.
    const listed = [...this.listedFolders].some((f) => f.replace(/[\\/]+$/, '') === parent.replace(/[\\/]+$/, ''));
    if (!listed) return `${path} is not in a folder the user looked into`;
    return null;
  }

  getFileMimeType(suffix: string): string {
    // The case is ignored, so ".PNG" gives "image/png". A missing or unlisted suffix gives the
    // general binary type.
    return MIME[String(suffix ?? '').toLowerCase()] ?? 'application/octet-stream';
  }

  /** Uploads a local file for conversion; the server's answer, parsed. */
  async changeFile(file: File): Promise<Record<string, unknown>> {
    const form = new FormData();
    form.append('file', file, file.name);
    const headers: Record<string, string> = {};
    const ut = this.deps.token();
    // The header is left out when there is no token, instead of being sent empty.
    if (ut) headers.ut = ut;
    const answer = await this.deps.http({ url: this.deps.resServer() + '1/res/changeDiskFile', method: 'patch', data: form, headers });
    // The HTTP client may hand back raw text or an already parsed object. Text that is not JSON
    // makes the call reject.
    return (typeof answer === 'string' ? JSON.parse(answer) : answer) as Record<string, unknown>;
  }
}

/**
 * The cloud-drive facade with its local drive only: the same interface as the full facade, the
 * cloud drives answering "not available" until they exist.
 */
export class LocalDiskFacade implements CloudDiskFacade {
  readonly localDrive: LocalDrive;
  /**
   * The last call of each container action, in a form that never rejects; the next call of that
   * action waits for it.
   */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(protected readonly deps: LocalDiskDeps) {
    this.localDrive = new LocalDrive(deps);
  }

  private local(driveType: string): LocalDrive {
    // Also called just as a guard, with its result ignored. In the async methods the throw reaches
    // the caller as a rejection.
    if (driveType !== 'localDrive') throw new Error(`no drive "${driveType}" here`);
    return this.localDrive;
  }

  async newKVCloudDisk(driveType: string): Promise<LocalDrive | undefined> {
    // Answers undefined for another drive type where reloadDrive rejects, so a caller can probe
    // for a drive without catching errors.
    if (driveType !== 'localDrive') return undefined;
    if (!this.localDrive.hasDisk) await this.localDrive.initDisk();
    return this.localDrive;
  }

  async reloadDrive(driveType: string): Promise<LocalDrive> {
    return this.local(driveType).reloadDisk();
  }

  getLocalDiskFileList(upId?: string): Promise<ResourceItem[]> {
    return this.localDrive.list(upId);
  }

  async getResources(q: { name?: string; parent?: string; driveType: string }): Promise<ResourceItem[]> {
    // `q.name` is not applied: the answer is the folder's whole content.
    return this.local(q.driveType).list(q.parent);
  }

  getNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    return this.readNote(resource, driveType, cachePath);
  }

  importNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    return this.readNote(resource, driveType, cachePath);
  }

  async renameFile(q: { id: string; name: string; driveType: string }): Promise<Record<string, unknown>> {
    // Rejects for localDrive as well, so a local rename cannot go through this method.
    throw new Error(`renaming on "${q.driveType}" is not available`);
  }

  async deleteRes(_ids: string[], driveType: string): Promise<void> {
    throw new Error(`deleting on "${driveType}" is not available`);
  }

  async download2SaveFile(_resource: ResourceItem, driveType: string, _folder?: string): Promise<string> {
    throw new Error(`downloads from "${driveType}" are not available`);
  }

  _getDirCacheKey(upId: string | undefined, driveType: string): string {
    // A missing folder and an empty one share a key: both give "localDrive:", while "/d" gives
    // "localDrive:/d".
    return `${driveType}:${upId ?? ''}`;
  }

  _getFileCategory(extension: string): string | null {
    return fileCategory(extension);
  }

  /** A PNG data address written as `name`.png into the local folder `parent`. */
  async saveFileToDrive(q: { data: string; id?: string; name: string; parent: string; suffix: string; driveType: string }): Promise<unknown> {
    this.local(q.driveType);
    if (q.suffix !== '.png') throw new Error(`only .png pictures are stored, not "${q.suffix}"`);
    const bridge = this.requireBridge();
    // Looks at the prefix only; the picture data after it is passed to the host undecoded.
    if (!/^data:image\/png;base64,/.test(String(q.data))) throw new Error('not a PNG data address');
    // An id is the path of an existing target and is used as it stands, ignoring `name` and
    // `parent`. Otherwise the name is checked together with its extension: "shot" is checked as
    // "shot.png" and then joined to the parent.
    const path = q.id ? q.id : joinPath(q.parent, plainName(q.name + '.png', 'picture name'));
    await bridge.invoke('fs:saveImage', path, q.data);
    // The entry is built here instead of being listed again. No file length is passed, so its size
    // is 0 until the folder is next listed, and its time is the page's clock.
    return { action: 'saveFinish', data: this.localDrive.adapter({ fileName: baseName(path), filePath: path, upPath: parentOf(path), suffix: '.png', fileModifyTime: Date.now() }) };
  }

  /**
   * Saves a board as a container on the local disk: `id` is the file's path, else `parent` and
   * `name`. `data` holds the board (`blob`) and its IWB XML (`iwbXML`).
   */
  async saveNoteRes(q: { data: unknown; id?: string; name?: string; parent?: string; driveType?: string; cachePath?: string; suffix?: string }): Promise<unknown> {
    // A missing drive type becomes an empty string and is refused, so callers have to name
    // localDrive explicitly.
    this.local(q.driveType ?? '');
    const data = (q.data ?? {}) as { blob?: unknown; iwbXML?: unknown };
    const suffix = q.suffix || '.iwb';
    // The id wins over parent and name. With neither an id nor a parent the path stays empty and
    // the next line refuses the save; with parent "/d" and name "Plan" the file is Plan.iwb in
    // that folder.
    const filePath = q.id || (q.parent ? joinPath(q.parent, plainName((q.name ?? '') + suffix, 'board name')) : '');
    if (!filePath) throw new Error('no file to save the board to');
    const answer = (await this.containerCall('saveIwbFile', { blob: data.blob, iwbXML: data.iwbXML, cachePath: q.cachePath, filePath })) as { status?: string; filePath?: string; cachePath?: string; error?: string };
    // The status is compared as a string, so a numeric 200 would count as a failure.
    if (answer?.status !== '200') throw new Error(answer?.error ?? 'the board could not be saved');
    // The id is the path the service reports, not the one requested, so callers should carry on
    // with this one.
    return { action: 'saveFinish', data: { id: answer.filePath, name: baseName(String(answer.filePath)), cachePath: answer.cachePath, driveType: 'localDrive' } };
  }

  protected requireBridge(): PageBridge {
    if (!this.deps.bridge) throw new Error('local files need the desktop application');
    return this.deps.bridge;
  }

  /** A new working folder from the container service. */
  async newCacheDir(): Promise<string> {
    const folder = await this.requireBridge().invoke('iwb:folder', { action: 'createNewCacheDir' });
    if (typeof folder !== 'string' || !folder) throw new Error('no working folder was made');
    return folder;
  }

  /**
   * One container request and its answer. Answers name only their action, so requests of one
   * action go one after another and each takes the next answer of its name.
   */
  protected containerCall(action: string, data: unknown): Promise<unknown> {
    const bridge = this.requireBridge();
    const timeoutMs = this.deps.answerTimeoutMs ?? 120_000;
    // The request starts when the previous one of the same action has settled, and its timeout
    // starts then too, so time spent waiting in the queue does not count. Different actions do not
    // wait for each other.
    const turn = (this.queues.get(action) ?? Promise.resolve()).then(() => new Promise((resolve, reject) => {
      // Listening starts before the request is sent, so a quick answer cannot be missed. The
      // timer, too, is set before sending, because this handler clears it.
      const off = bridge.on('iwb:answer', (answer: ServiceAnswer) => {
        // All container answers arrive on this one channel, so those of other actions are left to
        // their own listeners.
        if (answer?.action !== action) return;
        clearTimeout(timer);
        off();
        resolve(answer.data);
      });
      const timer = setTimeout(() => {
        off();
        reject(new Error(`no answer to ${action} within ${Math.round(timeoutMs / 1000)} s`));
      }, timeoutMs);
      bridge.send('iwb:request', { action, data });
    }));
    // The queue keeps a version that swallows the failure, so one failed request does not block
    // those after it, while the caller still gets the rejection through `turn`. The entry is
    // stored before returning, so a second call made at once queues behind this one.
    this.queues.set(action, turn.catch(() => undefined));
    return turn;
  }

  private importWith(client: ImporterClient | undefined, kind: string, path: string, folder: string): Promise<BoardDoc> {
    if (!client) return Promise.reject(new Error(`no ${kind} importer`));
    // Success needs both the flag and an object; a true flag with empty data still rejects. An
    // exception thrown by `load` itself also becomes a rejection, because it happens inside the
    // promise's executor.
    return new Promise((resolve, reject) => client.load(path, folder, (data, ok) => {
      if (ok && data && typeof data === 'object') resolve(data as BoardDoc);
      else reject(new Error(String((data as { error?: unknown })?.error ?? `the ${kind} file could not be read`)));
    }));
  }

  protected async readNote(resource: ResourceItem, driveType: string, cachePath?: string): Promise<NoteAnswer> {
    // Called before anything else so that another drive type is refused before a file is touched.
    const drive = this.local(driveType);
    const path = String(resource?.id ?? resource?.path ?? '');
    if (!path) throw new Error('no file to open');
    // Lower case here lets "Plan.IWB" open like "Plan.iwb"; the comparisons below are exact.
    const ext = extensionOf(path).toLowerCase();
    if (ext === '.iwb') {
      const answer = (await this.containerCall('loadIwbFile', { filePath: path, cachePath })) as Record<string, unknown>;
      const folder = String(answer?.cachePath ?? '');
      // A string `blob` is the board as JSON and is preferred when the answer also has iwbXml. Its
      // media paths are then tied to the working folder the service reports, which need not be the
      // `cachePath` passed in.
      if (typeof answer?.blob === 'string') {
        const blob = JSON.parse(answer.blob) as BoardDoc;
        openMediaPaths(blob, folder);
        return { status: 'ok', blob, cachePath: folder };
      }
      // Tests for the key, not its value, so an empty document still reaches the parser, which can
      // report on it. The parser receives the folder itself; openMediaPaths is not called on this
      // branch.
      if (answer && 'iwbXml' in answer) {
        if (!this.deps.parseIwbXml) throw new Error('no IWB reader');
        return { status: 'ok', blob: await this.deps.parseIwbXml(answer.iwbXml, folder), cachePath: folder };
      }
      throw new Error(String(answer?.reason ?? answer?.error ?? 'the board could not be opened'));
    }
    if (ext === '.notebook' || ext === '.flipchart') {
      // Importers need a folder to work in, so one is made when the caller gave none or an empty
      // path.
      const folder = cachePath || (await this.newCacheDir());
      const kind = ext === '.notebook' ? 'notebook' : 'flipchart';
      const blob = await this.importWith(this.deps.importers?.[kind], kind, path, folder);
      openMediaPaths(blob, folder);
      return { status: 'ok', blob, cachePath: folder };
    }
    if (CONVERTED.has(ext)) {
      // The resource's own name is uploaded only if it is a plain file name; otherwise the last
      // part of the path is used.
      const name = isPlainName(resource.name) ? resource.name : baseName(path);
      const bytes = await this.deps.readBytes(path);
      const answer = await drive.changeFile(new File([bytes as BlobPart], name, { type: drive.getFileMimeType(ext) }));
      // The converted resource may sit under `info` or be the answer itself.
      const res = (answer?.info ?? answer) as ResourceItem | undefined;
      // An absent code, 0 and 200 all count as success, but an id is needed as well: code 0
      // without an id still fails, and so does code 500 with one.
      if ((answer?.code !== undefined && answer.code !== 0 && answer.code !== 200) || !res?.id) {
        throw new Error(String(answer?.extInfo ?? answer?.msg ?? 'the document could not be sent for conversion'));
      }
      return { status: 'needConvert', res: res as ResourceItem & { id: string } };
    }
    throw new Error(`${baseName(path)} is not a board or a document`);
  }
}
