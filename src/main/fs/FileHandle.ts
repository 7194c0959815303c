import { constants, existsSync, promises as fsp, lstatSync, mkdirSync, readdirSync, realpathSync, rmSync, statSync, unlinkSync, copyFileSync } from 'node:fs';
import { basename, dirname, extname, join, sep as pathSep } from 'node:path';
import type { FileUtil, GgbAnswer, DownloadedImage } from '../profiles/FileUtil';
import { ChunkedWrites, writeFileAtomic } from '../../host/fs';
import { toBytes } from './data';
import {
  fileInfo, folderEntry,
  type DeleteListEntry, type DeleteListReport, type DriveEntry, type FileInfo, type FolderEntry, type SpecialFolders,
} from './entries';
import { assertPlainName, isHiddenName, isPlainName } from '../../host/fs';
import { PathRefused, liesBelow, type PathGuard } from '../../host/fs';

export interface MountedDrive {
  mountPoint: string;
}

export interface FileHandleDeps {
  util: FileUtil;
  guard: PathGuard;
  platform: 'win32' | 'darwin' | 'linux';
  listDrives(): MountedDrive[];
  /** The user's folders; `home` may be empty when the system gives none. */
  folders(): { home: string; desktop: string; documents: string; downloads: string; pictures: string };
  /** The executable's folder when packaged, else the application's own folder. */
  appFolder(): string;
  /** The root of the boards' working folders (the cache root of the folder settings). */
  workingRoot(): string;
  openPath(path: string): Promise<string>;
}

export const COMPOSITE_ACTIONS = { downloadImages: 'downloadImages', saveGGBFile: 'saveGGBFile' } as const;

export interface CompositeRequest {
  action?: string;
  savePath?: string;
  imageUrls?: string[];
  fileName?: string;
  fileJson?: { archive?: Array<{ fileName: string; fileContent: string }> };
}

// "Open" hands files to the system's handler: documents and media only, never programs or scripts.
const OPENABLE = new Set([
  '.pdf', '.txt', '.rtf', '.csv', '.doc', '.docx', '.ppt', '.pptx', '.pps', '.ppsx', '.xls', '.xlsx', '.odt', '.odp', '.ods',
  '.png', '.jpg', '.jpeg', '.gif', '.bmp', '.webp', '.svg', '.mp4', '.mov', '.avi', '.wmv', '.mkv', '.webm', '.mp3', '.wav',
  '.m4a', '.aac', '.ogg', '.flac', '.iwb', '.ggb', '.notebook', '.flipchart', '.zip',
]);

const MAX_NAME_TRIES = 100;

/** Whether the entry at `path` is a link whose target lies outside the folder `dir`. */
function leadsOut(dir: string, path: string): boolean {
  try {
    if (!lstatSync(path).isSymbolicLink()) return false;
    return !liesBelow(realpathSync(dir), realpathSync(path));
  } catch {
    return true;
  }
}

/** Runs `work`; a failure goes to the console under `what` and is raised again. */
async function logFailure<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    console.error(what, (e as Error).message);
    throw e;
  }
}

/** The file-system service of the pages: one method per request, every path confined by the guard. */
export class FileHandle {
  private readonly chunked = new ChunkedWrites();

  constructor(private readonly deps: FileHandleDeps) {}

  private get guard(): PathGuard {
    return this.deps.guard;
  }

  get sep(): string {
    return this.deps.platform === 'win32' ? '\\' : '/';
  }

  /** The mounted drives, in the system's order; a drive whose status cannot be read is left out and keeps its number. */
  getWindowsDrives(): DriveEntry[] {
    const out: DriveEntry[] = [];
    this.deps.listDrives().forEach((drive, i) => {
      const mount = drive.mountPoint;
      const filePath = mount.endsWith(pathSep) ? mount : mount + pathSep;
      try {
        const st = statSync(filePath);
        const fileName = this.deps.platform === 'win32' ? mount : basename(mount);
        out.push({
          filePath,
          fileName,
          niceName: `local Disk ${i + 1}(${fileName})`,
          isFolder: false,
          isRootFolder: true,
          fileLength: st.size,
          fileCreateTime: st.birthtimeMs,
        });
        this.guard.allowBrowse(filePath);
      } catch {
        console.error('Cannot stat windows drive: ' + mount);
      }
    });
    return out;
  }

