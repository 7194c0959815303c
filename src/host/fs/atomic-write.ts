import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, promises as fsp, readdirSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The temporary files of this application's atomic writes: "." + the target's name + "." + 12 hex digits + ".tmp". */
const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * A temporary file is stale once it is older than this process and is not one of this process's writes
 * still going (a failed write removes its own); the program runs as a single instance, so nothing else
 * of ours writes beside it.
 */
const STALE_BEFORE_MS = performance.timeOrigin;
const writing = new Set<string>();

function tempNameFor(target: string): string {
  const tmp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  writing.add(tmp);
  return tmp;
}

function bytesOf(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
}

/**
 * Removes the stale temporary files an interrupted write of this application left in `folder` (by
 * name pattern and age, nothing else); answers how many went. A folder that cannot be read has none.
 */
export function removeStaleTempFiles(folder: string, staleBeforeMs = STALE_BEFORE_MS): number {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const p = join(folder, name);
    if (!TEMP_NAME.test(name) || writing.has(p)) continue;
    try {
      const st = statSync(p);
      if (!st.isFile() || st.mtimeMs >= staleBeforeMs) continue;
      rmSync(p, { force: true });
      removed++;
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return removed;
}

/**
 * `removeStaleTempFiles` in `folder` and in its sub-folders down to `depth` levels (links not
 * followed): the start-up sweep of the application's own folders. Answers how many went.
 */
export function sweepStaleTempFiles(folder: string, depth: number, staleBeforeMs = STALE_BEFORE_MS): number {
  let removed = removeStaleTempFiles(folder, staleBeforeMs);
  if (depth <= 0) return removed;
  let dirs: string[] = [];
  try {
    dirs = readdirSync(folder, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => join(folder, d.name));
  } catch {
    // nothing below
  }
  for (const d of dirs) removed += sweepStaleTempFiles(d, depth - 1, staleBeforeMs);
  return removed;
}

/** Flushes a folder's entries (the rename) to disk; systems that cannot open a folder for it are left as they are. */
function syncFolderSync(folder: string): void {
  let fd = -1;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Windows cannot sync a folder; the rename is still atomic there
  } finally {
    if (fd >= 0) closeSync(fd);
  }
}

async function syncFolder(folder: string): Promise<void> {
  let fh: FileHandle | undefined;
  try {
    fh = await fsp.open(folder, 'r');
    await fh.sync();
  } catch {
    // as above
  } finally {
    await fh?.close();
  }
}

/**
 * Replaces `target` with `data` so that a crash or power loss at any moment leaves either the old
 * content or the new one: write a temporary file beside it, flush it to disk, rename it over the
 * target, flush the folder. Text is written as UTF-8.
 */
export function writeFileAtomicSync(target: string, data: string | Uint8Array): void {
  removeStaleTempFiles(dirname(target));
  const tmp = tempNameFor(target);
  const bytes = bytesOf(data);
  let fd = -1;
  try {
    fd = openSync(tmp, 'wx');
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
    fsyncSync(fd);
    closeSync(fd);
    fd = -1;
    renameSync(tmp, target);
  } catch (e) {
    if (fd >= 0) closeSync(fd);
    rmSync(tmp, { force: true });
    throw e;
  } finally {
    writing.delete(tmp);
  }
  syncFolderSync(dirname(target));
}

/**
 * Replaces `target` with the file `write` makes at the temporary path it is given, beside the target;
 * `write` creates it (exclusively) and flushes it to disk before it resolves. On failure the temporary
 * file goes and the failure of `write` or of the rename is raised.
 */
export async function replaceFileAtomic(target: string, write: (tmp: string) => Promise<void>): Promise<void> {
  removeStaleTempFiles(dirname(target));
  const tmp = tempNameFor(target);
  try {
    await write(tmp);
    await fsp.rename(tmp, target);
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => undefined);
    throw e;
  } finally {
    writing.delete(tmp);
  }
  await syncFolder(dirname(target));
}

/**
 * A replacement of one file written piece by piece: the pieces go to a temporary file beside the
 * target, and only `commit` (flush, rename, flush the folder) puts it in place, so the target holds
 * the old content or the whole new one. `abort` removes the temporary file. Once either has run, the
 * write is over: `abort` does nothing and `append` and `commit` fail.
 */
export interface AtomicWrite {
  append(data: string | Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

export async function openAtomicWrite(target: string): Promise<AtomicWrite> {
  removeStaleTempFiles(dirname(target));
  const tmp = tempNameFor(target);
  let fh: FileHandle | undefined;
  try {
    fh = await fsp.open(tmp, 'wx');
  } catch (e) {
    writing.delete(tmp);
    throw e;
  }
  const file = fh;
  let done = false;
  const abort = async () => {
    if (done) return;
    done = true;
    await file.close().catch(() => undefined);
    await fsp.rm(tmp, { force: true }).catch(() => undefined);
    writing.delete(tmp);
  };
  return {
    async append(data) {
      if (done) throw new Error(`the write of ${target} has ended`);
      const bytes = bytesOf(data);
      for (let off = 0; off < bytes.length;) off += (await file.write(bytes, off, bytes.length - off)).bytesWritten;
    },
    async commit() {
      if (done) throw new Error(`the write of ${target} has ended`);
      try {
        await file.sync();
        await file.close();
        await fsp.rename(tmp, target);
      } catch (e) {
        await abort();
        throw e;
      }
      done = true;
      writing.delete(tmp);
      await syncFolder(dirname(target));
    },
    abort,
  };
}

/** The asynchronous form of `writeFileAtomicSync`. */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  const write = await openAtomicWrite(target);
  try {
    await write.append(data);
  } catch (e) {
    await write.abort();
    throw e;
  }
  await write.commit();
}
