import { existsSync, lstatSync, promises as fsp, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { ServiceAnswer } from '../../shared';
import { writeFileAtomic } from '../../host/fs';
import { isPlainName } from '../../host/fs';
import type { PathGuard } from '../../host/fs';
import type { AppBaseInfo } from '../profiles/AppBaseInfo';
import { WORKING_FOLDER_PREFIX, type FileUtil } from '../profiles/FileUtil';
import { buildIwbXmlText, parseIwbXmlText } from '../../boardfile/iwbxml';
import type { XmlRecord } from '../../boardfile/iwbxml';
import { extractZip, writeZipFolder, type ZipLimits } from '../../boardfile/zip';
import { CloudUploader, type DriveHosts, type UploadRequest } from './cloud-upload';

export const ROOT_CONTENT_XML = 'content.xml';
export const ATTR_KEY = 'attr';
export const RECOVERY_FILE = '.cache';

/** Request names of the container service (`iwb:request` {action, data}); answers carry the same name. */
export const IWB_ACTIONS = {
  load: 'loadIwbFile',
  save: 'saveIwbFile',
  saveAs: 'saveAsIwbFile',
  uploadToGoogleDrive: 'uploadToGoogleDrive',
  updateToGoogleDrive: 'updateToGoogleDrive',
  uploadToOneDrive: 'uploadToOneDrive',
  updateToOneDrive: 'updateToOneDrive',
} as const;

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Working-folder requests (`iwb:folder` {action}), answered with a path. */
export const IWB_FOLDER_ACTIONS = { newCacheDir: 'createNewCacheDir', downloadCache: 'createDownloadCache' } as const;

export type OpenAnswer =
  | { blob: string; cachePath: string }
  | { iwbXml: unknown; cachePath: string }
  | { status: 500; reason: string }
  | { status: 500; error: string };

export type SaveAnswer =
  | { status: '200'; filePath: string; cacheBlob: string; cachePath: string }
  | { status: '400' }
  | { status: 500 | 403; error: 'save file error' };

export interface SaveRequest {
  blob?: unknown;
  iwbXML?: { [root: string]: XmlRecord };
  cachePath?: string;
  filePath?: string;
  fileName?: string;
}

export interface IwbFileParserDeps {
  info: AppBaseInfo;
  util: FileUtil;
  guard: PathGuard;
  /** Sends one answer to the current main window; dropped when there is none. */
  send(answer: ServiceAnswer): void;
  drives?: Partial<DriveHosts>;
  limits?: Partial<ZipLimits>;
  fetch?: typeof fetch;
  uploadChunkBytes?: number;
}

const WORKING_FOLDER_NAME = new RegExp(`^${WORKING_FOLDER_PREFIX}.{6}$`);
const TEMP_FILE = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * The `.iwb` container service: opens a container into a working folder,
 * saves a working folder as a container, hands out working folders, and
 * uploads saved containers (see `cloud-upload.ts`).
 *
 * A working folder the page names must be one the application made (a
 * "TEMPLATE-CACHE-" folder directly in the cache root); no other folder is
 * ever extracted into or zipped up.
 */
export class IwbFileParser {
  readonly uploads: CloudUploader;
  private saves: Promise<void> = Promise.resolve();

  constructor(private readonly deps: IwbFileParserDeps) {
    this.uploads = new CloudUploader({
      hosts: deps.drives,
      fetch: deps.fetch,
      chunkBytes: deps.uploadChunkBytes,
      mayDelete: (p) => deps.guard.isAllowed(p, 'write'),
    });
  }

  sendMessage(action: string, data: unknown, result: boolean): void {
    try {
      this.deps.send({ action, data, result });
    } catch (e) {
      console.error('answer not sent:', (e as Error).message);
    }
  }

  /** One `iwb:request`; any other action is ignored. */
  async onRequest(request: { action?: string; data?: unknown } | undefined): Promise<void> {
    const action = request?.action;
    const data = (request?.data ?? {}) as Record<string, unknown>;
    switch (action) {
      case IWB_ACTIONS.load:
        await this.loadIwbFile(data.filePath as string, data.cachePath as string, (answer) => this.sendMessage(action, answer, true));
        return;
      case IWB_ACTIONS.save:
      case IWB_ACTIONS.saveAs: {
        // Saves run one after another, so one save's blob never lands in another's archive.
        const turn = this.saves.then(() => this.saveIwbFile(data as SaveRequest, (answer) => this.sendMessage(action, answer, !('error' in answer))));
        this.saves = turn.catch(() => undefined);
        await turn;
        return;
      }
      case IWB_ACTIONS.uploadToGoogleDrive:
      case IWB_ACTIONS.updateToGoogleDrive:
      case IWB_ACTIONS.uploadToOneDrive:
      case IWB_ACTIONS.updateToOneDrive: {
        const answer = await this.uploads[action](data as unknown as UploadRequest);
        this.sendMessage(action, answer.data, answer.result);
        return;
      }
      default:
        return;
    }
  }

  /** One `iwb:folder` call: a new working folder or the download folder; undefined for another action. */
  onFolderRequest(request: { action?: string } | undefined): string | undefined {
    let out: string | undefined;
    if (request?.action === IWB_FOLDER_ACTIONS.newCacheDir) this.createNewCacheDir(undefined, (p) => (out = p));
    else if (request?.action === IWB_FOLDER_ACTIONS.downloadCache) this.createDownloadCache(undefined, (p) => (out = p));
    return out;
  }

  createNewCacheDir(_arg: unknown, callback: (path: string) => void): void {
    callback(this.deps.util.mkdirCacheDirectory());
  }

  createDownloadCache(_arg: unknown, callback: (path: string) => void): void {
    callback(this.deps.info.getDownloadCacheDirectory());
  }

  checkFileExists(path: string | undefined): boolean {
    return !!path && existsSync(path);
  }

  /** Whether `path` is a working folder this application made: a real folder directly in the cache root. */
  isWorkingFolder(path: unknown): path is string {
    if (typeof path !== 'string' || !path) return false;
    try {
      const st = lstatSync(path);
      if (!st.isDirectory() || !WORKING_FOLDER_NAME.test(basename(path))) return false;
      return realpathSync(dirname(resolve(path))) === realpathSync(this.deps.info.getFileCacheDirectory());
    } catch {
      return false;
    }
  }

  async loadIwbFile(filePath: string | undefined, cachePath: string | undefined, callback: (answer: OpenAnswer) => void): Promise<void> {
    if (!this.checkFileExists(filePath) || !lstatSync(filePath!).isFile()) {
      callback({ status: 500, reason: 'file is not exits' });
      return;
    }
    if (!this.deps.guard.isAllowed(filePath, 'read')) {
      callback({ status: 500, reason: 'file not allowed: ' + filePath });
      return;
    }
    let folder: string;
    try {
      if (cachePath && !this.isWorkingFolder(cachePath)) {
        callback({ status: 500, reason: 'not a working folder: ' + cachePath });
        return;
      }
      folder = cachePath || this.deps.util.mkdirCacheDirectory();
    } catch (e) {
      callback({ status: 500, reason: (e as Error).message });
      return;
    }
    try {
      await this.unZipIwbUtil(filePath!, folder);
    } catch (e) {
      console.error('unzip error', (e as Error).message);
      callback({ status: 500, reason: 'unzip error' });
      return;
    }
    await this.parserIwbFile(folder, callback);
  }

  /** Extracts the whole container into the working folder; nothing is written unless every entry is safe. */
  async unZipIwbUtil(filePath: string, cachePath: string): Promise<string> {
    if (!this.checkFileExists(filePath)) throw new Error('file is not exits');
    try {
      await extractZip(filePath, cachePath, { limits: this.deps.limits, stagingParent: this.deps.info.getFileCacheDirectory() });
    } catch (e) {
      throw new Error('unzip error', { cause: e });
    }
    return cachePath;
  }

  /** Answers the board document (own container) or the IWB XML (foreign one), then removes the file answered from. */
  async parserIwbFile(cachePath: string, callback: (answer: OpenAnswer) => void): Promise<void> {
    const blobFile = join(cachePath, this.deps.info.getIWBBlobFileName());
    const xmlFile = join(cachePath, ROOT_CONTENT_XML);
    try {
      if (existsSync(blobFile)) {
        const blob = await fsp.readFile(blobFile, 'utf8');
        if (!isJsonText(blob)) {
          callback({ status: 500, reason: 'the board document (blob) of the container is not readable JSON' });
          return;
        }
        callback({ blob, cachePath });
        await fsp.rm(blobFile, { force: true });
        return;
      }
      if (!existsSync(xmlFile)) {
        callback({ status: 500, error: 'file unzip error, file is not exits' });
        return;
      }
      let doc: { iwb: unknown };
      try {
        doc = await this.loadContentXml(xmlFile);
      } catch (e) {
        callback({ status: 500, error: (e as Error).message });
        return;
      }
      callback({ iwbXml: doc.iwb, cachePath });
      await fsp.rm(xmlFile, { force: true });
    } catch (e) {
      callback({ status: 500, reason: (e as Error).message });
    }
  }

  async loadContentXml(path: string): Promise<{ iwb: unknown }> {
    if (!existsSync(path)) throw new Error('file unzip error, file is not exits');
    return { iwb: parseIwbXmlText(await fsp.readFile(path, 'utf8')) };
  }

  /**
   * Writes `blob` and `content.xml` into the working folder and zips the
   * folder into the target, which is replaced atomically: a failed save
   * leaves the previous container as it was. Earlier containers, the
   * recovery file and the hash index stay out of the new container.
   */
  async saveIwbFile(data: SaveRequest | undefined, callback: (answer: SaveAnswer) => void): Promise<void> {
    const { blob, iwbXML, cachePath, filePath, fileName } = data ?? {};
    if (blob === undefined || blob === null || !iwbXML || !cachePath || (!filePath && !fileName)) {
      callback({ status: 500, error: 'save file error' });
      return;
    }
    const fail = (why: string) => {
      console.error('save file error:', why);
      callback({ status: 403, error: 'save file error' });
    };
    if (!this.isWorkingFolder(cachePath)) return fail('not a working folder: ' + cachePath);
    let target: string;
    if (filePath) {
      if (!this.deps.guard.isAllowed(filePath, 'write')) return fail('target not allowed: ' + filePath);
      target = resolve(filePath);
    } else {
      if (!isPlainName(fileName)) return fail('not a file name: ' + fileName);
      target = join(cachePath, fileName);
    }
    const blobFile = join(cachePath, this.deps.info.getIWBBlobFileName());
    try {
      await writeFileAtomic(blobFile, JSON.stringify(blob));
      await writeFileAtomic(join(cachePath, ROOT_CONTENT_XML), buildIwbXmlText(iwbXML));
    } catch (e) {
      return fail((e as Error).message);
    }
    const md5Index = this.deps.info.getMd5ConfigFileName();
    const targetRel = relativeInside(cachePath, target);
    try {
      await writeZipFolder(cachePath, target, {
        exclude: (rel, isDir) => {
          if (isDir) return false;
          if (rel === targetRel) return true;
          if (!rel.includes('/')) {
            // The folder's own bookkeeping and earlier containers saved into it.
            if (rel === RECOVERY_FILE || rel === md5Index || /\.iwb$/i.test(rel)) return true;
          }
          return TEMP_FILE.test(rel.slice(rel.lastIndexOf('/') + 1));
        },
      });
    } catch (e) {
      // The archive writer failed: the previous container stays, blob and content.xml are written.
      console.error('archive not written:', (e as Error).message);
      callback({ status: '400' });
      return;
    }
    callback({ status: '200', filePath: target, cacheBlob: blobFile, cachePath });
  }
}

/** The "/"-separated path of `p` inside `folder`, or undefined when it lies elsewhere. */
function relativeInside(folder: string, p: string): string | undefined {
  const root = resolve(folder) + sep;
  const abs = resolve(p);
  return abs.startsWith(root) ? abs.slice(root.length).split(sep).join('/') : undefined;
}