  /** One level of a folder, hidden and system names left out; every entry answered may then be used. */
  walkFolders(folder?: string): FolderEntry[] | undefined {
    if (!folder) return undefined;
    const dir = this.guard.check(folder, 'list');
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    const out: FolderEntry[] = [];
    for (const name of names) {
      if (isHiddenName(name)) continue;
      const filePath = folder.endsWith(pathSep) ? folder + name : folder + pathSep + name;
      let st;
      try {
        st = statSync(filePath);
      } catch (e) {
        console.error('cannot read', filePath, (e as Error).message);
        continue;
      }
      const entry = folderEntry(folder, name, filePath, st);
      if (entry.suffix === '.link') continue;
      // A link that leads out of the folder is shown, but what it points to is not handed over.
      this.guard.allowShown(filePath, entry.isFolder, leadsOut(dir, filePath));
      out.push(entry);
    }
    return out;
  }

  getHomeDir(): string {
    const home = this.deps.folders().home;
    if (!home) throw new Error('get current user home dir error');
    this.guard.allowBrowse(home);
    return home;
  }

  getAppDir(): string {
    return this.deps.appFolder();
  }

  /**
   * The user-data folder + separator, or one of the application's named folders under it (made, one
   * level), which may then be written. Only the names the application uses are temporary folders; the
   * settings, the browser profile and everything else in the user-data folder stay out of reach.
   */
  getTempDir(name?: string): string {
    if (!name) return this.deps.util.tempFolder();
    const known = this.deps.util.temporaryFolderName(assertPlainName(name, 'folder name'));
    if (!known) throw new Error(`${JSON.stringify(name)} is not a temporary folder of this application`);
    const dir = this.deps.util.tempFolder(known);
    this.guard.allowRoot(dir);
    return dir;
  }

  getSpecialDirs(): SpecialFolders {
    const f = this.deps.folders();
    const special = { home: f.home, desktop: f.desktop, document: f.documents, download: f.downloads, picture: f.pictures };
    for (const p of Object.values(special)) if (p) this.guard.allowBrowse(p);
    return special;
  }

  getDesktopDir(): string {
    const desktop = this.deps.folders().desktop;
    this.guard.allowBrowse(desktop);
    return desktop;
  }

  exists(path?: string): boolean {
    if (!path) throw new Error('file path is null !');
    return existsSync(this.guard.check(path, 'read'));
  }

  /** Creates `path` + `name` ("new folder" by default), or the first free "name[1]"…"name[100]". */
  createFolder(request: { name?: string; path?: string } | undefined): void {
    const folder = request?.path;
    if (!folder) throw new Error('file path is null!');
    const name = request?.name || 'new folder';
    assertPlainName(name, 'folder name');
    // The name goes inside the folder even when the caller left off the trailing separator.
    const base = /[\\/]$/.test(folder) ? folder + name : folder + pathSep + name;
    let target = base;
    for (let n = 1; existsSync(target); n++) {
      if (n > MAX_NAME_TRIES) throw new Error(`${base} and its forms [1] to [${MAX_NAME_TRIES}] all exist`);
      target = `${base}[${n}]`;
    }
    mkdirSync(this.guard.check(target, 'write'), { mode: 0o777 });
  }

  /** Makes a folder when missing, one level: its parent must exist. */
  ensureFolder(path?: string): string {
    if (!path) throw new Error('file path is null!');
    const dir = this.guard.check(path, 'write');
    if (!existsSync(dir)) mkdirSync(dir);
    else if (!statSync(dir).isDirectory()) throw new Error(`${path} is a file`);
    return path;
  }

  getFileInfo(path: string): Promise<FileInfo> {
    return logFailure('get file info error', async () => fileInfo(path, await fsp.lstat(this.guard.check(path, 'status'))));
  }

  readFile(path: string): Promise<string> {
    return logFailure('read file error', () => fsp.readFile(this.guard.check(path, 'read'), 'utf8'));
  }

  /** Text as UTF-8, bytes as they are; replaces an existing file atomically. */
  async writeFile(path: string | undefined, data: unknown): Promise<200> {
    if (!path) throw new Error('');
    return logFailure('write file error', async () => {
      await writeFileAtomic(this.guard.check(path, 'write'), toBytes(data));
      return 200 as const;
    });
  }

  /**
   * One chunk of a file written in pieces (data as for `writeFile`), only inside a working folder:
   * chunk 0 starts it, the chunks go to a temporary file in order, and the one marked `last` replaces
   * the file atomically.
   */
  async writeChunk(path: string | undefined, index: unknown, data: unknown, last: unknown): Promise<200> {
    if (!path) throw new Error('');
    return logFailure('write file error', async () => {
      const target = this.guard.check(path, 'write');
      if (!this.inWorkingFolder(target)) throw new PathRefused(path, 'write');
      await this.chunked.write(target, typeof index === 'number' ? index : NaN, toBytes(data), last === true);
      return 200 as const;
    });
  }

  /** Whether `target` lies inside a working folder (not in the root itself), links resolved. */
  private inWorkingFolder(target: string): boolean {
    try {
      const root = realpathSync(this.deps.workingRoot());
      const folder = realpathSync(dirname(target));
      return liesBelow(root, folder);
    } catch {
      return false;
    }
  }

