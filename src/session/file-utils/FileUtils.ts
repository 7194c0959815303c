import type { FilePort } from './port';

export const RECOVERY_FILE = '.cache';
export const MD5_INDEX_FILE = 'md5File.json';

export type MediaType = 'img' | 'video' | 'audio';
const MEDIA_FOLDER: Record<MediaType, string> = { img: 'images', video: 'videos', audio: 'audios' };

export interface Md5Index {
  md5ToFile: Record<string, string>;
  fileToMd5: Record<string, string>;
}

/** Anything whose bytes can be read: page images come as Blobs. */
export interface BlobLike {
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The extension of a picture data address: the first of jpeg, png, gif before the first ";". */
export function imageExtension(dataUrl: string): string {
  const head = String(dataUrl).split(';')[0];
  const hit = ['jpeg', 'png', 'gif']
    .map((ext) => ({ ext, at: head.indexOf(ext) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => a.at - b.at)[0];
  if (!hit) throw new Error('not a JPEG, PNG or GIF picture: ' + head.slice(0, 40));
  return hit.ext;
}

/** A name joined onto a folder must stay one segment inside it. */
function plain(name: string, what: string): string {
  if (!name || name === '.' || name === '..' || /[\\/\0]/.test(name)) throw new Error(`${what} ${JSON.stringify(name)} is not a plain file name`);
  return name;
}

/**
 * The page's file utilities: media, page images, PDF files and the recovery
 * file written into working folders through the main process. Every write is
 * awaited, and a failed write rejects.
 */
export class FileUtils {
  appRootPath: string | undefined;
  appTempFolderPath: string | undefined;

  constructor(private readonly port: FilePort, private readonly now: () => number = Date.now) {}

  private async join(...parts: string[]): Promise<string> {
    const sep = await this.port.sep();
    return parts.map((p, i) => (i > 0 ? p.replace(/^[\\/]+/, '') : p.replace(/[\\/]+$/, ''))).join(sep);
  }

  private digest(path: string, pathName: string): void {
    try {
      this.port.digest(path, { pathName });
    } catch (e) {
      console.error('digest request failed', e);
    }
  }

  /** Copies a file into the working folder or its media sub-folder ("img", "video", "audio"). */
  async copyFileToCache(filePath: string, fileName: string | undefined, cachePath: string, fileType?: string): Promise<string> {
    await this.port.ensureDir(cachePath);
    let folder = cachePath;
    const sub = MEDIA_FOLDER[fileType as MediaType];
    if (sub) {
      folder = await this.join(cachePath, sub);
      await this.port.ensureDir(folder);
    }
    const target = await this.join(folder, plain(fileName || String(this.now()), 'file name'));
    await this.port.copyFile(filePath, target);
    this.digest(target, cachePath);
    return target;
  }

  async saveFile(filePath: string, fileName: string, data: string | Uint8Array, saveDir?: string): Promise<string> {
    await this.port.ensureDir(filePath);
    const target = await this.syncSaveFile(filePath, fileName, data, saveDir);
    this.digest(target, filePath);
    return target;
  }

  /** As `saveFile`, without a digest and without making `filePath`. */
  async syncSaveFile(filePath: string, fileName: string, data: string | Uint8Array, saveDir?: string): Promise<string> {
    let folder = filePath;
    if (saveDir) {
      folder = await this.join(filePath, plain(saveDir, 'folder name'));
      await this.port.ensureDir(folder);
    }
    const target = await this.join(folder, plain(fileName, 'file name'));
    await this.port.writeFile(target, data);
    return target;
  }

  /** A picture data address into "images" of the working folder, named `fileName` + its extension. */
  async saveImage(cachePath: string, fileName: string | undefined, base64: string, needMd5 = true): Promise<string> {
    const ext = imageExtension(base64);
    await this.port.ensureDir(cachePath);
    const images = await this.join(cachePath, 'images');
    await this.port.ensureDir(images);
    const target = await this.join(images, plain(`${fileName || this.now()}.${ext}`, 'file name'));
    await this.port.writeDataUrl(target, base64);
    if (needMd5) this.digest(target, cachePath);
    return target;
  }

  /** A picture data address into `savePath` itself, under exactly `fileName` when given. */
  async saveImageByBase64(savePath: string, fileName: string | undefined, base64: string): Promise<string> {
    const ext = imageExtension(base64);
    await this.port.ensureDir(savePath);
    const target = await this.join(savePath, plain(fileName || `${this.now()}.${ext}`, 'file name'));
    await this.port.writeDataUrl(target, base64);
    return target;
  }

  /** Page images as Page1.png, Page2.png… in a fresh sub-folder `fileName` of `savePath`. */
  async saveImageList(savePath: string, fileName: string, blobList: BlobLike[]): Promise<string | undefined> {
    if (!savePath || !blobList?.length) return undefined;
    await this.port.ensureDir(savePath);
    const folder = await this.join(savePath, plain(fileName, 'folder name'));
    if ((await this.port.exists(folder)) && (await this.port.isFolder(folder))) await this.port.deleteDir(folder);
    await this.port.ensureDir(folder);
    const images = await this._changeImageBlob(blobList);
    await this.writeAll(await Promise.all(images.map(async (bytes, i) => ({ path: await this.join(folder, `Page${i + 1}.png`), bytes }))));
    return folder;
  }

  /** Images under the one name `fileName` in a fresh "images" folder of `savePath` (which must exist). */
  async saveGraphImageList(savePath: string, fileName: string, blobList: BlobLike[]): Promise<string | undefined> {
    if (!savePath || !blobList?.length) return undefined;
    const folder = await this.join(savePath, 'images');
    if (await this.port.exists(folder)) await this.port.deleteDir(folder);
    await this.port.ensureDir(folder);
    const target = await this.join(folder, plain(fileName, 'file name'));
    const images = await this._changeImageBlob(blobList);
    for (const bytes of images) await this.port.writeFile(target, bytes);
    return folder;
  }

  /** Writes the PDF bytes it is given; rejects without a folder or data, and when the write fails. */
  async savePDF(savePath: string, fileName: string, pdfBlob: BlobLike | Uint8Array | undefined): Promise<string> {
    if (!savePath || !pdfBlob) throw undefined;
    await this.port.ensureDir(savePath);
    const target = await this.join(savePath, plain(fileName, 'file name'));
    const bytes = pdfBlob instanceof Uint8Array ? pdfBlob : new Uint8Array(await pdfBlob.arrayBuffer());
    await this.port.writeFile(target, bytes);
    return target;
  }

  async _changeImageBlob(imageBlobs: BlobLike[]): Promise<Uint8Array[]> {
    return Promise.all(imageBlobs.map(async (b) => new Uint8Array(await b.arrayBuffer())));
  }

  /** Keeps `data` (its `blob` is the board document) as the recovery file of the working folder. */
  async saveFileBlobToCache(data: unknown, cachePath: string): Promise<void> {
    if (!data || !cachePath) return;
    let text: string;
    try {
      text = JSON.stringify(data);
    } catch (e) {
      console.error('save File error', e);
      throw 'save File error';
    }
    return this.saveFileTextToCache(text, cachePath);
  }

  /** Writes a recovery object already turned into JSON text. */
  async saveFileTextToCache(text: string, cachePath: string): Promise<void> {
    if (!text || !cachePath) return;
    try {
      await this.port.ensureDir(cachePath);
      await this.port.writeTextInChunks(await this.join(cachePath, RECOVERY_FILE), text);
    } catch (e) {
      console.error('save File error', e);
      throw 'save File error';
    }
  }

  /** The recovery object of a working folder, or null when it is missing or broken. */
  async getFileBlobFromCache(cachePath: string): Promise<unknown | null> {
    if (!cachePath) return null;
    return this.readJsonIn(cachePath, RECOVERY_FILE);
  }

  saveIWBFileBlob(_cachePath?: string, _data?: unknown): void {}

  async readFile(filePath: string): Promise<string | null> {
    try {
      if (!filePath || !(await this.port.exists(filePath))) return null;
      return await this.port.readText(filePath);
    } catch {
      return null;
    }
  }

  async deleteFile(filePath: string): Promise<void> {
    if (filePath && (await this.port.exists(filePath))) await this.port.deleteFile(filePath);
  }

  async deleteDir(filePath: string): Promise<void> {
    if (filePath && (await this.port.exists(filePath))) await this.port.deleteDir(filePath);
  }

  async getExeFolderPath(): Promise<string> {
    this.appRootPath ??= await this.port.appDir();
    return this.appRootPath;
  }

  async invokeTempFolderPath(): Promise<string> {
    this.appTempFolderPath ??= await this.port.tempDir();
    return this.appTempFolderPath;
  }

  /** The user-data folder + separator, or its sub-folder `fileDirName` + separator (made when missing). */
  async getTempFolderPath(fileDirName?: string): Promise<string> {
    const base = await this.invokeTempFolderPath();
    if (!fileDirName) return base;
    const dir = await this.port.tempDir(plain(fileDirName, 'folder name'));
    return dir + (await this.port.sep());
  }

  /** Records one pair in the hash index of the user-data sub-folder `filePath`. */
  async recordFileMD5(filePath: string, info: { path: string; md5: string }): Promise<void> {
    const folder = await this.getTempFolderPath(filePath);
    const file = folder + MD5_INDEX_FILE;
    let index: Md5Index = { md5ToFile: {}, fileToMd5: {} };
    if (await this.port.exists(file)) index = JSON.parse(await this.port.readText(file)) as Md5Index;
    index.md5ToFile[info.md5] = info.path;
    index.fileToMd5[info.path] = info.md5;
    await this.port.writeFile(file, JSON.stringify(index));
  }

  /** The hash index of a folder, or null. */
  async getFileMD5(filePath: string): Promise<Md5Index | null> {
    return this.readJsonIn<Md5Index>(filePath, MD5_INDEX_FILE);
  }

  /** The JSON file `name` of `folder`, or null when it is missing or cannot be read or parsed. */
  private async readJsonIn<T>(folder: string, name: string): Promise<T | null> {
    try {
      const file = await this.join(folder, name);
      if (!(await this.port.exists(file))) return null;
      return JSON.parse(await this.port.readText(file)) as T;
    } catch {
      return null;
    }
  }

  /** Writes every file, then rejects with the first failure, if any; the others are still written. */
  private async writeAll(files: Array<{ path: string; bytes: Uint8Array }>): Promise<void> {
    const results = await Promise.allSettled(files.map((f) => this.port.writeFile(f.path, f.bytes)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
