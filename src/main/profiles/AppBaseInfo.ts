import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from '../../host/fs';
import { MD5_INDEX_FILE } from './md5-index';

/** The folder settings of one process; empty fields are filled by their getters on first use and then kept. */
export interface AppConfigInfo {
  fileCacheName: string;
  downloadCacheName: string;
  userDataDir: string;
  customConfig: string;
  fileCacheDir: string;
  downLoadCacheDir: string;
  [other: string]: unknown;
}

export const defaultAppConfigInfo = { fileCacheName: 'FileCache', downloadCacheName: 'DownloadCache' } as const;
export const CUSTOM_CONFIG_FOLDER = 'CustomConfig';
export const CUSTOM_CONFIG_FILE = 'application.json';
export const IWB_BLOB_FILE = 'blob';

function mkdirOneLevel(dir: string): void {
  if (!existsSync(dir)) mkdirSync(dir);
}

/**
 * Folder settings: where working folders and downloads live. The profile
 * `CustomConfig/application.json` is read at construction; its keys override
 * the record's fields, so it may also name the folders directly (then they are
 * used as they stand and not created).
 */
export class AppBaseInfo {
  readonly appConfigInfo: AppConfigInfo = {
    fileCacheName: '',
    downloadCacheName: '',
    userDataDir: '',
    customConfig: '',
    fileCacheDir: '',
    downLoadCacheDir: '',
  };

  constructor(private readonly userDataPath: () => string) {
    Object.assign(this.appConfigInfo, this.getCustomConfigInfo());
  }

  getUserDataDirectory(): string {
    if (!this.appConfigInfo.userDataDir) {
      const dir = this.userDataPath();
      // The shell makes it on first use; so does this service when it comes first.
      mkdirSync(dir, { recursive: true });
      this.appConfigInfo.userDataDir = dir;
    }
    return this.appConfigInfo.userDataDir;
  }

  /** The folder kept in `field`: unless the profile named it, `name` in the user-data folder, made on first use. */
  private userDataFolder(field: 'customConfig' | 'fileCacheDir' | 'downLoadCacheDir', name: () => string): string {
    if (!this.appConfigInfo[field]) {
      const dir = join(this.getUserDataDirectory(), name());
      mkdirOneLevel(dir);
      this.appConfigInfo[field] = dir;
    }
    return this.appConfigInfo[field];
  }

  getCustomConfigPath(): string {
    return this.userDataFolder('customConfig', () => CUSTOM_CONFIG_FOLDER);
  }

  /** The profile; written with its defaults when missing. A profile that cannot be parsed counts as the defaults and is left for the user to mend. */
  getCustomConfigInfo(): Record<string, unknown> {
    const file = join(this.getCustomConfigPath(), CUSTOM_CONFIG_FILE);
    if (!existsSync(file)) {
      const defaults = { ...defaultAppConfigInfo };
      writeFileAtomicSync(file, JSON.stringify(defaults));
      return defaults;
    }
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
      console.error(`${file} holds no settings object; using the defaults`);
    } catch (e) {
      console.error(`${file} cannot be read; using the defaults`, e);
    }
    return { ...defaultAppConfigInfo };
  }

  getFileCacheDirectory(): string {
    return this.userDataFolder('fileCacheDir', () => String(this.appConfigInfo.fileCacheName ?? ''));
  }

  getDownloadCacheDirectory(): string {
    return this.userDataFolder('downLoadCacheDir', () => String(this.appConfigInfo.downloadCacheName ?? ''));
  }

  getMd5ConfigFileName(): string {
    return MD5_INDEX_FILE;
  }

  getIWBBlobFileName(): string {
    return IWB_BLOB_FILE;
  }
}