  copyFile(source: string, target: string): void {
    copyFileSync(this.guard.check(source, 'read'), this.guard.check(target, 'write'));
  }

  /** Writes the bytes of a Base64 data address, decoded whole. */
  async saveImage(path: string | undefined, dataUrl: unknown): Promise<200> {
    if (!path) throw new Error('');
    const text = String(dataUrl ?? '');
    const comma = text.indexOf(',');
    const head = comma < 0 ? '' : text.slice(0, comma);
    if (!/:[^;]+;/.test(head)) throw new Error('not an image data address');
    await writeFileAtomic(this.guard.check(path, 'write'), Buffer.from(text.slice(comma + 1), 'base64'));
    return 200;
  }

  /** Opens a document with the system's handler; answers the error text, empty when opened. */
  async openFile(path: string): Promise<string> {
    try {
      const target = this.guard.check(path, 'read');
      const st = statSync(target);
      if (!st.isFile() || !OPENABLE.has(extname(target).toLowerCase())) return `not a document: ${path}`;
      if (this.deps.platform !== 'win32' && (st.mode & (constants.S_IXUSR | constants.S_IXGRP | constants.S_IXOTH))) {
        return `not a document: ${path}`;
      }
      return await this.deps.openPath(target);
    } catch (e) {
      return (e as Error).message;
    }
  }

  deleteFile(path?: string): void {
    if (!path) throw new Error('file path is null!');
    unlinkSync(this.guard.check(path, 'write'));
  }

  /**
   * Deletes every entry ("folder" with its contents, anything else as a
   * file), skipping empty entries and missing paths, and goes on after a
   * failure. Answers the report; when anything could not be deleted the
   * request fails with a message naming each failure and what was deleted.
   */
  deleteList(list?: DeleteListEntry[]): DeleteListReport {
    const report: DeleteListReport = { deleted: [], skipped: [], failed: [] };
    for (const entry of Array.isArray(list) ? list : []) {
      const path = entry?.path;
      if (!path) continue;
      try {
        const target = this.guard.check(path, entry.type === 'folder' ? 'removeFolder' : 'write');
        const st = lstatSync(target, { throwIfNoEntry: false });
        if (!st) {
          report.skipped.push(path);
          continue;
        }
        if (entry.type === 'folder') rmSync(target, { recursive: true });
        else unlinkSync(target);
        report.deleted.push(path);
      } catch (e) {
        report.failed.push({ path, error: (e as Error).message });
      }
    }
    if (report.failed.length) {
      const failures = report.failed.map((f) => `${f.path}: ${f.error}`).join('; ');
      const err = new Error(`could not delete ${failures}; deleted ${report.deleted.length ? report.deleted.join(', ') : 'nothing'}`);
      Object.assign(err, { report });
      throw err;
    }
    return report;
  }

  /** Renames within the same folder, never over an existing file; moves the older-style cache folder alongside. */
  rename(newName: string, currentPath: string, rootName?: string): Promise<{ state: 200; id: string; name: string }> {
    return logFailure('rename error', async () => {
      if (!currentPath) throw new Error('no current path');
      assertPlainName(newName, 'new name');
      const from = this.guard.check(currentPath, 'write');
      const newPath = dirname(currentPath) + pathSep + newName;
      const to = this.guard.checkRenameTarget(from, newPath);
      this.deps.util.moveOldCacheFolder(currentPath, newPath, rootName);
      if (existsSync(to) && to !== from) throw new Error(`${newName} already exists`);
      await fsp.rename(from, to);
      this.guard.allowShown(newPath, statSync(to).isDirectory());
      return { state: 200 as const, id: newPath, name: newName };
    });
  }

  /** Image download or GeoGebra archive; null for missing fields, nothing for another action. */
  async composite(request: CompositeRequest | undefined): Promise<DownloadedImage[] | GgbAnswer | null | undefined> {
    switch (request?.action) {
      case COMPOSITE_ACTIONS.downloadImages: {
        const { savePath, imageUrls } = request;
        if (!savePath || !Array.isArray(imageUrls) || imageUrls.length === 0) return null;
        const folder = this.guard.check(savePath, 'write');
        mkdirSync(folder, { recursive: true });
        return this.deps.util.downloadImages(imageUrls, savePath);
      }
      case COMPOSITE_ACTIONS.saveGGBFile: {
        const { savePath, fileName, fileJson } = request;
        if (!savePath || !fileJson) return null;
        if (!isPlainName(fileName)) return { status: '400' };
        this.guard.check(join(savePath, fileName), 'write');
        return this.deps.util.saveGGBFile(savePath, fileName, fileJson);
      }
      default:
        return undefined;
    }
  }
}
