import type { Stats } from 'node:fs';
import { basename, extname } from 'node:path';

/** One mounted drive in the drives answer. */
export interface DriveEntry {
  filePath: string;
  fileName: string;
  niceName: string;
  isFolder: false;
  isRootFolder: true;
  fileLength: number;
  fileCreateTime: number;
}

/** The file status as plain data, so it crosses the bridge unchanged. */
export type StatRecord = Record<string, number | string>;

/** What a listing entry and a file's info both tell of its status. */
export interface EntryStatus {
  isFolder: boolean;
  isSymLink: boolean;
  metadata: StatRecord;
  fileCreateTime: number;
  fileModifyTime: number;
  fileLength: number;
  suffix: string;
}

export interface FolderEntry extends EntryStatus {
  fileName: string;
  filePath: string;
  isRootFolder: false;
  upPath: string;
  children?: FolderEntry[];
}

export interface FileInfo extends EntryStatus {
  name: string;
  filePath: string;
}

export interface SpecialFolders {
  home: string;
  desktop: string;
  document: string;
  download: string;
  picture: string;
}

export interface DeleteListEntry {
  path: string;
  type?: string;
}

/** What a delete list did, entry by entry. */
export interface DeleteListReport {
  deleted: string[];
  skipped: string[];
  failed: Array<{ path: string; error: string }>;
}

export function statRecord(st: Stats): StatRecord {
  const out: StatRecord = {};
  for (const [k, v] of Object.entries(st)) {
    if (typeof v === 'number' || typeof v === 'bigint') out[k] = Number(v);
    else if (v instanceof Date) out[k] = v.toISOString();
  }
  return out;
}

/** The status fields of the entry named `name`, from the status `st` the caller took. */
export function entryStatus(name: string, st: Stats): EntryStatus {
  return {
    isFolder: st.isDirectory(),
    isSymLink: st.isSymbolicLink(),
    metadata: statRecord(st),
    fileCreateTime: st.birthtimeMs,
    fileModifyTime: st.mtimeMs,
    fileLength: st.size,
    suffix: extname(name),
  };
}

/** A listing entry; `st` follows links, as the pages have always received it, so `isSymLink` stays false. */
export function folderEntry(folder: string, name: string, filePath: string, st: Stats): FolderEntry {
  const entry: FolderEntry = { fileName: name, filePath, isRootFolder: false, ...entryStatus(name, st), upPath: folder };
  if (entry.isFolder) entry.children = [];
  return entry;
}

export function fileInfo(filePath: string, st: Stats): FileInfo {
  return { name: basename(filePath), filePath, ...entryStatus(filePath, st) };
}
