import { existsSync, mkdirSync, mkdtempSync, realpathSync, renameSync } from 'node:fs';
import { join, sep } from 'node:path';
import { writeFileAtomic } from '../../host/fs';
import { assertPlainName, isPlainName } from '../../host/fs';
import { liesBelow } from '../../host/fs';
import { writeZipEntries } from '../../boardfile/zip';
import type { AppBaseInfo } from './AppBaseInfo';
import { DEFAULT_DOWNLOAD_LIMITS, fetchImageBytes, suffixForContentType, type DownloadLimits, type FetchLike } from './image-download';
import { lookupMd5, md5OfText, mergeMd5Index } from './md5-index';

export const WORKING_FOLDER_PREFIX = 'TEMPLATE-CACHE-';

/** One entry of an image download answer. */
export interface DownloadedImage {
  original: string;
  url: string;
  md5: string;
}

export interface GgbArchiveEntry {
  fileName: string;
  fileContent: string;
}

export type GgbAnswer = { status: '200'; filePath: string } | { status: '400' };

export interface FileUtilDeps {
  info: AppBaseInfo;
  fetch?: FetchLike;
  limits?: Partial<DownloadLimits>;
}

/** Folders of the user-data folder the pages keep their own files in, besides the cache root and the download folder. */
export const OWN_USER_DATA_FOLDERS = ['Recovery'] as const;

const PICTURE_NAME = /\.png|\.jpeg|\.jpg/;
const PICTURE_DATA_HEAD = /^data:image\/\w+;base64,/;

/** Whether `p` lies inside `folder` after links are resolved on both sides. */
function liesInside(folder: string, p: string): boolean {
  try {
    return liesBelow(realpathSync(folder), realpathSync(p));
  } catch {
    return false;
  }
}

/**
 * Working folders, files written into folders, the hash indexes and the image
 * download cache of the main process.
 */
export class FileUtil {
  private readonly fetchFn: FetchLike;
  private readonly limits: DownloadLimits;

  constructor(private readonly deps: FileUtilDeps) {
    this.fetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
    this.limits = { ...DEFAULT_DOWNLOAD_LIMITS, ...deps.limits };
  }

  get info(): AppBaseInfo {
    return this.deps.info;
  }

  /** A new, empty working folder "TEMPLATE-CACHE-" + six random characters, made in one step by the system. */
  mkdirCacheDirectory(cachePath?: string): string {
    const root = cachePath || this.deps.info.getFileCacheDirectory();
    return mkdtempSync(join(root, WORKING_FOLDER_PREFIX));
  }

  /** Writes `fileName` in `savePath` (a new working folder when empty), replacing a file of that name atomically. */
  async writeFile(savePath: string | undefined, fileName: string, buffer: string | Uint8Array): Promise<string> {
    assertPlainName(fileName, 'file name');
    const folder = savePath || this.mkdirCacheDirectory();
    mkdirSync(folder, { recursive: true });
    const target = join(folder, fileName);
    await writeFileAtomic(target, buffer);
    return target;
  }

  async calculateStringMd5(text: unknown): Promise<string> {
    if (typeof text !== 'string' && !(text instanceof Uint8Array)) throw new Error('no text to digest');
    return md5OfText(text);
  }

  recordFileMd5(filePath: string | undefined, md5: string | undefined, cachePath: string | undefined): void {
    if (!filePath || !md5 || !cachePath) return;
    mergeMd5Index(cachePath, filePath, md5.toLowerCase());
  }

  checkFileMd5InCache(cachePath: string | undefined, md5: string | undefined): string | undefined {
    if (!cachePath || !md5) return undefined;
    return lookupMd5(cachePath, md5);
  }

  /**
   * Downloads images into `savePath`, reusing what its index already holds.
   * A recorded file is reused only when it still exists inside `savePath`
   * (an index brought in by a container may name files elsewhere); anything
   * else is fetched again. Reused entries come first, in request order, then
   * downloads in the order they finished; failed addresses get no entry.
   */
  async downloadImages(imageUrls: string[], savePath: string): Promise<DownloadedImage[]> {
    const out: DownloadedImage[] = [];
    const misses: Array<{ url: string; md5: string }> = [];
    for (const url of imageUrls) {
      const md5 = md5OfText(String(url));
      const hit = this.checkFileMd5InCache(savePath, md5);
      if (hit && liesInside(savePath, hit)) out.push({ original: url, url: 'file://' + hit, md5 });
      else misses.push({ url, md5 });
    }
    await Promise.all(
      misses.map(async ({ url, md5 }) => {
        try {
          const { body, contentType } = await fetchImageBytes(String(url), this.fetchFn, this.limits);
          const written = await this.writeFile(savePath, md5 + suffixForContentType(contentType), body);
          out.push({ original: url, url: 'file://' + written, md5 });
          this.recordFileMd5(written, md5, savePath);
        } catch (e) {
          console.error('image download failed:', String(url), (e as Error).message);
        }
      }),
    );
    return out;
  }

  /** A GeoGebra file: pictures decoded from their data addresses, every other entry stored as its text. */
  async saveGGBFile(savePath: string, fileName: string, fileJson: { archive?: GgbArchiveEntry[] }): Promise<GgbAnswer> {
    if (!Array.isArray(fileJson?.archive) || !isPlainName(fileName)) return { status: '400' };
    const target = savePath + sep + fileName;
    try {
      const entries = fileJson.archive.map((e) => {
        const content = String(e.fileContent ?? '');
        const data = PICTURE_NAME.test(e.fileName) ? Buffer.from(content.replace(PICTURE_DATA_HEAD, ''), 'base64') : content;
        return { name: e.fileName, data };
      });
      await writeZipEntries(target, entries);
      return { status: '200', filePath: target };
    } catch (e) {
      console.error('GeoGebra archive not written:', (e as Error).message);
      return { status: '400' };
    }
  }

  /**
   * The spelling of `name` among the application's own folders in the user-data folder (the cache
   * root, the download folder, the recovery list), compared without regard to case; undefined for
   * any other name.
   */
  temporaryFolderName(name: string): string | undefined {
    const { fileCacheName, downloadCacheName } = this.deps.info.appConfigInfo;
    const known = [String(fileCacheName ?? ''), String(downloadCacheName ?? ''), ...OWN_USER_DATA_FOLDERS].filter(isPlainName);
    return known.find((k) => k.toLowerCase() === name.toLowerCase());
  }

  /** The user-data folder + separator, or + the name (made when missing, one level). */
  tempFolder(name?: string): string {
    const base = this.deps.info.getUserDataDirectory();
    if (!name) return base + sep;
    assertPlainName(name, 'folder name');
    const dir = base + sep + name;
    if (!existsSync(dir)) mkdirSync(dir);
    return dir;
  }

  /** Moves the older-style cache folder of a renamed board file from the old path's digest to the new one's. */
  moveOldCacheFolder(oldPath: string, newPath: string, rootName: string | undefined): void {
    if (!rootName) return;
    if (!isPlainName(rootName)) {
      console.error('rename error', `root ${JSON.stringify(rootName)} is not a folder name`);
      return;
    }
    try {
      const root = join(this.deps.info.getUserDataDirectory(), rootName);
      if (!existsSync(root)) mkdirSync(root);
      renameSync(join(root, md5OfText(oldPath)), join(root, md5OfText(newPath)));
    } catch (e) {
      console.error('rename error', (e as Error).message);
    }
  }
}
